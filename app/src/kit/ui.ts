import { createApp, h, ref } from 'vue';
// Vant's base styles without its icon font (about 30 KB gzip), which the first screen need not carry.
import 'vant/es/style/base.css';
import './ui.css';

export interface ToastOptions {
  title: string;
  icon?: 'success' | 'error' | 'loading' | 'none';
  /** ms; 1500 by default. */
  duration?: number;
  /** Blocks touches while the toast shows. */
  mask?: boolean;
  /** Where on the screen; the middle by default. */
  position?: 'top' | 'middle' | 'bottom';
}

export interface ModalOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
  confirmColor?: string;
  cancelColor?: string;
}

export interface LoadingOptions {
  title?: string;
  mask?: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
  title?: string;
}

const TOAST_TYPE = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const;

const svg = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`)}`;
const TOAST_ICON: Partial<Record<NonNullable<ToastOptions['icon']>, string>> = {
  success: svg('<path d="M8 18.5l7 7L28.5 11"/>'),
  error: svg('<circle cx="18" cy="18" r="13"/><path d="M18 10.5v9"/><path d="M18 25.2v.3"/>'),
};

type ToastView = typeof import('./toastView');
let view: Promise<ToastView> | null = null;
let toastTurn: Promise<unknown> = Promise.resolve();

/** Loads the toast's code and styles ahead of the first toast (the kit does once the first page is up). */
export function preloadToast(): Promise<ToastView> {
  const loading = (view ??= import('./toastView'));
  // A failed load (the line dropped) is tried again by the next toast.
  loading.catch(() => {
    if (view === loading) view = null;
  });
  return loading;
}

/** Toast calls run in the order they were made, each once the toast's code is there. */
function withToast(run: (toast: ToastView) => void): void {
  const loading = preloadToast();
  toastTurn = toastTurn
    .then(() => loading)
    .then(run)
    .catch((e: unknown) => console.error('[kit] toast not shown', e));
}

// Toast and loading share the one toast on screen; each hide closes only its own kind.
let showing: 'toast' | 'loading' | null = null;

export function showToast(options: ToastOptions): void {
  const icon = options.icon ?? 'none';
  showing = 'toast';
  withToast((toast) =>
    toast.showToast({
      message: String(options.title ?? ''),
      type: TOAST_TYPE[icon] ?? 'text',
      icon: TOAST_ICON[icon] ?? '',
      duration: options.duration ?? 1500,
      forbidClick: options.mask ?? false,
      position: options.position ?? 'middle',
      onClose: () => {
        if (showing === 'toast') showing = null;
      },
    }),
  );
}

export function hideToast(): void {
  if (showing !== 'toast') return;
  showing = null;
  withToast((toast) => toast.closeToast());
}

export function showLoading(options: LoadingOptions = {}): void {
  showing = 'loading';
  withToast((toast) => toast.showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? false, duration: 0 }));
}

export function hideLoading(): void {
  if (showing !== 'loading') return;
  showing = null;
  withToast((toast) => toast.closeToast());
}

// The dialog is one on screen: a second call would take its place and leave the first unanswered.
let modalTurn: Promise<unknown> = Promise.resolve();

/** Resolves with the button pressed; never rejects. Modals asked for while one is open wait their turn. */
export function showModal(options: ModalOptions = {}): Promise<{ confirm: boolean; cancel: boolean }> {
  const turn = modalTurn.then(() => openModal(options));
  modalTurn = turn.catch(() => undefined);
  return turn;
}

async function openModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const [{ showDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style/index')]);
  try {
    await showDialog({
      title: options.title || undefined,
      message: options.content ?? '',
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: options.confirmColor ?? '#007aff',
      cancelButtonColor: options.cancelColor ?? '#000000',
      // Closed by the browser's back it would never answer; it stays until a button is pressed.
      closeOnPopstate: false,
    });
    return { confirm: true, cancel: false };
  } catch {
    return { confirm: false, cancel: true };
  }
}

/** Resolves with the chosen row; rejects when the sheet is dismissed. */
export async function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  const [{ ActionSheet }] = await Promise.all([import('vant/es/action-sheet'), import('vant/es/action-sheet/style/index')]);
  return new Promise((resolve, reject) => {
    const el = document.createElement('div');
    document.body.appendChild(el);
    const show = ref(true);
    let settled = false;
    const finish = (result: { tapIndex: number } | null) => {
      if (settled) return;
      settled = true;
      show.value = false;
      // Let the sheet slide away before it is removed.
      setTimeout(() => {
        sheet.unmount();
        el.remove();
      }, 300);
      if (result) resolve(result);
      else reject(new Error('showActionSheet:fail cancel'));
    };
    const actions = options.itemList.map((name) => ({ name, color: options.itemColor }));
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: options.title,
          actions,
          cancelText: '取消',
          teleport: 'body',
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(null);
          },
          onSelect: (_action: unknown, index: number) => finish({ tapIndex: index }),
          onCancel: () => finish(null),
        }),
    });
    sheet.mount(el);
  });
}
