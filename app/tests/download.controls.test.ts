// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { ENDPOINTS, type Address } from '@zerbo/protocol';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { createTestingPlatform, type TestingPlatform } from '@/platform/testing';
import { DownloadStatus, useDownloadStore } from '@/stores/download';
import GameDownloadButton from '@/components/GameDownloadButton.vue';
import { buttonLook } from '@/components/downloadButtonLook';
import { CENTRE_TABS, menuItems } from '@/pages/download/centerTabs';
import { centreSizeText } from '@/pages/download/sizeText';
import { noticeFor } from '@/pages/download/components/noticeRules';
import { announceRestore } from '@/stores/downloadRestore';

/**
 * Holds the requests made through the mocked `publicGet`. The mock is hoisted above this line but
 * touches the array only when called, by which time it exists.
 */
const calls: { endpoint: Address; params: Record<string, unknown> }[] = [];
vi.mock('@/utils/request', () => ({
  showTip: () => undefined,
  publicGet: async (endpoint: Address, o: { params: Record<string, unknown> }) => {
    calls.push({ endpoint, params: o.params });
    return null;
  },
}));

let platform: TestingPlatform;
let store: ReturnType<typeof useDownloadStore>;

/**
 * Plants a task straight into the store, skipping the actions that would normally lead to that
 * state. `fields` is spread last and so overrides the defaults.
 */
function put(id: string, fields: Record<string, unknown>) {
  store.tasks[id] = { status: 'idle', progress: 0, tempFilePath: '', appId: null, errorMsg: '', totalBytes: 0, downloadedBytes: 0, downloadSpeed: 0, remainingTime: 0, startTime: null, retryCount: 0, maxRetries: 3, ...fields };
}

