import type { CategoryEntry, GameSearchQuery } from '@zerbo/protocol';

export const CATEGORY_PAGE_SIZE = 20;
/** The scroller asks for the next page when it comes this close to its end. */
export const NEAR_END_PX = 50;

/** The selected key: empty for the first entry (all games), else the entry's index. */
export type CategoryKey = '' | number;

export const keyOf = (index: number): CategoryKey => (index === 0 ? '' : index);

/** The game search of one page of a category; the H5 twin adds its category. */
export function categoryQuery(categories: readonly CategoryEntry[], key: CategoryKey, page: number, h5: boolean): GameSearchQuery {
  const value = key === '' ? '' : (categories[key]?.value ?? '');
  return { game_type: value, apk: 1, page, pagesize: CATEGORY_PAGE_SIZE, ...(h5 ? { game_category: 'h5' } : {}) };
}

/** Whether a scroll brought the scroller within reach of its end (and was not there already). */
export function reachedEnd(el: { scrollTop: number; scrollHeight: number; clientHeight: number }, wasNear: boolean): { near: boolean; load: boolean } {
  const near = el.scrollHeight - el.scrollTop - el.clientHeight <= NEAR_END_PX;
  return { near, load: near && !wasNear };
}
