/*
 * Credits one day's coins for a member's card of a given level. Card lookup, expiry check and
 * ledger credit share one transaction, and the ledger key decides whether today's coins were
 * already taken.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure, failureText } from '../../../http/failures.js';
import { intParam } from '../../../http/params.js';
import { findMemberCard } from '../../../db/card/card.repository.js';
import { coinsOf, credit } from '../../../services/ledger/index.js';
import { cardAwardKey } from '../../../services/card/cards.js';
import { operatorDay } from '../../../services/operatorDay.js';
import { businessNow } from '../../../http/clock.js';

/** `member/card/award`: today's coins of a running card, once per level and operator day. */
export const cardAward = defineEndpoint(ENDPOINTS.cardAward, {
  example: { card_level: '1' },
  input: z.strictObject({
    card_level: intParam('card_level', 1, 1000).refine((v) => v !== undefined, failureText('missingParam', 'card_level')),
  }),
  async handler({ card_level }, ctx) {
    const level = card_level as number;
    // One clock reading serves the expiry check, the operator day in the key and the booking time,
    // so they cannot disagree around midnight.
    const at = businessNow();
    return ctx.db.transaction().execute(async (trx) => {
      const card = await findMemberCard(trx, ctx.member.id, level);
      // A card whose `end_time` equals `at` has already ended.
      if (!card || Number(card.end_time) <= at) throw failure('cardNotActive');
      const amount = Number(card.day_award_coin);
      const booked = await credit(trx, {
        member: ctx.member.id,
        currency: card.reward_type,
        amount,
        reason: 'card_award',
        key: cardAwardKey(ctx.member.id, level, operatorDay(at)),
        note: `${card.level_name}省钱卡每日领取`,
        at,
      });
      // A second claim on the same day builds the same key and comes back as replayed; it is
      // refused instead of reported as a new award.
      if (booked.replayed) throw failure('alreadyCollectedToday');
      return { award_coin: coinsOf(amount) };
    });
  },
});
