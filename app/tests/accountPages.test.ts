// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { ENDPOINTS, type MemberRecord } from '@zerbo/protocol';
import { setupShell } from './support/shell';
import * as kit from './support/kitMock';
import type { TestingPlatform } from '@/platform/testing';
import { TOKEN_KEY, USER_INFO_KEY, useUserStore } from '@/stores/user';
import Settings from '@/pages/user/settings.vue';
import AccountSecurity from '@/pages/user/account-security.vue';
import ChangePassword from '@/pages/user/change-password.vue';
import RealName from '@/pages/user/real-name.vue';
import BindPhone from '@/pages/user/bind-phone.vue';
import TextPage from '@/pages/about/page.vue';
import { accountValues, maskIdNumber, maskName, realNameRules } from '@/pages/user/account/accountForms';
import { checkForm } from '@/pages/user/auth/forms';

// Vitest hoists this call above the imports, so the factory loads what it needs itself. It spreads
// the same kitMock module the tests import as kit, which is why calls made by the pages show up in
// the assertions. NavBar is replaced by a bare header that exposes its title as data-title, which
// the text page test reads.
vi.mock('@/kit', async () => {
  const { defineComponent, h } = await import('vue');
  const mock = await import('./support/kitMock');
  return { ...mock, NavBar: defineComponent({ props: { title: { type: String, default: '' } }, setup: (p) => () => h('header', { 'data-title': p.title }) }) };
});

/**
 * Both are replaced before each test, so helpers and table rows must read them when they run, not
 * when the file is collected.
 */
let platform: TestingPlatform;
let server: ReturnType<typeof setupShell>['server'];

/**
 * By default a member with no phone, no name and no ID number, so a test spells out only what it
 * is about. The overrides are spread last and win; the cast covers the record fields left out
 * here.
 */
const member = (over: Partial<MemberRecord> = {}): MemberRecord =>
  ({ id: 3, username: 'demo', nickname: '演示玩家', avatar: '', phone: '', name: '', sfz: '', fcm: 0, ...over }) as MemberRecord;

// Gives each test a new platform and server and silences the console. The common reply is prepared
// here because the settings page draws its filing line from it.
beforeEach(() => {
  ({ platform, server } = setupShell());
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  server.ok(ENDPOINTS.common, { app_beian: '粤ICP备2026012345号-3A', app_copyright: 'Copyright © 2026 Zerbo游戏盒' });
});
// Several tests switch to fake timers; restoring them here keeps a failed test from leaving the
// next one with a stopped clock.
afterEach(() => vi.useRealTimers());

/**
 * Writes the session straight into storage instead of going through the login page. The tests call
 * it before mounting, so the page starts out with the member already in place.
 */
function logIn(record: MemberRecord = member()): void {
  platform.storage.set(TOKEN_KEY, 'tok-1');
  platform.storage.set(USER_INFO_KEY, record);
}
/**
 * The titles in the order shown. Comparing the whole list also proves that no further toast
 * appeared.
 */
const toasts = () => kit.showToast.mock.calls.map(([o]) => (o as { title: string }).title);
/**
 * A cell's text is its label and value run together: "手机号码" with "去修改" reads "手机号码去修改".
 */
const cells = (w: VueWrapper) => w.findAll('[data-testid="account-cells"] .set-cell').map((c) => c.text());

