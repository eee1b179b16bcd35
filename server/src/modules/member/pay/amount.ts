import { z } from 'zod';
import { failureText } from '../../../http/failures.js';
import { fenOf } from '../../../services/payment/money.js';

/** Yuan as the app sends them, read into fen; anything that is not an amount is refused. */
export const yuanField = z.unknown().transform((v, ctx): number => {
  const fen = fenOf(v);
  if (fen === null || fen <= 0) {
    ctx.addIssue({ code: 'custom', message: failureText('badAmount') });
    return z.NEVER;
  }
  return fen;
});
