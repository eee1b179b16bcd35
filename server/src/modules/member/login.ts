/*
 * Logs members in by password or SMS code, renews a session and ends it. Both logins finish in
 * `startSession` inside a transaction, while a refresh ends the old session and creates its
 * successor in one. Password tries first pass the throttle, which reserves an attempt before the
 * password is checked and releases it only on success.
 */
import { z } from 'zod';
import type { LoginReply } from '@zerbo/protocol';
import { defineEndpoint, type EndpointDef } from '../../http/endpoint.js';
import { ApiError } from '../../http/errors.js';
import { PHONE_PATTERN } from '../../services/sms/index.js';
import { findMemberByPhone, findMemberByUsername, loadMemberRecord } from './member.repository.js';
import { hashPassword, needsRehash, verifyPassword } from './password.js';
import { loginWait, releaseLoginAttempt, reserveLoginAttempt, throttleKeys, waitText } from './login-throttle.js';
import { createPhoneMember, isUniqueViolation, startSession } from './accounts.js';
import { endSession, createSession } from './session.js';
import { agreedField, channelField, phoneField, rememberField, smsCodeField } from './fields.js';

const passwordLogin = defineEndpoint({
  s: 'member',
  c: 'login',
  m: 'index',
  method: 'POST',
  kind: 'open',
  example: { data: { username: 'demo', password: 'demo12345' }, jzmm: '1', is_protocol: 1 },
  input: z.strictObject({
    data: z.strictObject({
      username: z.string({ error: '请输入账号' }).trim().min(1, '请输入账号').max(64, '账号或密码错误'),
      password: z.string({ error: '请输入密码' }).min(1, '请输入密码').max(128, '账号或密码错误'),
    }),
    jzmm: rememberField,
    is_protocol: agreedField.optional(),
  }),
  async handler(input, ctx): Promise<LoginReply> {
    const { username, password } = input.data;
    const keys = throttleKeys(username, ctx.ip);
    // The read is a cheap refusal while a block lasts; the reservation is what holds under parallel tries.
    const blocked = await loginWait(ctx.db, keys);
    // A try refused by the read makes no reservation.
    const { wait, blocks } = blocked > 0 ? { wait: blocked, blocks: [] } : await reserveLoginAttempt(ctx.db, keys);
    // The wait is shown in seconds below a minute and rounded up to minutes above: 59 gives 59秒,
    // 61 gives 2分钟.
    if (wait > 0) throw new ApiError(`登录失败次数过多，请${waitText(wait)}后再试`);

    let member = await findMemberByUsername(ctx.db, username);
    // The username match wins; the phone lookup runs only when no username fits and the text looks
    // like a phone number.
    if (!member && PHONE_PATTERN.test(username)) member = await findMemberByPhone(ctx.db, username);
    const valid = await verifyPassword(password, member?.password_hash ?? '', ctx.settings.passwordScryptLogN);
    // Unknown account and wrong password share one message, so the reply does not tell which it
    // was. The throw skips the release, leaving the reserved attempt in place.
    if (!member || !valid) throw new ApiError('账号或密码错误');
    const found = member;
    const logN = ctx.settings.passwordScryptLogN;
    // Hashing is slow on purpose, so it is done before the transaction opens. The plain password
    // is at hand only during a login, which makes this the moment to move an old hash to the
    // current cost.
    const rehashed = needsRehash(found.password_hash, logN) ? await hashPassword(password, logN) : null;
    return ctx.db.transaction().execute(async (trx) => {
      await releaseLoginAttempt(trx, keys, blocks);
      if (rehashed) await trx.updateTable('members').set({ password_hash: rehashed }).where('id', '=', found.id).execute();
      return startSession(trx, found, { client: 'password', ip: ctx.ip });
    });
  },
});

const smsLogin = defineEndpoint({
  s: 'member',
  c: 'login',
  m: 'sms',
  method: 'POST',
  kind: 'open',
  example: { data: { phone: '13800138000' }, sms: '123456', is_protocol: 1, jzmm: 1, client: 'game_app', tg_uid: '' },
  input: z.strictObject({
    data: z.strictObject({ phone: phoneField }),
    sms: smsCodeField,
    is_protocol: agreedField,
    jzmm: rememberField,
    client: z.string().max(32).optional(),
    tg_uid: channelField,
  }),
  async handler(input, ctx): Promise<LoginReply> {
    const phone = input.data.phone;
    // The code is verified before any member is looked up or created, so a failed check leaves no
    // account behind.
    await ctx.services.sms.verifyCode({ phone, purpose: 'login', code: input.sms });
    const client = input.client ?? 'sms';
    // `||` rather than `??`: an empty `tg_uid` also falls back to the request's channel.
    const channel = input.tg_uid || ctx.tgUid;
    try {
      return await ctx.db.transaction().execute(async (trx) => {
        // An unknown phone number registers here, so login and sign-up are one step; the channel
        // matters only for a new member.
        const member = (await findMemberByPhone(trx, phone)) ?? (await createPhoneMember(trx, phone, { channel, ip: ctx.ip }));
        return startSession(trx, member, { client, ip: ctx.ip });
      });
    } catch (err) {
      // Two parallel first logins can both miss the member and both insert; the loser hits the
      // unique constraint and is asked to retry, when the lookup will find the account.
      if (isUniqueViolation(err)) throw new ApiError('该手机号正在注册，请稍后重试');
      throw err;
    }
  },
});

const refresh = defineEndpoint({
  s: 'member',
  c: 'login',
  m: 'refresh',
  method: 'POST',
  kind: 'member',
  input: z.strictObject({}),
  async handler(_input, ctx): Promise<LoginReply> {
    const member = ctx.member;
    const oldSession = ctx.sessionId;
    if (!member || !oldSession) throw new ApiError('登录已失效，请重新登录', 401);
    // Ending and creating share a transaction, so if the new session cannot be created the old
    // token stays usable.
    return ctx.db.transaction().execute(async (trx) => {
      // The old token ends with the refresh; only one of two parallel refreshes of it succeeds.
      const old = await trx.selectFrom('sessions').select('expires_at').where('id', '=', oldSession).executeTakeFirst();
      if (!old || !(await endSession(trx, oldSession))) throw new ApiError('登录已失效，请重新登录', 401);
      // Refreshing renews the token, not the login: the absolute end stays where the login put it.
      const { token } = await createSession(trx, member.id, { client: 'refresh', ip: ctx.ip }, old.expires_at);
      return { token, member: await loadMemberRecord(trx, member) };
    });
  },
});

const logout = defineEndpoint({
  s: 'member',
  c: 'login',
  m: 'out',
  method: 'ANY',
  kind: 'member',
  input: z.strictObject({}),
  async handler(_input, ctx) {
    // Ends only the session of this request. Without a session id the reply is the same null.
    if (ctx.sessionId) await endSession(ctx.db, ctx.sessionId);
    return null;
  },
});

export const endpoints: EndpointDef[] = [passwordLogin, smsLogin, refresh, logout];