describe('the account entries', () => {
  // The last row shows that fcm set to 1 does not make a member verified while sfz is empty; the
  // ID number is what turns the value to "已认证".
  it.each([
    [{}, { phone: '未绑定', realName: '未认证' }],
    [{ phone: '13800138000', sfz: '11010519491231002X' }, { phone: '去修改', realName: '已认证' }],
    [{ fcm: 1 }, { phone: '未绑定', realName: '未认证' }],
  ])('%j shows %j', (over, values) => expect(accountValues(member(over))).toEqual(values));

  it('the settings list the four entries, the legal texts, the installed version and the filing line', async () => {
    logIn(member({ phone: '13800138000' }));
    const wrapper = mount(Settings);
    await flushPromises();
    expect(cells(wrapper)).toEqual(['手机号码去修改', '实名认证未认证', '修改密码去修改', '账号注销']);
    expect(wrapper.text()).toContain('当前版本：1.1.000');
    expect(wrapper.text()).toContain('粤ICP备2026012345号-3A');
    // Index 3 is the account cancellation entry, which only tells the member to contact customer
    // service.
    await wrapper.findAll('.set-cell')[3]!.trigger('click');
    expect(kit.showModal).toHaveBeenCalledWith({ title: '提示', content: '请联系客服处理', showCancel: false, confirmText: '确定' });
    // The search covers the whole page, so index 4 is the first cell after the four account
    // entries: the first legal text.
    await wrapper.findAll('.set-cell')[4]!.trigger('click');
    expect(kit.push).toHaveBeenLastCalledWith('/pages/about/page?dirname=agreement');
    // The outside address travels inside another page's query, so it is expected in encoded form.
    await wrapper.get('.set-page__beian').trigger('click');
    expect(kit.push).toHaveBeenLastCalledWith(`/pages/webview/index?url=${encodeURIComponent('https://beian.miit.gov.cn/')}`);
  });

  // No login is stored here. The assertion follows the mount without a flush, so the redirect has
  // to happen during the mount itself.
  it('the account-security page sends a visitor to log in', () => {
    mount(AccountSecurity);
    expect(kit.push).toHaveBeenCalledWith('/pages/user/login');
  });
});

