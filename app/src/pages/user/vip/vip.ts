/** The membership page's derived values and texts. */
import type { MemberGroupEntry, MemberRecord, VipGroup, VipPackage } from '@zerbo/protocol';

export const POLL_INTERVAL_MS = 500;
export const POLL_CHECKS = 3;
export const TIMEOUT_TEXT = '支付超时，请稍后查看订单状态';

export const DEFAULT_RULES = [
  '1福利币=1RMB，可用于游戏充值。领取后无使用时间限制；',
  '福利币在游戏内抵扣使用，抵扣金额方式以游戏内显示为准；',
  '省钱卡每天返还的福利币仅能当天领取，未领取无法补领；',
  '省钱卡到期后才能继续购买；',
];
export const WARNING = '“会员”为虚拟产品，一经售出概不退款，请根据实际需要开通';

export type VipPayType = 'weixin' | 'alipay2';

/** The member's groups, in the map's order. */
export function memberGroupsOf(member: Partial<MemberRecord> | null): MemberGroupEntry[] {
  const map = member?.group;
  return map && typeof map === 'object' ? Object.values(map) : [];
}

function matching(groups: readonly MemberGroupEntry[], id: unknown): MemberGroupEntry | undefined {
  // Loose on purpose: the server may send the id as a number or as text.
  return groups.find((g) => String(g.gid) === String(id));
}

/** 1 collected today, 0 collectable, 2 (or anything else) not opened. */
export function dailyState(group: VipGroup | null, groups: readonly MemberGroupEntry[]): number {
  if (!group || group.id === undefined || group.id === null) return 2;
  const state = matching(groups, group.id)?.is_day_ptb;
  return state === undefined || state === null ? 2 : Number(state);
}

export function canBuy(group: VipGroup | null, groups: readonly MemberGroupEntry[], nowMs = Date.now()): boolean {
  if (groups.length === 0 || !group || group.id === undefined || group.id === null) return true;
  const mine = matching(groups, group.id);
  if (!mine) return true;
  const etime = Number(mine.etime);
  if (!Number.isFinite(etime) || !(etime > 0)) return true;
  return etime * 1000 < nowMs;
}

export function money(value: unknown): string {
  const n = Number(value);
  return Number.isFinite(n) && value !== '' && value !== null ? n.toFixed(2) : '0.00';
}

export function saving(pkg: VipPackage): string | null {
  const original = Number(pkg.original_price);
  const value = Number(pkg.value);
  return original > 0 && original > value ? (original - value).toFixed(2) : null;
}

/**
 * The membership the member card shows: the first running one, else the first group. The map
 * arrives ordered by group id, so an ended lower membership would otherwise hide a running one.
 */
export function shownGroup(groups: readonly MemberGroupEntry[], nowMs = Date.now()): MemberGroupEntry | null {
  const running = groups.find((g) => g.gid !== 1 && Number(g.etime) * 1000 > nowMs);
  return running ?? groups[0] ?? null;
}

/** "当前等级：…" of the shown group. */
export function levelLine(first: MemberGroupEntry): string {
  const name = first.gid === 1 ? '暂未开通' : String(first.group_name ?? first.name ?? '');
  const level = first.group_level;
  return `当前等级：${name}${level !== undefined && level !== null && level !== '' ? `-${level}` : ''}`;
}

export function dailyButtonText(state: number): string {
  return state === 1 ? '今日已领' : state === 0 ? '立即领取' : '暂未开通';
}
