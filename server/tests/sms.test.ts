/*
 * Follows one-time SMS codes from request to login or binding, once for each database dialect. A
 * test asks for a code over the API, reads it back from the outbox file in the app's data
 * directory, and sends it in. Where a rule depends on time, the test moves the stored times rather
 * than waiting. Two tests build the SMS service directly with a sender of their own, to race many
 * checks and to make delivery fail.
 */
import { readFileSync, existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type LoginReply } from '@zerbo/protocol';
import { buildTestApp, callApi, dialects, type TestApp } from './helpers.js';
import { outboxFile, SMS_RULES, createSmsService } from '../src/services/sms/index.js';

/**
 * The outbox holds one JSON object per line with new messages at the end, so the last line for a
 * phone is its newest code. Throwing when there is none makes a test fail here, with a reason,
 * instead of later on an undefined code.
 */
function lastCode(t: TestApp, phone: string): string {
  const file = outboxFile(t.dataDir);
  if (!existsSync(file)) throw new Error('no outbox');
  const lines = readFileSync(file, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as { phone: string; code: string; text: string; at: string });
  const mine = lines.filter((l) => l.phone === phone);
  const last = mine[mine.length - 1];
  if (!last) throw new Error(`no message for ${phone}`);
  expect(last.text).toContain(last.code);
  return last.code;
}

/**
 * The default tg_uid ends up as the channel of a member registered by this login, which the first
 * test reads back.
 */
function smsBody(phone: string, sms: string, tgUid: string | null = 'ch9') {
  return { data: { phone }, sms, is_protocol: 1, jzmm: 1, client: 'game_app', tg_uid: tgUid };
}