beforeEach(() => {
  // The platform and a fresh Pinia are in place before the store is created, so neither tasks nor
  // fake transfers carry over from the test before.
  platform = createTestingPlatform();
  setPlatform(platform);
  setActivePinia(createPinia());
  store = useDownloadStore();
  // Emptied in place, because the mock keeps pushing into this same array.
  calls.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('download button', () => {
  // After status and progress, the columns give label, kind, spinner and enabled. An undefined
  // status means there is no task yet. Progress is rounded, 45.6 to 46%, and missing progress
  // counts as 0. Installing is the one row whose button is disabled; a running download stays
  // enabled so that a tap can pause it.
  it.each<[string | undefined, unknown, string, string, boolean, boolean]>([
    [undefined, 0, '下载游戏', 'primary', false, true],
    ['downloading', 45.6, '46%', 'info', true, true],
    ['downloading', undefined, '0%', 'info', true, true],
    ['paused', 60, '继续下载', 'warning', false, true],
    ['readyToInstall', 100, '安装', 'success', false, true],
    ['installing', 100, '安装中...', 'success', true, false],
    ['installed', 100, '启动', 'success', false, true],
    ['startFailed', 100, '重新下载', 'error', false, true],
    ['uninstalled', 100, '重新下载', 'primary', false, true],
    ['uninstalling', 50, '查看', 'primary', false, true],
    ['uninstallFailed', 50, '查看', 'primary', false, true],
  ])('%s at %s reads "%s"', (status, progress, label, kind, spinner, enabled) => {
    expect(buttonLook(status, progress)).toMatchObject({ label, kind, spinner, enabled });
  });

  it('a first tap creates the task, reports the download once and starts it; the next tap pauses', async () => {
    const game = { id: 12, title: '龙城', apk_down: 'http://127.0.0.1/files/apk/12.apk' };
    const w = mount(GameDownloadButton, { props: { gameId: 12, url: game.apk_down, gameInfo: game } });
    await w.trigger('click');
    // The `gameId` prop is the number 12, but the report carries it as a string, like the key in
    // `store.tasks`.
    expect(calls).toEqual([{ endpoint: ENDPOINTS.downNum, params: { game_id: '12' } }]);
    expect(store.tasks['12']).toMatchObject({ status: 'downloading', title: '龙城', url: game.apk_down });
    // 456 of 1000 bytes is 45.6%, which the button rounds to 46%.
    platform.downloader.last.progress(456, 1000);
    await w.vm.$nextTick();
    expect(w.text()).toBe('46%');
    await w.trigger('click');
    expect(store.tasks['12']!.status).toBe('paused');
    await w.trigger('click');
    // Resuming opens a second transfer and does not revive the paused one, yet the download is not
    // reported again.
    expect(platform.downloader.transfers).toHaveLength(2);
    expect(calls).toHaveLength(1);
  });

  it('an UNINSTALLED task starts again without resetting its retries; a START_FAILED one re-downloads', async () => {
    put('1', { status: 'uninstalled', retryCount: 2, apk_down: 'http://x/1.apk' });
    put('2', { status: 'startFailed', retryCount: 2, apk_down: 'http://x/2.apk' });
    await mount(GameDownloadButton, { props: { gameId: '1', url: 'u1' } }).trigger('click');
    await mount(GameDownloadButton, { props: { gameId: '2', url: 'u2' } }).trigger('click');
    expect(store.tasks['1']).toMatchObject({ status: 'downloading', retryCount: 2 });
    expect(store.tasks['2']).toMatchObject({ status: 'downloading', retryCount: 0 });
    // Only the uninstalled game is reported as a new download. Starting again after a failed start
    // is not, although that path does put the retry count back to 0.
    expect(calls.map((c) => c.params.game_id)).toEqual(['1']);
  });

  it('a re-download takes the package the page knows now, so a failed check does not repeat', async () => {
    // The stored task has an empty checksum, which is what its error message complains about.
    // Retrying with these same values would end in the same error.
    const stale = { apk_down: 'http://x/3.apk', apk_size: 10, apk_sha256: '' };
    put('3', { status: 'error', errorMsg: '安装包缺少校验信息，无法安装', url: 'u3', ...stale });
    const fresh = { title: '三', apk_down: 'http://x/3b.apk', apk_size: 20, apk_sha256: 'a'.repeat(64) };
    await mount(GameDownloadButton, { props: { gameId: '3', url: 'u3', gameInfo: fresh } }).trigger('click');
    expect(store.tasks['3']).toMatchObject({ status: 'downloading', url: 'u3', apk_size: 20, apk_sha256: 'a'.repeat(64) });
    // The package is fetched from the `apk_down` of the fresh record, while the task keeps the
    // `url` prop as its own address.
    expect(platform.downloader.last.url).toBe('http://x/3b.apk');
    expect(calls).toHaveLength(0);
  });

  it('an INSTALLING button is disabled and an UNINSTALLING one does nothing', async () => {
    put('1', { status: 'installing' });
    put('2', { status: 'uninstalling', appId: 'com.a' });
    const installing = mount(GameDownloadButton, { props: { gameId: '1', url: '' } });
    expect(installing.attributes('disabled')).toBeDefined();
    expect(installing.find('.gdb__spinner').exists()).toBe(true);
    // This button is not disabled, so the tap does reach the handler; it must neither change the
    // status nor start a transfer while the removal is running.
    await mount(GameDownloadButton, { props: { gameId: '2', url: '' } }).trigger('click');
    expect(store.tasks['2']!.status).toBe('uninstalling');
    expect(platform.downloader.transfers).toHaveLength(0);
  });

  it('a tap while the tasks are being restored acts on the restored task', async () => {
    const row = { gameId: '4', status: 'installed', appId: 'com.a', tempFilePath: '', progress: 100 };
    // Written before the restore begins: the saved list is the only source for task 4, and the
    // package is marked as installed to match its status.
    platform.files.entries.set('_doc/gameDownloadTasks.json', new TextEncoder().encode(JSON.stringify([row])));
    platform.packages.installed.add('com.a');
    // Announces that a restore is under way and returns the function that ends it. The tap below
    // falls between the two.
    const restored = announceRestore();
    const w = mount(GameDownloadButton, { props: { gameId: '4', url: 'u4', gameInfo: { apk_down: 'http://x/4.apk' } } });
    // Not awaited yet, so the tap lands while the store is still empty. Acting on that at once
    // would create a new task and download a game that is already installed.
    const tapped = w.trigger('click');
    await store.initStore();
    restored();
    await tapped;
    // A start time shows that the tap launched the installed game. It may be set a little after
    // the click settles, so the check is repeated until it holds.
    await vi.waitFor(() => expect(store.tasks['4']!.lastStartTime).toBeTypeOf('string'));
    expect(platform.downloader.transfers).toHaveLength(0);
    expect(calls).toHaveLength(0);
  });

  it('a game without a package address ends in ERROR after the report', async () => {
    await mount(GameDownloadButton, { props: { gameId: '7', url: '', gameInfo: { title: '无包' } } }).trigger('click');
    expect(store.tasks['7']).toMatchObject({ status: 'error', errorMsg: '下载链接无效: 下载链接为空' });
    // The report goes out before the address is checked, so even a game that cannot be downloaded
    // is counted once.
    expect(calls).toHaveLength(1);
  });
});

describe('download pages', () => {
  it('with one task in each status the centre tabs hold 2, 1, 1 and 5 tasks', () => {
    const statuses = Object.values(DownloadStatus);
    // Counts how many of the statuses each tab accepts, in tab order. A status added to a tab, or
    // moved between tabs, changes these numbers and has to be reflected here.
    expect(CENTRE_TABS.map((t) => statuses.filter((s) => t.statuses.includes(s)).length)).toEqual([2, 1, 1, 5]);
  });

  it.each([
    ['2048', '2.0 KB'],
    ['', '未知大小'],
    [undefined, '未知大小'],
    ['3.5MB', '3.5 B'],
    ['1887437', '1.8 MB'],
  ])('the centre shows size %s as "%s"', (size, text) => expect(centreSizeText(size)).toBe(text));

  it('menus follow the status', () => {
    // Deleting the task is offered in all three cases; the status decides whether another entry
    // comes before it.
    expect([menuItems('installed'), menuItems('installFailed'), menuItems('paused')]).toEqual([
      ['卸载应用', '删除任务'],
      ['重试', '删除任务'],
      ['删除任务'],
    ]);
  });

  // A notice depends on the change and not on the new status alone. A task already in error, or
  // one with no earlier status, raises nothing, so the same failure is not announced twice. An
  // empty message is replaced by a general "unknown error" text.
  it.each<[string | undefined, string, unknown, string | null]>([
    ['downloading', 'readyToInstall', '', '下载完成，可以安装了'],
    ['installing', 'installed', '', '安装完成，可以启动游戏了'],
    ['downloading', 'error', '下载失败: HTTP 404', '操作失败：下载失败: HTTP 404'],
    ['readyToInstall', 'error', '', '操作失败：未知错误'],
    ['error', 'error', 'x', null],
    [undefined, 'error', 'x', null],
    ['paused', 'downloading', '', null],
  ])('a change %s -> %s raises %s', (before, after, msg, text) => expect(noticeFor(before, after, msg)).toBe(text));
});
