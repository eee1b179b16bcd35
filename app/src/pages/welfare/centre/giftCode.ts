/** Platform gift redemption: the success message and the coin names. */
import type { GiftRedeemReply } from '@zerbo/protocol';

export const GIFT_CODE_MAX = 50;

/** The redemption reply's coin: `ptb` reads "平台币", anything else "福利币". */
export function redeemedCoin(type: unknown): string {
  return type === 'ptb' ? '平台币' : '福利币';
}

/** A record's coin: `flb` reads "福利币", anything else "平台币". */
export function recordCoin(type: unknown): string {
  return type === 'flb' ? '福利币' : '平台币';
}

export function successMessage(reply: Partial<GiftRedeemReply>): string {
  return `恭喜获得：${reply.title || '礼包'}\n${redeemedCoin(reply.reward_type)} +${reply.reward_num ?? ''}`;
}

/** What a redemption failure shows: its `message`, else `msg`, else the fallback. */
export function redeemFailure(e: unknown): string {
  if (typeof e === 'object' && e !== null) {
    const { message, msg } = e as { message?: unknown; msg?: unknown };
    if (typeof message === 'string' && message) return message;
    if (typeof msg === 'string' && msg) return msg;
  }
  return '兑换失败，请稍后重试';
}
