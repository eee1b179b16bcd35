/*
 * Runs phone binding against the real app once per database dialect: a member registers, asks for
 * an SMS code, the code is read back from the outbox file, and the bind reply is compared with the
 * stored member and the change history. The tests of one dialect share an app and its database, so
 * two counters hand out fresh usernames and phone numbers to keep them apart. A successful bind
 * needs a code requested for that same number beforehand. Single calls go through `callApi`, while
 * the simultaneous ones go through the listening server in `net`.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type LoginReply, type MemberInfoReply } from '@zerbo/protocol';
import { buildTestApp, callApi, dialects, type TestApp } from './helpers.js';
import { listen, type Listening } from './listening.js';
import { outboxFile } from '../src/services/sms/index.js';
import { listPhoneChanges } from '../src/db/member/phoneChange.repository.js';

describe.each(dialects)('phone binding on $name', (dialect) => {
  let t: TestApp;
  let net: Listening;
  let seq = 0;
  let phoneSeq = 0;
  // The digit after 137 separates the dialects, and seven counter digits fill up the 11 of a
  // mobile number: the first SQLite phone is 13711000001.
  const newPhone = () => `137${dialect.name === 'sqlite' ? 1 : 2}${String(1000000 + ++phoneSeq).slice(-7)}`;

  beforeAll(async () => {
    // The `x-forwarded-for` headers sent below rely on this setting to be taken as the client
    // address.
    t = await buildTestApp({ dialect, settings: { trustProxy: 1 } });
    net = await listen(t);
  });
  afterAll(() => t.close());

  const newMember = async (): Promise<{ id: number; token: string }> => {
    // The number goes into both the username and the forwarded address, so no two registrations
    // come from the same one.
    const n = ++seq;
    const { body } = await callApi<LoginReply>(t, ENDPOINTS.register, {
      credentials: false,
      body: { data: { username: `ph${dialect.name}${n}`, password: 'pass12345', password2: 'pass12345', imei: 'dev', game_id: '' }, is_protocol: 1 },
      headers: { 'x-forwarded-for': `10.7.0.${n}` },
    });
    expect(body.code, body.msg).toBe(1);
    return { id: body.data.member.id, token: body.data.token };
  };
  const lastCode = (phone: string): string => {
    // Each outbox line is one JSON message. Without `trim` the final newline would leave an empty
    // last line, which `JSON.parse` rejects.
    const lines = readFileSync(outboxFile(t.dataDir), 'utf8').trim().split('\n').map((l) => JSON.parse(l) as { phone: string; code: string });
    // A phone can receive several codes, and the last line for it holds the newest one.
    const code = lines.filter((l) => l.phone === phone).at(-1)?.code;
    if (!code) throw new Error(`no code for ${phone}`);
    return code;
  };
  const askCode = (token: string, phone: string) => callApi(t, ENDPOINTS.sendCode, { query: { id: phone }, token, headers: { 'x-forwarded-for': '10.7.1.1' } });
  const bind = (token: string, phone: string, code: string) => callApi<MemberInfoReply>(t, ENDPOINTS.bindPhone, { method: 'POST', body: { data: { phone, code } }, token });
  // Puts the last send back to time zero, so a second code for the same phone is not held up by
  // the wait between messages.
  const freeResend = (phone: string) => t.db.updateTable('sms_throttle').set({ last_sent_at: 0 }).where('phone', '=', phone).execute();

  it('binds the phone that received the code, then changes it, recording each change and freeing the old number', async () => {
    const member = await newMember();
    const first = newPhone();
    expect((await askCode(member.token, first)).body.code).toBe(1);
    const bound = await bind(member.token, first, lastCode(first));
    expect(bound.body.code, bound.body.msg).toBe(1);
    expect(bound.body.data.member.phone).toBe(first);

    const second = newPhone();
    await askCode(member.token, second);
    expect((await bind(member.token, second, lastCode(second))).body.data.member.phone).toBe(second);
    const history = await listPhoneChanges(t.db, member.id);
    // Newest first; a first binding is recorded with an empty old phone.
    expect(history.map((r) => [r.old_phone, r.new_phone])).toEqual([[first, second], ['', first]]);

    // One phone per account: the first number is free again for somebody else.
    const other = await newMember();
    // This number was already sent a code at the start of the test.
    await freeResend(first);
    expect((await askCode(other.token, first)).body.code).toBe(1);
    expect((await bind(other.token, first, lastCode(first))).body.data.member.phone).toBe(first);
  });

  it('one account per phone: a number bound elsewhere is refused, before any code is spent', async () => {
    const [owner, other] = [await newMember(), await newMember()];
    const phone = newPhone();
    await askCode(owner.token, phone);
    const code = lastCode(phone);
    expect((await bind(owner.token, phone, code)).body.code).toBe(1);
    expect((await askCode(other.token, phone)).body).toMatchObject({ code: 0, msg: '该手机号已被其他账号绑定' });
    // The owner has already used this code. Being told about the other account, and not about the
    // code, shows that ownership is checked first.
    expect((await bind(other.token, phone, code)).body).toMatchObject({ code: 0, msg: '该手机号已被其他账号绑定' });
    expect((await bind(owner.token, phone, code)).body).toMatchObject({ code: 0, msg: '该手机号已绑定当前账号' });
    expect(await listPhoneChanges(t.db, other.id)).toEqual([]);
  });

  it.each([
    ['a wrong code', 'wrong', '验证码错误'],
    ['a login code, which does not bind', 'login', '验证码错误或已失效，请重新获取'],
    ['no code asked for', 'none', '验证码错误或已失效，请重新获取'],
  ])('refuses %s and keeps the phone as it was', async (_label, kind, msg) => {
    const member = await newMember();
    const phone = newPhone();
    // Well formed, so the case without a request gets past the format check and fails for want of
    // a code.
    let code = '123456';
    if (kind === 'wrong') {
      await askCode(member.token, phone);
      // Picks a code that is certain to differ from the one sent, even if that happens to be
      // 000000.
      code = lastCode(phone) === '000000' ? '111111' : '000000';
    } else if (kind === 'login') {
      // Login codes land in the same outbox, so `lastCode` finds this one, yet binding answers as
      // if no code had been requested.
      await callApi(t, ENDPOINTS.loginCode, { query: { id: phone } });
      code = lastCode(phone);
    }
    expect((await bind(member.token, phone, code)).body).toMatchObject({ code: 0, msg });
    expect((await callApi<MemberInfoReply>(t, ENDPOINTS.fetchMemberInfo, { token: member.token })).body.data.member.phone).toBe('');
  });

  it('one code binds once, also when the binding is sent twice at the same moment', async () => {
    const member = await newMember();
    const phone = newPhone();
    await askCode(member.token, phone);
    const code = lastCode(phone);
    const body = { data: { phone, code } };
    // All three carry the same valid code. Which one wins is open, so only the number of successes
    // is checked.
    const replies = await Promise.all([1, 2, 3].map(() => net.call<MemberInfoReply>(ENDPOINTS.bindPhone, { body, token: member.token })));
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
    // A loser that had still written its change would show up here as a second row.
    expect(await listPhoneChanges(t.db, member.id)).toHaveLength(1);
  });

  it.each([
    [{ phone: '12912345678', code: '123456' }, '请输入正确的手机号'],
    [{ phone: '13912345678', code: '12345' }, '验证码必须为6位数字'],
    [{ phone: '13912345678' }, '请输入验证码'],
  ])('refuses %j before looking at codes', async (data, msg) => {
    // No code is ever requested here, so a reply about the format means that validation ran before
    // any lookup.
    const member = await newMember();
    expect((await callApi(t, ENDPOINTS.bindPhone, { method: 'POST', body: { data }, token: member.token })).body).toMatchObject({ code: 0, msg });
  });
});
