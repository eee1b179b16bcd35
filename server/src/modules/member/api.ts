/*
 * Defines three member endpoints: one sends a login code, one a code for binding a phone, and one
 * returns the member's record. Both code requests use the same SMS service and differ by purpose;
 * only the binding one looks up the phone's owner first.
 */
import { z } from 'zod';
import type { MemberInfoReply } from '@zerbo/protocol';
import { defineEndpoint, type EndpointDef } from '../../http/endpoint.js';
import { ApiError } from '../../http/errors.js';
import { findMemberByPhone, loadMemberRecord } from './member.repository.js';
import { phoneField } from './fields.js';

/** SMS code for the SMS login (public: the visitor is not logged in yet). */
const loginCode = defineEndpoint({
  s: 'member',
  c: 'api',
  m: 'login_code',
  method: 'GET',
  kind: 'public',
  example: { id: '13912345678' },
  input: z.strictObject({ id: phoneField }),
  // The phone is not looked up here, so a number without an account is handled like any other.
  async handler(input, ctx) {
    return ctx.services.sms.sendCode({ phone: input.id, purpose: 'login', ip: ctx.ip });
  },
});

/** SMS code for binding a phone to the logged-in account. */
const sendCode = defineEndpoint({
  s: 'member',
  c: 'api',
  m: 'send_code',
  method: 'GET',
  kind: 'member',
  example: { id: '13912345678' },
  input: z.strictObject({ id: phoneField }),
  async handler(input, ctx) {
    // Looked up before sending, so a number that cannot be bound costs no message.
    const owner = await findMemberByPhone(ctx.db, input.id);
    if (owner && owner.id !== ctx.member?.id) throw new ApiError('该手机号已被其他账号绑定');
    // Another account's phone was refused above, so an owner found here is this member.
    if (owner) throw new ApiError('该手机号已绑定当前账号');
    return ctx.services.sms.sendCode({ phone: input.id, purpose: 'bind', ip: ctx.ip });
  },
});

/** The member record of the session's member. */
const info = defineEndpoint({
  s: 'member',
  c: 'api',
  m: 'info',
  method: 'ANY',
  kind: 'member',
  input: z.strictObject({}),
  async handler(_input, ctx): Promise<MemberInfoReply> {
    // Without a member there is no record to load, so the request ends with a 401.
    if (!ctx.member) throw new ApiError('登录已失效，请重新登录', 401);
    return { member: await loadMemberRecord(ctx.db, ctx.member) };
  },
});

export const endpoints: EndpointDef[] = [loginCode, sendCode, info];
