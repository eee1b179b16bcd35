/*
 * Checks that chat works when the two sides are connected to different server processes. The first
 * suite joins two hubs through Redis directly; the second starts instances A and B on one database
 * schema and one Redis, puts a member on A and the staff on B, and sends messages, a picture and
 * read marks across. The steps of the long test depend on each other, since later waits compare
 * ids returned by earlier sends. Without Redis both suites are skipped, and without
 * `TEST_DATABASE_URL` the second one is.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pino from 'pino';
import {
  APP_ID,
  ENDPOINTS,
  STAFF_CSRF_HEADER,
  STAFF_ENDPOINTS,
  pathOf,
  type Address,
  type Envelope,
  type KefuTicketReply,
  type KefuUploadReply,
  type LoginReply,
  type SessionStartReply,
  type StaffSessionReply,
} from '@zerbo/protocol';
import { createRedisHub } from '../src/services/chat/redisHub.js';
import { DEFAULT_APP_SECRET } from '../src/settings.js';
import { DEMO_STAFF_PASSWORD, DEMO_STAFF_USERNAME } from '../src/db/demo/kefu.js';
import { DEMO_PASSWORD, DEMO_USERNAME } from '../src/db/demo/accounts.js';
import { dropTestSchema } from './helpers.js';
import { FrameClient, PNG_BYTES, dataOf } from './chat.helpers.js';
import { startInstance, testRedis, type Running } from './instances.helpers.js';

const pgUrl = process.env.TEST_DATABASE_URL ?? '';
/**
 * Awaited at module level because `describe.skipIf` needs the answer while the tests are being
 * collected, before a `beforeAll` would run.
 */
const redis = await testRedis();
if (!redis) console.warn('chat across instances: skipped, no Redis (set TEST_REDIS_URL or install redis-server)');

afterAll(() => redis?.stop());

