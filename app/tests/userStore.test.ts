// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ENDPOINTS, type MemberRecord, type PasswordLoginBody, type RegisterBody, type SmsLoginBody } from '@zerbo/protocol';
import { setupShell } from './support/shell';
import * as kit from './support/kitMock';
import { useUserStore } from '@/stores/user';
import type { TestingPlatform } from '@/platform/testing';

// The store's dialogs, toasts and page moves end up in this mock. Tests steer it through
// modalAnswers, which queues dialog answers, and pages, the page stack whose last entry is the top
// page.
vi.mock('@/kit', () => import('./support/kitMock'));

let platform: TestingPlatform;
let server: ReturnType<typeof setupShell>['server'];

/**
 * These defaults hold no ptb and no verification, so a test that expects either must supply it.
 */
const member = (over: Partial<MemberRecord> = {}): MemberRecord =>
  ({ id: 7, username: 'demo', nickname: '玩家七号', avatar: 'https://img/a.png', sfz: '', fcm: 0, level: 3, ...over }) as MemberRecord;

/**
 * Storage is filled first and a new Pinia made after it. The store reads storage when it is
 * created, so one already living in the old Pinia would keep its logged-out state. Passing null as
 * the record leaves a token without a member.
 */
function loggedIn(token = 'tok-1', record: MemberRecord | null = member()) {
  platform.storage.set('LOGIN_STATUS_TOKEN', token);
  if (record) platform.storage.set('USER_INFO', record);
  setActivePinia(createPinia());
  return useUserStore();
}

// The server is a fake: what a login body holds does not matter to these cases.
const anyBody = {} as PasswordLoginBody & SmsLoginBody & RegisterBody;

/**
 * Collects what the store handed over, across all providers of the fake phone. Each record carries
 * the session as JSON text in login_data, parsed here so that tests can compare plain objects.
 */
const handOffs = () => platform.phone.state.providers.flatMap((p) => p.records.map((r) => JSON.parse(String(r.values.login_data))));

