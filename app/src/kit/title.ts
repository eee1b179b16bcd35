import { inject } from 'vue';
import { PAGE_KEY, hasStack, useStack } from './context';

/** For a page's setup: sets the page's system title (the registry row's until then). */
export function usePageTitle(): (title: string) => void {
  const page = inject(PAGE_KEY, null);
  return (title) => {
    if (!page) return;
    page.title = title;
    if (hasStack() && useStack().top === page && typeof document !== 'undefined') document.title = title;
  };
}
