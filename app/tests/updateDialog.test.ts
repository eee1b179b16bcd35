// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { setupShell } from './support/shell';
import * as kit from './support/kitMock';
import { trustedUpdateHost } from '@/config/settings';
import UpdateDialog from '@/pages/update/dialog.vue';
import type { TestingPlatform } from '@/platform/testing';
import type { TransferReports } from '@/platform/services/downloader';

// Vitest hoists this call above the imports, so the page and this test share one kitMock instance.
// That is why firePage reaches the page's hooks and kit.back records the page's own calls.
vi.mock('@/kit', () => import('./support/kitMock'));

let platform: TestingPlatform;
let downloads: string[];

/**
 * The defaults describe a published full package. Keys in over win because they are spread last,
 * so is_wgt: 1 alone turns the edition into a resource package.
 */
const edition = (over: Record<string, unknown> = {}) => ({
  version_code: 1011,
  is_published: 1,
  is_wgt: 0,
  is_silence: 0,
  version_name: '1.1.001',
  note: '首页改版\n下载更稳定',
  download_url: `https://${trustedUpdateHost}/files/update/zerbo-1011.apk`,
  ...over,
});

/**
 * Mounting comes before firePage because the load hook must be registered before it can be fired.
 * The reply travels as JSON text in obj, so the page has to parse it itself.
 */
async function open(reply: Record<string, unknown>) {
  const wrapper = mount(UpdateDialog);
  kit.firePage('load', { obj: JSON.stringify(reply) });
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  ({ platform } = setupShell());
  downloads = [];
  // The reports are queued as a microtask, so start hands back its abort handle before the first
  // report arrives. Tests therefore need flushPromises after the click before they look at the
  // installer.
  platform.downloader = {
    start(url: string, reports: TransferReports) {
      downloads.push(url);
      queueMicrotask(() => {
        reports.onProgress({ percent: 50, written: 5, expected: 10 });
        reports.onComplete({ statusCode: 200, tempPath: '_tmp/update.part' });
      });
      return { abort() {} };
    },
  } as unknown as TestingPlatform['downloader'];
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

describe('the update dialog page', () => {
  it('shows the edition and, for a full package, hands the download to the installer', async () => {
    const w = await open(edition());
    await flushPromises();
    expect(w.text()).toContain('发现新版本');
    expect(w.text()).toContain('V1.1.001');
    expect(w.findAll('.notes li').map((li) => li.text())).toEqual(['首页改版', '下载更稳定']);
    await w.get('[data-testid=update-now]').trigger('click');
    await flushPromises();
    expect(downloads).toEqual([edition().download_url]);
    expect(platform.packages.installs).toEqual([{ localUrl: '_tmp/update.part', options: { force: false, autoNotification: false } }]);
    expect(kit.back).toHaveBeenCalled();
  });

  it('a resource package is installed in place and then offers the restart', async () => {
    const install = vi.spyOn(platform.runtime, 'installResource');
    const restarts = vi.fn();
    platform.phone.on('restart', restarts);
    const w = await open(edition({ is_wgt: 1 }));
    await w.get('[data-testid=update-now]').trigger('click');
    await flushPromises();
    expect(install).toHaveBeenCalledWith('_tmp/update.part', { force: true });
    expect(w.text()).toContain('新版本已经准备好，请重启应用');
    await w.get('button.primary').trigger('click');
    expect(restarts).toHaveBeenCalledTimes(1);
  });

  // Both addresses are refused at the click and not on opening: get would throw if the update
  // button were missing at first. Afterwards the button is gone.
  it.each([
    ['an address off the trusted host', { download_url: 'https://evil.example/a.apk' }, '更新地址无效，请稍后再试'],
    ['a plain-HTTP address', { download_url: `http://${trustedUpdateHost}/a.apk` }, '更新地址无效，请稍后再试'],
  ])('%s is never downloaded', async (_l, over, text) => {
    const w = await open(edition(over));
    await w.get('[data-testid=update-now]').trigger('click');
    await flushPromises();
    expect(downloads).toEqual([]);
    expect(w.text()).toContain(text);
    // Trying again cannot help: only the way out is left.
    expect(w.find('[data-testid=update-now]').exists()).toBe(false);
    expect(w.text()).toContain('关闭');
  });

  it('a cancelled install can be tried again; a forced edition has no way out', async () => {
    // The answer is set before the click because the installer is asked during it. Code -2 reaches
    // the user as a cancelled install, and the same button then reads as a retry.
    platform.packages.installAnswer = async () => ({ ok: false, code: -2 });
    const w = await open(edition({ is_mandatory: 1 }));
    expect(w.text()).not.toContain('以后再说');
    // firePage returns the answers of the hooks it ran. A single true means the page claims the
    // back press for itself, which keeps a mandatory edition on screen.
    expect(kit.firePage('backPress')).toEqual([true]);
    await w.get('[data-testid=update-now]').trigger('click');
    await flushPromises();
    expect(w.text()).toContain('已取消安装');
    expect(w.get('[data-testid=update-now]').text()).toBe('重试');
  });

  it('opened without a readable edition, it closes', async () => {
    mount(UpdateDialog);
    // This skips open, which would turn its argument into valid JSON. Nothing is flushed either,
    // so the page has to go back during the load hook itself.
    kit.firePage('load', { obj: '{not json' });
    expect(kit.back).toHaveBeenCalled();
  });
});
