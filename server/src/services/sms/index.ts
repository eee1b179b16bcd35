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
  insertProbe,
  lastSendAt,
  latestOpenCode,
  releaseSendSlot,
  spendCode,
  voidOpenCodes,
} from '../../db/member/sms.repository.js';
import { lockCap } from '../../db/limits/capLock.repository.js';
import { ApiError, failure } from '../../http/failures.js';
import { maskPhone, PHONE_PATTERN } from '../../phone.js';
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

export { PHONE_PATTERN };

export type SmsPurpose = 'login' | 'bind';

export interface SmsService {
  /**
   * Sends a fresh code, voiding earlier ones for the same phone and purpose. `precheck` runs once
   * the address is known to be within its quota and before anything is sent; a refusal it throws
   * (an ApiError) is answered, and counted against the address like a code sent, since it tells the
   * asker something about the phone.
   */
  sendCode(input: { phone: string; purpose: SmsPurpose; ip: string; precheck?: (trx: Db) => Promise<void> }): Promise<SmsCodeReply>;
  /**
   * Checks the code and, when it is right, spends it in one transaction with `work` (the login or
   * binding it allows), so that a code is spent only by the work that succeeds, or by its tries;
   * throws an ApiError saying why not. A try is counted whatever happens.
   */
  useCode<T>(input: { phone: string; purpose: SmsPurpose; code: string }, work: (trx: Db) => Promise<T>): Promise<T>;
  /**
   * Runs a check whose refusal tells the asker something about a phone (that it is bound to an
   * account): such a refusal counts against the address's quota like a code sent, and once the
   * quota is used up the quota's refusal is answered instead. A check that passes costs nothing.
   */
  countedCheck(input: { ip: string; check: (trx: Db) => Promise<void> }): Promise<void>;
  /** `useCode` with nothing to do beside spending the code. */
  verifyCode(input: { phone: string; purpose: SmsPurpose; code: string }): Promise<void>;
}

function hashCode(phone: string, purpose: string, code: string): string {
  return createHash('sha256').update(`${phone}:${purpose}:${code}`).digest('hex');
}

const seconds = (): number => Math.floor(Date.now() / 1000);

export function createSmsService(deps: { db: Db; sender: SmsSender; log: FastifyBaseLogger }): SmsService {
  const { db, sender, log } = deps;
  const service: SmsService = {
    async sendCode({ phone, purpose, ip: fullIp, precheck }) {
      if (!PHONE_PATTERN.test(phone)) throw failure('badPhone');
      const ip = fullIp.slice(0, 64);
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const at = seconds();
      const dayAgo = at - 24 * 3600;
      const outcome = await db.transaction().execute(async (trx): Promise<{ codeId: number } | { refused: ApiError }> => {
        // Requests from one address take turns from here, so their count cannot be read twice before it grows.
        await lockCap(trx, 'sms_ip', ip, at);
        if ((await countCodesFromIp(trx, ip, dayAgo)) >= SMS_RULES.perIpPerDay) throw failure('smsDailyLimit');
        try {
          await precheck?.(trx);
        } catch (err) {
          if (!(err instanceof ApiError)) throw err;
          await insertProbe(trx, ip, at);
          return { refused: err };
        }
        // Sends to one phone are one a minute (the slot), so its count cannot be overtaken either.
        if ((await countCodesToPhone(trx, phone, dayAgo)) >= SMS_RULES.perPhonePerDay) throw failure('smsDailyLimit');
        if (!(await claimSendSlot(trx, phone, at, SMS_RULES.resendSeconds))) {
          const wait = Math.max(1, ((await lastSendAt(trx, phone)) ?? at) + SMS_RULES.resendSeconds - at);
          throw failure('smsTooSoon', wait);
        }
        await voidOpenCodes(trx, phone, purpose);
        const codeId = await insertCode(trx, {
          phone,
          purpose,
          code_hash: hashCode(phone, purpose, code),
          ip,
          created_at: at,
          expires_at: at + SMS_RULES.codeTtlSeconds,
        });
        return { codeId };
      });
      if ('refused' in outcome) throw outcome.refused;
      const { codeId } = outcome;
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
      log.info({ phone: maskPhone(phone), purpose }, 'sms code sent');
      return { expires_in: SMS_RULES.codeTtlSeconds, resend_after: SMS_RULES.resendSeconds };
    },

    async useCode({ phone, purpose, code }, work) {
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
      return db.transaction().execute(async (trx) => {
        // Only one of two parallel uses of the same code gets it; a failing `work` gives it back.
        if (!(await spendCode(trx, latest.id))) throw failure('smsCodeInvalid');
        return work(trx);
      });
    },

    verifyCode(input) {
      return service.useCode(input, async () => {});
    },

    async countedCheck({ ip: fullIp, check }) {
      const ip = fullIp.slice(0, 64);
      const at = seconds();
      const refused = await db.transaction().execute(async (trx): Promise<ApiError | null> => {
        await lockCap(trx, 'sms_ip', ip, at);
        try {
          await check(trx);
          return null;
        } catch (err) {
          if (!(err instanceof ApiError)) throw err;
          if ((await countCodesFromIp(trx, ip, at - 24 * 3600)) >= SMS_RULES.perIpPerDay) return failure('smsDailyLimit');
          await insertProbe(trx, ip, at);
          return err;
        }
      });
      if (refused) throw refused;
    },
  };
  return service;
}
