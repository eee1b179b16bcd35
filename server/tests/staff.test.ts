/*
 * Checks the staff console from its list of calls down to its effects on members. The first group
 * needs no app; the other two run per database dialect, each with one app that its tests share, so
 * rows and sessions left by a test are there for the next. Sign-in goes through `staffLogin`,
 * calls through `staffCall`, and the tests build requests by hand where they need headers or a
 * body those two cannot send.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, STAFF_ENDPOINTS, STAFF_CSRF_HEADER, type Envelope, type StaffEndpoint } from '@zerbo/protocol';
import { staffEndpoints } from '../src/admin/index.js';
import { loadSettings } from '../src/settings.js';
import { insertStaff } from '../src/db/staff/staff.repository.js';
import { hashPassword } from '../src/modules/member/password.js';
import { buildTestApp, callApi, dialects, type TestApp } from './helpers.js';
import { dataOf, multipartBody, newMember, openDeskAllDay, PNG_BYTES, startChat } from './chat.helpers.js';
import { staffCall, staffLogin, type StaffAuth } from './staff.helpers.js';

describe('the console’s contract', () => {
  it('registers every declared console call once, and nothing else', () => {
    const declared = new Set<StaffEndpoint>(Object.values(STAFF_ENDPOINTS));
    // `has` compares by identity, so a registration must carry the very object from
    // `STAFF_ENDPOINTS`; an equal copy would be listed here by its path.
    expect(staffEndpoints.filter((d) => !declared.has(d.endpoint as StaffEndpoint)).map((d) => d.endpoint.path)).toEqual([]);
    // The set size proves that none is missing, the length below that none is registered twice: of
    // 10 declared calls, one doubled and one forgotten would give length 10 but a set of 9.
    expect(new Set(staffEndpoints.map((d) => d.endpoint)).size).toBe(declared.size);
    expect(staffEndpoints.length).toBe(declared.size);
  });

  it('refuses a first staff account without a password, or with a weak one', () => {
    expect(() => loadSettings({ STAFF_ADMIN_USERNAME: 'boss' })).toThrow(/together/);
    expect(() => loadSettings({ STAFF_ADMIN_USERNAME: 'boss', STAFF_ADMIN_PASSWORD: 'short' })).toThrow(/at least 10/);
    expect(loadSettings({})).toMatchObject({ staffAdminUsername: '', staffAdminPassword: '' });
  });
});

describe.each(dialects)('staff accounts and sessions on $name', (dialect) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ dialect, settings: { staffAdminUsername: 'boss', staffAdminPassword: 'correct horse battery' } });
  });
  afterAll(() => t.close());

  it('creates the first account from the settings, with only a hash of its password', async () => {
    const rows = await t.db.selectFrom('staff_accounts').selectAll().execute();
    expect(rows.map((r) => [r.username, r.role])).toEqual([['boss', 'admin']]);
    expect(rows[0]!.password_hash).toMatch(/^scrypt\$/);
    expect(rows[0]!.password_hash).not.toContain('horse');
    await staffLogin(t, 'boss', 'correct horse battery');
  });

  it('starts with no account at all when the settings name none', async () => {
    const bare = await buildTestApp({ dialect });
    try {
      expect(await bare.db.selectFrom('staff_accounts').selectAll().execute()).toEqual([]);
    } finally {
      await bare.close();
    }
  });

  it('keeps the session in an HttpOnly, same-site cookie and ends it at logout', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/admin/api/login', payload: { username: 'boss', password: 'correct horse battery' } });
    const cookie = String(response.headers['set-cookie']);
    // Anchored at both ends, so an attribute added, lost or moved fails the test. With
    // `Path=/admin` a browser leaves the cookie out of requests to other paths.
    expect(cookie).toMatch(/^zerbo_staff=[A-Za-z0-9_-]{43}; Path=\/admin; HttpOnly; SameSite=Strict; Max-Age=\d+$/);
    const auth: StaffAuth = { cookie: cookie.split(';')[0]!, csrf: (response.json() as Envelope<{ csrf_token: string }>).data.csrf_token };
    expect(dataOf(await staffCall(t, auth, STAFF_ENDPOINTS.staffMe)).staff).toMatchObject({ username: 'boss', display_name: '管理员' });
    expect((await staffCall(t, auth, STAFF_ENDPOINTS.staffLogout)).code).toBe(1);
    // The old cookie and token are sent again: the 401 shows that the session ended on the server,
    // not merely in the browser.
    expect(await staffCall(t, auth, STAFF_ENDPOINTS.staffMe)).toMatchObject({ status: 401, code: 401, msg: '请先登录运营后台' });
  });

  it('refuses a wrong password, and blocks a guesser', async () => {
    const tries = [];
    // One after another, since the position in the list decides what is expected: tries 0 to 4 get
    // the plain refusal, try 5 the message about too many failures.
    for (let i = 0; i < 6; i++) tries.push(await t.app.inject({ method: 'POST', url: '/admin/api/login', payload: { username: 'boss', password: `guess${i}` } }));
    expect(tries.slice(0, 5).map((r) => (r.json() as Envelope).msg)).toEqual(Array(5).fill('账号或密码错误'));
    expect((tries[5]!.json() as Envelope).msg).toMatch(/^登录失败次数过多/);
  });
});

describe.each(dialects)('the chat desk on $name', (dialect) => {
  let t: TestApp;
  let staff: StaffAuth;
  let other: StaffAuth;

  beforeAll(async () => {
    t = await buildTestApp({ dialect, demo: true });
    await openDeskAllDay(t);
    staff = await staffLogin(t);
    await insertStaff(t.db, { username: 'agent2', password_hash: await hashPassword('agent2pass', 12), display_name: '小E', role: 'agent', created_at: 1 });
    other = await staffLogin(t, 'agent2', 'agent2pass');
  });
  afterAll(() => t.close());

  it('refuses changing calls without the session’s CSRF token or from another origin, and reads without a session', async () => {
    // The cookie is real and only the token is wrong, so the 403 comes from the token check and
    // not from a missing session.
    const session = { cookie: staff.cookie, csrf: 'forged' };
    expect(await staffCall(t, session, STAFF_ENDPOINTS.faqDelete, { id: 1 })).toMatchObject({ status: 403, msg: '页面已过期，请刷新后重试' });
    // Cookie and token are both right here; the Origin that does not match the Host is what gets
    // the call refused.
    const crossSite = await t.app.inject({
      method: 'POST',
      url: STAFF_ENDPOINTS.faqDelete.path,
      headers: { cookie: staff.cookie, [STAFF_CSRF_HEADER]: staff.csrf, origin: 'https://evil.example', host: 'localhost' },
      payload: { id: 1 },
    });
    expect(crossSite.statusCode).toBe(403);
    // An HTML form on another site can post this content type without a CORS preflight, so it is
    // refused even with a good token.
    const asForm = await t.app.inject({
      method: 'POST',
      url: STAFF_ENDPOINTS.faqDelete.path,
      headers: { cookie: staff.cookie, [STAFF_CSRF_HEADER]: staff.csrf, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'id=1',
    });
    expect((asForm.json() as Envelope).msg).toBe('不支持的请求数据类型');
    expect((await staffCall(t, null, STAFF_ENDPOINTS.deskList, undefined, { status: 'waiting' })).status).toBe(401);
    // The entry is still there, so none of the three refused deletes took effect.
    expect(await t.db.selectFrom('kefu_faq').selectAll().where('id', '=', 1).executeTakeFirst()).toBeDefined();
  });

  it('lists the demo conversations by status, each with its member', async () => {
    const waiting = dataOf(await staffCall(t, staff, STAFF_ENDPOINTS.deskList, undefined, { status: 'waiting' }));
    // The counts cover the three statuses although the list holds only the one asked for. They are
    // exact because no earlier test here starts a chat; the tests below add conversations to the
    // same database.
    expect(waiting.counts).toEqual({ waiting: 2, open: 1, closed: 1 });
    expect(waiting.list.map((c) => c.member.nickname)).toEqual(['林间小鹿', '汤姆不吃猫']);
    expect(waiting.list[0]).toMatchObject({ unread: 2, status: 'waiting', member: { phone: '139****5678' } });
    const found = dataOf(await staffCall(t, staff, STAFF_ENDPOINTS.deskList, undefined, { status: 'closed', keyword: '熊猫' }));
    expect(found.list.map((c) => c.member.username)).toEqual(['pandaking']);
  });

  it('takes a conversation once, answers it, closes it; the member’s next message makes it wait again', async () => {
    const m = await newMember(t, 'desk_member');
    const { sessionId } = await startChat(t, m.token);
    await callApi(t, ENDPOINTS.kefuSend, { token: m.token, body: { session_id: sessionId, content: '你好', msg_type: 'text' } });
    const taken = dataOf(await staffCall(t, staff, STAFF_ENDPOINTS.deskTake, { session_id: sessionId }));
    expect(taken).toMatchObject({ status: 'open', staff_name: '客服小Z' });
    expect((await staffCall(t, other, STAFF_ENDPOINTS.deskTake, { session_id: sessionId })).msg).toBe('该会话已由其他客服接待');

    const reply = { session_id: sessionId, msg_type: 'text', content: '您好，请问有什么可以帮您？', client_id: 'desk-1' } as const;
    const first = dataOf(await staffCall(t, staff, STAFF_ENDPOINTS.deskSend, reply));
    // The same `client_id` again, as after a lost reply: the desk gets the first message back with
    // its id, not a second one.
    const again = dataOf(await staffCall(t, staff, STAFF_ENDPOINTS.deskSend, reply));
    expect(again.message.id).toBe(first.message.id);
    expect(first.message).toMatchObject({ from_type: 2, staff_name: '客服小Z', is_read: false });

    expect(dataOf(await staffCall(t, staff, STAFF_ENDPOINTS.deskClose, { session_id: sessionId })).status).toBe('closed');
    await callApi(t, ENDPOINTS.kefuSend, { token: m.token, body: { session_id: sessionId, content: '还有个问题', msg_type: 'text' } });
    // Unread is 2 because '你好' and '还有个问题' both count: taking, answering and closing do not mark
    // the member's messages as read. `staff_id` is null again, so the conversation no longer
    // belongs to the agent who closed it.
    expect(dataOf(await staffCall(t, staff, STAFF_ENDPOINTS.deskSession, undefined, { session_id: sessionId }))).toMatchObject({ status: 'waiting', staff_id: null, unread: 2 });
  });

  it('pages a conversation’s messages back by id', async () => {
    const m = await newMember(t, 'desk_pager');
    const { sessionId } = await startChat(t, m.token);
    for (let i = 1; i <= 7; i++) await callApi(t, ENDPOINTS.kefuSend, { token: m.token, body: { session_id: sessionId, content: `m${i}`, msg_type: 'text' } });
    // Of seven messages a limit of 3 gives the newest three, oldest first, and `has_more` because
    // m1 to m4 remain.
    const latest = dataOf(await staffCall(t, staff, STAFF_ENDPOINTS.deskMessages, undefined, { session_id: sessionId, limit: 3 }));
    expect([latest.list.map((r) => r.content), latest.has_more]).toEqual([['m5', 'm6', 'm7'], true]);
    // `before_id` is exclusive: before m5's id there are four messages, fewer than the limit of 5,
    // so nothing more is left.
    const older = dataOf(await staffCall(t, staff, STAFF_ENDPOINTS.deskMessages, undefined, { session_id: sessionId, limit: 5, before_id: latest.list[0]!.id }));
    expect([older.list.map((r) => r.content), older.has_more]).toEqual([['m1', 'm2', 'm3', 'm4'], false]);
  });

  it('sends a picture it uploaded', async () => {
    const m = await newMember(t, 'desk_picture');
    const { sessionId } = await startChat(t, m.token);
    // The multipart body needs its own content type with the boundary, which `staffCall` has no
    // way to pass, hence the request by hand.
    const form = multipartBody([{ name: 'file', value: PNG_BYTES, filename: 'guide.png', type: 'image/png' }]);
    const up = await t.app.inject({
      method: 'POST',
      url: STAFF_ENDPOINTS.deskUpload.path,
      headers: { ...form.headers, cookie: staff.cookie, [STAFF_CSRF_HEADER]: staff.csrf },
      payload: form.payload,
    });
    const picture = dataOf(up.json() as Envelope<{ file_url: string; file_name: string }>);
    // The upload's reply is spread into the message, so its field names must be those `deskSend`
    // takes. The text stays empty for a picture.
    const sent = dataOf(await staffCall(t, staff, STAFF_ENDPOINTS.deskSend, { session_id: sessionId, msg_type: 'image', content: '', client_id: 'p1', ...picture }));
    expect(sent.message).toMatchObject({ msg_type: 'image', file_url: picture.file_url, file_name: 'guide.png' });
  });

  it('edits the FAQ and the settings, which the app then reads', async () => {
    const added = dataOf(await staffCall(t, staff, STAFF_ENDPOINTS.faqSave, { question: '新问题？', answer: '新答案。', sort: 1, enabled: true }));
    // With an id the save changes that entry; without one, as above, it adds a new entry.
    const changed = dataOf(await staffCall(t, staff, STAFF_ENDPOINTS.faqSave, { id: added.id, question: '改过的问题？', answer: '新答案。', sort: 1, enabled: true }));
    expect(changed).toEqual({ id: added.id, question: '改过的问题？', answer: '新答案。', sort: 1, enabled: true });
    const m = await newMember(t, 'faq_reader');
    const init = dataOf((await callApi<{ faq: { question: string }[] }>(t, ENDPOINTS.kefuInit, { token: m.token })).body);
    // Read through the members' call, so the edit has to reach the app; sort 1 is expected to
    // bring the entry to the front.
    expect(init.faq[0]?.question).toBe('改过的问题？');
    expect((await staffCall(t, staff, STAFF_ENDPOINTS.faqDelete, { id: added.id })).code).toBe(1);
    expect((await staffCall(t, staff, STAFF_ENDPOINTS.faqDelete, { id: added.id })).msg).toBe('该问题不存在');

    const settings = dataOf(await staffCall(t, staff, STAFF_ENDPOINTS.kefuSettings));
    const saved = dataOf(await staffCall(t, staff, STAFF_ENDPOINTS.kefuSettingsSave, { ...settings, welcome_msg: '欢迎！', kefuqq: '10001' }));
    expect(saved).toMatchObject({ welcome_msg: '欢迎！', kefuqq: '10001' });
    expect(dataOf((await callApi<{ kefuqq: string }>(t, ENDPOINTS.kf)).body).kefuqq).toBe('10001');
    const bad = await staffCall(t, staff, STAFF_ENDPOINTS.kefuSettingsSave, { ...settings, work_hours: { days: [1], start: '25:00', end: '21:00' } });
    expect(bad).toMatchObject({ status: 400, msg: '时间格式应为 HH:MM' });
  });
});
