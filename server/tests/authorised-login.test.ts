/*
 * Runs the authorised-login flow end to end against a test app on each database dialect: a game
 * creates a code, a signed-in member confirms or cancels it, and the game polls with its poll
 * token to learn the result and collect a session. The helpers at the top of the suite play these
 * roles, with the game calling without credentials and the member with a token. The tests share
 * one app, one database and one log buffer, so each makes its own members and codes and uses its
 * own addresses. Time limits are tested by moving timestamps in the table back instead of waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ENDPOINTS,
  pathOf,
  type CreateAuthCodeReply,
  type LoginReply,
  type MemberInfoReply,
  type PollAuthCodeReply,
} from '@zerbo/protocol';
import { buildTestApp, callApi, dialects, type TestApp } from './helpers.js';
import { listen, type Listening } from './listening.js';
import { AUTH_CODE_SHAPE, AUTH_CREATE_LIMIT, hashSecret } from '../src/modules/member/auth/codes.js';

/**
 * 'expire' is no member's answer: it ages the code's row directly, while the other steps name an
 * action and which of the two members takes it.
 */
type Step = 'confirm A' | 'confirm B' | 'cancel A' | 'cancel B' | 'expire';

describe.each(dialects)('authorised login on $name', (dialect) => {
  let t: TestApp;
  let net: Listening;
  let lines: string[];
  let gameId: number;
  // Both counters run through the whole suite, so usernames and client addresses do not repeat
  // between tests on one app.
  let seq = 0;
  let ipSeq = 0;

  beforeAll(async () => {
    lines = [];
    // With one trusted proxy the x-forwarded-for header sets the client address, which the
    // per-address caps rely on. The info level and the captured stream feed the log test at the
    // end.
    t = await buildTestApp({ dialect, demo: true, settings: { trustProxy: 1, logLevel: 'info' }, logStream: { write: (l) => void lines.push(l) } });
    net = await listen(t);
    gameId = (await t.db.selectFrom('games').select('id').where('game_category', '=', 'h5').orderBy('id').executeTakeFirstOrThrow()).id;
  });
  afterAll(() => t.close());

  const newMember = async (): Promise<{ id: number; token: string; username: string }> => {
    const username = `au${dialect.name}${++seq}`;
    const { body } = await callApi<LoginReply>(t, ENDPOINTS.register, {
      credentials: false,
      body: { data: { username, password: 'pass12345', password2: 'pass12345', imei: 'dev', game_id: '' }, is_protocol: 1 },
      headers: { 'x-forwarded-for': `10.6.0.${seq}` },
    });
    // The second argument puts the server's message into the failure output, so a refused
    // registration explains itself.
    expect(body.code, body.msg).toBe(1);
    return { id: body.data.member.id, token: body.data.token, username };
  };
  // Games call from their own addresses; each test takes a fresh one so the creation cap stays out of the way.
  const create = (body: Record<string, unknown> = { game_id: gameId, client_id: 2 }, ip = `10.5.${++ipSeq}.1`) =>
    callApi<CreateAuthCodeReply>(t, ENDPOINTS.authCreateCode, { credentials: false, body, headers: { 'x-forwarded-for': ip } });
  const newCode = async (): Promise<CreateAuthCodeReply> => {
    const { body } = await create();
    expect(body.code, body.msg).toBe(1);
    return body.data;
  };
  // The code travels in the query and the token decides which member is answering, so passing
  // another member's token is enough to change who answers.
  const answer = (kind: 'confirm' | 'cancel', token: string, code: string) =>
    callApi(t, kind === 'confirm' ? ENDPOINTS.authConfirmLogin : ENDPOINTS.authCancelCode, { query: { code }, token });
  // Sent without member credentials: the poll token from the creation reply is what entitles the
  // game to the result.
  const poll = (code: string, pollToken: string) =>
    callApi<PollAuthCodeReply>(t, ENDPOINTS.authPollCode, { credentials: false, body: { code, poll_token: pollToken } });
  // Sets the deadline one second into the past. The row is found by the hash because the table
  // does not keep the code itself.
  const expire = (code: string) =>
    t.db.updateTable('auth_codes').set({ expires_at: Math.floor(Date.now() / 1000) - 1 }).where('code_hash', '=', hashSecret(code)).execute();

  it('creates a code of the 58-character form bound to the game, in a deep link that carries the game', async () => {
    const created = await newCode();
    expect(created.code).toHaveLength(58);
    expect(created.code).toMatch(AUTH_CODE_SHAPE);
    expect(created.expires_in).toBe(300);
    const link = new URL(created.link.replace('virezivaz://', 'http://x/'));
    expect(link.pathname).toBe('/auth/login');
    // Query values are strings, hence String(gameId). The match tolerates further parameters, and
    // game_name is checked on its own next.
    expect(Object.fromEntries(link.searchParams)).toMatchObject({ code: created.code, game_id: String(gameId), client_id: '2' });
    expect(link.searchParams.get('game_name')).toBeTruthy();
    // Two codes never share their random part; the table keeps neither the code nor the poll token.
    const again = await newCode();
    // Comparing whole codes would pass if just the leading part differed, so the last 36
    // characters are compared alone.
    expect(again.code.slice(-36)).not.toBe(created.code.slice(-36));
    // Every column of every row is searched as one text, so a secret stored under any column name
    // would fail the test.
    const stored = JSON.stringify(await t.db.selectFrom('auth_codes').selectAll().execute());
    for (const secret of [created.code, created.poll_token, again.code]) expect(stored).not.toContain(secret);
  });

  // 999999 is well formed but names no game, while a missing and a non-numeric game_id share one
  // message. The bad client_id is reported even though a game_id is given.
  it.each([
    [{ game_id: 999999 }, '游戏不存在'],
    [{}, '参数 game_id 无效：缺少游戏编号'],
    [{ game_id: 'abc' }, '参数 game_id 无效：缺少游戏编号'],
    [{ game_id: 1, client_id: '<x>' }, '参数 client_id 无效'],
  ])('refuses to create a code for %j', async (body, msg) => {
    expect((await create(body)).body).toMatchObject({ code: 0, msg });
  });

  // What the member's answers give, one after another; the last column is what the game's poll sees.
  it.each<[string, Step[], (string | number)[], PollAuthCodeReply['status']]>([
    ['confirm', ['confirm A'], [1], 'confirmed'],
    ['confirm twice', ['confirm A', 'confirm A'], [1, '授权码已使用'], 'confirmed'],
    ['confirm after cancel', ['cancel A', 'confirm A'], [1, '授权已取消，请回到游戏重新登录'], 'cancelled'],
    ['cancel after confirm', ['confirm A', 'cancel A'], [1, '授权码已使用'], 'confirmed'],
    ['confirm after expiry', ['expire', 'confirm A'], ['-', '授权码已过期，请回到游戏重新登录'], 'expired'],
    ['cancel after expiry', ['expire', 'cancel A'], ['-', '授权码已过期，请回到游戏重新登录'], 'expired'],
    ['another member after a confirmation', ['confirm A', 'confirm B', 'cancel B'], [1, '授权码已使用', '授权码已使用'], 'confirmed'],
    ['another member after a cancellation', ['cancel A', 'confirm B'], [1, '授权已取消，请回到游戏重新登录'], 'cancelled'],
  ])('%s', async (_label, steps, outcomes, polled) => {
    // Both members are registered in every case, though B answers in just two of them.
    const [a, b] = [await newMember(), await newMember()];
    const { code, poll_token } = await newCode();
    const seen: (string | number)[] = [];
    for (const step of steps) {
      if (step === 'expire') {
        await expire(code);
        // The placeholder keeps one outcome per step, so the list lines up with the steps in the
        // table.
        seen.push('-');
        continue;
      }
      // 'cancel B' splits into 'cancel' and 'B'.
      const [kind, who] = step.split(' ') as ['confirm' | 'cancel', 'A' | 'B'];
      const { body } = await answer(kind, (who === 'A' ? a : b).token, code);
      // A success is recorded as 1 and a refusal as its message, so confirming twice gives [1,
      // '授权码已使用'].
      seen.push(body.code === 1 ? 1 : body.msg);
    }
    expect(seen).toEqual(outcomes);
    // Polling waits until all steps are done, because the first poll of a confirmed code uses it
    // up. A cancelled or expired code still polls with code 1, and the status carries the result.
    const { body } = await poll(code, poll_token);
    expect(body.code, body.msg).toBe(1);
    expect(body.data.status).toBe(polled);
    if (polled === 'confirmed') {
      // The session is the confirming member's, and it works for member calls.
      expect(body.data.member).toMatchObject({ id: a.id, username: a.username });
      const me = await callApi<MemberInfoReply>(t, ENDPOINTS.fetchMemberInfo, { token: body.data.token! });
      expect(me.body.data.member.id).toBe(a.id);
      // The session is handed over once, so a second poll with the right token is refused.
      expect((await poll(code, poll_token)).body).toMatchObject({ code: 0, msg: '授权码已使用' });
    } else {
      expect(body.data.token).toBeUndefined();
    }
  });

  it('a pending code polls as pending; a wrong poll token, an unknown or a malformed code learn nothing', async () => {
    const member = await newMember();
    const { code, poll_token } = await newCode();
    // toEqual rejects extra fields, so a pending reply that also carried a token would fail.
    expect((await poll(code, poll_token)).body.data).toEqual({ status: 'pending' });
    expect((await poll(code, 'a'.repeat(43))).body).toMatchObject({ code: 0, msg: '授权码无效' });
    // Replacing the last 12 characters keeps the prefix and the length of 58. It gets the same
    // message as the wrong poll token, so a reply does not tell whether a code exists.
    const unknown = `${code.slice(0, -12)}000000000000`;
    expect((await poll(unknown, poll_token)).body).toMatchObject({ code: 0, msg: '授权码无效' });
    expect((await answer('confirm', member.token, unknown)).body).toMatchObject({ code: 0, msg: '授权码无效' });
    expect((await answer('confirm', member.token, 'ZERBO_1_2_3')).body).toMatchObject({ code: 0, msg: '授权码无效' });
    expect((await answer('confirm', member.token, '')).body).toMatchObject({ code: 0, msg: '授权码不能为空' });
    expect((await answer('confirm', '', code)).body.code).toBe(401);
    // None of the refused calls above changed the row: the code is still waiting for an answer.
    expect((await poll(code, poll_token)).body.data).toEqual({ status: 'pending' });
  });

  it('of parallel confirmations by two members exactly one lands, and of parallel polls exactly one gets the session', async () => {
    const [a, b] = [await newMember(), await newMember()];
    const { code, poll_token } = await newCode();
    const confirms = await Promise.all(
      [a, b, a, b, a, b].map((m) => net.call(ENDPOINTS.authConfirmLogin, { query: { code }, token: m.token })),
    );
    // Three requests from each member race for one code, so one success leaves five refusals.
    expect(confirms.filter((r) => r.code === 1)).toHaveLength(1);
    expect(confirms.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(Array(5).fill('授权码已使用'));
    const row = await t.db.selectFrom('auth_codes').selectAll().where('code_hash', '=', hashSecret(code)).executeTakeFirstOrThrow();
    // Either member may win the race. The row says which one, and the session check below uses
    // that member.
    expect([a.id, b.id]).toContain(row.member_id);

    const polls = await Promise.all(
      [1, 2, 3, 4].map(() => net.call<PollAuthCodeReply>(ENDPOINTS.authPollCode, { credentials: false, body: { code, poll_token } })),
    );
    const tokens = polls.filter((r) => r.code === 1).map((r) => r.data.token);
    expect(tokens).toHaveLength(1);
    expect(polls.filter((r) => r.code !== 1).map((r) => r.msg)).toEqual(Array(3).fill('授权码已使用'));
    const sessions = await t.db.selectFrom('sessions').select('client').where('member_id', '=', row.member_id).execute();
    // The member may hold other sessions, so only those marked with this game are counted.
    expect(sessions.filter((s) => s.client === `game:${gameId}`)).toHaveLength(1);
  });

  it('a confirmed code left uncollected for five minutes gives no session', async () => {
    const member = await newMember();
    const { code, poll_token } = await newCode();
    expect((await answer('confirm', member.token, code)).body.code).toBe(1);
    // 301 seconds is one past the five minutes. expires_at stays untouched, so the expired status
    // here comes from the age of the decision, not of the code.
    await t.db.updateTable('auth_codes').set({ decided_at: Math.floor(Date.now() / 1000) - 301 }).where('code_hash', '=', hashSecret(code)).execute();
    expect((await poll(code, poll_token)).body.data).toEqual({ status: 'expired' });
  });

  it('caps the codes one address creates', async () => {
    const ip = '10.4.4.4';
    const replies = [];
    // Requests go one after another from one fixed address, so the refused reply is known to be
    // the last.
    for (let i = 0; i < AUTH_CREATE_LIMIT + 1; i++) replies.push((await create({ game_id: gameId }, ip)).body);
    expect(replies.slice(0, AUTH_CREATE_LIMIT).every((r) => r.code === 1)).toBe(true);
    expect(replies.at(-1)).toMatchObject({ code: 0, msg: '登录请求过于频繁，请稍后再试' });
  });

  it('lets a game on another origin call its two endpoints, and only those', async () => {
    // A plain form post needs no preflight in a browser, so the allow-origin header on the reply
    // itself is what matters.
    const created = await fetch(new URL(pathOf(ENDPOINTS.authCreateCode), net.origin), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'https://game.example' },
      body: `game_id=${gameId}`,
    });
    expect(created.headers.get('access-control-allow-origin')).toBe('*');
    expect(((await created.json()) as { code: number }).code).toBe(1);
    const preflight = await fetch(new URL(pathOf(ENDPOINTS.authPollCode), net.origin), {
      method: 'OPTIONS',
      headers: { origin: 'https://game.example', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type');
    // Confirming belongs to the member's app, so a preflight for it finds nothing to answer.
    const appCall = await fetch(new URL(pathOf(ENDPOINTS.authConfirmLogin), net.origin), { method: 'OPTIONS', headers: { origin: 'https://game.example' } });
    expect(appCall.status).toBe(404);
    // The ampersand works because pathOf already returns a path with a query string.
    const member = await fetch(new URL(`${pathOf(ENDPOINTS.fetchMemberInfo)}&appid=1&appsecret=${t.settings.appSecret}`, net.origin), { headers: { origin: 'https://game.example' } });
    expect(member.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('never writes a code, a poll token or a game session to the log', async () => {
    const member = await newMember();
    const { code, poll_token } = await newCode();
    await answer('confirm', member.token, code);
    const { body } = await poll(code, poll_token);
    const log = lines.join('\n');
    expect(log).toContain('authorised login confirmed');
    // The log names a code by the first 12 characters of its hash. This also ties the check to
    // this test's code, since the buffer holds lines from the earlier tests too.
    expect(log).toContain(hashSecret(code).slice(0, 12));
    // The random part is searched for separately, so logging a shortened code would also be
    // caught.
    for (const secret of [code, code.slice(-36), poll_token, body.data.token!]) expect(log).not.toContain(secret);
  });
});