beforeEach(() => {
  ({ platform, server } = setupShell());
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
// Real timers must return even when a test fails halfway, or later tests that wait on a timeout
// would hang.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('state', () => {
  it('restores the token and the member record from storage when first used', () => {
    const user = loggedIn('tok-9', member({ nickname: '' }));
    expect(user.token).toBe('tok-9');
    expect(user.isLogin).toBe(true);
    expect(user.userInfo?.id).toBe(7);
    expect(user.userName).toBe('demo');
  });

  it('a record left without a token counts as logged out', () => {
    // No token is written, and the store is first used after this line. The record is still
    // restored, so hasUserInfo and isLogin can disagree; only the token decides on the login.
    platform.storage.set('USER_INFO', member());
    const user = useUserStore();
    expect(user.isLogin).toBe(false);
    expect(user.hasUserInfo).toBe(true);
  });

  // The name falls back from nickname to username to a fixed text. Empty strings count as missing.
  it.each([
    [{ nickname: '小明', username: 'xm' }, '小明'],
    [{ nickname: '', username: 'xm' }, 'xm'],
    [{ nickname: '', username: '' }, '未设置昵称'],
  ])('userName of %o is %s', (over, name) => {
    expect(loggedIn('t', member(over)).userName).toBe(name);
  });

  it('falls back to the default avatar and level 0 without a record', () => {
    const user = useUserStore();
    expect(user.userAvatar).toBe('/static/images/default-avatar.png');
    expect(user.userLevel).toBe(0);
    // The picture is the app's own, so the fallback never shows a broken image.
    const file = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'public', user.userAvatar));
    // Bytes 1 to 3 of a PNG file spell its name; byte 0 is not ASCII and is skipped. This proves
    // that a real picture lies at the path, not just some file.
    expect(file.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  // Either a filled sfz or an fcm of 1 is enough. The server may send fcm as text, and '0' is a
  // truthy string in JavaScript, so a bare truth test would count that member as verified.
  it.each([
    [{ sfz: '110101199001011234', fcm: 0 }, true],
    [{ sfz: '', fcm: 1 }, true],
    [{ sfz: '', fcm: '1' }, true],
    [{ sfz: '', fcm: 0 }, false],
    [{ sfz: '', fcm: '0' }, false],
  ])('isRealNameVerified for %o is %s', (over, verified) => {
    expect(loggedIn('t', member(over as Partial<MemberRecord>)).isRealNameVerified).toBe(verified);
  });
});

describe('logins', () => {
  it('a login saves the session, stores it and hands it to the trusted provider', async () => {
    server.ok(ENDPOINTS.login, { token: 'tok-new', member: member() });
    const user = useUserStore();
    const reply = await user.handleLogin({ data: { username: 'demo', password: 'demo12345' } } as PasswordLoginBody);
    expect(reply.token).toBe('tok-new');
    expect(platform.storage.get('LOGIN_STATUS_TOKEN')).toBe('tok-new');
    expect(platform.storage.get('USER_INFO')).toMatchObject({ id: 7 });
    // Sent as a guest call: no app credentials, no channel.
    expect(server.seen[0]!.url.searchParams.has('appsecret')).toBe(false);
    // The hand-off is not part of what handleLogin waits for, so it is polled for here instead of
    // being read at once.
    await vi.waitFor(() => expect(handOffs()).toEqual([{ token: 'tok-new', member: member() }]));
  });

  // Password and SMS login block each other, which is why the first two cases cross them.
  // Registration is tried against itself and has its own message.
  it.each([
    ['handleLogin', 'handleLoginSms', ENDPOINTS.login, '正在登录中...'],
    ['handleLoginSms', 'handleLogin', ENDPOINTS.loginSms, '正在登录中...'],
    ['handleRegister', 'handleRegister', ENDPOINTS.register, '正在注册中...'],
  ] as const)('%s then %s while in flight: refused, one request', async (first, second, endpoint, text) => {
    // release exists only once the fake server has received the request. The wait before calling
    // it is needed because the store may still be preparing the call when the second attempt is
    // refused.
    let release!: () => void;
    server.on(endpoint, () => new Promise((r) => (release = () => r({ body: { code: 1, msg: '', data: { token: 't', member: member() } } }))));
    const user = useUserStore();
    const a = user[first](anyBody);
    await expect(user[second](anyBody)).rejects.toThrow(text);
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    release();
    await a;
    // One request in total shows that the second attempt was refused before it reached the
    // network. Both loading flags must be down again, or the next login would be refused too.
    expect(server.seen).toHaveLength(1);
    expect(user.loginLoading || user.registerLoading).toBe(false);
  });

  // A failure reply passes on the server's text with its code. A transport failure has no code
  // from the server, so undefined here skips the code check.
  it.each([
    ['a failure reply', { body: { code: 0, msg: '密码错误', data: null } }, '密码错误', 0],
    ['a transport failure', new TypeError('offline'), '网络错误，请检查网络连接', undefined],
  ])('%s rejects with a message for the user', async (_l, reply, message, code) => {
    server.on(ENDPOINTS.login, () => reply);
    const err = await useUserStore().handleLogin(anyBody).catch((e: unknown) => e);
    expect(err).toMatchObject({ message });
    if (code !== undefined) expect(err).toMatchObject({ code, msg: message });
    // The store only rejects with the message; showing it is left to the caller.
    expect(kit.showToast).not.toHaveBeenCalled();
  });
});

describe('member operations', () => {
  // The four operations take different arguments, so the cast gives them one common shape. The
  // login check must come before any request, whatever the argument holds.
  it.each(['getUserInfo', 'realName', 'bindPhone', 'updateUserInfo'] as const)('%s while logged out fails with 用户未登录 and sends nothing', async (op) => {
    const user = useUserStore();
    await expect((user[op] as (a?: unknown) => Promise<unknown>)({})).rejects.toThrow('用户未登录');
    expect(server.fetch).not.toHaveBeenCalled();
  });

  it('getUserInfo stores the fresh record', async () => {
    const user = loggedIn();
    server.ok(ENDPOINTS.fetchMemberInfo, { member: member({ ptb: 50 }) });
    // The held record has no ptb, so a value of 50 can only come from the reply.
    await expect(user.getUserInfo(true)).resolves.toMatchObject({ ptb: 50 });
    expect(platform.storage.get('USER_INFO')).toMatchObject({ ptb: 50 });
  });

  it('changePassword sends the old password once and the new one twice', async () => {
    const user = loggedIn();
    server.ok(ENDPOINTS.changePassword, { ok: 1 });
    await user.changePassword('old123', 'new456');
    // The caller gives the new password once, and the store fills in the repetition that the
    // request needs.
    expect(server.seen[0]!.body).toEqual({ data: { password: 'old123', password2: 'new456', password3: 'new456' } });
  });

  it('updateUserInfo merges the returned fields over the held record', async () => {
    const user = loggedIn();
    // This reply holds its fields under userInfo and not under member, and it brings only the
    // nickname. The id and username seen below survive because the fields are merged and do not
    // replace the record.
    server.on(ENDPOINTS.updateInfo, () => ({ body: { code: 1, msg: '', data: { userInfo: { nickname: '新名字' } } } }));
    await user.updateUserInfo({ nickname: '新名字' });
    expect(user.userInfo).toMatchObject({ id: 7, nickname: '新名字' });
    expect(platform.storage.get('USER_INFO')).toMatchObject({ nickname: '新名字', username: 'demo' });
  });
});

describe('saveLoginInfo', () => {
  it('keeps the held record when the reply lacks member, the held token when it lacks token; the hand-off carries what is present', async () => {
    const user = loggedIn('tok-old');
    // The two calls each bring one half. The first changes tok-old to tok-2 and keeps member 7;
    // the second brings member 8 and keeps tok-2. Each hand-off holds only what its own call
    // brought, so the second has no token.
    user.saveLoginInfo({ token: 'tok-2' });
    expect(user.userInfo?.id).toBe(7);
    user.saveLoginInfo({ member: member({ id: 8 }) });
    expect(user.token).toBe('tok-2');
    await vi.waitFor(() => expect(handOffs()).toEqual([{ token: 'tok-2' }, { member: member({ id: 8 }) }]));
  });

  it('hands nothing to a provider of another package', async () => {
    // The provider name is registered here to a different package. The name alone must not be
    // enough to receive the session; the package behind it has to match as well.
    platform.phone.registerProvider('com.ravik.game.box.provider', 'com.evil.copycat');
    useUserStore().saveLoginInfo({ token: 'tok-x', member: member() });
    // Lets promise callbacks that are already queued run before the check. Polling with waitFor
    // would prove nothing, since the list is empty from the start.
    await new Promise((r) => setTimeout(r, 0));
    expect(handOffs()).toEqual([]);
  });
});

describe('logOut', () => {
  it('cancelled at the dialog: nothing changes', async () => {
    const user = loggedIn();
    // Queues the dialog's answer in advance: false stands for the cancel button.
    kit.modalAnswers.push(false);
    await expect(user.logOut()).resolves.toBe(false);
    expect(kit.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '确定要退出登录吗？', confirmText: '退出', cancelText: '取消' }));
    expect(user.isLogin).toBe(true);
    expect(server.fetch).not.toHaveBeenCalled();
  });

  it('confirmed, with a failing request: still logs out and clears the three keys', async () => {
    const user = loggedIn();
    // The login-back record is put there so that the test can show it being removed together with
    // the token and the member.
    platform.storage.set('login_back_url', '{}');
    // The handler returns an error, which the fake server turns into a failed request. The local
    // session has to end even then, or an offline member could not log out.
    server.on(ENDPOINTS.loginOut, () => new TypeError('offline'));
    await expect(user.logOut()).resolves.toBe(true);
    expect(server.seen).toHaveLength(1);
    expect(user.isLogin).toBe(false);
    expect(user.userInfo).toBeNull();
    for (const key of ['LOGIN_STATUS_TOKEN', 'USER_INFO', 'login_back_url']) expect(platform.storage.get(key)).toBeUndefined();
  });

  it('without confirmation: no dialog', async () => {
    const user = loggedIn();
    server.ok(ENDPOINTS.loginOut, null);
    // Passing false skips the dialog but not the request to the server.
    await expect(user.logOut(false)).resolves.toBe(true);
    expect(kit.showModal).not.toHaveBeenCalled();
    expect(user.isLogin).toBe(false);
  });
});

