/*
 * Checks what the server sends back for list and member calls: the encoding chosen, the exact
 * bytes and headers, reuse of finished replies, and the log lines. The first suite injects
 * requests into an app in the same process. The second listens on a loopback port, where a counter
 * in a request hook tells a reply given before routing from one that went through the framework.
 * Tests within a suite share one app with its kept replies and its counter, so their order
 * matters. A test that swaps the app's secret puts it back in a finally block, since later calls
 * need it.
 */
import { connect } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, pathOf, type Envelope, type GameSummary } from '@zerbo/protocol';
import { buildTestApp, callApi, loginDemo, type TestApp } from './helpers.js';
import { pickEncoding } from '../src/http/compression.js';
import { insertGames } from '../src/db/catalogue/games.repository.js';
import { newMember } from './chat.helpers.js';

/**
 * Shared by several tests so that they ask for the same address. Its reply must stay above 1024
 * bytes, or the compression checks would have nothing compressed to look at.
 */
const HOT = { page: 1, pagesize: 14, order: 'hits', DAY_inputtime: 30 };

/** The raw reply of a game search, with the app's credentials unless others are given. */
function search(t: TestApp, query: Record<string, string | number>, headers: Record<string, string> = {}) {
  // The host is a placeholder that lets URL parse a bare path. The endpoint's path may already
  // hold a query, so parameters are set on the parsed URL rather than appended after a question
  // mark.
  const url = new URL(pathOf(ENDPOINTS.gameModuleList), 'http://test');
  // The query is spread after the credentials, so a test can replace one of them by giving the
  // same name.
  for (const [k, v] of Object.entries({ ...t.credentials, ...query })) url.searchParams.set(k, String(v));
  return t.app.inject({ method: 'GET', url: url.pathname + url.search, headers });
}