describe('logout from the settings', () => {
  // The queued false is the answer the next dialog returns, so it must be in place before the
  // click. Declining must have no effect at all: no toast, no logout request, and the session
  // intact.
  it('declining the dialog keeps the member logged in and shows nothing', async () => {
    logIn();
    kit.modalAnswers.push(false);
    const wrapper = mount(Settings);
    await wrapper.get('.round-btn').trigger('click');
    await flushPromises();
    expect(useUserStore().isLogin).toBe(true);
    expect(kit.showToast).not.toHaveBeenCalled();
    expect(server.sent(ENDPOINTS.loginOut)).toHaveLength(0);
  });

  // No answer is queued, and the mocked dialog then counts as confirmed. The session ends and the
  // toast shows at once, while the tab switch waits 1000 ms; fake timers are installed before the
  // click so that this delay is under the test's control.
  it('confirming logs out, says so, and switches to the user centre a second later', async () => {
    vi.useFakeTimers();
    logIn();
    server.ok(ENDPOINTS.loginOut, null);
    const wrapper = mount(Settings);
    await wrapper.get('.round-btn').trigger('click');
    await flushPromises();
    expect(kit.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定要退出登录吗？' }));
    expect(useUserStore().isLogin).toBe(false);
    expect(toasts()).toEqual(['已退出登录']);
    expect(kit.switchTab).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(kit.switchTab).toHaveBeenCalledWith('/pages/user/index');
  });
});

describe('the password change', () => {
  // The repeated password defaults to the new one, so a test passes a fourth value only when the
  // two should differ or the last field should stay empty.
  async function fill(w: VueWrapper, old: string, next: string, again = next) {
    await w.get('input[name="oldPassword"]').setValue(old);
    await w.get('input[name="newPassword"]').setValue(next);
    await w.get('input[name="confirmPassword"]').setValue(again);
  }

  // A set disabled attribute reads as an empty string, which is falsy, so the checks ask whether
  // it is defined rather than whether it is truthy.
  it('keeps the button off until all three fields are filled', async () => {
    logIn();
    const wrapper = mount(ChangePassword);
    await fill(wrapper, 'oldpass1', 'newpass1', '');
    expect(wrapper.get('.round-btn').attributes('disabled')).toBeDefined();
    await wrapper.get('input[name="confirmPassword"]').setValue('newpass1');
    expect(wrapper.get('.round-btn').attributes('disabled')).toBeUndefined();
  });

  // The rows sit on both edges of the allowed length: 5 and 21 characters are refused, 6 and 20
  // pass. A null message marks a password that must reach the server.
  it.each([
    ['12345', '密码长度6-20位'],
    ['123456789012345678901', '密码长度6-20位'],
    ['123456', null],
    ['12345678901234567890', null],
  ])('a new password of %s: %s', async (next, message) => {
    logIn();
    server.ok(ENDPOINTS.changePassword, null);
    const wrapper = mount(ChangePassword);
    await fill(wrapper, 'oldpass1', next);
    await wrapper.get('.round-btn').trigger('click');
    await flushPromises();
    if (message) {
      // A refused length stops on the page: one toast and no request.
      expect(toasts()).toEqual([message]);
      expect(server.sent(ENDPOINTS.changePassword)).toHaveLength(0);
    } else {
      // The old password goes out as password, and the new one twice, as password2 and password3,
      // all wrapped in data.
      expect(server.sent(ENDPOINTS.changePassword)[0]!.body).toEqual({ data: { password: 'oldpass1', password2: next, password3: next } });
    }
  });

  // Both values are eight characters long, so the length rule accepts them and only the comparison
  // can refuse.
  it('refuses two different new passwords', async () => {
    logIn();
    const wrapper = mount(ChangePassword);
    await fill(wrapper, 'oldpass1', 'newpass1', 'newpass2');
    await wrapper.get('.round-btn').trigger('click');
    expect(toasts()).toEqual(['两次密码输入不一致']);
  });

  // The logout does not come with the reply but 1.5 s later, leaving time to read the toast, so
  // the member is still logged in at the first check. This route must not ask for confirmation,
  // unlike the logout button in the settings, and it relaunches instead of pushing so that no
  // earlier page remains underneath.
  it('a success ends logged out on the login page with nothing to go back to', async () => {
    vi.useFakeTimers();
    logIn();
    server.ok(ENDPOINTS.changePassword, null);
    server.ok(ENDPOINTS.loginOut, null);
    const wrapper = mount(ChangePassword);
    await fill(wrapper, 'oldpass1', 'newpass1');
    await wrapper.get('.round-btn').trigger('click');
    await flushPromises();
    expect(kit.showToast).toHaveBeenCalledWith({ title: '密码修改成功', icon: 'success' });
    expect(useUserStore().isLogin).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(useUserStore().isLogin).toBe(false);
    expect(kit.showModal).not.toHaveBeenCalled();
    expect(kit.relaunch).toHaveBeenCalledWith('/pages/user/login');
  });

  // The arrangements are functions because the table is built while the file is collected, before
  // beforeEach has assigned the server. In the second row the page must show its own network text,
  // not the error's "offline".
  it.each([
    ['the server’s message', () => server.fail(ENDPOINTS.changePassword, 0, '原密码错误'), '原密码错误'],
    ['the network text', () => server.on(ENDPOINTS.changePassword, () => new Error('offline')), '网络错误，请检查网络连接'],
  ])('a refusal shows %s', async (_label, arrange, text) => {
    logIn();
    arrange();
    const wrapper = mount(ChangePassword);
    await fill(wrapper, 'oldpass1', 'newpass1');
    await wrapper.get('.round-btn').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual([text]);
    // After a refusal the fields must be editable again, so the member can correct the old
    // password and retry.
    expect(wrapper.get('input[name="oldPassword"]').attributes('disabled')).toBeUndefined();
  });
});

describe('real-name verification', () => {
  // The first and last characters stay and those between become stars, so four characters give
  // "欧**娜". With two characters only the first stays, and a single one is returned unchanged.
  it.each([
    ['', ''],
    ['张', '张'],
    ['张三', '张*'],
    ['张三丰', '张*丰'],
    ['欧阳娜娜', '欧**娜'],
  ])('masks the name %s as %s', (name, masked) => expect(maskName(name)).toBe(masked));

  // An 18-character number keeps its first 6 and last 2 characters with 10 stars between (6 + 10 +
  // 2 = 18). Surrounding spaces are trimmed and the case of the final x is kept. Length alone is
  // not enough: the last row has 18 digits, but its birth date part reads 21000101, and it comes
  // back unmasked like the 15-digit one.
  it.each([
    ['11010519491231002X', '110105**********2X'],
    ['11010519491231002x', '110105**********2x'],
    [' 44030419900307123X ', '440304**********3X'],
    ['110105491231002', '110105491231002'],
    ['110101210001010011', '110101210001010011'],
  ])('masks the number %s as %s', (sfz, masked) => expect(maskIdNumber(sfz)).toBe(masked));

  // Errors are keyed by field, and a field that passes has no key, so a valid form gives an empty
  // object. The second row's number has 16 characters; the third has the right length but month
  // 13. In the fourth, name and number are equal: the name fails on its length while the number
  // reports the equality.
  it.each([
    [{ name: '', sfz: '' }, { name: '请输入姓名', sfz: '请输入身份证号' }],
    [{ name: '张', sfz: '1101051949123100' }, { name: '姓名长度在 2 到 10 个字符', sfz: '身份证号长度为 18 个字符' }],
    [{ name: '张三', sfz: '110105194913310020' }, { sfz: '请输入正确的身份证号' }],
    [{ name: '110101210001010011', sfz: '110101210001010011' }, { name: '姓名长度在 2 到 10 个字符', sfz: '姓名和身份证号不能相同' }],
    [{ name: '张三', sfz: '110101310001010011' }, {}],
  ])('checks %j', (form, errors) => expect(checkForm(realNameRules, form)).toEqual(errors));

  // The page events are fired by hand, since the mocked kit has no page stack to send them. Two
  // replies are prepared because the member record is fetched again after a successful
  // verification.
  it('sends the form, shows the masked verified state, and stays when opened without `back`', async () => {
    vi.useFakeTimers();
    logIn();
    server.ok(ENDPOINTS.realName, { member: member({ name: '张三', sfz: '11010519491231002X', fcm: 1 }) });
    server.ok(ENDPOINTS.fetchMemberInfo, { member: member({ name: '张三', sfz: '11010519491231002X', fcm: 1 }) });
    const wrapper = mount(RealName);
    kit.firePage('load', {});
    kit.firePage('show');
    await flushPromises();
    // The prepared member reply already describes a verified member, so this text shows that the
    // page still goes by the stored, unverified record before the form is sent.
    expect(wrapper.get('[data-testid="real-name-state"]').text()).toBe('*没有通过实名认证将无法进入游戏');
    await wrapper.get('input[name="name"]').setValue('张三');
    await wrapper.get('input[name="sfz"]').setValue('11010519491231002X');
    await wrapper.get('.round-btn').trigger('click');
    await flushPromises();
    // The server receives the full name and number; masking concerns only what is displayed
    // afterwards.
    expect(server.sent(ENDPOINTS.realName)[0]!.body).toEqual({ data: { name: '张三', sfz: '11010519491231002X' } });
    expect(toasts()).toEqual(['认证成功']);
    expect(wrapper.get('[data-testid="real-name-state"]').text()).toBe('*您已经完成防沉迷认证！');
    expect((wrapper.get('input[name="name"]').element as HTMLInputElement).value).toBe('张*');
    expect((wrapper.get('input[name="sfz"]').element as HTMLInputElement).value).toBe('110105**********2X');
    // With the button gone, the masked values now in the inputs cannot be submitted as if they
    // were real ones.
    expect(wrapper.find('.round-btn').exists()).toBe(false);
    // Waits longer than the 1.5 s after which the page would return if opened with back, so the
    // missing call means it stays.
    await vi.advanceTimersByTimeAsync(2000);
    expect(kit.back).not.toHaveBeenCalled();
  });

  // One form is sent twice, first refused and then accepted. The second click fills nothing in
  // again, so the refusal must have left the inputs as they were.
  it('opened with `back`, returns 1.5 s after a success; a refusal shows the server’s text', async () => {
    vi.useFakeTimers();
    logIn();
    server.fail(ENDPOINTS.realName, 0, '该身份证号已被其他账号认证');
    const wrapper = mount(RealName);
    kit.firePage('load', { back: '1' });
    await wrapper.get('input[name="name"]').setValue('张三');
    await wrapper.get('input[name="sfz"]').setValue('11010519491231002X');
    await wrapper.get('.round-btn').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['该身份证号已被其他账号认证']);
    // Registering the endpoint again replaces the earlier refusal for the second click.
    server.ok(ENDPOINTS.realName, { member: member({ sfz: '11010519491231002X' }) });
    server.ok(ENDPOINTS.fetchMemberInfo, { member: member({ sfz: '11010519491231002X' }) });
    await wrapper.get('.round-btn').trigger('click');
    await flushPromises();
    // Pins the delay to the millisecond: nothing at 1499, the return at 1500. The flush has to
    // come first, because the delay starts only once the replies have been handled.
    await vi.advanceTimersByTimeAsync(1499);
    expect(kit.back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.back).toHaveBeenCalledWith(1);
  });
});

