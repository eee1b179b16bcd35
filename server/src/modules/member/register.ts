/*
 * Opens a member account from a username and password and answers with the login reply of a fresh
 * session, so the new member needs no separate login. The schema settles the shape of the request,
 * and the handler then goes from the cheap refusals to the costly hash and last to the writes.
 * Member row and session are written in one transaction.
 */
import { z } from 'zod';
import type { LoginReply } from '@zerbo/protocol';
import { defineEndpoint, type EndpointDef } from '../../http/endpoint.js';
import { ApiError } from '../../http/errors.js';
import { insertMember, isUsernameTaken, now } from './member.repository.js';
import { hashPassword } from './password.js';
import { isUniqueViolation, startSession } from './accounts.js';
import { agreedField, channelField } from './fields.js';
import { PHONE_PATTERN } from '../../services/sms/index.js';

/**
 * Tested after trimming, so " sj20240101 " passes as "sj20240101", while a space inside the name
 * is refused.
 */
export const USERNAME_PATTERN = /^[A-Za-z0-9_]{3,20}$/;
/** Accounts one address may open per hour. */
export const REGISTRATIONS_PER_IP_PER_HOUR = 20;

/**
 * Shared by the early lookup and the unique-index failure, so both ways of losing a name give the
 * same answer.
 */
const TAKEN = '该账号已被注册';

const register = defineEndpoint({
  s: 'member',
  c: 'register',
  m: 'index',
  method: 'POST',
  kind: 'open',
  example: {
    data: { username: 'sj20240101', password: 'secret123', password2: 'secret123', imei: 'dev', game_id: '' },
    is_protocol: 1,
    tg_uid: '',
  },
  input: z.strictObject({
    data: z
      .strictObject({
        username: z
          .string({ error: '请输入账号' })
          .trim()
          .min(1, '请输入账号')
          .regex(USERNAME_PATTERN, '账号须为3-20位字母、数字或下划线')
          // A phone number as the account would shadow the member who bound that phone at password login.
          .refine((name) => !PHONE_PATTERN.test(name), '账号不能为手机号，手机号请使用验证码登录'),
        password: z.string({ error: '请输入密码' }).min(1, '请输入密码').min(6, '密码长度不能少于6位').max(64, '密码长度不能超过64位'),
        password2: z.string({ error: '请确认密码' }).min(1, '请确认密码'),
        imei: z.string().max(128).optional(),
        game_id: z.union([z.string().max(32), z.number().int().nonnegative()]).optional(),
      })
      .refine((d) => d.password === d.password2, { message: '两次密码不一致', path: ['password2'] }),
    is_protocol: agreedField,
    tg_uid: channelField,
  }),
  async handler(input, ctx): Promise<LoginReply> {
    const { username, password, imei } = input.data;
    // The hour slides with the clock instead of starting at a full hour. With 19 rows counted the
    // request goes on, with 20 it is refused.
    const recent = await ctx.db
      .selectFrom('members')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('reg_ip', '=', ctx.ip)
      .where('created_at', '>', now() - 3600)
      .executeTakeFirstOrThrow();
    if (Number(recent.n) >= REGISTRATIONS_PER_IP_PER_HOUR) throw new ApiError('注册过于频繁，请稍后再试');
    if (await isUsernameTaken(ctx.db, username)) throw new ApiError(TAKEN);
    // Hashed before the transaction opens, so the deliberately slow scrypt work does not keep one
    // open.
    const passwordHash = await hashPassword(password, ctx.settings.passwordScryptLogN);
    try {
      return await ctx.db.transaction().execute(async (trx) => {
        // An empty `tg_uid` falls back to the channel of the request context, hence `||` and not
        // `??`.
        const member = await insertMember(trx, {
          username,
          password_hash: passwordHash,
          nickname: username,
          imei: imei ?? '',
          channel: input.tg_uid || ctx.tgUid,
          reg_ip: ctx.ip,
        });
        // Runs on `trx`, so a failure here also rolls back the member row and leaves the name free
        // for another try.
        return startSession(trx, member, { client: 'register', ip: ctx.ip });
      });
    } catch (err) {
      // Two registrations of one name at the same moment: the index lets one through.
      if (isUniqueViolation(err)) throw new ApiError(TAKEN);
      throw err;
    }
  },
});

export const endpoints: EndpointDef[] = [register];