describe('replies on the wire', () => {
  let t: TestApp;
  let lines: string[];
  beforeAll(async () => {
    lines = [];
    // Log lines are gathered in memory for the last test of this suite. The limit for a slow
    // request is 400 ms, which the 600 ms route below exceeds.
    t = await buildTestApp({ demo: true, settings: { logLevel: 'info', slowRequestMs: 400 }, logStream: { write: (l) => void lines.push(l) } });
    // Both extra routes are added before the first request, because the framework takes no new
    // routes once it is ready.
    t.app.get('/test/slow', async () => {
      // Well past the limit, and the limit well past what an ordinary call takes on a loaded machine.
      await new Promise((r) => setTimeout(r, 600));
      return 'done';
    });
    t.app.get('/test/crash', async () => {
      throw new Error('broken on purpose');
    });
  });
  afterAll(() => t.close());

  // Null means the reply goes out uncompressed. Brotli wins wherever it is acceptable, the
  // wildcard included, but a quality of zero rules it out: "br;q=0, gzip" gives gzip. Deflate on
  // its own finds no match.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['deflate', null],
    ['', null],
  ])('Accept-Encoding "%s" is answered with %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected);
  });

  it('sends a list over a kilobyte compressed as the client asks, typed, and varying on the encoding', async () => {
    const plain = await callApi<GameSummary[]>(t, ENDPOINTS.gameModuleList, { query: HOT });
    expect(plain.response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(plain.response.headers['content-encoding']).toBeUndefined();
    expect(plain.response.rawPayload.length).toBeGreaterThan(1024);
    // The uncompressed bytes are the yardstick: each compressed reply must decode to exactly
    // these, whether it was just made or repeated.
    const expected = plain.response.rawPayload;
    for (const [accept, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      // Twice: once as made, once from the ready bytes.
      for (let i = 0; i < 2; i++) {
        const response = await search(t, HOT, { 'accept-encoding': accept });
        expect(response.headers['content-encoding']).toBe(accept);
        // Without this header a cache between client and server could hand brotli bytes to a
        // client that takes only gzip.
        expect(response.headers.vary).toBe('Accept-Encoding');
        expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
        expect(decode(response.rawPayload)).toEqual(expected);
      }
    }
  });

  it('sends small replies and refusals as they are, with their type', async () => {
    // A single game stays under the size at which compression starts, so the reply is plain even
    // though the client accepts brotli.
    const small = await search(t, { page: 1, pagesize: 1 }, { 'accept-encoding': 'br' });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.headers['content-type']).toBe('application/json; charset=utf-8');
    // A refusal is written without the list ever being built, so its content type is checked
    // separately.
    const refused = await callApi(t, ENDPOINTS.gameModuleList, { credentials: false, query: HOT });
    expect(refused.body.code).not.toBe(1);
    expect(refused.response.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('answers a repeated list from its bytes, yet checks the credentials of every call and drops the bytes on a write', async () => {
    // This order puts the newest game first, which the last step relies on to find the inserted
    // game at index 0.
    const query = { page: 1, pagesize: 5, order: 'inputtime' };
    const first = await callApi<GameSummary[]>(t, ENDPOINTS.gameModuleList, { query });
    expect(first.body.code).toBe(1);
    const again = await callApi<GameSummary[]>(t, ENDPOINTS.gameModuleList, { query });
    expect(again.response.rawPayload).toEqual(first.response.rawPayload);

    // The kept address itself, once its secret is no longer the server's: refused.
    const secret = t.app.settings.appSecret;
    // The call below still sends the old secret. It must be refused although its reply is already
    // kept, so the check has to read the current setting on each call and come before the kept
    // bytes are used.
    t.app.settings.appSecret = 'OTHERS0000000000000';
    try {
      expect((await callApi(t, ENDPOINTS.gameModuleList, { query })).body.code).not.toBe(1);
    } finally {
      t.app.settings.appSecret = secret;
    }
    // Posted to the address of a kept GET reply: the endpoint's own verb check answers.
    const posted = await callApi(t, ENDPOINTS.gameModuleList, { query, method: 'POST', body: {} });
    expect(posted.body.code).not.toBe(1);

    // An entry time 60 seconds ahead sorts the new game before the existing ones. If the insert
    // left the kept bytes in place, the same query would still show the former first title.
    await insertGames(t.db, [{ title: '缓存之后的新游戏', inputtime: Math.floor(Date.now() / 1000) + 60, updatetime: 0, game_category: 'app' }]);
    const fresh = await callApi<GameSummary[]>(t, ENDPOINTS.gameModuleList, { query });
    expect(fresh.body.data[0]?.title).toBe('缓存之后的新游戏');
  });

  it('logs no line for an ordinary request, but one for a slow request and one for a crash', async () => {
    // Drops whatever start-up and the earlier tests logged, so the lists compared below hold this
    // test's lines alone.
    lines.length = 0;
    await callApi(t, ENDPOINTS.gameModuleList, { query: HOT });
    await callApi(t, ENDPOINTS.common);
    expect(lines).toEqual([]);
    // The two calls run one after the other, which fixes the order of their log lines.
    await t.app.inject({ method: 'GET', url: '/test/slow' });
    await t.app.inject({ method: 'GET', url: '/test/crash' });
    // Level 40 is a warning and 50 an error in the logger's numbering. The crash must give one
    // line, not a second one for the same request.
    expect(lines.map((l) => JSON.parse(l) as { msg: string; level: number })).toEqual([
      expect.objectContaining({ msg: 'slow request', level: 40 }),
      expect.objectContaining({ msg: 'request failed', level: 50 }),
    ]);
  });
});

describe('kept replies over a real socket', () => {
  let t: TestApp;
  let origin: string;
  // Counts the requests that reach the framework's first hook. A reply given before routing leaves
  // it unchanged. It is never set back, so the first test below can expect absolute numbers only
  // because it runs first; the later ones compare with a value read beforehand.
  let routed = 0;
  beforeAll(async () => {
    t = await buildTestApp({ demo: true });
    t.app.addHook('onRequest', (_request, _reply, done) => {
      routed++;
      done();
    });
    // Port 0 lets the system pick a free port, and the returned origin carries the one it chose.
    origin = await t.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => t.close());

  // A function rather than a constant, because the origin and the credentials exist only after the
  // setup has run.
  const url = () => {
    const u = new URL(pathOf(ENDPOINTS.gameModuleList), origin);
    for (const [k, v] of Object.entries({ ...t.credentials, ...HOT })) u.searchParams.set(k, String(v));
    return u.toString();
  };

  it('answers a kept address before routing, with the bytes and headers of its first reply, and only with valid credentials', async () => {
    const get = async () => {
      const res = await fetch(url(), { headers: { 'accept-encoding': 'br' } });
      // Just three headers are compared, since others, such as the date, may differ between two
      // equal replies. Fetch has already decompressed the body by the time it is read as text.
      return { headers: Object.fromEntries(['content-type', 'content-encoding', 'vary'].map((h) => [h, res.headers.get(h)])), body: await res.text() };
    };
    const first = await get();
    expect(routed).toBe(1);
    const second = await get();
    // Still 1: the second reply came without the hook being run.
    expect(routed).toBe(1);
    expect(second).toEqual(first);
    expect(first.headers).toEqual({ 'content-type': 'application/json; charset=utf-8', 'content-encoding': 'br', vary: 'Accept-Encoding' });

    const secret = t.app.settings.appSecret;
    t.app.settings.appSecret = 'OTHERS0000000000000';
    try {
      const refused = (await (await fetch(url())).json()) as { code: number };
      expect(refused.code).not.toBe(1);
      // With the secret changed, the kept address no longer answers by itself. The call falls
      // through to the framework, which refuses it, and the counter goes from 1 to 2.
      expect(routed).toBe(2);
    } finally {
      t.app.settings.appSecret = secret;
    }
  });

  it("answers a member's record on the lean path once one reply went the full way, checking the session and the credentials each time", async () => {
    const { token } = await loginDemo(t);
    // Extra parameters are spread last, so a case can overwrite a credential or add a parameter to
    // an otherwise valid call.
    const info = (query: Record<string, string> = {}) => {
      const u = new URL(pathOf(ENDPOINTS.fetchMemberInfo), origin);
      for (const [k, v] of Object.entries({ ...t.credentials, tg_uid: '', ...query })) u.searchParams.set(k, v);
      return fetch(u, { headers: { authorization: token } }).then(async (res) => ({ type: res.headers.get('content-type'), body: (await res.json()) as Envelope<{ member: { username: string } }> }));
    };
    // Read after the login, so that the login itself does not count.
    const before = routed;
    const first = await info();
    expect(first.body.data.member.username).toBe('demo');
    expect(routed).toBe(before + 1);
    const second = await info();
    expect(routed).toBe(before + 1);
    expect(second).toEqual(first);
    expect(second.type).toBe('application/json; charset=utf-8');

    expect((await info({ appsecret: 'WRONGS0000000000000' })).body.code).not.toBe(1);
    // The session and the credentials are good here; the added parameter alone must keep the
    // record from being given out.
    expect((await info({ page: '1' })).body.code).not.toBe(1);
    await callApi(t, ENDPOINTS.loginOut, { token });
    // Read again after the logout, which may pass through the framework itself. The call that
    // follows must get its 401 without moving the counter, so the lean path looks the session up
    // afresh.
    const routedBefore = routed;
    const ended = await info();
    expect(ended.body.code).toBe(401);
    expect(routed).toBe(routedBefore);
  });

  it("sends the member's record on the lean path byte for byte as the full path does, reading the request's headers as Node does", async () => {
    const { token } = await loginDemo(t);
    const { host, port } = new URL(origin);
    // The endpoint's path already contains a query, hence the leading ampersand on the parameters
    // added here.
    const address = `${pathOf(ENDPOINTS.fetchMemberInfo)}&appid=${t.credentials.appid}&appsecret=${t.credentials.appsecret}&tg_uid=`;
    // Raw requests, to send repeated headers and read the reply's head as it comes.
    const raw = (headers: string[]) =>
      new Promise<{ head: string[]; body: string }>((resolve, reject) => {
        const socket = connect(Number(port), host.split(':')[0]!, () => {
          // Asking for the connection to be closed makes the server end it after one reply, so the
          // socket's end event marks the reply as complete.
          socket.end(`GET ${address} HTTP/1.1\r\nHost: ${host}\r\n${headers.map((h) => `${h}\r\n`).join('')}Connection: close\r\n\r\n`);
        });
        let got = '';
        socket.on('data', (chunk: Buffer) => (got += chunk.toString('utf8')));
        socket.on('error', reject);
        socket.on('end', () => {
          const [head = '', body = ''] = got.split('\r\n\r\n');
          // The date line is dropped because it can change between two calls. The remaining header
          // lines are kept as sent, so their order and letter case are compared too.
          resolve({ head: head.split('\r\n').filter((l) => !/^date:/i.test(l)), body });
        });
      });
    // A GET with a body header, even an empty one, goes the full way.
    const before = routed;
    const full = await raw([`Authorization: ${token}`, 'Content-Length: 0']);
    expect(routed).toBe(before + 1);
    const lean = await raw([`Authorization: ${token}`]);
    expect(routed).toBe(before + 1);
    expect(lean).toEqual(full);
    expect(JSON.parse(lean.body)).toMatchObject({ code: 1, data: { member: { username: 'demo' } } });

    // A repeated Authorization counts once, the first; either way round the lean path answers as the full one.
    expect(JSON.parse((await raw([`authorization: ${token}`, 'AUTHORIZATION: someone-else-entirely-0000'])).body).code).toBe(1);
    // Here the unknown token comes first, so the valid one after it is ignored.
    expect(JSON.parse((await raw(['Authorization: someone-else-entirely-0000', `authorization: ${token}`])).body).code).toBe(401);
    expect(JSON.parse((await raw(['Authorization: someone-else-entirely-0000', `authorization: ${token}`, 'Transfer-Encoding: chunked'])).body).code).toBe(401);
    // Of the five raw calls, two were routed: the one with Content-Length and the one with
    // Transfer-Encoding.
    expect(routed).toBe(before + 2);
  });
  it('answers member calls that arrive together each from its own session, in the order each connection sent them', async () => {
    // The process id keeps the names of parallel test processes apart, and it lets each reply be
    // traced to its member.
    const alice = await newMember(t, `lean_a_${process.pid}`);
    const bob = await newMember(t, `lean_b_${process.pid}`);
    const ended = (await loginDemo(t)).token;
    await callApi(t, ENDPOINTS.loginOut, { token: ended });
    const { host, port } = new URL(origin);
    const info = (token: string, secret = t.credentials.appsecret) =>
      `GET ${pathOf(ENDPOINTS.fetchMemberInfo)}&appid=${t.credentials.appid}&appsecret=${secret}&tg_uid= HTTP/1.1\r\nHost: ${host}\r\nAuthorization: ${token}\r\n\r\n`;
    // One reply goes the full way first; the lean path repeats its headers.
    await fetch(new URL(info(alice.token).split(' ')[1]!, origin), { headers: { authorization: alice.token } });
    const common = `GET ${pathOf(ENDPOINTS.common)}&appid=${t.credentials.appid}&appsecret=${t.credentials.appsecret} HTTP/1.1\r\nHost: ${host}\r\n\r\n`;
    // Good, ended and refused calls are mixed with one to another endpoint. A reply built from a
    // neighbour's session, or sent out of turn, would then land at the wrong index.
    const sent = [info(alice.token), info(ended), common, info(bob.token), info(alice.token, 'WRONGS0000000000000'), info(bob.token)];
    // Matches the list above index by index, since replies on one connection must come in the
    // order of their requests.
    const expected = [`lean_a_${process.pid}`, 401, 'common', `lean_b_${process.pid}`, 'refused', `lean_b_${process.pid}`];
    // Each connection sends its calls in one write, all connections at once.
    const pipelined = () =>
      new Promise<Envelope<{ member?: { username: string } }>[]>((resolve, reject) => {
        const socket = connect(Number(port), host.split(':')[0]!, () => socket.write(sent.join('')));
        // Kept as bytes, because Content-Length counts bytes and a chunk may end in the middle of
        // a character or a header.
        let got = Buffer.alloc(0);
        const replies: Envelope<{ member?: { username: string } }>[] = [];
        socket.on('error', reject);
        socket.on('data', (chunk: Buffer) => {
          got = Buffer.concat([got, chunk]);
          // Takes every complete reply out of the buffer and leaves the rest for the next chunk.
          // With the head ending at byte 150 and a length of 300, the reply needs 150 + 4 + 300 =
          // 454 bytes; with fewer the loop stops and waits.
          for (let end = got.indexOf('\r\n\r\n'); end >= 0; end = got.indexOf('\r\n\r\n')) {
            const length = Number(/content-length: *(\d+)/i.exec(got.subarray(0, end).toString())?.[1]);
            if (got.length < end + 4 + length) break;
            replies.push(JSON.parse(got.subarray(end + 4, end + 4 + length).toString('utf8')) as Envelope<{ member?: { username: string } }>);
            got = got.subarray(end + 4 + length);
          }
          if (replies.length === sent.length) {
            socket.end();
            resolve(replies);
          }
        });
      });
    const before = routed;
    // Eight connections with six calls each make 48 calls in flight together, 40 of them to the
    // member endpoint.
    const all = await Promise.all(Array.from({ length: 8 }, pipelined));
    for (const replies of all) {
      // Each reply is reduced to a label: the username on success, 401 for an ended session, and
      // "refused" for other codes. The common reply is labelled by its position, as it names no
      // member.
      expect(
        replies.map((r, i) => (expected[i] === 'common' ? 'common' : r.code === 1 ? r.data.member?.username : r.code === 401 ? 401 : 'refused')),
      ).toEqual(expected);
    }
    // None of the member calls took the framework's way (the common settings did once, then came from their kept bytes).
    expect(routed - before).toBeLessThanOrEqual(1);
    // The reads left nothing open: a logout writes, and takes effect on the next call.
    expect((await callApi(t, ENDPOINTS.loginOut, { token: alice.token })).body.code).toBe(1);
    const [afterLogout] = await new Promise<Envelope[]>((resolve, reject) => {
      // Slips a Connection header in before the blank line that ends the request, so the server
      // closes the socket and the end event fires.
      const socket = connect(Number(port), host.split(':')[0]!, () => socket.end(info(alice.token).replace('\r\n\r\n', '\r\nConnection: close\r\n\r\n')));
      let got = '';
      socket.on('data', (chunk: Buffer) => (got += chunk.toString('utf8')));
      socket.on('error', reject);
      socket.on('end', () => resolve([JSON.parse(got.split('\r\n\r\n')[1] ?? '') as Envelope]));
    });
    expect(afterLogout?.code).toBe(401);
  });
});
