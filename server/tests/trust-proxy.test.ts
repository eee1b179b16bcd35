/*
 * Checks how the TRUST_PROXY setting is parsed and what it does to the client address the server
 * records. The first part feeds strings to loadSettings; the second logs in through apps with
 * differing trust and reads the address back from the session row. It then shows that failed
 * logins are counted against that same address.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type LoginReply } from '@zerbo/protocol';
import { buildTestApp, callApi, type TestApp } from './helpers.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { hashToken } from '../src/modules/member/session.js';
import { LOGIN_RULES } from '../src/modules/member/loginLimits.js';

describe('TRUST_PROXY', () => {
  // Unset, empty and "0" all mean that no proxy is trusted. A number is a count of hops, anything
  // else a comma list whose blanks are trimmed.
  it.each<[string | undefined, Settings['trustProxy']]>([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['2', 2],
    ['10.0.0.5, 10.1.0.0/16', ['10.0.0.5', '10.1.0.0/16']],
    ['loopback,fd00::/8', ['loopback', 'fd00::/8']],
  ])('reads %o', (value, expected) => {
    expect(loadSettings({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  // An octet above 255, a prefix above 32 bits, a host name and a double prefix each stop the
  // start instead of being ignored.
  it.each(['true', '10.0.0.300', '10.0.0.0/33', 'proxy.example.com', '10.0.0.1/8/2'])('refuses %o at start', (value) => {
    expect(() => loadSettings({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
  });
});

// inject() comes from 127.0.0.1: here that is the proxy, which appends the address it saw.
const CLIENT = '203.0.113.9';

describe.each<[string, Settings['trustProxy'], string]>([
  ['one proxy hop', 1, CLIENT],
  ['the proxy by address', ['127.0.0.1'], CLIENT],
  ['the proxy by range', ['127.0.0.0/8'], CLIENT],
  ['no proxy', 0, '127.0.0.1'],
])('the client address with %s', (_label, trustProxy, seen) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ demo: true, settings: { trustProxy } });
  });
  afterAll(() => t.close());

  const login = (password: string, forwarded: string) =>
    callApi<LoginReply>(t, ENDPOINTS.login, {
      credentials: false,
      body: { data: { username: 'demo', password }, jzmm: '1', is_protocol: 1 },
      headers: { 'x-forwarded-for': forwarded },
    });

  it('is the one the trusted proxy saw, whatever the client writes before it', async () => {
    const ok = await login('demo12345', `198.51.100.1, ${CLIENT}`);
    // Sessions are stored under the hash of the token, so the token from the reply must be hashed
    // to find its row.
    const session = await t.db.selectFrom('sessions').select('ip').where('id', '=', hashToken(ok.body.data.token)).executeTakeFirstOrThrow();
    expect(session.ip).toBe(seen);

    // A client that makes up a new first hop for every guess is still one address.
    const replies = [];
    // The bound is inclusive, so this makes one guess more than the limit, each with a different
    // first hop. Were that hop believed, the guesses would count as separate addresses and the
    // last reply would not be the block.
    for (let i = 0; i <= LOGIN_RULES.pair.limit; i++) replies.push((await login(`guess${i}`, `198.51.100.${i + 2}, ${CLIENT}`)).body.msg);
    expect(replies.at(-1)).toMatch(/^登录失败次数过多/);
  });
});
