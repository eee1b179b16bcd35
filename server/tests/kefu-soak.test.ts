/*
 * Puts 500 member sockets under load while they keep dropping, and checks that no message is lost.
 * Each `ChatScreen` imitates a client: it records message ids, reconnects with a new ticket after
 * a drop and reports the highest id it has, so that the server can send the rest. Sixteen parallel
 * lanes post staff and member messages while a timer cuts random sockets. Once the load is over
 * the drops stop, the screens get time to catch up, and their ids are compared with the rows in
 * the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ENDPOINTS, pathOf, type Envelope, type KefuSendReply, type KefuTicketReply } from '@zerbo/protocol';
import { buildTestApp, type TestApp } from './helpers.js';
import { newMember, startChat } from './chat.helpers.js';
import { insertStaff } from '../src/db/staff/staff.repository.js';
import { postMessage } from '../src/modules/kefu/conversation.js';

/**
 * With the two counts below this makes 500 × (4 + 2) = 3000 messages.
 */
const MEMBERS = 500;
const STAFF_MESSAGES_EACH = 4;
const OWN_MESSAGES_EACH = 2;
/** Every this long a tenth of the sockets drop. */
const DROP_EVERY_MS = 1000;
/** The messages are spread over about this long, so that the drops fall among them. */
const LOAD_MS = 6000;

/** What the chat screen keeps: the ids it shows, in the order it added them, and a socket that comes back after a drop. */
class ChatScreen {
  readonly shown = new Set<number>();
  readonly list: number[] = [];
  ws: WebSocket | null = null;
  ready = false;
  drops = 0;
  stopped = false;

  constructor(
    private readonly t: TestApp,
    private readonly base: string,
    readonly token: string,
    readonly guestId: string,
    readonly sessionId: number,
  ) {}

  add(id: number): void {
    // An id that arrives again, for example in a replay after a reconnect, is ignored.
    if (this.shown.has(id)) return;
    this.shown.add(id);
    this.list.push(id);
  }

  async connect(): Promise<void> {
    // A reconnect timer may still fire after the test has ended; this keeps it from opening
    // another socket.
    if (this.stopped) return;
    // Each connection asks for a new ticket, because a ticket opens a socket only once.
    const reply = await this.t.app.inject({
      method: 'POST',
      url: `${pathOf(ENDPOINTS.kefuTicket)}&appid=1&appsecret=${this.t.settings.appSecret}`,
      headers: { authorization: this.token },
      payload: { purpose: 'socket' },
    });
    const { ticket } = (reply.json() as Envelope<KefuTicketReply>).data;
    const ws = new WebSocket(`${this.base}?ticket=${ticket}`);
    this.ws = ws;
    // The 0 covers a screen that shows nothing yet: `Math.max()` without arguments is -Infinity,
    // which JSON would turn into null.
    ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', role: 'guest', uid: `guest_${this.guestId}`, last_msg_id: Math.max(0, ...this.shown) })));
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as { type: string; session_id?: number; msg_id?: number };
      if (frame.type === 'ready') this.ready = true;
      if (frame.type === 'chat' && Number(frame.session_id) === this.sessionId && typeof frame.msg_id === 'number') this.add(frame.msg_id);
    });
    const again = () => {
      // A failing socket emits both `error` and `close`. The first call clears `this.ws`, so the
      // second finds another value and returns; otherwise one drop would start two reconnects.
      if (this.ws !== ws) return;
      this.ready = false;
      this.ws = null;
      // The random delay of 50 to 250 ms spreads the reconnects of sockets that were cut in the
      // same tick.
      if (!this.stopped) setTimeout(() => void this.connect(), 50 + Math.random() * 200);
    };
    ws.on('close', again);
    ws.on('error', again);
  }

  drop(): void {
    this.drops++;
    // `terminate` cuts the connection without a closing handshake, as a lost network would. The
    // `close` handler then starts the reconnect.
    this.ws?.terminate();
  }
}