describe('checkLoginStatus', () => {
  it('logged in: true, no dialog', () => {
    expect(loggedIn().checkLoginStatus()).toBe(true);
    expect(kit.showModal).not.toHaveBeenCalled();
  });

  it('logged out: false at once; on confirm writes the login-back record of the top page and opens the login page', async () => {
    // The last entry is the top page, so the record must name the detail page with id 12 and not
    // the index page below it.
    kit.pages.push({ route: 'pages/index/index', options: {} }, { route: 'pages/detail/index', options: { id: '12' } });
    let answer!: (v: { confirm: boolean; cancel: boolean }) => void;
    // The dialog is held open by a promise that the test settles later. That makes the moment
    // between the return value and the user's answer visible: false has been returned, yet nothing
    // is stored.
    kit.showModal.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const user = useUserStore();
    expect(user.checkLoginStatus({ from: 'x' })).toBe(false);
    expect(platform.storage.get('login_back_url')).toBeUndefined();
    answer({ confirm: true, cancel: false });
    await vi.waitFor(() => expect(kit.push).toHaveBeenCalledWith('/pages/user/login'));
    // The record is stored as JSON text with route and options. The argument given to
    // checkLoginStatus does not appear in it.
    expect(JSON.parse(String(platform.storage.get('login_back_url')))).toEqual({ route: 'pages/detail/index', options: { id: '12' } });
  });

  it('on cancel goes back one page', async () => {
    kit.pages.push({ route: 'pages/user/sign/index', options: {} });
    // Declining leaves the page that needed a login, and no login-back record is written.
    kit.modalAnswers.push(false);
    useUserStore().checkLoginStatus();
    await vi.waitFor(() => expect(kit.back).toHaveBeenCalledWith(1));
    expect(platform.storage.get('login_back_url')).toBeUndefined();
  });
});

