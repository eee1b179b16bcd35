import { createHash, randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { FastifyBaseLogger } from 'fastify';
import type { Database } from '../../db/database.js';
import { ApiError } from '../../http/errors.js';
import type { SmsSender } from './sender.js';

export { createOutboxSender, outboxFile, type SmsSender, type SmsMessage } from './sender.js';

export const SMS_RULES = {
  codeTtlSeconds: 300,
  resendSeconds: 60,
  /** Caps over a rolling 24 hours. */
  perPhonePerDay: 10,
  perIpPerDay: 30,
  maxTries: 5,
} as const;

/** 11 digits: "1", then 3 to 9, then nine digits. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export type SmsPurpose = 'login' | 'bind';

export interface SmsService {
  /** Sends a fresh code, voiding earlier ones for the same phone and purpose. */
  sendCode(input: { phone: string; purpose: SmsPurpose; ip: string }): Promise<{ expires_in: number; resend_after: number }>;
  /** Consumes the code or throws an ApiError saying why not; a wrong try is counted even so. */
  verifyCode(input: { phone: string; purpose: SmsPurpose; code: string }): Promise<void>;
}

function hashCode(phone: string, purpose: string, code: string): string {
  return createHash('sha256').update(`${phone}:${purpose}:${code}`).digest('hex');
}

const seconds = (): number => Math.floor(Date.now() / 1000);

export function createSmsService(deps: { db: Kysely<Database>; sender: SmsSender; log: FastifyBaseLogger }): SmsService {
  const { db, sender, log } = deps;
  return {
    async sendCode({ phone, purpose, ip }) {
      if (!PHONE_PATTERN.test(phone)) throw new ApiError('请输入正确的手机号');
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const at = seconds();
      const dayAgo = at - 24 * 3600;
      const codeId = await db.transaction().execute(async (trx) => {
        const perPhone = await trx
          .selectFrom('sms_codes')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('phone', '=', phone)
          .where('created_at', '>', dayAgo)
          .executeTakeFirstOrThrow();
        const perIp = await trx
          .selectFrom('sms_codes')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('ip', '=', ip)
          .where('created_at', '>', dayAgo)
          .executeTakeFirstOrThrow();
        if (Number(perPhone.n) >= SMS_RULES.perPhonePerDay || Number(perIp.n) >= SMS_RULES.perIpPerDay) {
          throw new ApiError('今日验证码发送次数已达上限，请明天再试');
        }
        const claimed = await trx
          .insertInto('sms_throttle')
          .values({ phone, last_sent_at: at })
          .onConflict((oc) =>
            oc
              .column('phone')
              .doUpdateSet({ last_sent_at: at })
              .where('sms_throttle.last_sent_at', '<=', at - SMS_RULES.resendSeconds),
          )
          .returning('phone')
          .executeTakeFirst();
        if (!claimed) {
          const last = await trx.selectFrom('sms_throttle').select('last_sent_at').where('phone', '=', phone).executeTakeFirst();
          const wait = Math.max(1, (last?.last_sent_at ?? at) + SMS_RULES.resendSeconds - at);
          throw new ApiError(`验证码发送过于频繁，请${wait}秒后再试`);
        }
        await trx
          .updateTable('sms_codes')
          .set({ spent: 1 })
          .where('phone', '=', phone)
          .where('purpose', '=', purpose)
          .where('spent', '=', 0)
          .execute();
        const row = await trx
          .insertInto('sms_codes')
          .values({
            phone,
            purpose,
            code_hash: hashCode(phone, purpose, code),
            ip: ip.slice(0, 64),
            created_at: at,
            expires_at: at + SMS_RULES.codeTtlSeconds,
            tries: 0,
            spent: 0,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        return row.id;
      });
      try {
        await sender.send({ phone, code, text: `【Zerbo游戏盒】您的验证码为${code}，5分钟内有效，请勿泄露给他人。` });
      } catch (err) {
        // Undo so that the user may ask again at once.
        log.error({ err: err instanceof Error ? err.message : String(err) }, 'sms delivery failed');
        await db.transaction().execute(async (trx) => {
          await trx.deleteFrom('sms_codes').where('id', '=', codeId).execute();
          await trx.deleteFrom('sms_throttle').where('phone', '=', phone).where('last_sent_at', '=', at).execute();
        });
        throw new ApiError('短信发送失败，请稍后再试');
      }
      log.info({ phone: `${phone.slice(0, 3)}****${phone.slice(7)}`, purpose }, 'sms code sent');
      return { expires_in: SMS_RULES.codeTtlSeconds, resend_after: SMS_RULES.resendSeconds };
    },

    async verifyCode({ phone, purpose, code }) {
      const at = seconds();
      const latest = await db
        .selectFrom('sms_codes')
        .selectAll()
        .where('phone', '=', phone)
        .where('purpose', '=', purpose)
        .where('spent', '=', 0)
        .orderBy('id', 'desc')
        .executeTakeFirst();
      if (!latest) throw new ApiError('验证码错误或已失效，请重新获取');
      if (latest.expires_at <= at) throw new ApiError('验证码已过期，请重新获取');
      // The try is counted before the code is compared, under the row's lock, so parallel guesses
      // cannot all pass a count read before any of them was written.
      const attempt = await db
        .updateTable('sms_codes')
        .set((eb) => ({ tries: eb('tries', '+', 1) }))
        .where('id', '=', latest.id)
        .where('spent', '=', 0)
        .where('tries', '<', SMS_RULES.maxTries)
        .returning('tries')
        .executeTakeFirst();
      if (!attempt) throw new ApiError('验证码错误或已失效，请重新获取');
      if (hashCode(phone, purpose, code) !== latest.code_hash) {
        if (attempt.tries >= SMS_RULES.maxTries) {
          await db.updateTable('sms_codes').set({ spent: 1 }).where('id', '=', latest.id).execute();
          throw new ApiError('验证码错误次数过多，请重新获取');
        }
        throw new ApiError('验证码错误');
      }
      // Only one of two parallel uses of the same code gets it.
      const used = await db
        .updateTable('sms_codes')
        .set({ spent: 1 })
        .where('id', '=', latest.id)
        .where('spent', '=', 0)
        .executeTakeFirst();
      if (Number(used.numUpdatedRows) !== 1) throw new ApiError('验证码错误或已失效，请重新获取');
    },
  };
}