describe.each(dialects)('SMS codes on $name', (dialect) => {
  let t: TestApp;
  let phoneSeq = 0;
  // Gives a fresh eleven-digit number each time: the first call returns 139 followed by 10000001.
  // Tests thus don't run into the resend pause of a phone used earlier.
  const newPhone = () => `139${String(10000000 + ++phoneSeq).slice(-8)}`;
  // The forwarded address counts as the caller's because the app is built to trust one proxy. That
  // lets a test choose the address against which the daily cap is counted.
  const ask = (phone: string, ip = '10.1.0.1') =>
    callApi<{ expires_in: number; resend_after: number }>(t, ENDPOINTS.loginCode, { query: { id: phone }, headers: { 'x-forwarded-for': ip } });
  const loginSms = (phone: string, code: string) => callApi<LoginReply>(t, ENDPOINTS.loginSms, { credentials: false, body: smsBody(phone, code) });

  beforeAll(async () => {
    t = await buildTestApp({ dialect, demo: true, settings: { trustProxy: 1 } });
  });
  afterAll(() => t.close());

  it('registers an unknown phone at its first SMS login and logs it in again later', async () => {
    const phone = newPhone();
    const { body } = await ask(phone);
    expect(body).toEqual({ code: 1, msg: '', data: { expires_in: 300, resend_after: 60 } });
    const code = lastCode(t, phone);
    expect(code).toMatch(/^\d{6}$/);
    const first = await loginSms(phone, code);
    expect(first.body.code).toBe(1);
    expect(first.body.data.member).toMatchObject({ username: phone, phone, ptb: 0 });
    const row = await t.db.selectFrom('members').selectAll().where('phone', '=', phone).executeTakeFirstOrThrow();
    expect(row.channel).toBe('ch9');

    // The code is spent, and the stored hash does not reveal it.
    expect((await loginSms(phone, code)).body.msg).toBe('验证码错误或已失效，请重新获取');
    const stored = await t.db.selectFrom('sms_codes').selectAll().where('phone', '=', phone).execute();
    expect(JSON.stringify(stored)).not.toContain(code);

    // Setting the last send to 0 has the effect of waiting out the 60 seconds.
    await t.db.updateTable('sms_throttle').set({ last_sent_at: 0 }).where('phone', '=', phone).execute();
    await ask(phone);
    const again = await loginSms(phone, lastCode(t, phone));
    expect(again.body.data.member.id).toBe(first.body.data.member.id);
    // The second login must find the member made by the first, not register the phone again.
    expect(await t.db.selectFrom('members').select('id').where('phone', '=', phone).execute()).toHaveLength(1);
  });

  it('logs the owner of a bound phone into that account', async () => {
    await ask('13800138000');
    const { body } = await loginSms('13800138000', lastCode(t, '13800138000'));
    expect(body.data.member.username).toBe('demo');
  });

  it('refuses a second send within 60 s, and voids the older code on a new send', async () => {
    const phone = newPhone();
    await ask(phone);
    const firstCode = lastCode(t, phone);
    const twice = await ask(phone);
    expect(twice.body.code).toBe(0);
    // A second may tick over between the two calls, so 59 is as good as 60.
    expect(twice.body.msg).toMatch(/^验证码发送过于频繁，请(60|59)秒后再试$/);
    // Three requests at once for each of two phones: one per phone may pass, so two of the six
    // succeed. Checking the pause and recording the send must therefore act as one step.
    const parallel = await Promise.all([newPhone(), newPhone()].flatMap((p) => [ask(p), ask(p), ask(p)]));
    expect(parallel.filter((r) => r.body.code === 1)).toHaveLength(2);

    await t.db.updateTable('sms_throttle').set({ last_sent_at: 0 }).where('phone', '=', phone).execute();
    await ask(phone);
    const secondCode = lastCode(t, phone);
    // Codes are six digits, so two in a row can happen to be equal. The older one would then be
    // valid, and the check is skipped.
    if (firstCode !== secondCode) expect((await loginSms(phone, firstCode)).body.code).toBe(0);
    expect((await loginSms(phone, secondCode)).body.code).toBe(1);
  });

  it('refuses an expired code', async () => {
    const phone = newPhone();
    await ask(phone);
    await t.db.updateTable('sms_codes').set({ expires_at: Math.floor(Date.now() / 1000) - 1 }).where('phone', '=', phone).execute();
    const { body } = await loginSms(phone, lastCode(t, phone));
    expect(body).toEqual({ code: 0, msg: '验证码已过期，请重新获取', data: null });
    // A failed login must not leave a newly registered member behind.
    expect(await t.db.selectFrom('members').select('id').where('phone', '=', phone).executeTakeFirst()).toBeUndefined();
  });

  it('voids the code after five wrong tries, even for the right code afterwards', async () => {
    const phone = newPhone();
    await ask(phone);
    const code = lastCode(t, phone);
    // Picks a guess that is certain to differ from the code just sent.
    const wrong = code === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    // The try that reaches the limit, the fifth, gets its own message telling the user to ask for
    // a new code.
    for (let i = 0; i < SMS_RULES.maxTries; i++) messages.push((await loginSms(phone, wrong)).body.msg);
    expect(messages).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    expect((await loginSms(phone, code)).body.code).toBe(0);
  });

  it('checks no more than five tries of a code when they arrive all at once', async () => {
    const phone = newPhone();
    await ask(phone);
    const code = lastCode(t, phone);
    // Calls the service on the app's database without going through HTTP, so the checks start as
    // close together as possible. Its sender does nothing, as the code was already sent above.
    const sms = createSmsService({ db: t.db, sender: { send: async () => {} }, log: t.app.log });
    // Thirty different guesses, none equal to the code, since the offsets run from 1 to 30 out of
    // a million. The remainder and the padding keep six digits: for code 999990 the tenth guess is
    // 000000.
    const guesses = Array.from({ length: 30 }, (_, i) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0'));
    const outcomes = await Promise.all(
      [...guesses, code].map((c) => sms.verifyCode({ phone, purpose: 'login', code: c }).then(() => 'ok', (e: { msg: string }) => e.msg)),
    );
    // Of the 31 checks, exactly five may be counted as wrong tries; the others must get a
    // different answer. If the tries were read and written in separate steps, more could slip
    // through.
    expect(outcomes.filter((m) => m === '验证码错误' || m === '验证码错误次数过多，请重新获取')).toHaveLength(SMS_RULES.maxTries);
    expect(outcomes).not.toContain('ok');
    const row = await t.db.selectFrom('sms_codes').select(['tries', 'spent']).where('phone', '=', phone).executeTakeFirstOrThrow();
    expect(row).toEqual({ tries: SMS_RULES.maxTries, spent: 1 });
  });

  it.each([
    ['a phone whose second digit is 2', '12912345678', '请输入正确的手机号'],
    ['ten digits', '1391234567', '请输入正确的手机号'],
    ['twelve digits', '139123456789', '请输入正确的手机号'],
  ])('refuses to send to %s', async (_label, phone, msg) => {
    expect((await ask(phone)).body).toEqual({ code: 0, msg, data: null });
  });

  it.each([
    ['a five-digit code', smsBody('13912345678', '12345'), '验证码必须为6位数字'],
    ['no agreement', { ...smsBody('13912345678', '123456'), is_protocol: 0 }, '请先阅读并同意用户协议和隐私政策'],
    ['a bad phone', smsBody('23912345678', '123456'), '请输入正确的手机号'],
  ])('refuses an SMS login with %s', async (_label, payload, msg) => {
    expect((await callApi(t, ENDPOINTS.loginSms, { credentials: false, body: payload })).body).toEqual({ code: 0, msg, data: null });
  });

  it('caps sends per phone and per address over a day', async () => {
    const phone = newPhone();
    // An hour ago is past the 60-second pause but still within the day that the cap covers.
    const at = Math.floor(Date.now() / 1000) - 3600;
    const rows = Array.from({ length: SMS_RULES.perPhonePerDay }, () => ({
      phone,
      purpose: 'login',
      code_hash: 'x',
      ip: '10.3.0.1',
      created_at: at,
      expires_at: at,
      tries: 0,
      spent: 1,
    }));
    await t.db.insertInto('sms_codes').values(rows).execute();
    // Asked from another address than the stored rows, so that the cap on the phone is what
    // refuses it.
    expect((await ask(phone, '10.3.0.2')).body.msg).toBe('今日验证码发送次数已达上限，请明天再试');

    // The reverse case: each row has its own phone and all share one address, so the cap on the
    // address is the one reached. A new phone from a different address still gets its code.
    const ipRows = Array.from({ length: SMS_RULES.perIpPerDay }, (_, i) => ({ ...rows[0]!, phone: `1370000${String(i).padStart(4, '0')}`, ip: '10.3.0.3' }));
    await t.db.insertInto('sms_codes').values(ipRows).execute();
    expect((await ask(newPhone(), '10.3.0.3')).body.msg).toBe('今日验证码发送次数已达上限，请明天再试');
    expect((await ask(newPhone(), '10.3.0.4')).body.code).toBe(1);
  });

  it('sends a binding code only to a phone no other member holds', async () => {
    const { body: reg } = await callApi<LoginReply>(t, ENDPOINTS.register, {
      credentials: false,
      body: { data: { username: 'binder_1', password: 'secret123', password2: 'secret123', imei: '', game_id: '' }, is_protocol: 1 },
    });
    const token = reg.data.token;
    // This number is already bound to the demo account, as the login test above shows.
    const taken = await callApi(t, ENDPOINTS.sendCode, { query: { id: '13800138000' }, token });
    expect(taken.body).toEqual({ code: 0, msg: '该手机号已被其他账号绑定', data: null });
    const phone = newPhone();
    expect((await callApi(t, ENDPOINTS.sendCode, { query: { id: phone }, token })).body.code).toBe(1);
    expect(lastCode(t, phone)).toMatch(/^\d{6}$/);
    // A binding code does not log anybody in.
    expect((await loginSms(phone, lastCode(t, phone))).body.code).toBe(0);
  });
});

describe('SMS delivery failure', () => {
  it('reports the failure, keeps no code and lets the user ask again at once', async () => {
    const t = await buildTestApp();
    // Read by the sender at each call, so the same service can fail first and work afterwards.
    let down = true;
    const sms = createSmsService({
      db: t.db,
      log: t.app.log,
      sender: {
        async send() {
          if (down) throw new Error('provider down');
        },
      },
    });
    const request = { phone: '13512345678', purpose: 'login', ip: '1.1.1.1' } as const;
    await expect(sms.sendCode(request)).rejects.toMatchObject({ msg: '短信发送失败，请稍后再试' });
    // The row for a code that was not delivered has to be gone again, so it can neither be checked
    // nor count towards the daily caps.
    expect(await t.db.selectFrom('sms_codes').selectAll().execute()).toEqual([]);
    down = false;
    // The same phone asks again at once and succeeds, so the failed send must not have started the
    // resend pause.
    await expect(sms.sendCode(request)).resolves.toMatchObject({ expires_in: 300 });
    await t.close();
  });
});
