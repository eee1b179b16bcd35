/*
 * Describes the lottery to the app: the active prizes with their odds, and the cost of a draw in
 * shown units. It reads the same setting and prize list that `drawLottery` uses, and draws nothing
 * itself.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { activePrizes } from '../../../db/welfare/lottery.repository.js';
import { readWelfareSetting } from '../../../db/welfare/settings.repository.js';
import { CHANCE_SCALE } from '../chance.js';
import { shownAmount } from '../amounts.js';

/** `welfare/lottery/config`: the prizes in their ring order and the price of one draw. */
export const lotteryConfig = defineEndpoint(ENDPOINTS.lotteryConfig, {
  input: z.strictObject({}),
  async handler(_input, { db }) {
    const cost = await readWelfareSetting(db, 'lottery');
    const prizes = await activePrizes(db);
    // Weights are millionths, so 250000 is answered as 0.25; a coin cost of 150 hundredths as 1.5.
    return {
      prizes: prizes.map((p) => ({ id: p.id, name: p.name, icon: p.icon, probability: p.weight / CHANCE_SCALE })),
      cost: { type: cost.cost_type, amount: shownAmount(cost.cost_type, cost.cost_amount) },
    };
  },
});
