/*
 * Follows one Android game from its row on the home page to an installed app, while the reply with
 * the game's details is altered on its way to the page. The name read from the row is what the
 * detail page must show, and page errors are collected from the start and checked last, so they
 * cover the whole journey.
 */
import { test, expect } from './fixtures';

test.describe.configure({ timeout: 60_000 });

test('from the home page an Android game opens its detail page, downloads, installs and shows "启动"', async ({ openApp, page }) => {
  const complaints: string[] = [];
  page.on('pageerror', (e) => complaints.push(e.message));
  // Hostile markup in the record's rich text must reach the page inert.
  await page.route(/m=game_detail/, async (route) => {
    // The real reply is fetched and extended, so the rest of the record stays as the server sent
    // it.
    const res = await route.fetch();
    const body = (await res.json()) as { data: { game_welfare: string } };
    body.data.game_welfare += '<img src="x" onerror="window.__hostile=1"><script>window.__hostile=2</script><b>满级福利</b>';
    await route.fulfill({ response: res, json: body });
  });

  await openApp('/');
  // Rows can offer other actions, so one with a download button is picked.
  const row = page.locator('[data-section="boutique"] .home2__row').filter({ has: page.getByRole('button', { name: '下载' }) }).first();
  const name = (await row.locator('.game-name').textContent())?.trim() ?? '';
  expect(name).not.toBe('');
  await row.getByRole('button', { name: '下载' }).click();

  await expect(page).toHaveURL(/\/pages\/detail\/index\?id=\d+$/);
  const detail = page.locator('[data-page="pages/detail/index"]');
  await expect(detail.locator('.dt-head__name')).toHaveText(name);
  await expect(detail.locator('.dt-bar__title')).toHaveText(name);
  await expect(detail.getByText('满级福利')).toBeVisible();
  // The added bold text is already visible at this point, so the altered reply has been rendered
  // and the two absence checks mean something.
  expect(await detail.locator('.dt-rich').first().innerHTML()).not.toContain('onerror');
  expect(await page.evaluate(() => (window as unknown as { __hostile?: number }).__hostile)).toBeUndefined();

  await detail.getByRole('tab', { name: '开服表' }).click();
  await expect(detail.getByText('开服信息仅供参考，以游戏内实际开服为准')).toBeVisible();
  await expect(detail.locator('.dt-server').first()).toContainText('区');

  const button = detail.locator('.dt-foot .gdb');
  await expect(button).toHaveText('下载游戏');
  await button.click();
  const installer = page.locator('#phone-packages').getByRole('dialog', { name: '软件包安装程序' });
  await expect(installer).toBeVisible({ timeout: 20_000 });
  await installer.getByRole('button', { name: '安装', exact: true }).click();
  await expect(installer).toContainText('已安装应用。');
  await installer.getByRole('button', { name: '完成' }).click();
  await expect(button).toHaveText('启动');
  expect(complaints).toEqual([]);
});
