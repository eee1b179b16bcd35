/** The savings card page's derived values and texts. */
import type { CardLevel, CardPackage, MemberCard, MyCardReply } from '@zerbo/protocol';

export const POLL_INTERVAL_MS = 1500;
export const POLL_CHECKS = 20;
export const TIMEOUT_TEXT = '支付超时，请稍后查看';

export const RULES = [
  '1平台币=1RMB，可用于非限制游戏充值;',
  '平台币在游戏内抵扣使用，抵扣金额方式以游戏内显示为准;',
  '省钱卡每天返还的平台币仅能当天领取，未领取无法补领;',
  '省钱卡到期后才能继续购买',
  '为保证公平性,已完成实名认证的用户才可开通省钱卡;',
  '如有疑问请联系官方客服。',
];
export const WARNING = '省钱卡”为虚拟产品，一经售出概不退款，请根据实际需要开通';

export function emptyCards(): MyCardReply {
  return { has_card: false, cards: {}, active_levels: [] };
}

/** "平台币" for ptb, "福利币" for anything else. */
export function unitOf(rewardType: unknown): string {
  return rewardType === 'ptb' ? '平台币' : '福利币';
}

export function money2(value: unknown): string {
  const n = Number(value);
  return Number.isFinite(n) ? n.toFixed(2) : '0.00';
}

/** The member's running card of a level: one whose end is after now (whole seconds). */
export function activeCard(cards: MyCardReply, level: number, nowMs = Date.now()): MemberCard | null {
  const card = cards.cards[String(level)];
  return card && card.end_time > Math.floor(nowMs / 1000) ? card : null;
}

export function canCollect(active: MemberCard | null, selected: CardPackage | null): boolean {
  return !active || !selected || String(active.type) === String(selected.type);
}

/** The status line of the member section for the current level. */
export function statusLine(cards: MyCardReply, level: number): string {
  const card = cards.cards[String(level)];
  if (!card) return '暂未开通';
  return `${card.level_name}省钱卡${card.type_name}${String(card.end_time_text).slice(0, 10)} 到期`;
}

/** The saving of a package, or null when it shows none. */
export function saving(pkg: CardPackage): string | null {
  const old = Number(pkg.old_price);
  const price = Number(pkg.price);
  return old > price ? (old - price).toFixed(2) : null;
}

/** The tab to select after a load: the first running level's, when there is one. */
export function tabForActive(levels: readonly CardLevel[], cards: MyCardReply): number | null {
  if (!cards.has_card || cards.active_levels.length === 0) return null;
  const i = levels.findIndex((l) => l.level === cards.active_levels[0]);
  return i >= 0 ? i : null;
}
