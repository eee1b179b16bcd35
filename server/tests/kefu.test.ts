/*
 * Tests the member's side of the service chat over HTTP, once per database dialect: opening a
 * conversation, sending, paging, pictures, FAQ answers, automatic replies and read marks. Most
 * tests create their own member and conversation, so that message counts and ids are predictable
 * on the shared app. Staff actions go through a staff login, and their effect is read back through
 * the member's history. The desk is set to be open all day at the start; tests that change shared
 * settings or FAQ rows put them back in a `finally`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ENDPOINTS,
  STAFF_ENDPOINTS,
  type ChatMessage,
  type ContactReply,
  type FaqReplyReply,
  type KefuHistoryReply,
  type KefuInitReply,
  type KefuSendReply,
  type KefuUploadReply,
  type SessionStartReply,
} from '@zerbo/protocol';
import { buildTestApp, callApi, dialects, dumpTables, loginDemo, type TestApp } from './helpers.js';
import { dataOf, multipartBody, newMember, OPEN_ALL_DAY, openDeskAllDay, PNG_BYTES, startChat, ticketFor } from './chat.helpers.js';
import { staffLogin, staffCall } from './staff.helpers.js';
import { DEMO_FAQ, DEMO_KEFU_SETTINGS } from '../src/db/demo/kefu.js';

describe.each(dialects)('the service chat endpoints on $name', (dialect) => {
  let t: TestApp;
  let demo: string;

  beforeAll(async () => {
    t = await buildTestApp({ dialect, demo: true });
    // Without this the result would depend on the time of day: outside working hours an automatic
    // reply is stored as an additional message and would change the histories checked below.
    await openDeskAllDay(t);
    demo = (await loginDemo(t)).token;
  });
  afterAll(() => t.close());

  const send = (token: string, body: Record<string, unknown>) => callApi<KefuSendReply>(t, ENDPOINTS.kefuSend, { token, body });

  it('init hands out the settings, the enabled FAQ in order and a socket address with a ticket', async () => {
    const data = dataOf((await callApi<KefuInitReply>(t, ENDPOINTS.kefuInit, { token: demo })).body);
    expect(data).toMatchObject({ title: '在线客服', welcome_msg: DEMO_KEFU_SETTINGS.welcome_msg, offline_reply: DEMO_KEFU_SETTINGS.offline_reply });
    expect(typeof data.is_work_time).toBe('boolean');
    // The questions are compared as a whole list, so a missing, surplus or misplaced one fails.
    expect(data.faq?.map((f) => f.question)).toEqual(DEMO_FAQ.map((f) => f.question));
    // The address comes from the configured public origin, as the app does not listen on a port
    // here. The ticket is 43 characters from the URL-safe Base64 alphabet.
    expect(data.ws_url).toMatch(/^ws:\/\/127\.0\.0\.1:8080\/wss\/\?ticket=[A-Za-z0-9_-]{43}$/);
    // A setting without a value is left out of the reply.
    expect(data).not.toHaveProperty('avatar');
    // A call without a login gets no ticket.
    expect((await callApi(t, ENDPOINTS.kefuInit)).body.code).toBe(401);
  });

  it('a first visit opens an empty conversation, and every start after it opens the same one', async () => {
    const m = await newMember(t, 'first_visit');
    const first = await startChat(t, m.token);
    expect(first.start).toEqual({ session_id: first.sessionId, messages: [], total: 0 });
    // Another guest id with the same login: the conversation belongs to the member, not to the
    // guest id.
    const again = await startChat(t, m.token, 'g_1_other');
    expect(again.sessionId).toBe(first.sessionId);
  });

  it('pages the history backwards from the latest, oldest first within a page', async () => {
    const m = await newMember(t, 'pager');
    const { sessionId } = await startChat(t, m.token);
    const ids: number[] = [];
    // Sent one at a time, so the ids rise in the order of the texts. `ids[0]` belongs to the first
    // message, `ids[44]` to the last.
    for (let i = 1; i <= 45; i++) ids.push(dataOf((await send(m.token, { session_id: sessionId, content: `第${i}条`, msg_type: 'text', client_id: `c_${i}` })).body).msg_id);
    const page = async (n: number) =>
      dataOf((await callApi<KefuHistoryReply>(t, ENDPOINTS.kefuHistory, { token: m.token, query: { session_id: sessionId, page: n, pagesize: 20 } })).body);
    // The pages can be read in parallel because nothing is written in the meantime.
    const pages = await Promise.all([1, 2, 3, 4].map(page));
    expect(pages.map((p) => p.total)).toEqual([45, 45, 45, 45]);
    // With 45 messages and 20 per page, page 1 holds messages 26 to 45, page 2 holds 6 to 25 and
    // page 3 the remaining five, each in ascending order.
    expect(pages[0]!.list.map((r) => r.id)).toEqual(ids.slice(25));
    expect(pages[1]!.list.map((r) => r.id)).toEqual(ids.slice(5, 25));
    expect(pages[2]!.list.map((r) => r.content)).toEqual(['第1条', '第2条', '第3条', '第4条', '第5条']);
    // A page past the end is an empty list, not an error, and still reports the total of 45.
    expect(pages[3]!.list).toEqual([]);
    // session_start answers page 1 the same way.
    expect((await startChat(t, m.token)).start.messages.map((r: ChatMessage) => r.id)).toEqual(ids.slice(25));
  });

  it('a send repeated with its client id stores one message and answers its id again', async () => {
    const m = await newMember(t, 'repeater');
    const { sessionId } = await startChat(t, m.token);
    const body = { session_id: sessionId, content: '在吗', msg_type: 'text', client_id: 'c_1700000000000_abc' };
    // Sent at the same time and not in turn, so the check for a repeat must also hold when no copy
    // has been answered yet.
    const replies = await Promise.all([send(m.token, body), send(m.token, body), send(m.token, body)]);
    const ids = new Set(replies.map((r) => dataOf(r.body).msg_id));
    expect(ids.size).toBe(1);
    // Looks in the table itself, because equal ids in the replies alone would not show whether
    // more rows were stored.
    const rows = await t.db.selectFrom('kefu_messages').select('id').where('session_id', '=', sessionId).execute();
    expect(rows.map((r) => r.id)).toEqual([...ids]);
  });

  // Each case breaks one rule: only blanks, 2001 characters where 2000 are allowed, a picture
  // address from elsewhere, an address of the right shape that was never uploaded, and a type
  // outside the list.
  it.each([
    ['an empty text', { content: '   ', msg_type: 'text' }, '请输入消息内容'],
    ['a text too long', { content: '字'.repeat(2001), msg_type: 'text' }, '消息最多2000个字'],
    ['a picture from anywhere', { content: '', msg_type: 'image', file_url: 'https://evil.example/x.png', file_name: 'x.png' }, '图片地址无效'],
    ['a picture never uploaded', { content: '', msg_type: 'image', file_url: `http://127.0.0.1:8080/uploads/kefu/${'0'.repeat(32)}.png` }, '图片地址无效'],
    ['an unknown type', { content: 'x', msg_type: 'video' }, '参数 msg_type 无效：应为 text、image 之一'],
  ])('send refuses %s', async (_label, fields, msg) => {
    const { sessionId } = await startChat(t, demo);
    const { body } = await send(demo, { session_id: sessionId, ...fields });
    expect(body).toMatchObject({ code: 0, msg });
  });

  it('a member can neither read nor write another member’s conversation', async () => {
    const a = await newMember(t, 'owner_a');
    const b = await newMember(t, 'intruder_b');
    const { sessionId } = await startChat(t, a.token);
    await send(a.token, { session_id: sessionId, content: '我的订单号是 123', msg_type: 'text' });
    // The second member gets a conversation too, so the refusals are not caused by having none.
    await startChat(t, b.token);
    // A dump of the tables before and after shows that the refused calls wrote nothing, not even a
    // read mark.
    const before = await dumpTables(t.db, t.settings.databaseSchema);
    const tries = [
      callApi(t, ENDPOINTS.kefuHistory, { token: b.token, query: { session_id: sessionId, page: 1, pagesize: 20 } }),
      send(b.token, { session_id: sessionId, content: '偷看', msg_type: 'text' }),
      callApi(t, ENDPOINTS.kefuRead, { token: b.token, body: { session_id: sessionId } }),
      callApi(t, ENDPOINTS.kefuFaqReply, { token: b.token, body: { session_id: sessionId, faq_id: 1 } }),
    ];
    // All four answers say that the conversation does not exist, so they do not reveal that it
    // belongs to someone else.
    for (const { body } of await Promise.all(tries)) expect(body).toMatchObject({ code: 0, msg: '会话不存在', data: null });
    expect(await dumpTables(t.db, t.settings.databaseSchema)).toEqual(before);
  });

  it('a picture goes from the upload into the conversation, and only its uploader may post it', async () => {
    const m = await newMember(t, 'photographer');
    const other = await newMember(t, 'copycat');
    const { sessionId } = await startChat(t, m.token);
    const { ticket } = await ticketFor(t, m.token, 'upload');
    const form = multipartBody([{ name: 'file', value: PNG_BYTES, filename: 'shot.png', type: 'image/png' }]);
    // The request has no login header. The ticket alone says who uploads, and so who may post the
    // picture later.
    const up = await t.app.inject({ method: 'POST', url: `${'/index.php?s=kefu&c=api&m=upload'}&ticket=${ticket}`, ...form });
    const picture = dataOf(up.json() as { code: number; msg: string; data: KefuUploadReply });
    // The stored name is 32 hexadecimal digits, independent of the uploaded name; that one is
    // returned separately as `file_name`.
    expect(picture.file_url).toMatch(/^http:\/\/127\.0\.0\.1:8080\/uploads\/kefu\/[0-9a-f]{32}\.png$/);
    expect(picture.file_name).toBe('shot.png');

    // Spreading the upload reply passes on `file_url` and `file_name` exactly as the server gave
    // them.
    const sent = await send(m.token, { session_id: sessionId, content: '', msg_type: 'image', ...picture });
    expect(sent.body.code).toBe(1);
    const { list } = dataOf((await callApi<KefuHistoryReply>(t, ENDPOINTS.kefuHistory, { token: m.token, query: { session_id: sessionId, page: 1, pagesize: 20 } })).body);
    // The newest message is last within a page, hence `at(-1)`.
    expect(list.at(-1)).toMatchObject({ msg_type: 'image', file_url: picture.file_url, file_name: 'shot.png', from_type: 1 });

    const theirs = await startChat(t, other.token);
    // Posted into the second member's own conversation with a genuine address, so the only thing
    // wrong is who uploaded it.
    const stolen = await send(other.token, { session_id: theirs.sessionId, content: '', msg_type: 'image', ...picture });
    expect(stolen.body.msg).toBe('图片地址无效');
  });

  it('outside working hours the first message gets the offline reply, later ones and FAQ questions none', async () => {
    const admin = await staffLogin(t);
    // With no working days the desk is closed at any hour, so the test does not depend on the
    // clock.
    const settings = { ...DEMO_KEFU_SETTINGS, work_hours: { days: [], start: '09:00', end: '21:00' } };
    expect((await staffCall(t, admin, STAFF_ENDPOINTS.kefuSettingsSave, settings)).code).toBe(1);
    try {
      const init = dataOf((await callApi<KefuInitReply>(t, ENDPOINTS.kefuInit, { token: demo })).body);
      expect(init.is_work_time).toBe(false);
      const m = await newMember(t, 'night_owl');
      const { sessionId } = await startChat(t, m.token);
      // `no_auto_reply` marks a message that is a FAQ question. It gets no offline reply and does
      // not use it up: the next ordinary message still receives it.
      const faqFirst = dataOf((await send(m.token, { session_id: sessionId, content: DEMO_FAQ[0]!.question, msg_type: 'text', no_auto_reply: 1 })).body);
      expect(faqFirst.auto_reply).toBeUndefined();
      const first = dataOf((await send(m.token, { session_id: sessionId, content: '有人吗', msg_type: 'text' })).body);
      expect(first.auto_reply).toEqual({ content: DEMO_KEFU_SETTINGS.offline_reply });
      const second = dataOf((await send(m.token, { session_id: sessionId, content: '还在吗', msg_type: 'text' })).body);
      expect(second.auto_reply).toBeUndefined();
      // The reply is part of the conversation as a system message.
      const { list } = dataOf((await callApi<KefuHistoryReply>(t, ENDPOINTS.kefuHistory, { token: m.token, query: { session_id: sessionId, page: 1, pagesize: 20 } })).body);
      // In order: the FAQ question, the first real message, the automatic reply as type 3, and the
      // second message. The reply stands directly behind the message that caused it.
      expect(list.map((r) => r.from_type)).toEqual([1, 1, 3, 1]);
    } finally {
      // The settings are shared by the tests that follow, so the open hours are restored even when
      // an assertion fails.
      await staffCall(t, admin, STAFF_ENDPOINTS.kefuSettingsSave, { ...DEMO_KEFU_SETTINGS, work_hours: OPEN_ALL_DAY });
    }
  });

  it('faq_reply posts the stored answer as the staff’s; a disabled or unknown question is refused', async () => {
    const m = await newMember(t, 'asker');
    const { sessionId } = await startChat(t, m.token);
    // The first question in display order; reading it from the table gives the id and the answer
    // to compare with.
    const faq = await t.db.selectFrom('kefu_faq').selectAll().orderBy('sort').executeTakeFirstOrThrow();
    const reply = dataOf((await callApi<FaqReplyReply>(t, ENDPOINTS.kefuFaqReply, { token: m.token, body: { session_id: sessionId, faq_id: faq.id } })).body);
    // The answer comes from the table, since the request carries only the question's id. Type 2
    // makes it appear as the staff's message.
    expect(reply.msg).toMatchObject({ from_type: 2, msg_type: 'text', content: faq.answer, session_id: sessionId });
    expect(reply.msg?.id).toBeGreaterThan(0);
    // Disabled directly in the table. The reply is then the same as for an id that does not exist.
    await t.db.updateTable('kefu_faq').set({ enabled: 0 }).where('id', '=', faq.id).execute();
    try {
      expect((await callApi(t, ENDPOINTS.kefuFaqReply, { token: m.token, body: { session_id: sessionId, faq_id: faq.id } })).body.msg).toBe('该问题不存在');
      expect((await callApi(t, ENDPOINTS.kefuFaqReply, { token: m.token, body: { session_id: sessionId, faq_id: 99_999 } })).body.msg).toBe('该问题不存在');
    } finally {
      // Enabled again in any case, because the row is shared with other tests, such as the one
      // that expects the full list.
      await t.db.updateTable('kefu_faq').set({ enabled: 1 }).where('id', '=', faq.id).execute();
    }
  });

  it('read marks: what the staff has read shows on the member’s messages, what the member has read on the desk', async () => {
    const admin = await staffLogin(t);
    const m = await newMember(t, 'reader');
    const { sessionId } = await startChat(t, m.token);
    const a = dataOf((await send(m.token, { session_id: sessionId, content: '一', msg_type: 'text' })).body).msg_id;
    // The staff's mark reaches the latest message so far, which is `a`. Everything sent after it
    // must still count as unread.
    expect(dataOf(await staffCall(t, admin, STAFF_ENDPOINTS.deskRead, { session_id: sessionId }))).toEqual({ last_read_msg_id: a });
    const b = dataOf((await send(m.token, { session_id: sessionId, content: '二', msg_type: 'text' })).body).msg_id;
    await staffCall(t, admin, STAFF_ENDPOINTS.deskSend, { session_id: sessionId, msg_type: 'text', content: '您好', client_id: 'd1' });
    const { list } = dataOf((await callApi<KefuHistoryReply>(t, ENDPOINTS.kefuHistory, { token: m.token, query: { session_id: sessionId, page: 1, pagesize: 20 } })).body);
    // `a` was read by the staff, `b` came after the mark, and the staff's message has not been
    // read by the member yet. Names replace the ids to keep the comparison readable.
    expect(list.map((r) => [r.id === a ? 'a' : r.id === b ? 'b' : 'staff', r.is_read])).toEqual([['a', true], ['b', false], ['staff', false]]);
    expect((await callApi(t, ENDPOINTS.kefuRead, { token: m.token, body: { session_id: sessionId } })).body.code).toBe(1);
    const desk = dataOf(await staffCall(t, admin, STAFF_ENDPOINTS.deskMessages, undefined, { session_id: sessionId }));
    // The member's reading changes only the staff's message to read. `b` stays false, since that
    // depends on the staff and answering did not mark it.
    expect(desk.list.map((r) => r.is_read)).toEqual([true, false, true]);
  });

  it('kf answers the contact values the desk keeps', async () => {
    // No token is passed: the contact values are given without a login.
    const { body } = await callApi<ContactReply>(t, ENDPOINTS.kf);
    expect(dataOf(body)).toEqual({ tel: '400-800-1234', kefuwx: 'zerbo_kefu', kefuqq: '800012345' });
  });

  it('session_start refuses a guest id of another shape', async () => {
    // The other fields are valid, so the refusal can only concern the guest id, which contains
    // characters that the usual ids do not have.
    const { body } = await callApi<SessionStartReply>(t, ENDPOINTS.kefuSessionStart, {
      token: demo,
      body: { guest_id: 'g_1"><script>', source: 'app', page: 1, pagesize: 20 },
    });
    expect(body).toMatchObject({ code: 0, msg: '参数 guest_id 无效' });
  });
});
