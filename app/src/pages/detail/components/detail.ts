import type { GameDetail, GameSummary, NewsItem, ServerOpening } from '@zerbo/protocol';
import { formatFileSize } from '@/stores/download';

export const DEFAULT_GAME_ID = '37';

export type DetailTab = 0 | 1 | 2 | 3;
export const TABS = ['详情', '开服表', '评论', '公告'] as const;

/** The record shown until the reply lands: its placeholder video lays the page out as for a video game. */
export function emptyDetail(): GameDetail {
  return {
    id: '',
    title: '',
    ico: '',
    thumb: '',
    kh_title: '',
    hits: 0,
    size: '',
    video: 'loading',
    coupon_count: 0,
    gift_count: 0,
    game_images: [],
    game_welfare: '',
    intro: '',
    game_category: '',
    game_category_text: '',
    game_type: '',
    version_type: '',
    apk_down: '',
    play: '',
    url_all: '',
    start_time: 0,
    downloads: 0,
    package_name: '',
    apk_size: 0,
    apk_sha256: '',
  };
}

/** A reply fit to show, or null: a record needs at least its id. */
export function detailOf(reply: unknown): GameDetail | null {
  if (!reply || typeof reply !== 'object') return null;
  const r = reply as Partial<GameDetail>;
  if (r.id === undefined || r.id === null || r.id === '') return null;
  const base = emptyDetail();
  return {
    ...base,
    ...r,
    video: typeof r.video === 'string' ? r.video : '',
    game_images: Array.isArray(r.game_images) ? r.game_images.filter((g) => g && typeof g.file === 'string') : [],
  } as GameDetail;
}

export const isAppGame = (g: Pick<GameDetail, 'game_category'>): boolean => g.game_category === 'app';

// The category arrives as text or as a number; only the number 4 carries "GM权限".
export const hasGmItem = (g: Pick<GameDetail, 'game_category'>): boolean => (g.game_category as unknown) === 4;

export interface ToolAction {
  name: string;
  color: string;
}

export const BASE_TOOL_ACTIONS: readonly ToolAction[] = [
  { name: '分享游戏', color: '#007aff' },
  { name: '启动连点器', color: '#ff0000' },
];
export const PACKAGE_TOOL_ACTIONS: readonly ToolAction[] = [
  { name: '卸载', color: '#7078ff' },
  { name: '下载游戏', color: '#4abf66' },
];

export function toolActionsFor(g: GameDetail | null): ToolAction[] {
  const withPackage = g !== null && String(g.game_category) !== '3';
  return [...BASE_TOOL_ACTIONS, ...(withPackage ? PACKAGE_TOOL_ACTIONS : [])];
}

export const BAR_HEIGHT = 44;

export interface BarLook {
  solid: boolean;
  background: string;
}

/** The bar fades in over the first 44 px; without a video it is never transparent. */
export function barLook(scrollTop: number, hasVideo: boolean): BarLook {
  if (scrollTop > 0 || !hasVideo) {
    const a = Math.min(Math.max(scrollTop, 0), BAR_HEIGHT) / BAR_HEIGHT;
    // Without a video the bar stays solid: a bar that faded out at offset 0 would leave its dark
    // title floating over the content.
    const alpha = hasVideo ? a : 1;
    return { solid: true, background: `rgba(248,248,248,${alpha})` };
  }
  return { solid: false, background: 'transparent' };
}

export interface FloorTag {
  text: string;
  kind: 'warning' | 'success' | 'error' | 'info';
  color: string;
}

export function floorTag(i: number): FloorTag {
  if (i === 0) return { text: '沙发', kind: 'warning', color: '#d21bb2' };
  if (i === 1) return { text: '板凳', kind: 'success', color: '#f19c0b' };
  if (i === 2) return { text: '地板', kind: 'error', color: '#c8da85' };
  return { text: `${i + 1}楼`, kind: 'info', color: '#bfd0da' };
}

export function relativeTime(time: number, now = Date.now()): string {
  const d = now - time;
  const days = Math.floor(d / 86_400_000);
  const hours = Math.floor(d / 3_600_000);
  const minutes = Math.floor(d / 60_000);
  if (days > 0) return `${days}天前`;
  if (hours > 0) return `${hours}小时前`;
  if (minutes > 0) return `${minutes}分钟前`;
  return '刚刚';
}

/** The calendar request of a "预约" tap: an event five minutes before the opening, ten minutes long. */
export function openingReminder(gameTitle: string, row: ServerOpening) {
  const dtstart = row.kftime * 1000 - 300_000;
  return {
    name: 'game_box',
    title: `${gameTitle}-${row.sid}区即将开服`,
    subtitle: '',
    description: '新区五分钟后开服,请前往Zerbo游戏盒查看',
    dtstart,
    dtend: dtstart + 600_000,
    storageKey: 'aTime',
  };
}

export const COMMENT_MIN = 5;
export const COMMENT_MAX = 500;

/** The refusal of a comment before sending, or null when it may go. */
export function commentRefusal(text: string): string | null {
  const t = text.trim();
  if (!t) return '请输入评论内容';
  if ([...t].length < COMMENT_MIN) return '评论至少5个字';
  return null;
}

export const playPageUrl = (g: Pick<GameDetail, 'play' | 'title'>): string =>
  `/pages/webview/game?url=${encodeURIComponent(g.play)}&title=${g.title}`;

export function newsListOf(reply: unknown): NewsItem[] | null {
  if (reply && typeof reply === 'object' && Array.isArray((reply as { list?: unknown }).list)) {
    return (reply as { list: NewsItem[] }).list;
  }
  return null;
}

export type Recommended = Pick<GameSummary, 'id' | 'title' | 'ico'>;

/** The package size as shown: bytes become "12.3 MB"; a text the server wrote itself stays. */
export function sizeText(size: string): string {
  return /^\d+$/.test(size.trim()) && Number(size) > 0 ? formatFileSize(Number(size)) : size;
}
