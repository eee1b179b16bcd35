/*
 * Checks how staff accounts are added, edited, disabled and given new passwords, and what each
 * change does to sessions already open. An administrator logged in once per dialect makes the
 * account edits, and the affected accounts sign in for themselves to show the result. Accounts
 * stay in the shared database from case to case, so every case uses user names of its own. The
 * last case looks at response headers instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { buildTestApp, dialects, type TestApp } from './helpers.js';
import { dataOf } from './chat.helpers.js';
import { staffCall, staffLogin, type StaffAuth } from './staff.helpers.js';
import { loginAdmin } from './console.helpers.js';

describe.each(dialects)('staff accounts on $name', (dialect) => {
  let t: TestApp;
  let admin: StaffAuth;

  beforeAll(async () => {
    t = await buildTestApp({ dialect, demo: true });
    admin = await loginAdmin(t);
  });
  afterAll(() => t.close());

  // Without an id this adds an account, with one it edits that account. Fields not given fall back
  // to the defaults here, including the role, so an edit has to repeat the user name or it would
  // rename the account.
  const account = (fields: Partial<{ id: number; username: string; display_name: string; role: 'admin' | 'operator' | 'agent'; disabled: boolean; password: string }>) =>
    staffCall(t, admin, STAFF_ENDPOINTS.staffSave, { username: 'xiaoli', display_name: '小李', role: 'operator', disabled: false, ...fields });

  it('adds an operator who signs in with the operator’s role; names are unique and passwords long', async () => {
    expect((await account({})).msg).toBe('请为新账号设置密码');
    // 'short' has 5 characters where 10 are needed; 'long enough!' has 12.
    expect((await account({ password: 'short' })).msg).toBe('密码至少 10 位，且不能与账号相同');
    expect((await account({ username: 'bad name', password: 'long enough!' })).msg).toBe('账号只能使用字母、数字和 _ . -');
    const added = dataOf(await account({ password: 'long enough!' }));
    expect(added).toMatchObject({ username: 'xiaoli', role: 'operator', disabled: false });
    // The same fields without an id ask for a second account, so the name is found taken.
    expect((await account({ password: 'long enough!' })).msg).toBe('该账号名已被使用');
    const me = dataOf(await staffCall(t, await staffLogin(t, 'xiaoli', 'long enough!'), STAFF_ENDPOINTS.staffMe));
    expect(me.staff.role).toBe('operator');
    const list = dataOf(await staffCall(t, admin, STAFF_ENDPOINTS.staffList));
    // The one session is the sign-in made just above.
    expect(list.find((a) => a.username === 'xiaoli')).toMatchObject({ sessions: 1 });
  });

  it('ends an account’s sessions when it is disabled or its password is reset, and keeps one administrator', async () => {
    const id = dataOf(await account({ username: 'xiaozhao', password: 'first password' })).id;
    const session = await staffLogin(t, 'xiaozhao', 'first password');
    await account({ id, username: 'xiaozhao', password: 'second password' });
    expect((await staffCall(t, session, STAFF_ENDPOINTS.staffMe)).status).toBe(401);
    // A new session is needed here: the first is already dead, so it couldn't show that disabling
    // ends sessions too.
    const again = await staffLogin(t, 'xiaozhao', 'second password');
    await account({ id, username: 'xiaozhao', disabled: true });
    expect((await staffCall(t, again, STAFF_ENDPOINTS.staffMe)).status).toBe(401);
    // Posted directly to read the refusal's message. The password is the current one, so the
    // refusal comes from the disabled state.
    expect(await t.app.inject({ method: 'POST', url: '/admin/api/login', payload: { username: 'xiaozhao', password: 'second password' } }).then((r) => r.json().msg)).toBe('该账号已停用');

    const self = dataOf(await staffCall(t, admin, STAFF_ENDPOINTS.staffMe)).staff;
    // The names are sent back as they are, which leaves the role as the change being refused.
    expect((await account({ id: self.id, username: self.username, display_name: self.display_name, role: 'operator' })).msg).toBe('不能停用自己的账号或降低自己的权限');
    // Another administrator may be made an operator again.
    const other = dataOf(await account({ username: 'boss2', role: 'admin', password: 'boss2 password' })).id;
    // Allowed because the administrator making the call remains one.
    expect((await account({ id: other, username: 'boss2', role: 'operator' })).code).toBe(1);
  });

  it('changes one’s own password: the old one must be right, other sessions end, this one stays', async () => {
    await account({ username: 'xiaochen', password: 'chen password 1' });
    const here = await staffLogin(t, 'xiaochen', 'chen password 1');
    // A second session of the same account, to tell the session that changes the password from the
    // others.
    const elsewhere = await staffLogin(t, 'xiaochen', 'chen password 1');
    expect((await staffCall(t, here, STAFF_ENDPOINTS.staffPassword, { old_password: 'wrong one', new_password: 'chen password 2' })).msg).toBe('原密码错误');
    // The user name has 8 characters, so as a password it breaks both halves of the rule.
    expect((await staffCall(t, here, STAFF_ENDPOINTS.staffPassword, { old_password: 'chen password 1', new_password: 'xiaochen' })).msg).toBe('密码至少 10 位，且不能与账号相同');
    expect((await staffCall(t, here, STAFF_ENDPOINTS.staffPassword, { old_password: 'chen password 1', new_password: 'chen password 2' })).code).toBe(1);
    expect((await staffCall(t, here, STAFF_ENDPOINTS.staffMe)).code).toBe(1);
    expect((await staffCall(t, elsewhere, STAFF_ENDPOINTS.staffMe)).status).toBe(401);
    await staffLogin(t, 'xiaochen', 'chen password 2');
  });

  it('sends the console’s security headers on its answers', async () => {
    // Sent without a cookie, so the headers are shown to be on a refusal as well.
    const reply = await t.app.inject({ method: 'GET', url: STAFF_ENDPOINTS.staffMe.path });
    expect(reply.statusCode).toBe(401);
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'cache-control': 'no-store',
    });
    // The pattern fixes the order of the directives, and the semicolon right after 'self' means
    // script-src lists no further source.
    expect(String(reply.headers['content-security-policy'])).toMatch(/default-src 'self'.*script-src 'self';.*frame-ancestors 'none'/);
  });
});
