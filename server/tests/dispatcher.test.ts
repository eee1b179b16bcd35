/*
 * Checks how requests to /index.php are routed, authorised, parsed and answered: the failures
 * tried there come back as HTTP 200 with a JSON envelope of code, msg and data. The setup logs the
 * demo member in once per dialect, and the cases share that token. The cases that end a session
 * log in afresh, and the refresh case replaces the shared token. Raw injects are used where the
 * exact body and headers matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_OK, ENDPOINTS, controllerPathOf, pathOf } from '@zerbo/protocol';
import { buildTestApp, callApi, dialects, type TestApp } from './helpers.js';
import { hashToken } from '../src/modules/member/session.js';

const LOGIN_BODY = { data: { username: 'demo', password: 'demo12345' }, jzmm: '1', is_protocol: 1 };

describe.each(dialects)('dispatcher on $name', (dialect) => {
  let t: TestApp;
  let token: string;

  beforeAll(async () => {
    t = await buildTestApp({ dialect, demo: true });
    // Logging in works without the app credentials, which other calls need; a later case pins
    // this.
    const { body } = await callApi<{ token: string }>(t, ENDPOINTS.login, { credentials: false, body: LOGIN_BODY });
    expect(body.code).toBe(CODE_OK);
    token = body.data.token;
  });
  afterAll(() => t.close());

  it('answers a member call with the envelope, code the number 1', async () => {
    const { body, response } = await callApi<{ member: { username: string } }>(t, ENDPOINTS.fetchMemberInfo, { token });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('application/json');
    expect(body).toMatchObject({ code: 1, msg: '', data: { member: { username: 'demo' } } });
  });

  // A missing or empty token asks for a login, while a token that matches no session says the
  // login has lapsed. The header carries the bare token, so a scheme word is read as part of it.
  it.each([
    ['no token', undefined, '请先登录'],
    ['empty token', '', '请先登录'],
    ['unknown token', 'x'.repeat(43), '登录已失效，请重新登录'],
    ['token with a scheme word', 'Bearer abc', '登录已失效，请重新登录'],
  ])('answers 401 on a member call with %s', async (_label, presented, msg) => {
    const { body, response } = await callApi(t, ENDPOINTS.fetchMemberInfo, presented === undefined ? {} : { token: presented });
    expect(response.statusCode).toBe(200);
    expect(body).toEqual({ code: 401, msg, data: null });
  });

  // Each change breaks one limit: 31 days without use is past the 30 allowed, and an end one
  // second ago has gone by.
  it.each([
    ['idle for more than 30 days', { last_used_at: Math.floor(Date.now() / 1000) - 31 * 86400 }],
    ['past its absolute end', { expires_at: Math.floor(Date.now() / 1000) - 1 }],
  ])('answers 401 for a session %s and deletes it', async (_label, change) => {
    // A login of its own, because this session is about to be destroyed and the shared token must
    // live on.
    const { body: login } = await callApi<{ token: string }>(t, ENDPOINTS.login, { credentials: false, body: LOGIN_BODY });
    // Sessions are stored under the hash of the token, not the token itself.
    const id = hashToken(login.data.token);
    await t.db.updateTable('sessions').set(change).where('id', '=', id).execute();
    const { body } = await callApi(t, ENDPOINTS.fetchMemberInfo, { token: login.data.token });
    expect(body.code).toBe(401);
    expect(await t.db.selectFrom('sessions').select('id').where('id', '=', id).executeTakeFirst()).toBeUndefined();
  });

  // The secret has 19 characters of one byte each, and 中 takes three bytes in UTF-8. Swapped in
  // for the last character it gives 19 characters in 21 bytes; swapped in for the last three, 17
  // characters in 19 bytes. Both must end in a plain refusal.
  it.each([
    ['a wrong appsecret', { appid: '1', appsecret: 'ZERBOX0000000000000' }],
    ['a wrong appid', { appid: '2', appsecret: 'ZERBOX9F3A1C7E20B4D' }],
    ['a secret of another length', { appid: '1', appsecret: 'ZERBO' }],
    // Same number of characters, more bytes; then as many bytes, fewer characters.
    ['a wide character in place of the last one', { appid: '1', appsecret: 'ZERBOX9F3A1C7E20B4中' }],
    ['a wide character in place of the last three', { appid: '1', appsecret: 'ZERBOX9F3A1C7E20中' }],
    ['the secret with a character more', { appid: '1', appsecret: 'ZERBOX9F3A1C7E20B4DD' }],
  ])('refuses public and member calls with %s', async (_label, creds) => {
    // One member and one public endpoint. The token is valid, so the refusal has to come from the
    // credentials.
    for (const path of [pathOf(ENDPOINTS.fetchMemberInfo), `${pathOf(ENDPOINTS.loginCode)}&id=13912340000`]) {
      const { body } = await callApi(t, path, { credentials: false, query: creds, token });
      expect(body).toEqual({ code: 0, msg: '应用凭证无效', data: null });
    }
  });

  it('refuses public and member calls without credentials, but not the login', async () => {
    const { body: info } = await callApi(t, ENDPOINTS.fetchMemberInfo, { credentials: false, token });
    expect(info.msg).toBe('应用凭证无效');
    const { body: login } = await callApi(t, ENDPOINTS.login, { credentials: false, body: LOGIN_BODY });
    expect(login.code).toBe(1);
    // Credentials may be left out at login, but if sent they are checked, even with the right
    // password.
    const { body: wrong } = await callApi(t, ENDPOINTS.login, { credentials: false, query: { appid: '1', appsecret: 'NOPE' }, body: LOGIN_BODY });
    expect(wrong.msg).toBe('应用凭证无效');
  });

  // A repeated s gives two values for one name and is refused rather than settled by picking one.
  it.each([
    ['an unknown method', `${controllerPathOf(ENDPOINTS.login)}&m=nope`, '接口不存在'],
    ['an unknown module', `${controllerPathOf({ s: 'zzz', c: 'app' })}&m=common`, '接口不存在'],
    ['no module at all', '/index.php', '接口不存在'],
    ['a repeated s', `${pathOf(ENDPOINTS.fetchMemberInfo)}&s=member`, '接口不存在'],
    ['a prototype key in the query', `${pathOf(ENDPOINTS.loginCode)}&id=13912340000&__proto__=1&__proto__=2`, '请求数据格式错误'],
  ])('answers a failure envelope for %s', async (_label, path, msg) => {
    const { body, response } = await callApi(t, path);
    expect(response.statusCode).toBe(200);
    expect(body).toEqual({ code: 0, msg, data: null });
  });

  it('finds a method given as api_call_function', async () => {
    const { body } = await callApi(t, `${controllerPathOf(ENDPOINTS.fetchMemberInfo)}&api_call_function=info`, { token });
    expect(body.code).toBe(1);
  });

  it('refuses the wrong HTTP method for an endpoint and for /index.php', async () => {
    const { body } = await callApi(t, ENDPOINTS.login, { method: 'GET', credentials: false });
    expect(body).toEqual({ code: 0, msg: '请求方式错误', data: null });
    // The PUT goes to /index.php itself and gets the same envelope as a GET on a POST endpoint.
    const put = await t.app.inject({ method: 'PUT', url: pathOf(ENDPOINTS.login), payload: LOGIN_BODY });
    expect(put.statusCode).toBe(200);
    expect(put.json()).toEqual({ code: 0, msg: '请求方式错误', data: null });
  });

  it.each([
    ['bad JSON', 'application/json', '{"data":', '请求数据格式错误'],
    ['a JSON array', 'application/json', '[1,2]', '请求数据格式错误'],
    ['a JSON string', 'application/json', '"text"', '请求数据格式错误'],
    ['a prototype key', 'application/json', '{"__proto__":{"x":1}}', '请求数据格式错误'],
    ['an unknown content type', 'text/xml', '<a/>', '不支持的请求数据类型'],
    ['a body over the limit', 'application/json', JSON.stringify({ data: { username: 'x'.repeat(1_100_000) } }), '请求数据过大'],
    ['a form body with clashing keys', 'application/x-www-form-urlencoded', 'data=1&data[username]=demo', '请求数据格式错误'],
    // Read key by key, the plain value would replace the nested one and the login would go through.
    [
      'a form body that sets a key after its nested fields',
      'application/x-www-form-urlencoded',
      'data[username]=demo&data[password]=demo12345&is_protocol[x]=1&is_protocol=1',
      '请求数据格式错误',
    ],
  ])('answers %s with a JSON failure envelope, never an HTML page', async (_label, type, payload, msg) => {
    // The body goes out as a raw string so that broken JSON and clashing form keys reach the
    // parser unchanged.
    const response = await t.app.inject({ method: 'POST', url: pathOf(ENDPOINTS.login), headers: { 'content-type': type }, payload });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('application/json');
    expect(response.json()).toEqual({ code: 0, msg, data: null });
  });

  it('takes an empty JSON body as an empty object', async () => {
    // Sent by hand to pair an empty body with the JSON content type, so the credentials are put in
    // the address here.
    const response = await t.app.inject({
      method: 'POST',
      url: `${pathOf(ENDPOINTS.loginRefresh)}&appid=1&appsecret=${t.settings.appSecret}`,
      headers: { 'content-type': 'application/json', authorization: token },
      payload: '',
    });
    const body = response.json() as { code: number; data: { token: string } };
    expect(body.code).toBe(1);
    // Replaces the shared token, so a case added below uses the one from the refresh.
    token = body.data.token;
  });

  it('reads nested fields of a form body like a JSON body', async () => {
    // Form values are text: is_protocol arrives as '1' here and as the number 1 in the JSON body,
    // and both are accepted.
    const response = await t.app.inject({
      method: 'POST',
      url: pathOf(ENDPOINTS.login),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'data[username]=demo&data[password]=demo12345&jzmm=1&is_protocol=1',
    });
    expect(response.json()).toMatchObject({ code: 1, data: { member: { username: 'demo' } } });
  });

  it('names the bad field in Chinese and refuses unknown fields', async () => {
    // An unknown nested field is named by its path, as in data.level. Where the rest of the
    // message is left open, a pattern pins just its beginning.
    const cases: [unknown, string | RegExp][] = [
      [{ jzmm: '1', is_protocol: 1 }, '缺少参数 data'],
      [{ data: { username: 'demo', password: 5 }, is_protocol: 1 }, '请输入密码'],
      [{ data: { username: 'demo', password: 'x' }, ptb: 100 }, '不支持的参数：ptb'],
      [{ data: { username: 'demo', password: 'x', level: 9 } }, '不支持的参数：data.level'],
      [{ data: 'demo', is_protocol: 1 }, /^参数 data 无效：/],
      [{ data: { username: 'demo', password: 'x' }, jzmm: { a: 1 } }, /^参数 jzmm 无效：/],
    ];
    for (const [payload, msg] of cases) {
      const { body } = await callApi(t, ENDPOINTS.login, { credentials: false, body: payload });
      expect(body.code).toBe(0);
      expect(body.msg).toMatch(msg);
    }
  });

  it('answers unknown paths outside /index.php with a 404 envelope', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/nowhere.html' });
    // Outside /index.php the HTTP status itself reports the failure.
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
  });
});
