// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { ENDPOINTS, type ChatMessage, type KefuInitReply } from '@zerbo/protocol';
import { setupShell } from './support/shell';
import * as kit from './support/kitMock';
import type { TestingPlatform } from '@/platform/testing';
import { useUserStore } from '@/stores/user';
import KefuPage from '@/pages/kefu/index.vue';
import { GUEST_ID_KEY } from '@/pages/kefu/chat';

// Vitest lifts this call above the imports, so the page under test already gets this kit. Later
// spreads win: a storage function from the real module replaces one of the same name in kitMock.
// NavBar is cut down to a header with its title, which the title test reads through ".nav".
vi.mock('@/kit', async () => ({
  ...(await import('./support/kitMock')),
  ...(await import('@/kit/storage')),
  NavBar: defineComponent({ props: { title: { type: String, default: '' } }, render() { return h('header', { class: 'nav' }, this.title); } }),
}));

let platform: TestingPlatform;
let server: ReturnType<typeof setupShell>['server'];
/**
 * Held outside the tests so that afterEach can unmount the page even when an assertion fails
 * halfway.
 */
let wrapper: VueWrapper | null = null;

const SESSION = 9;
/**
 * Builds a new reply on each call, with the overrides spread last, so a test states just the
 * fields it cares about.
 */
const init = (over: Partial<KefuInitReply> = {}): KefuInitReply => ({
  ws_url: 'ws://chat.example/wss/?ticket=first',
  faq: [{ id: 4, question: '充值没到账？' }],
  welcome_msg: '您好，请问有什么可以帮您？',
  title: '在线客服',
  is_work_time: true,
  offline_reply: '现在下班了',
  ...over,
});
/**
 * A member's text message by default (from_type 1). The time grows with the id, so ordering by id
 * and ordering by time agree: msg(7) is sent at 1_700_000_007.
 */
const msg = (id: number, over: Partial<ChatMessage> = {}): ChatMessage => ({ id, from_type: 1, msg_type: 'text', content: `m${id}`, create_time: 1_700_000_000 + id, ...over });

