import { inject } from 'vue';
import { PAGE_KEY, useStack } from './context';

export interface PageScrollToOptions {
  scrollTop?: number;
  /** ms; 0 jumps at once. */
  duration?: number;
}

/** Scrolls the page on screen (each page scrolls in its own frame, not the window). */
export function pageScrollTo(options: PageScrollToOptions = {}): void {
  const el = useStack().top?.el;
  if (!el) return;
  const top = Math.max(0, options.scrollTop ?? 0);
  const smooth = (options.duration ?? 300) > 0;
  if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' });
  else el.scrollTop = top;
}

/** The scrolling frame of the page this component belongs to (for controls that watch scrolling). */
export function usePageFrame(): () => HTMLElement | null {
  const page = inject(PAGE_KEY, null);
  return () => page?.el ?? null;
}
