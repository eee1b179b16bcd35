// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENDPOINTS } from '@zerbo/protocol';
import { flushPromises, mount } from '@vue/test-utils';
import { setupShell } from './support/shell';
import * as kit from './support/kitMock';
import type { TestingPlatform } from '@/platform/testing';
import Login from '@/pages/user/login.vue';
import Register from '@/pages/user/register.vue';

vi.mock('@/kit', async () => {
  const { defineComponent, h } = await import('vue');
  // `NavBar` comes after the spread, so this plain header wins over anything of that name in the
  // mock.
  return { ...(await import('./support/kitMock')), NavBar: defineComponent({ render: () => h('header') }) };
});

/**
 * Both are replaced before each test, so credentials saved by one test are not found by the next.
 */
let platform: TestingPlatform;
let server: ReturnType<typeof setupShell>['server'];
const member = { id: 3, username: 'demo', nickname: 'demo' };

beforeEach(() => {
  ({ platform, server } = setupShell());
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Fills inputs by their `name`, one after another, waiting for each update to be rendered before
 * the next. `get` throws when a name matches no input, so a renamed field fails at once.
 */
async function fill(wrapper: ReturnType<typeof mount>, values: Record<string, string>) {
  for (const [name, v] of Object.entries(values)) await wrapper.get(`input[name="${name}"]`).setValue(v);
}

describe('password login', () => {
  it('remembers the credentials and returns after the toast has been read', async () => {
    // The page returns on a timer, so the clock has to be fake before the form is submitted.
    vi.useFakeTimers();
    server.ok(ENDPOINTS.login, { token: 'tok', member });
    const wrapper = mount(Login);
    await fill(wrapper, { username: ' demo ', password: 'demo12345' });
    // The spaces are gone from the field itself before any submit, not just from the request.
    expect((wrapper.get('input[name="username"]').element as HTMLInputElement).value).toBe('demo');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    // `jzmm` is a string here while `is_protocol` is a number, and `toEqual` tells the two apart.
    expect(server.seen.at(-1)!.body).toEqual({ data: { username: 'demo', password: 'demo12345' }, jzmm: '1', is_protocol: 1 });
    expect(kit.showToast).toHaveBeenCalledWith({ title: '登录成功', icon: 'success', duration: 1500 });
    expect(await platform.secureStorage.get('saved_login_info')).toEqual({ username: 'demo', password: 'demo12345', remember: true });
    // The move waits for the toast's 1500 ms: nothing has happened right after the answer, and
    // advancing by exactly that time triggers it.
    expect(kit.switchTab).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1500);
    expect(kit.switchTab).toHaveBeenCalledWith('/pages/user/index');
  });

  it('fills the fields from the remembered credentials when mounted', async () => {
    // Stored before mounting, because the page reads it then. The read is asynchronous, hence the
    // flush before the fields are checked.
    await platform.secureStorage.set('saved_login_info', { username: 'kept', password: 'keptpass', remember: true });
    const wrapper = mount(Login);
    await flushPromises();
    expect((wrapper.get('input[name="username"]').element as HTMLInputElement).value).toBe('kept');
    expect((wrapper.get('input[name="password"]').element as HTMLInputElement).value).toBe('keptpass');
  });

  // The arranging steps are functions because the table is built before `beforeEach` has run, when
  // `server` is still undefined.
  it.each([
    ['a refusal shows its message', () => server.fail(ENDPOINTS.login, 0, '账号或密码错误'), '账号或密码错误'],
    ['a transport failure shows nothing', () => server.on(ENDPOINTS.login, () => new Error('offline')), null],
  ])('%s', async (_name, arrange, toast) => {
    arrange();
    const wrapper = mount(Login);
    await fill(wrapper, { username: 'demo', password: 'demo12345' });
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    if (toast) expect(kit.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none', duration: 2000 });
    else expect(kit.showToast).not.toHaveBeenCalled();
    // Holds for both rows: credentials are remembered only after a login that succeeded.
    expect(platform.secureStorage.entries.size).toBe(0);
  });

  it('sends nothing without the agreement or with a failing field', async () => {
    const wrapper = mount(Login);
    // Each value is one character short, 2 of 3 and 4 of 5, and a single submit must show both
    // messages.
    await fill(wrapper, { username: 'ab', password: '1234' });
    await wrapper.get('form').trigger('submit');
    expect(wrapper.text()).toContain('账号长度不能少于3位');
    expect(wrapper.text()).toContain('密码长度不能少于5位');
    // The agreement starts out ticked, as the tests above submit without touching it, so this
    // click takes it away. The fields are then made valid, leaving the agreement as the sole
    // reason to refuse.
    await wrapper.get('[role="checkbox"]').trigger('click');
    await fill(wrapper, { username: 'demo', password: 'demo12345' });
    await wrapper.get('form').trigger('submit');
    expect(kit.showToast).toHaveBeenCalledWith({ title: '请阅读并同意用户协议和隐私政策', icon: 'none', duration: 2000 });
    // Covers both submits above. Only POST requests are counted, so a read made by the page would
    // not matter.
    expect(server.seen.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});

describe('registration', () => {
  it('proposes a name and sends the device identifier without a channel off Android', async () => {
    server.ok(ENDPOINTS.register, { token: 'tok', member });
    const wrapper = mount(Register);
    const name = (wrapper.get('input[name="username"]').element as HTMLInputElement).value;
    // The proposed name is `sj` and 8 digits. It differs between runs, so it is read from the
    // field and compared with what is sent.
    expect(name).toMatch(/^sj\d{8}$/);
    await fill(wrapper, { password: 'secret66', password2: 'secret66' });
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    const body = server.seen.find((r) => r.url.searchParams.get('c') === 'register')!.body as Record<string, unknown>;
    // `toMatchObject` ignores further fields, which leaves the device identifier, whose value is
    // not known beforehand, to the check below.
    expect(body).toMatchObject({ data: { username: name, password: 'secret66', password2: 'secret66', game_id: '' }, is_protocol: 1 });
    expect((body.data as { imei: string }).imei).not.toBe('');
    expect(kit.showToast).toHaveBeenCalledWith({ title: '注册成功', icon: 'none', duration: 1500 });
  });

  it('a transport failure gives the network text', async () => {
    server.on(ENDPOINTS.register, () => new Error('offline'));
    const wrapper = mount(Register);
    await fill(wrapper, { password: 'secret66', password2: 'secret66' });
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    // Registration reports a transport failure, whereas the password login above stays silent on
    // one.
    expect(kit.showToast).toHaveBeenCalledWith({ title: '网络请求异常，请稍后重试', icon: 'none' });
  });
});
