/*
 * Drives the app's package downloads in a browser, from the tap on a sample game to the installed,
 * launched, paused or uninstalled result. Each journey works on the app's own pages, and most also
 * use `#phone-packages`, where the installer, the uninstall prompt and the running game appear as
 * dialogs. The button of a sample carries its state as its label, so the tests follow a task by
 * reading that label. Where the screen is not proof enough, the stored task list is read back from
 * the private file system. Tests that slow the network lift the limit before they go on.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** Slows the page's network so a transfer lasts long enough to be watched and paused. */
async function throttle(page: Page, bytesPerSecond: number) {
  // CDP sessions exist only in Chromium-based browsers, so the journeys that call this cannot run
  // on another engine.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Throughput counts bytes per second and -1 means no limit, so only downloads are slowed: at 600
  // * 1024 a package of 1 MiB takes about 1.7 seconds.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 5, downloadThroughput: bytesPerSecond, uploadThroughput: -1 });
  // The caller must call and await this, or the page loads that follow stay as slow as the
  // transfer.
  return () => cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
}

// Each journey carries real transfers through a slowed network.
test.describe.configure({ timeout: 60_000 });

/**
 * Locators are looked up again at each use, so they stay good after a reload or a redraw. The
 * sample's button is found by game id and not by name, because its name changes with the state of
 * the task.
 */
const demoPage = (page: Page) => page.locator('[data-page="pages/download/test"]');
const sampleButton = (page: Page, id: string) => demoPage(page).locator(`[data-game-id="${id}"]`).getByRole('button');
const phone = (page: Page) => page.locator('#phone-packages');

/** The task file as the app last wrote it, read from the private file system. */
function taskFile(page: Page) {
  // The callback runs inside the browser and can use nothing from this module; its result comes
  // back as a serialised copy.
  return page.evaluate(async () => {
    try {
      const root = await navigator.storage.getDirectory();
      const doc = await root.getDirectoryHandle('_doc');
      const file = await (await doc.getFileHandle('gameDownloadTasks.json')).getFile();
      return JSON.parse(await file.text()) as { gameId: string; status: string; appId: string | null }[];
    } catch {
      // A missing folder, a missing file and text that does not parse all give an empty list. One
      // read may therefore come too early, which is why the assertions on it poll.
      return [];
    }
  });
}

/**
 * Expects a sample whose button starts a download. The second click waits for the installer to
 * appear, so it also covers the time of the transfer. `exact` keeps it from matching a button
 * whose name merely contains 安装.
 */
async function downloadAndInstall(page: Page, id: string) {
  await sampleButton(page, id).click();
  await phone(page).getByRole('button', { name: '安装', exact: true }).click();
  await phone(page).getByRole('button', { name: '完成' }).click();
  await expect(sampleButton(page, id)).toHaveText('启动');
}

test('download a sample game, watch it rise, cancel the installer, install it after all and launch it', async ({ openApp, page }) => {
  // What a person would see in the console: the samples' download reports must not be refused.
  const complaints: string[] = [];
  // Both listeners are attached before the page opens, so that messages from loading count too.
  page.on('console', (m) => (m.type() === 'error' || m.type() === 'warning') && complaints.push(m.text()));
  page.on('pageerror', (e) => complaints.push(e.message));
  await openApp('/pages/download/test');
  // Set after the page has opened, so that the limit bears on the transfer and not on the first
  // load.
  const unthrottle = await throttle(page, 600 * 1024);
  const button = sampleButton(page, 'test_001');
  await expect(button).toHaveText('下载游戏');
  await button.click();

  const seen: number[] = [];
  await expect
    .poll(
      async () => {
        // A label such as "37%" yields 37; any other label, such as 下载游戏, yields no match and adds
        // nothing.
        const m = /^(\d+)%$/.exec((await button.textContent())?.trim() ?? '');
        if (m) seen.push(Number(m[1]));
        // Counts distinct values: readings of 5, 5, 12 and 30 give 3, which ends the poll.
        return new Set(seen).size;
      },
      { intervals: [150], timeout: 15_000 },
    )
    .toBeGreaterThanOrEqual(3);
  // Progress may repeat but not fall: 5, 5, 12 passes, 12, 5 fails. The copy is needed because
  // `sort` changes its array in place, and the comparator because the default order would put 10
  // before 9.
  expect(seen).toEqual([...seen].sort((a, b) => a - b));
  await unthrottle();

  // The phone's installer names the package read from its manifest.
  const installer = phone(page).getByRole('dialog', { name: '软件包安装程序' });
  await expect(installer).toContainText('com.zerbo.demo.test001');
  // Cancelling must not lose the task: the button then offers 安装, and the next click on it brings
  // the installer back.
  await installer.getByRole('button', { name: '取消' }).click();
  await expect(button).toHaveText('安装');
  await expect(demoPage(page).locator('[data-game-id="test_001"]')).toContainText('准备安装');

  await button.click();
  await installer.getByRole('button', { name: '安装', exact: true }).click();
  await expect(installer).toContainText('已安装应用。');
  await installer.getByRole('button', { name: '完成' }).click();
  await expect(button).toHaveText('启动');
  await expect(page.getByText('测试游戏 1: 安装完成，可以启动游戏了')).toBeVisible();

  await button.click();
  const running = phone(page).getByRole('dialog', { name: '游戏运行中' });
  await expect(running).toContainText('测试游戏 1');
  await running.getByRole('button', { name: '返回 Zerbo游戏盒' }).click();
  await expect(running).toBeHidden();
  await expect(button).toHaveText('启动');
  // Checked last, so that it covers the whole journey up to the return from the game.
  expect(complaints).toEqual([]);
});

