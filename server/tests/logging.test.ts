/*
 * Captures the server's log output in memory while real requests run, then searches it for values
 * that must not appear there. The first two tests follow the same path: build an app at trace
 * level, send requests that carry secrets or phone numbers, close the app and search the joined
 * lines. The last one feeds URLs straight to redactUrl and compares the exact result.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ENDPOINTS, pathOf, type LoginReply } from '@zerbo/protocol';
import { buildTestApp, callApi, loginDemo } from './helpers.js';
import { outboxFile } from '../src/services/sms/index.js';
import { redactUrl } from '../src/http/log.js';

describe('logs', () => {
  it('never carry a password, token, app secret or SMS code', async () => {
    const lines: string[] = [];
    // The most detailed level together with request logging gives a leak the widest chance to show
    // up in lines.
    const t = await buildTestApp({ demo: true, settings: { logLevel: 'trace', logRequests: true }, logStream: { write: (l) => void lines.push(l) } });
    // The password is unusual on purpose, so a match in the log can only stem from these requests.
    const password = 'Pw-unique-4821';
    const reg = await callApi<LoginReply>(t, ENDPOINTS.register, {
      credentials: false,
      body: { data: { username: 'logcheck', password, password2: password, imei: '', game_id: '' }, is_protocol: 1 },
    });
    const token = reg.body.data.token;
    // Sends the real password in the query and a wrong one in the body; both are searched for
    // below, since a mistyped password is often close to the real one.
    await callApi(t, `${pathOf(ENDPOINTS.login)}&password=${password}`, { credentials: false, body: { data: { username: 'logcheck', password: 'wrong-9911' } } });
    await callApi(t, ENDPOINTS.fetchMemberInfo, { token });
    await callApi(t, ENDPOINTS.loginCode, { query: { id: '13612345678' } });
    // The whole outbox file is parsed as one JSON value, so this works only while exactly one
    // message has been sent.
    const code = (JSON.parse(readFileSync(outboxFile(t.dataDir), 'utf8').trim()) as { code: string }).code;
    await callApi(t, ENDPOINTS.loginSms, { credentials: false, body: { data: { phone: '13612345678' }, sms: code, is_protocol: 1 } });
    // The body is broken JSON, which takes the request down the error path with the code still in
    // its URL.
    await callApi(t, `${pathOf(ENDPOINTS.loginSms)}&sms=${code}&code=${code}`, { credentials: false, body: '{bad' });
    const refreshed = await callApi<LoginReply>(t, ENDPOINTS.loginRefresh, { method: 'POST', body: {}, token });
    await t.close();

    const log = lines.join('');
    // Guards against a hollow pass: an empty log would contain no secret either.
    expect(log).toContain('incoming request');
    for (const secret of [password, 'wrong-9911', token, refreshed.body.data.token, t.settings.appSecret, code]) {
      expect(log).not.toContain(secret);
    }
  });

  it('carry phone numbers only masked', async () => {
    const lines: string[] = [];
    const t = await buildTestApp({ demo: true, settings: { logLevel: 'trace', logRequests: true }, logStream: { write: (l) => void lines.push(l) } });
    const phone = '13712345678';
    await callApi(t, ENDPOINTS.loginCode, { query: { id: phone } });
    const code = (JSON.parse(readFileSync(outboxFile(t.dataDir), 'utf8').trim()) as { code: string }).code;
    await callApi(t, ENDPOINTS.loginSms, { credentials: false, body: { data: { phone }, sms: code, is_protocol: 1 } });
    const token = (await loginDemo(t)).token;
    await callApi(t, ENDPOINTS.sendCode, { query: { id: '13712345679' }, token });
    // This number is the demo member's own bound phone, whereas the one before belongs to nobody
    // here.
    await callApi(t, ENDPOINTS.sendCode, { query: { id: '13800138000' }, token });
    await t.close();

    const log = lines.join('');
    expect(log).toContain('incoming request');
    // The mask keeps the first three and last four digits, so 13712345678 is still recognisable as
    // 137****5678.
    expect(log).toContain('137****5678');
    for (const whole of [phone, '13712345679', '13800138000']) expect(log).not.toContain(whole);
  });

  // Parameter names match regardless of case, as Code shows, and phone numbers are masked inside
  // longer values too. The query is written out anew, which turns %20 into a plus sign and encodes
  // the brackets of the marker; a URL without a query stays as it is.
  it.each([
    ['/index.php?c=a&appsecret=S3CRET&x=1', '/index.php?c=a&appsecret=%5Bredacted%5D&x=1'],
    ['/index.php?token=abc&Code=123456', '/index.php?token=%5Bredacted%5D&Code=%5Bredacted%5D'],
    ['/plain', '/plain'],
    ['/index.php?s=member&id=13912345678&keyword=call%2013800138000', '/index.php?s=member&id=139****5678&keyword=call+138****8000'],
  ])('redacts the query of %s', (url, expected) => {
    expect(redactUrl(url)).toBe(expected);
  });
});
