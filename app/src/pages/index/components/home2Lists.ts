import type { GameSearchQuery, GameSummary, NewsSearchQuery } from '@zerbo/protocol';

export type Home2List = 'hot' | 'banner' | 'newest' | 'boutique';

/** The four game queries, in the order they run, each after the one before. */
export const GAME_QUERIES: readonly { list: Home2List; query: GameSearchQuery }[] = [
  { list: 'hot', query: { page: 1, pagesize: 14, order: 'hits', DAY_inputtime: 30 } },
  { list: 'banner', query: { page: 1, pagesize: 5, order: 'start_time', pic: 1 } },
  { list: 'newest', query: { page: 1, pagesize: 4, order: 'inputtime' } },
  { list: 'boutique', query: { page: 1, pagesize: 24, order: 'inputtime' } },
];

export const NOTICE_QUERY: NewsSearchQuery = { page: 1, pagesize: 2, type: 4, order: 'inputtime' };

/** What a list keeps of its reply: the boutique list its 4th to 23rd entries. */
export function keptOf(list: Home2List, reply: readonly GameSummary[]): GameSummary[] {
  return list === 'boutique' ? reply.slice(3, 23) : [...reply];
}

/** The pick card: the first hot game. */
export function pickOf(hot: readonly GameSummary[]): GameSummary | null {
  return hot[0] ?? null;
}

/** "本周热门": three rows of games 2–4, 5–7 and 8–10 of the hot list; 11 on are not shown. */
export function weeklyRows(hot: readonly GameSummary[]): GameSummary[][] {
  return [hot.slice(1, 4), hot.slice(4, 7), hot.slice(7, 10)];
}

/** The shortcut row under the notices: a tab page opens as a tab, any other page over the home page. */
export const SHORTCUTS = [
  { title: '游戏大厅', icon: '/static/box/h5.png', url: '/pages/find/index2' },
  { title: '代金券', icon: '/static/box/quan.png', url: '/pages/coupon/list2' },
  { title: '0.1折游戏', icon: '/static/box/home_z01.png', url: '/pages/game/list?is_discount=3&title=0.1折游戏' },
  { title: '充值中心', icon: '/static/box/gift.png', url: '/pages/pay/index' },
] as const;
