/*
 * Builds the H5 lobby's requests and divides its newest-games reply between two sections. One page
 * of 26 games serves both: the first six fill the rows and the rest go to the boutique list. The
 * shortcuts are fixed links.
 */
import type { GameSearchQuery, GameSummary } from '@zerbo/protocol';

export type LobbyList = 'pick' | 'banner' | 'hot' | 'fresh';

const two = (n: number) => String(n).padStart(2, '0');

/** The calendar day `days` before `now`, as "YYYY-MM-DD" (months and years roll back as the calendar does). */
export function dayBefore(now: number, days: number): string {
  const d = new Date(now);
  // setDate accepts zero and negative days: 60 days before 1 March 2025 sets day -59, which
  // becomes 2024-12-31 in local time.
  d.setDate(d.getDate() - days);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** The lobby's four queries, sent together. */
export function lobbyQueries(now: number): Record<LobbyList, GameSearchQuery> {
  const base = { page: 1, game_category: 'h5' };
  return {
    pick: { ...base, pagesize: 1, order: 'updatetime', flag: 1 },
    banner: { ...base, pagesize: 5, order: 'updatetime', pic: 1 },
    hot: { ...base, pagesize: 4, order: 'hist', updatetime: dayBefore(now, 60) },
    fresh: { ...base, pagesize: 26, order: 'start_time' },
  };
}

/** "新游推荐": three rows of games 1–2, 3–4 and 5–6; "精品游戏": games 7–26. */
export function freshRows(fresh: readonly GameSummary[]): GameSummary[][] {
  // Three rows come back even for a short list: four games give two full rows and an empty one.
  return [fresh.slice(0, 2), fresh.slice(2, 4), fresh.slice(4, 6)];
}
export const boutiqueOf = (fresh: readonly GameSummary[]): GameSummary[] => fresh.slice(6, 26);

export const LOBBY_SHORTCUTS = [
  { title: '新游预约', icon: '/static/box/h5.png', url: '/pages/index/newgame?game_category=h5' },
  { title: 'BT版', icon: '/static/box/quan.png', url: '/pages/game/list?is_discount=2&title=BT版&game_category=h5' },
  { title: '福利游戏', icon: '/static/box/z01.png', url: '/pages/game/list?is_discount=1&title=福利游戏&game_category=h5' },
  { title: '分类', icon: '/static/box/icon_qbyx.png', url: '/pages/find/list' },
] as const;
