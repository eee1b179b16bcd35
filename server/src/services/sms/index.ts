import { createHash, randomInt } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { SmsCodeReply } from '@zerbo/protocol';
import type { Db } from '../../db/database.js';
import {
  claimSendSlot,
  countCodesFromIp,
  countCodesToPhone,
  countTry,
  deleteCode,
  insertCode,
  lastSendAt,
  latestOpenCode,
  releaseSendSlot,
  spendCode,
  voidOpenCodes,
} from '../../db/member/sms.repository.js';
import { failure } from '../../http/failures.js';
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
  sendCode(input: { phone: string; purpose: SmsPurpose; ip: string }): Promise<SmsCodeReply>;
  /** Consumes the code or throws an ApiError saying why not; a wrong try is counted even so. */
  verifyCode(input: { phone: string; purpose: SmsPurpose; code: string }): Promise<void>;
}

function hashCode(phone: string, purpose: string, code: string): string {
  return createHash('sha256').update(`${phone}:${purpose}:${code}`).digest('hex');
}

const seconds = (): number => Math.floor(Date.now() / 1000);

export function createSmsService(deps: { db: Db; sender: SmsSender; log: FastifyBaseLogger }): SmsService {
  const { db, sender, log } = deps;
  return {
    async sendCode({ phone, purpose, ip }) {
      if (!PHONE_PATTERN.test(phone)) throw failure('badPhone');
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const at = seconds();
      const dayAgo = at - 24 * 3600;
      const codeId = await db.transaction().execute(async (trx) => {
        const perPhone = await countCodesToPhone(trx, phone, dayAgo);
        const perIp = await countCodesFromIp(trx, ip, dayAgo);
        if (perPhone >= SMS_RULES.perPhonePerDay || perIp >= SMS_RULES.perIpPerDay) throw failure('smsDailyLimit');
        if (!(await claimSendSlot(trx, phone, at, SMS_RULES.resendSeconds))) {
          const wait = Math.max(1, ((await lastSendAt(trx, phone)) ?? at) + SMS_RULES.resendSeconds - at);
          throw failure('smsTooSoon', wait);
        }
        await voidOpenCodes(trx, phone, purpose);
        return insertCode(trx, {
          phone,
          purpose,
          code_hash: hashCode(phone, purpose, code),
          ip: ip.slice(0, 64),
          created_at: at,
          expires_at: at + SMS_RULES.codeTtlSeconds,
        });
      });
      try {
        await sender.send({ phone, code, text: `【Zerbo游戏盒】您的验证码为${code}，5分钟内有效，请勿泄露给他人。` });
      } catch (err) {
        // Undo so that the user may ask again at once.
        log.error({ err: err instanceof Error ? err.message : String(err) }, 'sms delivery failed');
        await db.transaction().execute(async (trx) => {
          await deleteCode(trx, codeId);
          await releaseSendSlot(trx, phone, at);
        });
        throw failure('smsDeliveryFailed');
      }
      log.info({ phone: `${phone.slice(0, 3)}****${phone.slice(7)}`, purpose }, 'sms code sent');
      return { expires_in: SMS_RULES.codeTtlSeconds, resend_after: SMS_RULES.resendSeconds };
    },

    async verifyCode({ phone, purpose, code }) {
      const at = seconds();
      const latest = await latestOpenCode(db, phone, purpose);
      if (!latest) throw failure('smsCodeInvalid');
      if (latest.expires_at <= at) throw failure('smsCodeExpired');
      // The try is counted before the code is compared.
      const tries = await countTry(db, latest.id, SMS_RULES.maxTries);
      if (tries === undefined) throw failure('smsCodeInvalid');
      if (hashCode(phone, purpose, code) !== latest.code_hash) {
        if (tries >= SMS_RULES.maxTries) {
          await spendCode(db, latest.id);
          throw failure('smsTooManyTries');
        }
        throw failure('smsCodeWrong');
      }
      // Only one of two parallel uses of the same code gets it.
      if (!(await spendCode(db, latest.id))) throw failure('smsCodeInvalid');
    },
  };
}
