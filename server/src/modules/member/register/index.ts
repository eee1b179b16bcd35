import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure, failureText } from '../../../http/failures.js';
import { countRegistrationsFrom, insertMember, isUsernameTaken, now } from '../../../db/member/member.repository.js';
import type { Db } from '../../../db/database.js';
import { lockCap } from '../../../db/limits/capLock.repository.js';
import { PHONE_PATTERN } from '../../../phone.js';
import { hashPassword } from '../password.js';
import { isUniqueViolation, startSession } from '../accounts.js';
import { agreedField, channelField, labelField } from '../fields.js';

export const USERNAME_PATTERN = /^[A-Za-z0-9_]{3,20}$/;
/** Accounts one address may open per hour. */
export const REGISTRATIONS_PER_IP_PER_HOUR = 20;

/** `member/register/index`: opens an account and logs it in. */
export const register = defineEndpoint(ENDPOINTS.register, {
  example: {
    data: { username: 'sj20240101', password: 'secret123', password2: 'secret123', imei: 'dev', game_id: '' },
    is_protocol: 1,
    tg_uid: '',
  },
  input: z.strictObject({
    data: z
      .strictObject({
        username: z
          .string({ error: failureText('usernameRequired') })
          .trim()
          .min(1, failureText('usernameRequired'))
          .regex(USERNAME_PATTERN, failureText('usernameShape'))
          // A phone number as the account would shadow the member who bound that phone at password login.
          .refine((name) => !PHONE_PATTERN.test(name), failureText('usernameIsPhone')),
        password: z
          .string({ error: failureText('passwordRequired') })
          .min(1, failureText('passwordRequired'))
          .min(6, failureText('passwordTooShort'))
          .max(64, failureText('passwordTooLong')),
        password2: z.string({ error: failureText('passwordConfirmRequired') }).min(1, failureText('passwordConfirmRequired')),
        imei: labelField('data.imei', 128).optional(),
        game_id: z.union([z.string().max(32), z.number().int().nonnegative()]).optional(),
      })
      .refine((d) => d.password === d.password2, { message: failureText('passwordsDiffer'), path: ['password2'] }),
    is_protocol: agreedField,
    tg_uid: channelField,
  }),
  async handler(input, ctx) {
    const { username, password, imei } = input.data;
    const overCap = async (db: Db) => (await countRegistrationsFrom(db, ctx.ip, now() - 3600)) >= REGISTRATIONS_PER_IP_PER_HOUR;
    // Cheap refusals before the password is hashed; the checks that hold come again under the lock.
    if (await overCap(ctx.db)) throw failure('tooManyRegistrations');
    if (await isUsernameTaken(ctx.db, username)) throw failure('usernameTaken');
    const passwordHash = await hashPassword(password, ctx.settings.passwordScryptLogN);
    try {
      return await ctx.db.transaction().execute(async (trx) => {
        // Registrations from one address take turns here: the count and the insert are one step.
        await lockCap(trx, 'register', ctx.ip, now());
        if (await overCap(trx)) throw failure('tooManyRegistrations');
        const member = await insertMember(trx, {
          username,
          password_hash: passwordHash,
          nickname: username,
          imei: imei ?? '',
          channel: input.tg_uid || ctx.tgUid,
          reg_ip: ctx.ip,
        });
        return startSession(trx, member, { client: 'register', ip: ctx.ip });
      });
    } catch (err) {
      // Two registrations of one name at the same moment: the index lets one through.
      if (isUniqueViolation(err)) throw failure('usernameTaken');
      throw err;
    }
  },
});
