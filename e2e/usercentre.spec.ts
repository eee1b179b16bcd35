/*
 * Follows one visitor from the logged-out member tab through login and back, checking that the
 * same page goes from zero balances to the demo member's figures. The centre locator is built once
 * and serves both sides of the login, since a locator looks the page up anew at each use.
 */
import { test, expect } from './fixtures';

test('a visitor opens "我的", logs in as the demo member and lands back on the tab with the balances', async ({ openApp, page, appPages }) => {
  await openApp('/');
  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
  await expect(page).toHaveURL(/\/pages\/user\/index$/);
  const centre = page.locator('[data-page="pages/user/index"]');
  await expect(centre.getByText('登录解锁更多福利~')).toBeVisible();
  await expect(centre.locator('.uc-balance__value')).toHaveText(['0', '0', '0']);

  await centre.getByText('登录/注册').click();
  await expect(page).toHaveURL(/\/pages\/user\/login$/);
  await page.getByPlaceholder('请输入账号').fill('demo');
  await page.getByPlaceholder('请输入密码').fill('demo12345');
  await page.getByRole('button', { name: '立即登录' }).click();

  await expect(page).toHaveURL(/\/pages\/user\/index$/);
  // One route alone: the login page is no longer open behind the tab.
  expect((await appPages()).map((p) => p.route)).toEqual(['pages/user/index']);
  await expect(centre.getByText('账号：demo')).toBeVisible();
  await expect(centre.locator('.uc-balance__value')).toHaveText(['100', '50', '1200']);
  await expect(centre.locator('.uc-balance__label')).toHaveText(['平平台币', '福福利币', '积积分']);
  // The demo member's games are listed, and a row opens its detail page.
  const rows = centre.locator('.game-list__row');
  await expect(rows).toHaveCount(4);
  // Read before the click, while the list is on show; a data-id of 12 must give an address ending
  // in ?id=12.
  const id = await rows.first().getAttribute('data-id');
  await rows.first().getByRole('button', { name: '查看' }).click();
  await expect(page).toHaveURL(new RegExp(`/pages/detail/index\\?id=${id}$`));
});
