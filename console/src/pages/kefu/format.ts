/*
 * Writes times and member names for the desk: times in the browser's own time zone, with an empty
 * string for zero, and 会员 with the id for a member with neither nickname nor username.
 */
import type { ConversationSummary } from '@zerbo/protocol';

/** "09:05" today, "5月18日 09:05" another day. */
export function clock(seconds: number): string {
  if (!seconds) return '';
  const d = new Date(seconds * 1000);
  const hm = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  const today = new Date();
  return d.toDateString() === today.toDateString() ? hm : `${d.getMonth() + 1}月${d.getDate()}日 ${hm}`;
}

export function nameOf(c: ConversationSummary): string {
  return c.member.nickname || c.member.username || `会员${c.member.id}`;
}

export const STATUS_TEXT = { waiting: '等待中', open: '进行中', closed: '已结束' } as const;
