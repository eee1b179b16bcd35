/*
 * Redeems a gift code in two stages. The guess limiter and the checks of the code run first,
 * outside a transaction; then one transaction writes the redemption, takes a use of the code and
 * books the coins. The try is counted as a wrong guess before the lookup and handed back only once
 * the code proves to exist.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure, failureText } from '../../../http/failures.js';
import { textParam } from '../../../http/params.js';
import { findGiftCode, insertRedemption, takeGiftCodeUse } from '../../../db/welfare/giftCode.repository.js';
import { businessNow } from '../../../http/clock.js';
import { waitText } from '../../member/loginLimits.js';
import { book } from '../wallet.js';
import { coinText } from '../amounts.js';
import { releaseGuess, reserveGuess } from '../giftGuesses.js';

export const GIFT_CODE_MAX = 50;

/**
 * `welfare/gift/redeem`: a platform gift code pays its coins once per member, and never more times
 * in all than its limit. Wrong codes count against the member and the address.
 */
export const giftRedeem = defineEndpoint(ENDPOINTS.giftRedeem, {
  example: { gift_code: 'WELCOME2024' },
  input: z.strictObject({
    gift_code: textParam('gift_code', GIFT_CODE_MAX).refine((v) => v !== undefined, { message: failureText('giftCodeRequired') }),
  }),
  async handler({ gift_code }, { db, member, ip }) {
    const code = gift_code!.toUpperCase();
    const reservation = await reserveGuess(db, member.id, ip);
    if (reservation.wait > 0) throw failure('giftCodeBlocked', waitText(reservation.wait));
    const found = await findGiftCode(db, code);
    // An unknown code and a disabled one get the same answer, and both leave the try counted as a
    // wrong guess.
    if (!found || !found.enabled) throw failure('giftCodeNotFound');
    await releaseGuess(db, member.id, ip, reservation);
    const at = businessNow();
    // A bound of 0 means no bound. The end is exclusive: with `expires_at` 1000, second 999 still
    // redeems and second 1000 is refused.
    if (found.starts_at > 0 && at < found.starts_at) throw failure('giftCodeNotStarted');
    if (found.expires_at > 0 && at >= found.expires_at) throw failure('giftCodeExpired');
    const rewardType: 'ptb' | 'flb' = found.reward_type === 'flb' ? 'flb' : 'ptb';
    await db.transaction().execute(async (trx) => {
      // No id means the member has already redeemed this code. A throw here or below rolls back
      // the transaction, so a used-up code leaves no redemption row behind.
      const id = await insertRedemption(trx, { code: found, memberId: member.id, at });
      if (id === undefined) throw failure('giftCodeRedeemed');
      if (!(await takeGiftCodeUse(trx, found.id))) throw failure('giftCodeUsedUp');
      await book(trx, [{ memberId: member.id, currency: rewardType, amount: found.reward_num, reason: 'gift_code', note: `平台礼包：${found.title}`, key: `gift-code:${id}` }]);
    });
    return { title: found.title, reward_type: rewardType, reward_num: coinText(found.reward_num) };
  },
});