describe.skipIf(!redis)('the Redis fan-out', () => {
  it('delivers a frame published on one hub to the subscribers of another, once, until they leave', async () => {
    const log = pino({ level: 'silent' });
    const [a, b] = [createRedisHub(redis!.url, log), createRedisHub(redis!.url, log)];
    try {
      // A random channel name keeps runs that share one Redis from hearing each other.
      const channel = `test:${randomBytes(4).toString('hex')}`;
      const got: string[] = [];
      const off = await b.subscribe(channel, (text) => got.push(text));
      // A second subscriber on the same hub and channel: both callbacks must fire for one publish.
      // The `2:` prefix tells them apart.
      const again = await b.subscribe(channel, (text) => got.push(`2:${text}`));
      await a.publish(channel, 'one');
      // The wait runs its full length instead of stopping at the first frame, so that a duplicate
      // delivery would also show up.
      await new Promise((r) => setTimeout(r, 200));
      // Sorted because the order of the two callbacks does not matter; `2:one` comes first since
      // digits sort before letters.
      expect(got.sort()).toEqual(['2:one', 'one']);
      off();
      again();
      // Gives the unsubscribing time to take effect before the next publish, as `off` and `again`
      // are not awaited.
      await new Promise((r) => setTimeout(r, 100));
      await a.publish(channel, 'two');
      await new Promise((r) => setTimeout(r, 200));
      // Still the two entries from the first publish: `two` reached neither callback.
      expect(got).toHaveLength(2);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
  });
});

describe.skipIf(!redis || !pgUrl)('one chat across two server instances on one PostgreSQL and one Redis', () => {
  // The process id and random bytes give each run a schema of its own, which is dropped at the
  // end.
  const schema = `t_${process.pid}_${randomBytes(4).toString('hex')}`;
  let a: Running & { origin: string };
  let b: Running & { origin: string };
  const sockets: FrameClient[] = [];

  beforeAll(async () => {
    const env = { DATABASE_URL: pgUrl, DATABASE_SCHEMA: schema, REDIS_URL: redis!.url, APP_SECRET: DEFAULT_APP_SECRET };
    // Started one after the other: B is spawned only when A already answers, so they do not both
    // set out on a new schema at once.
    a = await startInstance(env);
    b = await startInstance(env);
  }, 90_000);
  afterAll(async () => {
    for (const s of sockets) s.close();
    // Both servers stop before the schema is dropped, so neither is still using it. The `?.`
    // covers a `beforeAll` that failed before an instance was assigned.
    await Promise.all([a?.stop(), b?.stop()]);
    await dropTestSchema(pgUrl, schema);
  });

  const call = async <T>(origin: string, e: Address, body?: unknown, token = '') => {
    // The parameters are appended with `&` because `pathOf` already returns a path with a query
    // string.
    const url = `${origin}${pathOf(e)}&appid=${APP_ID}&appsecret=${DEFAULT_APP_SECRET}`;
    const res = await fetch(url, {
      method: e.verb,
      headers: { authorization: token, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return dataOf((await res.json()) as Envelope<T>);
  };

  it('a member on one instance and the staff on the other talk, with pictures and read marks', async () => {
    // The member, on instance A.
    const { token } = await call<LoginReply>(a.origin, ENDPOINTS.login, { data: { username: DEMO_USERNAME, password: DEMO_PASSWORD }, jzmm: '1', is_protocol: 1 });
    // The time in the guest id makes it differ between runs.
    const guestId = `g_${Date.now()}_multi`;
    const { session_id } = await call<SessionStartReply>(a.origin, ENDPOINTS.kefuSessionStart, { guest_id: guestId, source: 'app', page: 1, pagesize: 20 }, token);
    const memberSocket = await FrameClient.connect((await call<KefuTicketReply>(a.origin, ENDPOINTS.kefuTicket, { purpose: 'socket' }, token)).ws_url!);
    sockets.push(memberSocket);
    memberSocket.send({ type: 'auth', role: 'guest', uid: `guest_${guestId}` });
    // Waiting for `ready` makes sure the socket is authenticated before anything is sent that it
    // should receive.
    await memberSocket.until((f) => f.some((x) => x.type === 'ready'));

    // The staff, on instance B.
    const login = await fetch(`${b.origin}${STAFF_ENDPOINTS.staffLogin.path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: DEMO_STAFF_USERNAME, password: DEMO_STAFF_PASSWORD }),
    });
    // Only the `name=value` part of the cookie is sent back, without its attributes. The desk
    // calls below need both this cookie and the CSRF token from the reply body.
    const staff = { cookie: (login.headers.get('set-cookie') ?? '').split(';')[0]!, csrf: dataOf((await login.json()) as Envelope<StaffSessionReply>).csrf_token };
    const desk = async <T>(path: string, body: unknown) => {
      const res = await fetch(`${b.origin}${path}`, {
        method: 'POST',
        headers: { cookie: staff.cookie, [STAFF_CSRF_HEADER]: staff.csrf, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return dataOf((await res.json()) as Envelope<T>);
    };
    const deskSocket = await FrameClient.connect((await desk<KefuTicketReply>(STAFF_ENDPOINTS.deskTicket.path, {})).ws_url!);
    sockets.push(deskSocket);
    deskSocket.send({ type: 'auth', role: 'staff' });
    await deskSocket.until((f) => f.some((x) => x.type === 'ready'));

    // Member → staff, with a picture uploaded to A.
    const { ticket } = await call<KefuTicketReply>(a.origin, ENDPOINTS.kefuTicket, { purpose: 'upload' }, token);
    const form = new FormData();
    form.append('file', new Blob([PNG_BYTES], { type: 'image/png' }), 'receipt.png');
    // No login header here: the ticket in the URL stands for the member.
    const upload = await fetch(`${a.origin}${pathOf(ENDPOINTS.kefuUpload)}&ticket=${ticket}`, { method: 'POST', body: form });
    const picture = dataOf((await upload.json()) as Envelope<KefuUploadReply>);
    const sent = await call<{ msg_id: number }>(a.origin, ENDPOINTS.kefuSend, { session_id, content: '', msg_type: 'image', ...picture }, token);
    // A frame on the desk socket at B for a message posted to A shows that it crossed between the
    // processes. Desk frames carry the id inside `message`, member frames as `msg_id`.
    await deskSocket.until((f) => f.some((x) => x.type === 'chat' && (x.message as { id: number }).id === sent.msg_id));
    // Only the path of `file_url` is used, so the request goes to B although A took the upload.
    // The instances have separate data directories, so B cannot be reading A's.
    const pictureOnB = await fetch(`${b.origin}${new URL(picture.file_url).pathname}`);
    expect([pictureOnB.status, pictureOnB.headers.get('content-type')]).toEqual([200, 'image/png']);

    // Staff → member, and the staff's read mark.
    const answer = await desk<{ message: { id: number } }>(STAFF_ENDPOINTS.deskSend.path, { session_id, msg_type: 'text', content: '收到您的截图', client_id: 'multi-1' });
    await memberSocket.until((f) => f.some((x) => x.type === 'chat' && x.msg_id === answer.message.id));
    await desk(STAFF_ENDPOINTS.deskRead.path, { session_id });
    // The staff's mark points at the member's picture, not at the staff's own later answer.
    await memberSocket.until((f) => f.some((x) => x.type === 'read' && x.last_read_msg_id === sent.msg_id));
    // The member's read mark goes the other way.
    await call(a.origin, ENDPOINTS.kefuRead, { session_id }, token);
    await deskSocket.until((f) => f.some((x) => x.type === 'read' && x.reader === 'guest' && x.last_read_msg_id === answer.message.id));
  }, 60_000);
});