describe('refreshToken', () => {
  it('two refreshes together send one request; the second answers at the first 100 ms look after the first ended', async () => {
    // With fake timers the waiting can be traced exactly. The second caller looks at 100 and 200
    // ms and finds the first still running, which is released at 250 ms. Its next look falls at
    // 300 ms, within the further 100 ms that the test advances.
    vi.useFakeTimers();
    const user = loggedIn();
    let release!: () => void;
    server.on(ENDPOINTS.loginRefresh, () => new Promise((r) => (release = () => r({ body: { code: 1, msg: '', data: { token: 'tok-2', member: member() } } }))));
    const first = user.refreshToken();
    let secondDone = false;
    // The comma expression sets the flag and passes the result on, so the test can see whether the
    // second call has settled without awaiting it.
    const second = user.refreshToken().then((v) => ((secondDone = true), v));
    await vi.advanceTimersByTimeAsync(250);
    release();
    await expect(first).resolves.toBe(true);
    // The first refresh has ended, but the second learns of it only at its next look.
    expect(secondDone).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    await expect(second).resolves.toBe(true);
    expect(server.sent(ENDPOINTS.loginRefresh)).toHaveLength(1);
    expect(user.token).toBe('tok-2');
  });

  // A reply with the success code 1 but no token is treated like a failure, because there is
  // nothing to continue the session with.
  it.each([
    ['a reply without token', () => ({ body: { code: 1, msg: '', data: { member: member() } } })],
    ['a failure reply', () => ({ body: { code: 0, msg: '已过期', data: null } })],
  ])('%s logs the member out and answers false', async (_l, reply) => {
    const user = loggedIn();
    server.on(ENDPOINTS.loginRefresh, reply);
    server.ok(ENDPOINTS.loginOut, null);
    await expect(user.refreshToken()).resolves.toBe(false);
    expect(user.isLogin).toBe(false);
    // A logout caused by a failed refresh must not ask the member for confirmation.
    expect(kit.showModal).not.toHaveBeenCalled();
  });

  it('logged out: false without a request', async () => {
    await expect(useUserStore().refreshToken()).resolves.toBe(false);
    expect(server.fetch).not.toHaveBeenCalled();
  });
});
