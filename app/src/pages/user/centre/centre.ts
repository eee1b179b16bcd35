/** What the user centre shows, apart from the page: defaults, badge, bar colour, entries. */
import { ENDPOINTS, type GameSummary, type MemberRecord } from '@zerbo/protocol';
import { useApi } from '@/utils/request';

export const APP_LOGO = '/static/c067fd16c168bd3ec28ebfc054b62a0.png';
export const LOGIN_PAGE = '/pages/user/login';
export const REAL_NAME_PAGE = '/pages/user/real-name?back=1';

/** The page's copy of the member record; the logged-out page shows the defaults. */
export type PageMember = Partial<MemberRecord> & Pick<MemberRecord, 'avatar' | 'nickname' | 'username' | 'ptb' | 'flb' | 'sign_stat'>;

export function defaultMember(): PageMember {
  return { avatar: '', nickname: '', username: '', ptb: 0, flb: 0, sign_stat: { is_signed_today: false } };
}

/** The badge text for VIP levels 1 to 10; none outside. */
export function vipBadge(level: unknown): string | null {
  const n = Number(level);
  return Number.isInteger(n) && n >= 1 && n <= 10 ? `VIP${n}` : null;
}

const BAR_FADE_PX = 44;

/** Transparent at the top, (248, 248, 248) fading in over the first 44 px of scroll. */
export function barOpacity(scrollTop: number): number {
  if (!(scrollTop > 0)) return 0;
  return Math.min(scrollTop, BAR_FADE_PX) / BAR_FADE_PX;
}

export function barBackground(scrollTop: number): string {
  const a = barOpacity(scrollTop);
  return a === 0 ? 'transparent' : `rgba(248, 248, 248, ${a})`;
}

/** A balance as shown: 0 when missing or not a number. */
export function amount(value: unknown): number | string {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return value;
  return 0;
}

export interface ServiceEntry {
  icon: string;
  title: string;
  target: string;
}

export const SERVICES: readonly ServiceEntry[] = [
  { icon: '/static/005@2x.png', title: '充值订单', target: '/pages/user/recharge' },
  { icon: '/static/006@2x.png', title: '提交返利', target: '/pages/fanli/post' },
  { icon: '/static/007@2x.png', title: '返利列表', target: '/pages/fanli/index' },
  { icon: '/static/msg2.png', title: '联系客服', target: '/pages/about/kf' },
  { icon: '/static/009@2x.png', title: '常见问题', target: '/pages/about/faqs' },
];

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The fresh member record (default request flags); rejects when the reply carries none. */
export async function fetchMemberInfo(): Promise<MemberRecord> {
  const reply = await useApi().call(ENDPOINTS.fetchMemberInfo);
  if (!isRecord(reply) || !isRecord(reply.member)) throw new Error('member record missing from the reply');
  return reply.member;
}

export async function fetchPlayedGames(): Promise<GameSummary[]> {
  const reply = await useApi().call(ENDPOINTS.playGameList, { params: { client: 'apk' } });
  if (!Array.isArray(reply)) throw new Error('played games reply is not a list');
  return reply;
}
