// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { ENDPOINTS } from '@zerbo/protocol';
import { setupShell } from './support/shell';
import * as kit from './support/kitMock';
import type { TestingPlatform } from '@/platform/testing';
import ContactPage from '@/pages/about/kf.vue';
import FaqPage from '@/pages/about/faqs.vue';
import { callNumber } from '@/pages/about/contact';

// Hoisted above the imports, so both pages and callNumber use the mocked toast and modal. NavBar
// becomes a plain header whose text is the title.
vi.mock('@/kit', async () => ({
  ...(await import('./support/kitMock')),
  NavBar: defineComponent({ props: { title: { type: String, default: '' } }, render() { return h('header', { class: 'nav' }, this.title); } }),
}));

let platform: TestingPlatform;
let server: ReturnType<typeof setupShell>['server'];

beforeEach(() => {
  ({ platform, server } = setupShell());
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * The load hook is fired by hand and sets off the request for the contact values, so a test must
 * set the server's reply before calling this.
 */
async function openContact() {
  const wrapper = mount(ContactPage);
  kit.firePage('load');
  await flushPromises();
  return wrapper;
}

describe('the contact page', () => {
  // An empty string counts as "no such contact": tel and kefuwx are empty and their sections are
  // left out, not drawn blank.
  it('with only a QQ number shows the service hours and the QQ section only', async () => {
    server.ok(ENDPOINTS.kf, { tel: '', kefuwx: '', kefuqq: '800012345' });
    const page = await openContact();
    expect(page.find('.nav').text()).toBe('客服中心');
    expect(page.text()).toContain('早09:00至晚21:00');
    expect(page.text()).toContain('如非工作时段,可正常留言咨询,客服会在上班后第一时间处理以及反馈');
    expect(page.findAll('[data-section]').map((s) => s.attributes('data-section'))).toEqual(['qq']);
    expect(page.find('[data-section="qq"]').text()).toContain('客服QQ：800012345');
  });

  it('shows nothing but the hours when the values do not come', async () => {
    // The request fails here, and the page must still mount: the hours do not depend on the reply,
    // while the three sections do.
    server.fail(ENDPOINTS.kf, 0, '');
    const page = await openContact();
    expect(page.findAll('[data-section]')).toEqual([]);
  });

  it('copies the WeChat account and says "复制成功"', async () => {
    server.ok(ENDPOINTS.kf, { tel: '400-800-1234', kefuwx: 'zerbo_kefu', kefuqq: '1' });
    const page = await openContact();
    await page.get('[data-section="wx"] button').trigger('click');
    await flushPromises();
    expect(page.get('[data-section="wx"] button').text()).toBe('复制客服微信');
    // The clipboard has to hold the bare account, without the button's label or any text around
    // it.
    expect(platform.clipboard.text).toBe('zerbo_kefu');
    expect(kit.showToast).toHaveBeenLastCalledWith({ title: '复制成功', icon: 'success' });
  });

  it('calls the number through the dialler', async () => {
    server.ok(ENDPOINTS.kf, { tel: '400-800-1234', kefuwx: '', kefuqq: '' });
    const page = await openContact();
    await page.get('[data-section="tel"] button').trigger('click');
    await flushPromises();
    expect(platform.dialler.calls).toEqual(['400-800-1234']);
  });

  // Calls callNumber directly, without a page. The two failures are told apart by the error's
  // message: "permission denied" leads to the dialog, "no SIM" to a plain toast.
  it.each([
    ['the phone permission refused: "权限提示", and "去设置" opens the app’s settings', new Error('makePhoneCall:fail permission denied'), true],
    ['any other failure: "拨打失败"', new Error('no SIM'), false],
  ])('%s', async (_label, failure, asksForSettings) => {
    // Makes the next call through the dialler fail with this error, so it must be set before
    // callNumber runs.
    platform.dialler.failure = failure;
    await callNumber('400-800-1234');
    if (asksForSettings) {
      expect(kit.showModal).toHaveBeenCalledWith({ title: '权限提示', content: '需要电话权限才能拨打电话，请前往手机设置中开启权限', confirmText: '去设置' });
      // The test taps nothing, so the settings open because the mocked dialog answers as
      // confirmed. In the other case the page must still be null.
      expect(platform.system.settings.ui.page).toBe('app');
    } else {
      expect(kit.showModal).not.toHaveBeenCalled();
      expect(kit.showToast).toHaveBeenLastCalledWith({ title: '拨打失败', icon: 'none' });
      expect(platform.system.settings.ui.page).toBeNull();
    }
  });

  it('refuses an empty number', async () => {
    await callNumber('');
    expect(kit.showToast).toHaveBeenLastCalledWith({ title: '电话号码不能为空', icon: 'none' });
    // The number is refused before the dialler is reached, so no call is recorded.
    expect(platform.dialler.calls).toEqual([]);
  });
});

describe('the FAQ page', () => {
  it('lists seven questions Q1 to Q7 whose answers open and close with a tap on the title', async () => {
    const page = mount(FaqPage);
    expect(page.findAll('.faqs__badge').map((b) => b.text())).toEqual(['Q1', 'Q2', 'Q3', 'Q4', 'Q5', 'Q6', 'Q7']);
    expect(page.findAll('.faqs__question')[0]!.text()).toContain('返利');
    // Closed answers are absent from the page, not merely hidden, so counting the elements tells
    // how many are open.
    expect(page.findAll('.faqs__a')).toHaveLength(0);
    // The second question is tapped, index 1, so an answer about "到账" proves that the tap opens
    // its own entry and not the first one. The same tap again closes it.
    await page.findAll('.faqs__q')[1]!.trigger('click');
    expect(page.findAll('.faqs__a')).toHaveLength(1);
    expect(page.find('.faqs__a').text()).toContain('到账');
    await page.findAll('.faqs__q')[1]!.trigger('click');
    expect(page.findAll('.faqs__a')).toHaveLength(0);
  });
});
