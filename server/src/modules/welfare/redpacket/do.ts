/*
 * Buys one red packet: the tier is looked up, a reward is drawn, the record is written, and the
 * price and reward are booked, all in one transaction. The ledger keys are built from the record's
 * id, so the record has to be inserted before anything is booked.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure, failureText } from '../../../http/failures.js';
import { intParam, MAX_ID } from '../../../http/params.js';
import { findActiveLevel, insertRedpacketRecord } from '../../../db/welfare/redpacket.repository.js';
import { readWelfareSetting } from '../../../db/welfare/settings.repository.js';
import { businessNow } from '../../../http/clock.js';
import { drawBetween } from '../chance.js';
import { book, COIN_STEP } from '../wallet.js';
import { coinText } from '../amounts.js';

/** `welfare/redpacket/do`: spends the tier's points and pays a random amount within its range. */
export const redpacketDo = defineEndpoint(ENDPOINTS.redpacketDo, {
  example: { level: '1' },
  input: z.strictObject({
    level: intParam('level', 1, MAX_ID).refine((n) => n !== undefined, { message: failureText('missingParam', 'level') }),
  }),
  async handler({ level: levelId }, { db, member }) {
    const { reward_type } = await readWelfareSetting(db, 'redpacket');
    return db.transaction().execute(async (trx) => {
      const level = await findActiveLevel(trx, levelId!);
      if (!level) throw failure('redpacketLevelNotFound');
      // Both ends can be drawn. With bounds 100 and 300 and a step of 1, the call is
      // `randomInt(100, 301)`, giving 1.00 to 3.00 coins.
      const amount = drawBetween(level.min_amount, level.max_amount, COIN_STEP);
      const id = await insertRedpacketRecord(trx, { memberId: member.id, level, rewardType: reward_type, amount, at: businessNow() });
      // `book` debits the points before it credits the reward. A balance short of the cost throws,
      // which also rolls back the record with its drawn amount. The two entries need different
      // keys because they share one record id.
      await book(trx, [
        { memberId: member.id, currency: 'points', amount: -level.cost, reason: 'redpacket', note: `抢${level.name}`, key: `redpacket:${id}` },
        { memberId: member.id, currency: reward_type, amount, reason: 'redpacket_reward', note: `${level.name}奖励`, key: `redpacket-reward:${id}` },
      ]);
      return {
        reward_amount: coinText(amount),
        reward_type,
        level_name: level.name,
        cost: level.cost,
        min_amount: coinText(level.min_amount),
        max_amount: coinText(level.max_amount),
      };
    });
  },
});
