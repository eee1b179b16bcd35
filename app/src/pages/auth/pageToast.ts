import { onBeforeUnmount, ref, type Ref } from 'vue';

export type PageToastType = 'success' | 'warning';

export interface PageToastState {
  text: string;
  type: PageToastType;
  key: number;
}

/** The authorisation page's own toast: a text and a type, shown for a moment at the top of the page. */
export function usePageToast(duration = 2000): { current: Ref<PageToastState | null>; show(text: string, type: PageToastType): void } {
  const current = ref<PageToastState | null>(null);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let key = 0;
  onBeforeUnmount(() => clearTimeout(timer));
  return {
    current,
    show(text, type) {
      clearTimeout(timer);
      current.value = { text, type, key: ++key };
      timer = setTimeout(() => (current.value = null), duration);
    },
  };
}