beforeEach(() => {
  // Just the timers and Date are faked. Microtasks and setImmediate stay real, so awaited replies
  // can settle while the clock stands still, and a test moves time itself with
  // advanceTimersByTime.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  ({ platform, server } = setupShell());
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  useUserStore().saveLoginInfo({ token: 'tok', member: { id: 1 } as never });
  // The replies from here down are defaults for a chat that opens well. A later server.ok or
  // server.fail for the same endpoint takes over, and must come before openChat when it concerns
  // the opening requests.
  server.ok(ENDPOINTS.kefuInit, init());
  server.ok(ENDPOINTS.kefuSessionStart, { session_id: SESSION, messages: [], total: 0 });
  // The ticket in this address differs from the one in init(), so a test can tell a reconnect from
  // the first connection.
  server.ok(ENDPOINTS.kefuTicket, { ticket: 't', expires_in: 60, ws_url: 'ws://chat.example/wss/?ticket=again' });
  server.ok(ENDPOINTS.kefuRead, null);
});
afterEach(() => {
  // Unmounting comes before useRealTimers, so that whatever the page clears on its way out is
  // cleared on the same fake clock that holds its timers.
  wrapper?.unmount();
  wrapper = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Fires the load and show hooks by hand, since the page is mounted without a page stack. The flush
 * lets the opening requests settle; the socket exists by then but is not open until a test calls
 * socket().open().
 */
async function openChat(): Promise<VueWrapper> {
  wrapper = mount(KefuPage);
  kit.firePage('load');
  kit.firePage('show');
  await flushPromises();
  return wrapper;
}
const rows = () => wrapper!.findAll('.kf-row');
const texts = () => rows().map((r) => r.text());
/**
 * A function, not a constant: after a reconnect "last" is another connection, and a stored one
 * would be the closed socket.
 */
const socket = () => platform.socket.last!;

describe('opening the chat', () => {
  it('a first visit with no history and a welcome text shows exactly that one system message', async () => {
    await openChat();
    expect(rows().map((r) => [r.classes('kf-row--system'), r.text()])).toEqual([[true, '您好，请问有什么可以帮您？']]);
    // The id is made on the first visit and stored: "g_", digits, "_" and one to nine base-36
    // characters. The next check proves that the request carries the stored id.
    expect(platform.storage.get(GUEST_ID_KEY)).toMatch(/^g_\d+_[0-9a-z]{1,9}$/);
    const start = server.sent(ENDPOINTS.kefuSessionStart)[0]!.body;
    expect(start).toEqual({ guest_id: platform.storage.get(GUEST_ID_KEY), source: 'app', page: 1, pagesize: 20 });
    expect(wrapper!.find('.kf__faq-chip').text()).toBe('充值没到账？');
  });

  it('sends the auth frame when the socket opens, with the guest id and the last message it shows', async () => {
    // The newest message comes from staff (from_type 2), so last_msg_id 7 shows that the highest
    // message counts whoever sent it.
    server.ok(ENDPOINTS.kefuSessionStart, { session_id: SESSION, messages: [msg(3), msg(7, { from_type: 2 })], total: 2 });
    await openChat();
    expect(socket().url).toBe('ws://chat.example/wss/?ticket=first');
    socket().open();
    // The uid is the stored guest id behind a second prefix: a stored "g_1_ab" is sent as
    // "guest_g_1_ab".
    expect(JSON.parse(socket().sent[0]!)).toEqual({ type: 'auth', role: 'guest', uid: `guest_${String(platform.storage.get(GUEST_ID_KEY))}`, last_msg_id: 7 });
  });

  // The cases are functions because the table is built before beforeEach has assigned the server.
  // Both failures give the same fixed toast; the server's own "服务维护中" is not shown.
  it.each([
    ['init fails', () => server.fail(ENDPOINTS.kefuInit, 0, '服务维护中')],
    ['session_start fails', () => server.fail(ENDPOINTS.kefuSessionStart, 0, '')],
  ])('%s: "连接失败", no socket and no poll', async (_label, breakIt) => {
    breakIt();
    await openChat();
    expect(kit.showToast).toHaveBeenLastCalledWith({ title: '连接失败', icon: 'none' });
    // Twenty seconds would hold several 3000 ms reconnects and two 8000 ms polls, so an empty
    // record means that neither was ever started.
    vi.advanceTimersByTime(20_000);
    await flushPromises();
    expect(platform.socket.connections).toEqual([]);
    expect(server.sent(ENDPOINTS.kefuHistory)).toEqual([]);
  });

  it('shows the offline notice outside working hours, and the server’s title', async () => {
    server.ok(ENDPOINTS.kefuInit, init({ is_work_time: false, title: '小Z客服' }));
    await openChat();
    expect(wrapper!.find('.kf__offline').text()).toBe('现在下班了');
    expect(wrapper!.find('.nav').text()).toBe('小Z客服');
  });
});

describe('socket frames', () => {
  it('drops a "chat" frame already shown, ignores one of another conversation, and reads staff messages', async () => {
    await openChat();
    socket().open();
    // The session id is a string here while SESSION is a number. The frame must still count as
    // part of this conversation, so the comparison cannot be a strict one on the raw values.
    const frame = { type: 'chat', session_id: String(SESSION), msg_id: 31, from_type: 2, msg_type: 'text', content: '您好', create_time: 1_700_000_100 };
    socket().receive(frame);
    socket().receive(frame);
    // Neither this frame nor the next line may add a row: 32 is a new message but belongs to
    // session 10, and text that is not JSON must be passed over without throwing.
    socket().receive({ ...frame, msg_id: 32, session_id: 10 });
    socket().receive('not json');
    await flushPromises();
    expect(texts().filter((t) => t.includes('您好'))).toHaveLength(2); // the welcome and the staff message
    expect(rows().at(-1)!.classes('kf-row--staff')).toBe(true);
    // One request for the whole test: opening an empty chat sends none, the first frame 31 sends
    // one, and its duplicate, the foreign message and the bad text add nothing.
    expect(server.sent(ENDPOINTS.kefuRead).map((r) => r.body)).toEqual([{ session_id: SESSION }]);
  });

  it('a "read" frame with "57" marks the member’s messages up to 57, and later sends up to 57 start read', async () => {
    server.ok(ENDPOINTS.kefuSessionStart, { session_id: SESSION, messages: [msg(50), msg(57), msg(60)], total: 3 });
    await openChat();
    // The mark arrives as a string and has to be compared as a number. 50 and 57 are within it, 60
    // is beyond it and stays "未读".
    socket().receive({ type: 'read', session_id: SESSION, last_read_msg_id: '57' });
    await flushPromises();
    expect(rows().map((r) => r.find('.kf-row__read').text())).toEqual(['已读', '已读', '未读']);
    // The page must remember the mark after the frame is handled: this message gets id 55 from the
    // server, and 55 <= 57, so it appears as read at once.
    server.ok(ENDPOINTS.kefuSend, { msg_id: 55 });
    await wrapper!.find('.kf__input').setValue('迟到的确认');
    await wrapper!.find('form').trigger('submit');
    await flushPromises();
    expect(rows().at(-1)!.find('.kf-row__read').text()).toBe('已读');
  });

  it('connects again 3000 ms after a close, with a fresh ticket, and never holds two connections', async () => {
    await openChat();
    socket().open();
    socket().fail();
    // One millisecond short of the delay, so the pair of checks pins it to exactly 3000 ms: one
    // connection at 2999, two at 3000.
    vi.advanceTimersByTime(2999);
    await flushPromises();
    expect(platform.socket.connections).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(platform.socket.connections).toHaveLength(2);
    expect(socket().url).toBe('ws://chat.example/wss/?ticket=again');
    // The second connection is closed without ever having opened, which must lead to a retry just
    // the same. That makes the third connection, with the two earlier ones no longer live.
    socket().fail();
    vi.advanceTimersByTime(3000);
    await flushPromises();
    expect(platform.socket.live).toHaveLength(1);
    kit.firePage('unload');
    expect(platform.socket.live).toHaveLength(0);
    // Unloading closes the socket itself, and that close must not count as a lost connection. Ten
    // seconds later the count is still three, so no reconnect was left waiting.
    vi.advanceTimersByTime(10_000);
    await flushPromises();
    expect(platform.socket.connections).toHaveLength(3);
  });

  it('polls the read marks every 8000 ms', async () => {
    server.ok(ENDPOINTS.kefuSessionStart, { session_id: SESSION, messages: [msg(5), msg(6)], total: 2 });
    // The poll asks for the newest page again and takes over is_read for messages already on
    // screen. 5 turns to "已读", 6 comes without the flag and stays "未读", and no row is doubled.
    server.ok(ENDPOINTS.kefuHistory, { list: [msg(5, { is_read: true }), msg(6)], total: 2 });
    await openChat();
    vi.advanceTimersByTime(8000);
    await flushPromises();
    expect(server.sent(ENDPOINTS.kefuHistory)[0]!.url.searchParams.get('page')).toBe('1');
    expect(rows().map((r) => r.find('.kf-row__read').text())).toEqual(['已读', '未读']);
  });
});

describe('sending', () => {
  it('a reply with auto_reply adds a system message; the same reply to an FAQ question adds none, but its answer', async () => {
    await openChat();
    server.ok(ENDPOINTS.kefuSend, { msg_id: 40, auto_reply: { content: '现在下班了' } });
    await wrapper!.find('.kf__input').setValue('  有人吗  ');
    await wrapper!.find('form').trigger('submit');
    await flushPromises();
    // The member's row also holds a name and a read mark, so its text is matched in part; the
    // system row is the bare text and is matched whole.
    expect(texts().slice(-2)).toEqual([expect.stringContaining('有人吗'), '现在下班了']);
    expect((wrapper!.find('.kf__input').element as HTMLInputElement).value).toBe('');

    // The server still answers with auto_reply here, although the request asks for none with
    // no_auto_reply: 1. The page has to ignore it, or "现在下班了" would stand between the question and
    // its answer.
    server.ok(ENDPOINTS.kefuSend, { msg_id: 41, auto_reply: { content: '现在下班了' } });
    server.ok(ENDPOINTS.kefuFaqReply, { msg: msg(42, { from_type: 2, content: '请提供订单号' }) });
    await wrapper!.find('.kf__faq-chip').trigger('click');
    await flushPromises();
    // Index 1, because the typed message above was the first send. The question goes out as an
    // ordinary message before its answer is asked for by faq_id.
    expect(server.sent(ENDPOINTS.kefuSend)[1]!.body).toMatchObject({ content: '充值没到账？', no_auto_reply: 1 });
    expect(server.sent(ENDPOINTS.kefuFaqReply)[0]!.body).toEqual({ session_id: SESSION, faq_id: 4 });
    expect(texts().slice(-2)).toEqual([expect.stringContaining('充值没到账？'), expect.stringContaining('请提供订单号')]);
  });

  it('a failed send keeps the text in the input and the message in the list, unread', async () => {
    await openChat();
    server.fail(ENDPOINTS.kefuSend, 0, '');
    await wrapper!.find('.kf__input').setValue('你好');
    await wrapper!.find('form').trigger('submit');
    await flushPromises();
    expect(kit.showToast).toHaveBeenLastCalledWith({ title: '发送失败', icon: 'none' });
    // The input is emptied on success alone, so the member can send the same text again without
    // typing it. The row added for the failed try stays in the list as well.
    expect((wrapper!.find('.kf__input').element as HTMLInputElement).value).toBe('你好');
    expect(rows().at(-1)!.find('.kf-row__read').text()).toBe('未读');
  });

  // The third column is the toast, with null for none. A failed transfer and a reply without data
  // both give the fixed "上传失败", not the server's "只能上传图片"; a body that cannot be parsed ends
  // without a toast. In each case the placeholder row has to go.
  it.each([
    ['a failed transfer', new Error('network'), '上传失败'],
    ['a reply without data', { status: 200, text: JSON.stringify({ code: 0, msg: '只能上传图片', data: null }) }, '上传失败'],
    ['a reply that is not JSON', { status: 502, text: '<html>Bad gateway</html>' }, null],
  ])('a picture upload with %s removes the placeholder', async (_label, reply, toast) => {
    await openChat();
    // Picks and upload replies are queued before the tap, because the tap runs straight through
    // picking, the ticket request and the transfer. An Error in the reply queue makes the transfer
    // itself fail.
    platform.pictures.picks.push({ blob: new Blob(['x']), name: 'a.png' });
    platform.upload.replies.push(reply);
    server.ok(ENDPOINTS.kefuTicket, { ticket: 'up1', expires_in: 60 });
    await wrapper!.find('.kf__camera').trigger('click');
    await flushPromises();
    expect(texts()).not.toContain('[图片上传中...]');
    if (toast) expect(kit.showToast).toHaveBeenLastCalledWith({ title: toast, icon: 'none' });
    else expect(kit.showToast).not.toHaveBeenCalled();
    // Without a file address from the upload there is nothing to post, so the conversation request
    // must not be made.
    expect(server.sent(ENDPOINTS.kefuSend)).toEqual([]);
  });

  it('a picture goes up with an upload ticket in its address, then into the conversation', async () => {
    await openChat();
    platform.pictures.picks.push({ blob: new Blob(['png']), name: 'shot.png' });
    server.ok(ENDPOINTS.kefuTicket, { ticket: 'up1', expires_in: 60 });
    platform.upload.replies.push({ status: 200, text: JSON.stringify({ code: 1, msg: '', data: { file_url: 'http://x/uploads/kefu/a.png', file_name: 'shot.png' } }) });
    server.ok(ENDPOINTS.kefuSend, { msg_id: 77 });
    await wrapper!.find('.kf__camera').trigger('click');
    await flushPromises();
    // The upload address carries the ticket just fetched ("up1"), not the one that opened the
    // socket. The "$" also fixes it as the last parameter.
    expect(platform.upload.requests[0]!.url).toMatch(/[?&]m=upload&ticket=up1$/);
    expect(platform.upload.requests[0]!.field).toBe('file');
    // The send relies on the upload's result: file_url and file_name are copied from its reply,
    // and content stays empty for a picture.
    expect(server.sent(ENDPOINTS.kefuSend)[0]!.body).toEqual({ session_id: SESSION, content: '', msg_type: 'image', file_url: 'http://x/uploads/kefu/a.png', file_name: 'shot.png' });
    await rows().at(-1)!.find('img.kf-row__picture').trigger('click');
    expect(platform.pictures.previews).toEqual([{ urls: ['http://x/uploads/kefu/a.png'], current: 0 }]);
  });

  it('the camera button without a conversation says "会话未建立"', async () => {
    server.fail(ENDPOINTS.kefuSessionStart, 0, '');
    // Opening fails first and shows its own toast, "连接失败". The check below therefore looks at the
    // last call, the one made by the camera button.
    await openChat();
    await wrapper!.find('.kf__camera').trigger('click');
    expect(kit.showToast).toHaveBeenLastCalledWith({ title: '会话未建立', icon: 'none' });
  });
});

describe('history and rows', () => {
  // There is no layout in happy-dom, so a bare scroll event is enough to stand for arriving at the
  // top, where older messages are loaded.
  const scrollToTop = async () => {
    await wrapper!.find('[data-testid="chat-list"]').trigger('scroll');
    await flushPromises();
  };

  it('a page whose messages are all shown adds nothing and still advances; at the total no request is made', async () => {
    server.ok(ENDPOINTS.kefuSessionStart, { session_id: SESSION, messages: [msg(21), msg(22)], total: 4 });
    await openChat();
    // Page 2 repeats 21 and 22, as can happen when pages shift. Nothing is added, yet the next
    // scroll must ask for page 3; staying on 2 would fetch the same two messages for good.
    server.ok(ENDPOINTS.kefuHistory, { list: [msg(21), msg(22)], total: 4 });
    await scrollToTop();
    expect(rows()).toHaveLength(2);
    server.ok(ENDPOINTS.kefuHistory, { list: [msg(19), msg(20)], total: 4 });
    await scrollToTop();
    expect(server.sent(ENDPOINTS.kefuHistory).map((r) => r.url.searchParams.get('page'))).toEqual(['2', '3']);
    expect(texts().map((t) => t.match(/m\d+/)?.[0])).toEqual(['m19', 'm20', 'm21', 'm22']);
    // Four rows are shown and the total is 4, so this third scroll sends nothing and the request
    // count stays at two.
    await scrollToTop();
    expect(server.sent(ENDPOINTS.kefuHistory)).toHaveLength(2);
  });

  // Each case is a single staff message, and the bubble alone is compared, so the sender's name
  // stays out of the expected text. Without content the bubble falls back to the file name, or to
  // "[消息]" for a type it does not know.
  it.each([
    ['a CR LF line break shows two lines', msg(1, { content: '第一行\r\n第二行', from_type: 2 }), '第一行\n第二行'],
    ['an unknown type without content shows "[消息]"', msg(1, { msg_type: 'video', content: '', from_type: 2 }), '[消息]'],
    ['a file shows its name with a clip', msg(1, { msg_type: 'file', content: '', file_name: '日志.txt', file_url: 'http://x/f', from_type: 2 }), '📎 日志.txt'],
  ])('%s', async (_label, row, shown) => {
    server.ok(ENDPOINTS.kefuSessionStart, { session_id: SESSION, messages: [row], total: 1 });
    await openChat();
    expect((rows()[0]!.find('.kf-row__bubble').element as HTMLElement).textContent?.trim()).toBe(shown);
  });

  it('rows name the sender, and member rows carry their read mark', async () => {
    server.ok(ENDPOINTS.kefuSessionStart, { session_id: SESSION, messages: [msg(1), msg(2, { from_type: 2 }), msg(3, { from_type: 3 })], total: 3 });
    await openChat();
    // System rows have no name element, and text() on a missing element throws, hence the exists()
    // check first.
    expect(rows().map((r) => r.find('.kf-row__name').exists() ? r.find('.kf-row__name').text() : 'system')).toEqual(['我', '客服', 'system']);
    expect(rows().map((r) => r.find('.kf-row__read').exists())).toEqual([true, false, false]);
  });
});
