/*
 * Holds the current page stack in module state; setStack must supply one before useStack is
 * called, which throws otherwise.
 */
import type { InjectionKey } from 'vue';
import type { PageInstance } from './page';
import type { PageStack } from './stack';

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('kit-page');

let current: PageStack | null = null;

/** The one page stack of the app. */
export function setStack(stack: PageStack | null): void {
  // Disposes the outgoing stack before letting go of it, also when null clears it.
  current?.dispose();
  current = stack;
}

export function useStack(): PageStack {
  if (!current) throw new Error('[kit] the page stack has not started');
  return current;
}

/**
 * Lets a caller test first where useStack would throw.
 */
export function hasStack(): boolean {
  return current !== null;
}
