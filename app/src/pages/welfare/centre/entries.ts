/** The welfare centre's entries, defaults and gate targets. */
import type { MemberRecord } from '@zerbo/protocol';

export const LOGIN_PAGE = '/pages/user/login';
export const REAL_NAME_PAGE = '/pages/user/real-name?back=1';
export const SIGN_PAGE = '/pages/user/sign/index';
export const CARD_PAGE = '/pages/card/index';

/** `sign`: login only; `auth`: login and real-name; `none`: the notice dialog. */
export type EntryAction = 'sign' | 'auth' | 'none';

export interface HotEntry {
  name: string;
  icon: string;
  desc: string;
  featured: boolean;
  action: EntryAction;
  route: string;
  tint: string;
}

export interface WelfareRow {
  name: string;
  icon: string;
  desc: string;
  badge: string;
  action: EntryAction;
  route: string;
  iconBg: string;
  badgeColor: string;
  badgeBg: string;
}

export const HOT_ENTRIES: readonly HotEntry[] = [
  { name: '每日签到', icon: '📅', desc: '签到可获积分', featured: true, action: 'sign', route: SIGN_PAGE, tint: '#fff4e5' },
  { name: '抽红包', icon: '🧧', desc: '奖励拿不停', featured: false, action: 'auth', route: '/pages/redpacket/index', tint: '#ffeceb' },
  { name: '积分抽奖', icon: '🎰', desc: '奖励多多', featured: false, action: 'auth', route: '/pages/lottery/index', tint: '#efeaff' },
];

export const ALL_WELFARE: readonly WelfareRow[] = [
  {
    name: '平台礼包',
    icon: '🎁',
    desc: '输入专属礼包码，即刻领取平台福利',
    badge: '福利',
    action: 'auth',
    route: '/pages/welfare/gift',
    iconBg: '#fff0e6',
    badgeColor: '#ff6a00',
    badgeBg: '#fff1e6',
  },
  { name: '省钱卡', icon: '💳', desc: '每日可领福利币·力荐!', badge: '热门', action: 'auth', route: CARD_PAGE, iconBg: '#e9f2ff', badgeColor: '#ff3b30', badgeBg: '#ffecec' },
  { name: '会员中心', icon: '👑', desc: '专属折扣 · 优先客服 · 生日礼包', badge: '', action: 'auth', route: '', iconBg: '#fff7dc', badgeColor: '', badgeBg: '' },
];

/** The screen's copy of the member; logged out, or after a failed refresh, it holds these. */
export type WelfareMember = Partial<MemberRecord> & Pick<MemberRecord, 'avatar' | 'nickname' | 'username' | 'ptb' | 'flb' | 'points' | 'sign_stat'>;

export function defaultWelfareMember(): WelfareMember {
  return { avatar: '', nickname: '', username: '', ptb: 0, flb: 0, points: 0, sign_stat: { is_signed_today: false } };
}

/** A row opens a screen only when it has an action and a route; otherwise the notice. */
export function opensScreen(row: Pick<WelfareRow, 'action' | 'route'>): boolean {
  return row.action !== 'none' && row.route !== '';
}

/** A balance as shown: 0 when empty. */
export function shownBalance(value: unknown): number | string {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value;
  return 0;
}
