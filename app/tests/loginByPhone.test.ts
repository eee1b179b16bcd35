// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ENDPOINTS } from '@zerbo/protocol';
import { flushPromises, mount } from '@vue/test-utils';
import { setupShell } from './support/shell';
import * as kit from './support/kitMock';
import LoginByPhone from '@/pages/user/loginByPhone.vue';

// The kit's bar is not under test here: a bare stand-in.
vi.mock('@/kit', async () => {
  // Vue is imported inside the factory because the mock is hoisted above the file's own imports.
  const { defineComponent, h } = await import('vue');
  return { ...(await import('./support/kitMock')), NavBar: defineComponent({ render: () => h('header') }) };
});

let server: ReturnType<typeof setupShell>['server'];
beforeEach(() => {
  // The channel set here comes back as `tg_uid` in the SMS body checked at the end. The outer
  // parentheses are needed, as a statement starting with a brace would be read as a block.
  ({ server } = setupShell({ channel: '10086' }));
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  // Done here and not at the end of a test, so a failed expectation cannot leave the fake clock on
  // for the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const codeButton = (w: ReturnType<typeof mount>) => w.get('.sms-code');

describe('SMS login', () => {
  it('counts down 60 s after the code is sent, then offers it again', async () => {
    // Must come before the click that starts the countdown, or its timer would run on the real
    // clock.
    vi.useFakeTimers();
    server.ok(ENDPOINTS.loginCode, { expires_in: 300 });
    const wrapper = mount(LoginByPhone);
    await wrapper.get('input[name="phone"]').setValue('13800138000');
    await codeButton(wrapper).trigger('click');
    await flushPromises();
    // The phone number travels in the query parameter `id`.
    expect(server.seen.at(-1)!.url.searchParams.get('id')).toBe('13800138000');
    expect(kit.showToast).toHaveBeenCalledWith({ title: '验证码发送成功', icon: 'success' });
    expect(codeButton(wrapper).text()).toBe('60秒重新获取');
    expect(codeButton(wrapper).attributes('disabled')).toBeDefined();

    // After 59 of the 60 seconds the label reads 1; one more second brings the button back instead
    // of showing 0. The server's `expires_in` of 300 plays no part in this.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(codeButton(wrapper).text()).toBe('1秒重新获取');
    await vi.advanceTimersByTimeAsync(1000);
    expect(codeButton(wrapper).text()).toBe('获取验证码');
    expect(codeButton(wrapper).attributes('disabled')).toBeUndefined();
    wrapper.unmount();
    // No timer may outlive the page, or the countdown would go on against an unmounted component.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The second number has 11 digits, as many as the accepted 13800138000, so it is refused for its
  // 12 prefix and not its length.
  it.each([
    ['', '请输入手机号'],
    ['12800138000', '请输入正确的手机号'],
  ])('a phone %j is refused before anything is sent', async (phone, message) => {
    const wrapper = mount(LoginByPhone);
    await wrapper.get('input[name="phone"]').setValue(phone);
    await codeButton(wrapper).trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain(message);
    expect(server.sent(ENDPOINTS.loginCode)).toHaveLength(0);
  });

  it('a refused code request shows the server message once and keeps the button', async () => {
    server.fail(ENDPOINTS.loginCode, 0, '发送过于频繁');
    const wrapper = mount(LoginByPhone);
    await wrapper.get('input[name="phone"]').setValue('13800138000');
    await codeButton(wrapper).trigger('click');
    await flushPromises();
    // Counting the calls guards against the message being shown twice, for instance by the request
    // code and again by the page. The unchanged label then shows that no countdown began.
    expect(kit.showToast).toHaveBeenCalledTimes(1);
    expect(kit.showToast).toHaveBeenCalledWith({ title: '发送过于频繁', icon: 'none' });
    expect(codeButton(wrapper).text()).toBe('获取验证码');
  });

  it('sends the SMS body with the channel, and a transport failure gives the network text', async () => {
    // Returning an Error makes the request itself fail, as opposed to `server.fail`, which answers
    // with a refusal and a message.
    server.on(ENDPOINTS.loginSms, () => new Error('offline'));
    const wrapper = mount(LoginByPhone);
    await wrapper.get('input[name="phone"]').setValue('13800138000');
    await wrapper.get('input[name="code"]').setValue('123456');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    const body = server.sent(ENDPOINTS.loginSms)[0]!.body;
    // `toEqual` compares the whole body, so a field added to the request or dropped from it fails
    // here.
    expect(body).toEqual({ data: { phone: '13800138000' }, sms: '123456', is_protocol: 1, jzmm: 1, client: 'game_app', tg_uid: '10086' });
    expect(kit.showToast).toHaveBeenLastCalledWith({ title: '网络请求异常，请稍后重试', icon: 'none' });
  });
});
