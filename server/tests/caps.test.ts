import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type LoginReply } from '@zerbo/protocol';
import { dialects } from './helpers.js';
import { fetchApi, listenTestApp, type ListeningApp } from './listening.js';
import { REGISTRATIONS_PER_IP_PER_HOUR } from '../src/modules/member/register/index.js';
import { SMS_RULES } from '../src/services/sms/index.js';

const BURST = 40;

function registerBody(username: string) {
  return { data: { username, password: 'secret123', password2: 'secret123', imei: '', game_id: '' }, is_protocol: 1 };
}

const countBy = (msgs: string[]) => msgs.reduce<Record<string, number>>((n, m) => ({ ...n, [m]: (n[m] ?? 0) + 1 }), {});

// Each burst comes from its own client address behind the loopback proxy, all its requests in flight at once.
describe.each(dialects)('caps under a burst of parallel requests on $name', (dialect) => {
  let t: ListeningApp;
  beforeAll(async () => {
    t = await listenTestApp({ dialect, demo: true, settings: { trustProxy: 1, passwordScryptLogN: 10 } });
  });
  afterAll(() => t.close());

  it('opens no more accounts from one address than the hourly cap', async () => {
    const ip = '198.51.100.10';
    const replies = await Promise.all(
      Array.from({ length: BURST }, (_, i) => fetchApi(t, ENDPOINTS.register, { credentials: false, body: registerBody(`burst_${i}`), forwardedFor: ip })),
    );
    expect(countBy(replies.map((r) => r.msg || 'ok'))).toEqual({ ok: REGISTRATIONS_PER_IP_PER_HOUR, '注册过于频繁，请稍后再试': BURST - REGISTRATIONS_PER_IP_PER_HOUR });
    const rows = await t.db.selectFrom('members').select('id').where('reg_ip', '=', ip).execute();
    expect(rows).toHaveLength(REGISTRATIONS_PER_IP_PER_HOUR);
  });

  it('sends no more codes to one address than its daily cap', async () => {
    const ip = '198.51.100.20';
    const replies = await Promise.all(
      Array.from({ length: BURST }, (_, i) => fetchApi(t, ENDPOINTS.loginCode, { query: { id: `1370020${String(i).padStart(4, '0')}` }, forwardedFor: ip })),
    );
    expect(countBy(replies.map((r) => r.msg || 'ok'))).toEqual({ ok: SMS_RULES.perIpPerDay, '今日验证码发送次数已达上限，请明天再试': BURST - SMS_RULES.perIpPerDay });
    const rows = await t.db.selectFrom('sms_codes').select('id').where('ip', '=', ip).execute();
    expect(rows).toHaveLength(SMS_RULES.perIpPerDay);
  });

  it('counts the answers that a phone is bound to someone else against the asking address', async () => {
    const ip = '198.51.100.30';
    const member = await fetchApi<LoginReply>(t, ENDPOINTS.register, { credentials: false, body: registerBody('prober_1'), forwardedFor: '198.51.100.31' });
    const token = member.data.token;
    // 13800138000 is the demo member's phone.
    const replies = await Promise.all(
      Array.from({ length: BURST }, () => fetchApi(t, ENDPOINTS.sendCode, { query: { id: '13800138000' }, token, forwardedFor: ip })),
    );
    expect(countBy(replies.map((r) => r.msg))).toEqual({
      '该手机号已被其他账号绑定': SMS_RULES.perIpPerDay,
      '今日验证码发送次数已达上限，请明天再试': BURST - SMS_RULES.perIpPerDay,
    });
    // The address has used its quota: a free phone gets no code from it either.
    const free = await fetchApi(t, ENDPOINTS.sendCode, { query: { id: '13700300001' }, token, forwardedFor: ip });
    expect(free.msg).toBe('今日验证码发送次数已达上限，请明天再试');
    expect((await fetchApi(t, ENDPOINTS.sendCode, { query: { id: '13700300001' }, token, forwardedFor: '198.51.100.32' })).code).toBe(1);
  });
});