describe('phone binding', () => {
  // Ten digits leave the button off and the eleventh enables it. The label starts at 60, not at
  // the 300 of expires_in.
  it('the get-code button counts down 60 s after a sent code and is enabled again at 0', async () => {
    vi.useFakeTimers();
    logIn();
    server.ok(ENDPOINTS.sendCode, { expires_in: 300, resend_after: 60 });
    const wrapper = mount(BindPhone);
    // Looked up anew on each use, so the checks read the element as it is after the latest render.
    const button = () => wrapper.get('.bp-code');
    await wrapper.get('input[name="phone"]').setValue('1381234567');
    expect(button().attributes('disabled')).toBeDefined();
    await wrapper.get('input[name="phone"]').setValue('13812345678');
    expect(button().attributes('disabled')).toBeUndefined();
    await button().trigger('click');
    await flushPromises();
    // The phone number goes out in the query under the name id, not in a body.
    expect(server.sent(ENDPOINTS.sendCode)[0]!.url.searchParams.get('id')).toBe('13812345678');
    expect(toasts()).toEqual(['验证码发送成功']);
    expect(button().text()).toBe('60秒后重新获取');
    await vi.advanceTimersByTimeAsync(1000);
    expect(button().text()).toBe('59秒后重新获取');
    expect(button().attributes('disabled')).toBeDefined();
    // With the second already passed, this makes the full 60, at which the label returns to its
    // first wording and the button works again.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(button().text()).toBe('获取验证码');
    expect(button().attributes('disabled')).toBeUndefined();
  });

  // The store must hold the new phone number before the page goes back, so that the page returned
  // to can show it without a new login.
  it('binds, refreshes the member record and goes back 1.5 s later', async () => {
    vi.useFakeTimers();
    logIn();
    server.ok(ENDPOINTS.bindPhone, { member: member({ phone: '13812345678' }) });
    server.ok(ENDPOINTS.fetchMemberInfo, { member: member({ phone: '13812345678' }) });
    const wrapper = mount(BindPhone);
    await wrapper.get('input[name="phone"]').setValue('13812345678');
    await wrapper.get('input[name="code"]').setValue('123456');
    await wrapper.get('.round-btn').trigger('click');
    await flushPromises();
    expect(server.sent(ENDPOINTS.bindPhone)[0]!.body).toEqual({ data: { phone: '13812345678', code: '123456' } });
    expect(toasts()).toEqual(['绑定成功']);
    expect(useUserStore().userInfo?.phone).toBe('13812345678');
    await vi.advanceTimersByTimeAsync(1500);
    expect(kit.back).toHaveBeenCalledWith(1);
  });

  // Each row names the message expected first: an empty phone, an 11-digit number starting with
  // 128, and a valid phone with a five-digit code. The message is looked for in the page's own
  // text because it belongs to the field, not to a toast.
  it.each([
    [{ phone: '', code: '' }, '请输入手机号'],
    [{ phone: '12812345678', code: '123456' }, '请输入正确的手机号'],
    [{ phone: '13812345678', code: '12345' }, '验证码必须为6位'],
  ])('refuses %j under its field', async (form, message) => {
    logIn();
    const wrapper = mount(BindPhone);
    await wrapper.get('input[name="phone"]').setValue(form.phone);
    await wrapper.get('input[name="code"]').setValue(form.code);
    await wrapper.get('.round-btn').trigger('click');
    expect(wrapper.text()).toContain(message);
    expect(server.sent(ENDPOINTS.bindPhone)).toHaveLength(0);
  });

  // An Error returned by the handler plays the part of a lost connection. The code button has its
  // own wording for it, different from the one on the password page.
  it('a failed code request shows the network text', async () => {
    logIn();
    server.on(ENDPOINTS.sendCode, () => new Error('offline'));
    const wrapper = mount(BindPhone);
    await wrapper.get('input[name="phone"]').setValue('13812345678');
    await wrapper.get('.bp-code').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['网络异常，发送失败']);
  });
});

describe('the text page', () => {
  // The cleaning itself is for a real browser to show: happy-dom's parser lets DOMPurify through.
  it('takes its title from the reply and draws its content', async () => {
    server.ok(ENDPOINTS.page, { name: '用户协议', content: '<h3>一、服务</h3><p>正文</p>' });
    const wrapper = mount(TextPage);
    expect(wrapper.get('header').attributes('data-title')).toBe('');
    kit.firePage('load', { dirname: 'agreement' });
    await flushPromises();
    expect(server.sent(ENDPOINTS.page)[0]!.url.searchParams.get('dirname')).toBe('agreement');
    expect(wrapper.get('header').attributes('data-title')).toBe('用户协议');
    expect(wrapper.get('article').text()).toContain('一、服务');
    expect(wrapper.get('article').text()).toContain('正文');
  });
});