describe('500 chat sockets that drop every few seconds', () => {
  let t: TestApp;
  let screens: ChatScreen[] = [];

  beforeAll(async () => {
    t = await buildTestApp();
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    const base = `${address.replace(/^http/, 'ws')}/wss/`;
    // This account never logs in; only its id is needed as the sender, so the password hash can be
    // any text.
    await insertStaff(t.db, { username: 'soak', password_hash: 'x', display_name: '压测', role: 'agent', created_at: 1 });
    for (let i = 0; i < MEMBERS; i++) {
      const m = await newMember(t, `soak${i}`);
      const chat = await startChat(t, m.token);
      screens.push(new ChatScreen(t, base, m.token, chat.guestId, chat.sessionId));
    }
  }, 60_000);
  afterAll(async () => {
    for (const s of screens) {
      // Set before `terminate`, because the close handler reads it to decide whether to reconnect.
      s.stopped = true;
      s.ws?.terminate();
    }
    screens = [];
    await t.close();
  });

  it('loses and doubles no message: every screen ends with exactly its conversation’s history', async () => {
    await Promise.all(screens.map((s) => s.connect()));
    const staff = await t.db.selectFrom('staff_accounts').select('id').executeTakeFirstOrThrow();
    const deps = { db: t.db, hub: t.app.services.chat, origin: t.settings.publicOrigin, log: t.app.log };
    // About 50 of the 500 screens are dropped per tick, so a load of about six seconds gives
    // around 300 drops.
    const dropper = setInterval(() => {
      for (const s of screens) if (Math.random() < 0.1) s.drop();
    }, DROP_EVERY_MS);

    // Staff answers and members write, interleaved, while the sockets come and go.
    const work: (() => Promise<void>)[] = [];
    for (const s of screens) {
      for (let i = 0; i < STAFF_MESSAGES_EACH; i++) {
        work.push(async () => {
          // Staff messages go straight to `postMessage`, without a desk login. The same hub the
          // app uses is passed in, so that the open sockets hear of them.
          await postMessage(deps, s.sessionId, { kind: 'staff', staffId: staff.id, staffName: '压测' }, { msgType: 'text', content: `答复${i}`, clientId: `st-${s.sessionId}-${i}` });
        });
      }
      for (let i = 0; i < OWN_MESSAGES_EACH; i++) {
        work.push(async () => {
          const reply = await t.app.inject({
            method: 'POST',
            url: `${pathOf(ENDPOINTS.kefuSend)}&appid=1&appsecret=${t.settings.appSecret}`,
            headers: { authorization: s.token },
            payload: { session_id: s.sessionId, content: `问题${i}`, msg_type: 'text', client_id: `c_${s.sessionId}_${i}` },
          });
          // The screen learns the id of its own message from the reply, not from a frame.
          s.add((reply.json() as Envelope<KefuSendReply>).data.msg_id);
        });
      }
    }
    // Shuffled, so that the messages of one conversation are spread over the run and mixed between
    // staff and member.
    work.sort(() => Math.random() - 0.5);
    const lanes = 16;
    // With 3000 tasks this is 6000 × 16 / 3000 = 32 ms. A lane has 187 or 188 tasks, so its pauses
    // add up to about six seconds.
    const pause = (LOAD_MS * lanes) / work.length;
    await Promise.all(
      Array.from({ length: lanes }, async (_, lane) => {
        // Lanes take every 16th task: lane 3 runs tasks 3, 19, 35 and so on. No task is run twice
        // or left out.
        for (let i = lane; i < work.length; i += lanes) {
          await work[i]!();
          await new Promise((r) => setTimeout(r, pause));
        }
      }),
    );
    // The drops must end before the comparison, or some screens would keep being offline.
    clearInterval(dropper);

    const history = new Map<number, number[]>();
    // Read once, after the last post has finished, so the history no longer changes while the
    // screens catch up. Ordering by id leaves each list ascending.
    for (const row of await t.db.selectFrom('kefu_messages').select(['id', 'session_id']).orderBy('id').execute()) {
      history.set(row.session_id, [...(history.get(row.session_id) ?? []), row.id]);
    }
    // A screen has settled when its socket is ready and its sorted ids equal the stored ones. The
    // loop below polls this for up to 15 seconds; if time runs out, the assertions name the
    // conversation that differs.
    const settled = () => screens.every((s) => s.ready && [...s.list].sort((a, b) => a - b).join() === (history.get(s.sessionId) ?? []).join());
    const deadline = Date.now() + 15_000;
    while (!settled() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));

    // Makes sure that the run really had drops: more than 250 in total, or the result would say
    // little.
    expect(screens.reduce((n, s) => n + s.drops, 0)).toBeGreaterThan(MEMBERS / 2);
    for (const s of screens) {
      expect(new Set(s.list).size, `screen of conversation ${s.sessionId} doubled a message`).toBe(s.list.length);
      // Both sides are in id order, so the order of arrival is not compared. The comparator is
      // needed because a plain `sort` compares numbers as text.
      expect([...s.list].sort((a, b) => a - b), `screen of conversation ${s.sessionId}`).toEqual(history.get(s.sessionId));
    }
    expect([...history.values()].flat().length).toBe(MEMBERS * (STAFF_MESSAGES_EACH + OWN_MESSAGES_EACH));
  }, 90_000);
});
