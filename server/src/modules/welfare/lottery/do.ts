/*
 * Checks how many draws are asked for and hands the work to `drawLottery`, which charges, rolls
 * and books in one transaction. Digit texts such as " 10 " become numbers first, because the
 * literals 1 and 10 match numbers only.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failureText } from '../../../http/failures.js';
import { drawLottery } from '../lotteryDraw.js';

/** `welfare/lottery/do`: one draw or ten; the server rolls, the app only shows the results. */
export const lotteryDo = defineEndpoint(ENDPOINTS.lotteryDo, {
  example: { lottery_type: 1 },
  input: z.strictObject({
    lottery_type: z.preprocess(
      (v) => (typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : v),
      z.union([z.literal(1), z.literal(10)], { error: failureText('notAChoice', 'lottery_type', '1、10') }),
    ),
  }),
  async handler({ lottery_type }, { db, member }) {
    return { results: await drawLottery(db, member, lottery_type) };
  },
});
