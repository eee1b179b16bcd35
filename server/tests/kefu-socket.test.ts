/*
 * Tests the chat socket of a listening server, once per database dialect: what members and desks
 * receive, what is replayed after a reconnect, and which tickets and frames are refused. A
 * connection takes two steps. The ticket in the URL is checked while connecting and fails with
 * HTTP 401; then the first frame says who is speaking, and a mismatch closes the socket with code
 * 4401. The tests share one app, staff login and list of open sockets, and use separate members so
 * that their conversations do not mix.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, STAFF_ENDPOINTS, type KefuSendReply } from '@zerbo/protocol';
import { buildTestApp, callApi, dialects, type TestApp } from './helpers.js';
import { dataOf, FrameClient, newMember, startChat, ticketFor } from './chat.helpers.js';
import { staffCall, staffLogin, type StaffAuth } from './staff.helpers.js';

describe.each(dialects)('the chat socket on $name', (dialect) => {
  let t: TestApp;
  let base: string;
  let staff: StaffAuth;
  // Sockets opened through `connect` are collected here, so that `afterAll` closes them before the
  // app.
  const open: FrameClient[] = [];

  beforeAll(async () => {
    t = await buildTestApp({ dialect, demo: true });
    // Sockets need a real listening port, unlike the HTTP calls that are injected into the app.
    // Port 0 lets the system choose one.
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    base = `${address.replace(/^http/, 'ws')}/wss/`;
    staff = await staffLogin(t);
  });
  afterAll(async () => {
    for (const c of open) c.close();
    await t.close();
  });

  const connect = async (ticket: string) => {
    const client = await FrameClient.connect(`${base}?ticket=${ticket}`);
    open.push(client);
    return client;
  };
  /** A member with a conversation and a socket that has said who it is. */
  const memberSocket = async (name: string, lastMsgId?: number) => {
    const m = await newMember(t, name);
    const chat = await startChat(t, m.token);
    const client = await connect((await ticketFor(t, m.token, 'socket')).ticket);
    // `last_msg_id` is left out entirely when there is none, instead of being sent as undefined or
    // 0.
    client.send({ type: 'auth', role: 'guest', uid: `guest_${chat.guestId}`, ...(lastMsgId === undefined ? {} : { last_msg_id: lastMsgId }) });
    await client.until((f) => f.some((x) => x.type === 'ready'));
    return { ...m, ...chat, client };
  };
  // A random client id makes each call a new message; a repeated one would be answered as the same
  // send.
  const staffSays = async (sessionId: number, content: string) =>
    dataOf(await staffCall(t, staff, STAFF_ENDPOINTS.deskSend, { session_id: sessionId, msg_type: 'text', content, client_id: `s-${Math.random()}` })).message;

  it('brings the staff’s messages and read marks to the member’s socket as the app’s frames', async () => {
    const m = await memberSocket('socket_member');
    const own = dataOf((await callApi<KefuSendReply>(t, ENDPOINTS.kefuSend, { token: m.token, body: { session_id: m.sessionId, content: '在吗', msg_type: 'text' } })).body);
    const answer = await staffSays(m.sessionId, '在的，请讲');
    await m.client.until((f) => f.some((x) => x.type === 'chat'));
    // The whole list is compared, so this also shows that the member's own message did not come
    // back as a chat frame. `from_type` 2 marks the staff.
    expect(m.client.ofType('chat')).toEqual([
      { type: 'chat', session_id: m.sessionId, msg_id: answer.id, from_type: 2, msg_type: 'text', content: '在的，请讲', create_time: answer.create_time },
    ]);
    await staffCall(t, staff, STAFF_ENDPOINTS.deskRead, { session_id: m.sessionId });
    await m.client.until((f) => f.some((x) => x.type === 'read'));
    // The mark names the member's message, although the staff's answer has a higher id.
    expect(m.client.ofType('read')).toEqual([{ type: 'read', session_id: m.sessionId, last_read_msg_id: own.msg_id }]);
  });

  it('tells the desks of members’ messages, conversations and what members have read', async () => {
    const desk = await connect(dataOf(await staffCall(t, staff, STAFF_ENDPOINTS.deskTicket)).ticket);
    // A desk names no `uid`; the role is enough with a desk ticket.
    desk.send({ type: 'auth', role: 'staff' });
    await desk.until((f) => f.some((x) => x.type === 'ready'));
    // The member is created after the desk is ready, so that the desk hears the conversation from
    // its first message.
    const m = await memberSocket('desk_watched');
    const sent = dataOf((await callApi<KefuSendReply>(t, ENDPOINTS.kefuSend, { token: m.token, body: { session_id: m.sessionId, content: '我要退款', msg_type: 'text' } })).body);
    // One send causes two frames, `chat` and `session`. Waiting for both makes their order
    // irrelevant.
    await desk.until((f) => f.some((x) => x.type === 'chat') && f.some((x) => x.type === 'session'));
    expect(desk.ofType('chat')[0]).toMatchObject({ session_id: m.sessionId, message: { id: sent.msg_id, content: '我要退款', from_type: 1 } });
    // The session frame carries the state of the conversation after the message: one unread, its
    // text as the preview.
    expect(desk.ofType('session')[0]).toMatchObject({ session: { id: m.sessionId, status: 'waiting', unread: 1, last_preview: '我要退款' } });
    const answer = await staffSays(m.sessionId, '好的');
    await callApi(t, ENDPOINTS.kefuRead, { token: m.token, body: { session_id: m.sessionId } });
    // Filtered by reader, since a `read` frame can also tell of the staff's own reading.
    await desk.until((f) => f.some((x) => x.type === 'read' && x.reader === 'guest'));
    expect(desk.ofType('read').find((x) => x.reader === 'guest')).toEqual({ type: 'read', session_id: m.sessionId, reader: 'guest', last_read_msg_id: answer.id });
  });

  it('after a drop, sends what the socket missed since the last message the app shows', async () => {
    const m = await memberSocket('dropper');
    const seen = await staffSays(m.sessionId, '第一条');
    await m.client.until((f) => f.some((x) => x.type === 'chat'));
    m.client.close();
    // The array is evaluated in order, so the second message is posted only after the first has
    // been answered.
    const missed = [await staffSays(m.sessionId, '第二条'), await staffSays(m.sessionId, '第三条')];
    const again = await connect((await ticketFor(t, m.token, 'socket')).ticket);
    // `seen` is the last message the first socket received, so the replay has to start after it.
    again.send({ type: 'auth', role: 'guest', uid: `guest_${m.guestId}`, last_msg_id: seen.id });
    await again.until((f) => f.some((x) => x.type === 'ready'));
    // Missed messages arrive before `ready`, so the list can be read at once.
    const ids = again.ofType('chat').map((x) => x.msg_id);
    // Requires the missed ids to be present but allows others as well; the next line requires that
    // no id comes twice.
    expect(ids).toEqual(expect.arrayContaining(missed.map((x) => x.id)));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('refuses a ticket used before, expired, or one of a staff desk for a member', async () => {
    const m = await newMember(t, 'ticket_holder');
    const chat = await startChat(t, m.token);
    const { ticket } = await ticketFor(t, m.token, 'socket');
    // This first connection uses up the ticket, so the next one with the same ticket has to fail.
    await connect(ticket);
    await expect(connect(ticket)).rejects.toThrow('HTTP 401');
    const late = (await ticketFor(t, m.token, 'socket')).ticket;
    // Sets the expiry of all stored tickets to a moment long past. Tickets issued after this line
    // are not affected, so the next refusal is due to the ticket's purpose.
    await t.db.updateTable('kefu_tickets').set({ expires_at: 1 }).execute();
    await expect(connect(late)).rejects.toThrow('HTTP 401');
    await expect(connect((await ticketFor(t, m.token, 'upload')).ticket)).rejects.toThrow('HTTP 401');
    // A made-up ticket with the length of a real one, so the refusal is not about its length.
    await expect(connect('x'.repeat(43))).rejects.toThrow('HTTP 401');
    // Here the connection itself succeeds. Only the claim to be a guest, made with a desk ticket,
    // closes it.
    const desk = await connect(dataOf(await staffCall(t, staff, STAFF_ENDPOINTS.deskTicket)).ticket);
    desk.send({ type: 'auth', role: 'guest', uid: `guest_${chat.guestId}` });
    expect(await desk.untilClosed()).toBe(4401);
  });

  it('binds a socket to its ticket’s member: another member’s guest id gets nothing of that conversation', async () => {
    const victim = await memberSocket('victim');
    const thief = await newMember(t, 'thief');
    await startChat(t, thief.token);
    const socket = await connect((await ticketFor(t, thief.token, 'socket')).ticket);
    // The ticket is valid and belongs to `thief`; only the guest id in the frame is the other
    // member's.
    socket.send({ type: 'auth', role: 'guest', uid: `guest_${victim.guestId}` });
    expect(await socket.untilClosed()).toBe(4401);
    await staffSays(victim.sessionId, '您的订单已退款');
    // Waiting until the rightful member has the message gives the two empty-list checks below a
    // point in time to hold at.
    await victim.client.until((f) => f.some((x) => x.type === 'chat'));
    expect(socket.ofType('chat')).toEqual([]);
    // The answer says that the conversation does not exist, so it does not confirm the guest id.
    expect(socket.ofType('error')).toEqual([{ type: 'error', msg: '会话不存在' }]);
  });

  it('closes a socket that sends an oversized frame or too many frames', async () => {
    const big = await memberSocket('big_talker');
    big.client.send(JSON.stringify({ type: 'ping', pad: 'x'.repeat(5000) }));
    // 1009 is the WebSocket close code for a message that is too big; the frame here is a little
    // over 5000 characters.
    expect(await big.client.untilClosed()).toBe(1009);
    const chatty = await memberSocket('chatty');
    for (let i = 0; i < 40; i++) chatty.client.send({ type: 'ping' });
    // 1008 is the close code for a policy violation, used here for the number of frames.
    expect(await chatty.client.untilClosed()).toBe(1008);
    // Fewer pongs than pings shows that the limit took effect before all 40 were answered.
    expect(chatty.client.ofType('pong').length).toBeLessThan(40);
  });
});
