/*
 * Swaps a member's points for platform coins. The handler checks the range, recomputes the price
 * from the stored rate, compares it with the score sent, and then books a debit and a credit
 * together.
 */
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure, failureText } from '../../../http/failures.js';
import { intParam } from '../../../http/params.js';
import { credit, debit } from '../../../services/ledger/index.js';
import { readExchangeRate } from '../../../services/vip/catalogue.js';

/**
 * Both limits count whole coins and are themselves allowed.
 */
export const EXCHANGE_MIN = 5;
export const EXCHANGE_MAX = 100_000;

/**
 * `game/app/exchange`: points into platform coins at the server's rate. The points the app
 * computed must agree with it; both balances change in one transaction or not at all.
 */
export const exchange = defineEndpoint(ENDPOINTS.exchange, {
  example: { ptb: 5, score: 50 },
  input: z.strictObject({
    ptb: intParam('ptb', 0, 1_000_000_000).refine((v) => v !== undefined, failureText('missingParam', 'ptb')),
    score: intParam('score', 0, Number.MAX_SAFE_INTEGER).refine((v) => v !== undefined, failureText('missingParam', 'score')),
  }),
  async handler(input, ctx) {
    const ptb = input.ptb as number;
    if (ptb < EXCHANGE_MIN) throw failure('exchangeTooFew', EXCHANGE_MIN);
    if (ptb > EXCHANGE_MAX) throw failure('exchangeTooMany', EXCHANGE_MAX);
    // At a rate of 10, 5 coins cost 50 points, and any other score is refused before a balance is
    // touched.
    const points = ptb * (await readExchangeRate(ctx.db));
    if (input.score !== points) throw failure('exchangeScoreMismatch');
    // Fresh for every call, so sending the same request again makes a second exchange; the
    // suffixes keep the two entries' keys apart.
    const key = `exchange:${randomUUID()}`;
    const at = Math.floor(Date.now() / 1000);
    await ctx.db.transaction().execute(async (trx) => {
      await debit(trx, { member: ctx.member.id, currency: 'points', amount: points, reason: 'exchange', key: `${key}:points`, note: `兑换${ptb}平台币`, at });
      // The ledger takes ptb in hundredths: 5 coins are credited as 500.
      await credit(trx, { member: ctx.member.id, currency: 'ptb', amount: ptb * 100, reason: 'exchange', key: `${key}:ptb`, note: `${points}积分兑换`, at });
    });
    return null;
  },
});
