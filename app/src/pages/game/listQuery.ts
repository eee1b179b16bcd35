import type { GameSearchOrder, GameSearchQuery } from '@zerbo/protocol';

export const SORT_TABS = [
  { label: '最新', order: 'updatetime_desc' },
  { label: '最热', order: 'hits_desc' },
] as const satisfies readonly { label: string; order: GameSearchOrder }[];

export interface FilteredListOptions {
  title: string;
  /** The version kind; empty when the page was opened without one. */
  kind: string;
  category: string;
}

export function listOptions(query: Record<string, string | undefined>): FilteredListOptions {
  return { title: query.title ?? '', kind: query.is_discount ?? '', category: query.game_category ?? '' };
}

/** The one page the filtered list shows; no version kind, no `version_type`. */
export function filteredQuery(o: FilteredListOptions, order: GameSearchOrder | ''): GameSearchQuery {
  return {
    ...(o.kind !== '' ? { version_type: o.kind } : {}),
    page: 1,
    pagesize: 20,
    ...(order ? { order } : {}),
    game_category: o.category,
  };
}