test('pause and resume a download, uninstall from the download page, and find the tasks again after a restart', async ({ openApp, page }) => {
  await openApp('/pages/download/test');
  // Runs before the network is slowed, so only the download to be paused takes long. The installed
  // game is the one uninstalled further down.
  await downloadAndInstall(page, 'test_002');

  const unthrottle = await throttle(page, 300 * 1024);
  const third = sampleButton(page, 'test_003');
  await third.click();
  await expect(third).toHaveText(/^\d+%$/);
  // The same button pauses while it shows a percentage. Waiting for that percentage first makes
  // sure that the transfer is under way when this click lands.
  await third.click();
  await expect(third).toHaveText('继续下载');
  await unthrottle();

  // A full page load, so nothing held in the script's memory survives and both rows must come from
  // what was stored. The ready mark on `html` is awaited before the list is used.
  await page.goto('/pages/download/index');
  await page.locator('html[data-kit-ready]').waitFor({ state: 'attached' });
  const list = page.locator('[data-page="pages/download/index"]');
  const row = list.locator('[data-game-id="test_002"]');
  await expect(row).toContainText('已安装');
  await row.getByRole('button', { name: '卸载' }).click();
  const prompt = phone(page).getByRole('dialog', { name: '卸载应用' });
  await expect(prompt).toContainText('要卸载此应用吗？');
  await prompt.getByRole('button', { name: '确定' }).click();
  await expect(row).toContainText('已卸载', { timeout: 10_000 });
  await expect(list.locator('[data-game-id="test_003"]')).toContainText('已暂停');

  // The file may lag behind the screen. Both statuses must be in it before the reload below, or
  // the app could start from an older state. The order of the tasks is compared as well.
  await expect.poll(async () => (await taskFile(page)).map((t) => [t.gameId, t.status])).toEqual([
    ['test_002', 'uninstalled'],
    ['test_003', 'paused'],
  ]);
  await page.reload();
  await page.locator('html[data-kit-ready]').waitFor({ state: 'attached' });
  await expect(list.locator('[data-game-id="test_002"]')).toContainText('已卸载');
  await expect(list.locator('[data-game-id="test_003"]')).toContainText('已暂停');

  await page.goto('/pages/download/test');
  await page.locator('html[data-kit-ready]').waitFor({ state: 'attached' });
  // The two stored statuses lead to different offers: `uninstalled` starts over with 重新下载,
  // `paused` goes on with 继续下载.
  await expect(sampleButton(page, 'test_002')).toHaveText('重新下载');
  await expect(sampleButton(page, 'test_003')).toHaveText('继续下载');
  // Resuming fetches the whole package again and ends at the installer.
  await sampleButton(page, 'test_003').click();
  await expect(phone(page).getByRole('dialog', { name: '软件包安装程序' })).toContainText('com.zerbo.demo.test003');
});

test('a plain browser downloads but cannot install, and says so', async ({ openApp, page }) => {
  await openApp('/pages/download/test', { platform: 'web' });
  const button = sampleButton(page, 'test_001');
  await button.click();
  // `first` is there because a locator that matches several elements fails the assertion, and the
  // message may show in more than one place.
  await expect(page.getByText('当前平台不支持安装功能').first()).toBeVisible();
  await expect(button).toHaveText('重新下载');
});

test('from home to the demonstration page, install a game and open the download page at once: it shows installed', async ({ openApp, page }) => {
  await openApp('/');
  await page.getByRole('button', { name: '下载管理' }).click();
  await page.locator('[data-page="pages/download/index"]').getByRole('button', { name: '更多' }).click();
  await page.getByRole('button', { name: '下载功能演示' }).click();
  await expect(demoPage(page)).toContainText('APK 下载管理功能演示');

  await sampleButton(page, 'test_001').click();
  const installer = phone(page).getByRole('dialog', { name: '软件包安装程序' });
  await installer.getByRole('button', { name: '安装', exact: true }).click();
  await expect(installer).toContainText('已安装应用。');
  // The installer has reported the package; the app has not been shown again since.
  await expect.poll(async () => (await taskFile(page)).map((t) => [t.gameId, t.status, t.appId])).toEqual([
    ['test_001', 'installing', 'com.zerbo.demo.test001'],
  ]);

  // Loads the app anew while the stored status is still `installing`. The row must reach 已安装
  // without a tap on any install button.
  await page.goto('/pages/download/index');
  await page.locator('html[data-kit-ready]').waitFor({ state: 'attached' });
  const row = page.locator('[data-page="pages/download/index"] [data-game-id="test_001"]');
  await expect(row).toContainText('已安装');
  await expect(row.getByRole('button', { name: '打开' })).toBeVisible();
  // The new status must also reach the file, not just the screen.
  await expect.poll(async () => (await taskFile(page)).map((t) => t.status)).toEqual(['installed']);
});
