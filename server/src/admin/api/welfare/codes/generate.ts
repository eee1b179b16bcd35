/*
 * Creates gift codes in one of two ways: a single code worded by the operator, or a number of
 * random ones. Both share the same title, reward, times and batch name, and both insert and record
 * in one transaction. The new batch is then read back for the reply.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../../http/failures.js';
import { insertGiftCodes, listCodeBatches } from '../../../../db/welfare/welfareConfig.repository.js';
import { now } from '../../../../db/member/member.repository.js';
import { defineStaffEndpoint } from '../../../endpoint.js';
import { text, whole } from '../../../fields.js';
import { batchView } from './index.js';

// No 0/O, 1/I/L: codes are read off screens and typed by hand.
const ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
const CODE_LENGTH = 12;
export const MAX_BATCH = 5000;

/** A code nobody can guess: 12 characters of 31, about 59 bits. */
function newCode(): string {
  let out = '';
  // `randomInt` from node:crypto picks each of the 31 characters with equal chance and cannot be
  // predicted, unlike `Math.random`.
  for (let i = 0; i < CODE_LENGTH; i++) out += ALPHABET[randomInt(ALPHABET.length)];
  return out;
}

/**
 * `POST /admin/api/welfare/codes/generate`: a batch of single-use codes, or one code of the operator's
 * own wording that many members redeem (each once). Codes are kept in capitals, as redeeming reads them.
 */
export const giftCodeGenerate = defineStaffEndpoint(STAFF_ENDPOINTS.giftCodeGenerate, {
  input: z.strictObject({
    title: text('兑换码名称', 30, 1),
    reward_type: z.enum(['ptb', 'flb'], { error: '请选择平台币或福利币' }),
    reward_num: whole('奖励数额', 1, 100_000_000),
    count: whole('生成数量', 1, MAX_BATCH),
    code: text('兑换码', 32)
      .transform((v) => v.toUpperCase())
      .refine((v) => v === '' || /^[A-Z0-9][A-Z0-9_-]{3,31}$/.test(v), '兑换码为 4–32 位字母、数字、- 或 _')
      .optional(),
    max_uses: whole('可兑换次数', 0, 100_000_000).optional(),
    starts_at: whole('开始时间', 0, 4_102_444_800),
    expires_at: whole('结束时间', 0, 4_102_444_800),
  }),
  async handler(input, ctx) {
    // An end of 0 skips this comparison. Otherwise the end must be strictly later: a start and end
    // that are equal are refused.
    if (input.expires_at !== 0 && input.expires_at <= input.starts_at) throw failure('configInvalid', '结束时间应晚于开始时间');
    const at = now();
    // The time in base 36 plus six random hex digits, so batches made at the same moment still get
    // different names. The result stays well under the 40 characters that export and save accept.
    const batch = `B${at.toString(36).toUpperCase()}${randomBytes(3).toString('hex').toUpperCase()}`;
    const common = { title: input.title, reward_type: input.reward_type, reward_num: input.reward_num, starts_at: input.starts_at, expires_at: input.expires_at, enabled: 1, batch, created_at: at };
    // An omitted code and an empty one both lead to random codes. With a code given, `count` plays
    // no part; without one, `max_uses` plays none.
    const named = input.code ? input.code : '';
    await ctx.db.transaction().execute(async (trx) => {
      let made = 0;
      if (named) {
        // A use limit that was left out is stored as 0. The insert reports how many codes went in,
        // so 0 means that this one was there already.
        made = await insertGiftCodes(trx, [{ ...common, code: named, max_uses: input.max_uses ?? 0 }]);
        if (made === 0) throw failure('configInvalid', `兑换码 ${named} 已存在`);
      } else {
        // A collision with an existing code is left out and made again.
        for (let tries = 0; made < input.count && tries < 5; tries++) {
          // Each round asks only for what is still lacking: if 4998 of 5000 codes went in, the
          // next round makes 2. Five rounds is the limit, so the loop ends in any case.
          const want = input.count - made;
          // The set drops repeats within a round, so the insert gets exactly `want` different
          // codes.
          const codes = new Set<string>();
          while (codes.size < want) codes.add(newCode());
          made += await insertGiftCodes(trx, [...codes].map((code) => ({ ...common, code, max_uses: 1 })));
        }
        // Throwing rolls back the codes already inserted, so a batch is never left with fewer than
        // were asked for.
        if (made < input.count) throw new Error('could not make unique gift codes');
      }
      await ctx.record(trx, {
        action: 'giftcode.generate',
        targetType: 'giftcode',
        targetId: batch,
        summary: named ? `${input.title}：${named}` : `${input.title}：${made} 个单次兑换码`,
        before: null,
        after: { ...common, codes: made, ...(named ? { code: named, max_uses: input.max_uses ?? 0 } : { max_uses: 1 }) },
      });
    });
    // Read after the commit, so the row exists and carries the batch's totals.
    return batchView((await listCodeBatches(ctx.db, batch))[0]!);
  },
});
