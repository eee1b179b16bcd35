import type { RebateApplication } from '@zerbo/protocol';
import { formatDateTime } from '@/utils/formatDateTime';

export type ReviewTone = 'waiting' | 'processing' | 'success' | 'rejected' | 'none';

const REVIEW: Record<number, { label: string; tone: ReviewTone }> = {
  0: { label: '待审核', tone: 'waiting' },
  1: { label: '处理中', tone: 'processing' },
  2: { label: '已处理', tone: 'success' },
  3: { label: '已驳回', tone: 'rejected' },
};

/** The review status as its tag: a label and the tag's style. */
export function reviewTag(status: unknown): { label: string; tone: ReviewTone } {
  return REVIEW[Number(status)] ?? { label: '未知', tone: 'none' };
}

/** "¥" and the amount with two decimals, as the list and the detail show it. */
export function moneyText(money: unknown): string {
  const n = Number(money);
  return `¥${(Number.isFinite(n) ? n : 0).toFixed(2)}`;
}

/** The day of a payment, "yyyy-mm-dd". */
export function payDay(seconds: unknown): string {
  return formatDateTime(seconds, 'YYYY-MM-DD');
}

/** When an application was sent, "2025-09-01 08:05"; "—" when it says nothing. */
export function sentAt(application: Pick<RebateApplication, 'inputtime'>): string {
  const t = Number(application.inputtime);
  return Number.isFinite(t) && t > 0 ? formatDateTime(t) : '—';
}
