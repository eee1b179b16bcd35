import type { GameSearchQuery, NewsSearchQuery } from '@zerbo/protocol';

export const HOME_TAB_NOTICES: NewsSearchQuery = { page: 1, pagesize: 3, news_type: 6, order: 'updatetime' };

export const HOME_TAB_QUERIES = {
  banner: { page: 1, pagesize: 5, order: 'updatetime' },
  featured: { page: 1, pagesize: 10 },
  hot: { page: 1, pagesize: 24, order: 'hits' },
} as const satisfies Record<string, GameSearchQuery>;

/** The hot list shows its 5th to 24th games. */
export const hotOf = <T>(reply: readonly T[]): T[] => reply.slice(4, 24);

/** The shortcut strip; an entry without a kind opens the filtered list without one. */
export const HOME_TAB_SHORTCUTS = [
  { title: '福利手游', picture: '/static/021@2x.png', kind: 1 },
  { title: 'GM版', picture: '/static/021@2x.png' },
  { title: '折扣版', picture: '/static/024@2x.png' },
  { title: 'H5游戏', picture: '/static/023@2x.png' },
  { title: '满减券', picture: '/static/022@2x.png', url: '/pages/coupon/list' },
] as const;

export function shortcutUrl(s: { title: string; kind?: number; url?: string }): string {
  if (s.url) return s.url;
  return s.kind !== undefined ? `/pages/game/list?is_discount=${s.kind}&title=${s.title}` : `/pages/game/list?title=${s.title}`;
}

/** The featured cards' backgrounds, one after another by position. */
export const CARD_GRADIENTS = [
  'linear-gradient(160deg, #fff1e6, #ffd9c2)',
  'linear-gradient(160deg, #eaf3ff, #cfe3ff)',
  'linear-gradient(160deg, #f2ecff, #ddd0ff)',
  'linear-gradient(160deg, #e8fbf3, #c6f1de)',
  'linear-gradient(160deg, #fff0f5, #ffd3e3)',
  'linear-gradient(160deg, #fffbe6, #ffeeb0)',
  'linear-gradient(160deg, #eefaff, #c9eefc)',
];
