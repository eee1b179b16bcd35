/*
 * Takes one rebate application from the login through the order's form to the list and the detail
 * page, then looks at a refused one. The order number and game name read from the order row tie
 * the steps together: they must come back in the form, the list and the detail. Applying uses the
 * order up, so the test needs an order without an application when it starts.
 */
import { test, expect } from './fixtures';

test('a member applies for a rebate on a game recharge from "我的" and follows it in the list and its detail', async ({ openApp, page }) => {
  await openApp('/pages/user/login');
  await page.getByPlaceholder('请输入账号').fill('demo');
  await page.getByPlaceholder('请输入密码').fill('demo12345');
  await page.getByRole('button', { name: '立即登录' }).click();
  // Waits for the login to go through before moving on, since the next steps act as the member.
  await expect(page).not.toHaveURL(/\/pages\/user\/login/);

  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
  const centre = page.locator('[data-page="pages/user/index"]');
  await centre.getByRole('button', { name: '提交返利' }).click();
  await expect(page).toHaveURL(/\/pages\/fanli\/post$/);
  const post = page.locator('[data-page="pages/fanli/post"]');
  await expect(post.locator('.kit-navbar__title')).toHaveText('申请返利');

  // An order applied for already does not open; a fresh one opens its form.
  await post.locator('.fp-order--applied').first().click();
  await expect(page.getByRole('dialog', { name: '返利详情' })).toHaveCount(0);
  const row = post.locator('.fp-order:not(.fp-order--applied)').first();
  // Locators are evaluated anew at each use. Once this order counts as applied, row would resolve
  // to another one, so the number is noted here and later lookups go by data-order.
  const orderNo = await row.getAttribute('data-order');
  const game = (await row.locator('.fp-order__game').textContent())?.trim() ?? '';
  await row.click();
  const dialog = page.getByRole('dialog', { name: '返利详情' });
  await expect(dialog).toContainText('申请账号：');
  await expect(dialog.locator('.rd__row').nth(1).locator('input')).toHaveValue(game);
  await dialog.locator('input[name="role_name"]').fill('剑指苍穹');
  // The name typed in the dialog appears in the order's row before the form is sent.
  await expect(post.locator(`.fp-order[data-order="${orderNo}"]`)).toContainText('剑指苍穹');
  await dialog.getByRole('button', { name: '申请返利' }).click();
  await expect(page.getByText('申请成功，请等待客服处理！')).toBeVisible();
  // The pattern finds one class among several; a plain string would have to equal the whole class
  // attribute.
  await expect(post.locator(`.fp-order[data-order="${orderNo}"]`)).toHaveClass(/fp-order--applied/);

  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/user\/index$/);
  await centre.getByRole('button', { name: '返利列表' }).click();
  const list = page.locator('[data-page="pages/fanli/index"]');
  // Finds this application by the role name typed above. The checks on it need a single match, so
  // a second row with that name would make them fail.
  const mine = list.locator('.fl-row').filter({ hasText: '角色名：剑指苍穹' });
  await expect(mine).toContainText(game);
  await expect(mine.locator('[data-tone]')).toHaveText('待审核');
  await mine.click();

  await expect(page).toHaveURL(/\/pages\/fanli\/view\?id=\d+$/);
  const view = page.locator('[data-page="pages/fanli/view"]');
  await expect(view.locator('.fv-row').filter({ hasText: '订单号：' })).toHaveText(`订单号：${orderNo}`);
  await expect(view.locator('.fv-row').filter({ hasText: '审核状态：' })).toHaveText('审核状态：待审核');

  // A refused application carries the reviewer's reason.
  await page.goBack();
  // Goes by the row's tone and not by a known id; the data must contain at least one refused
  // application.
  await list.locator('.fl-row').filter({ has: page.locator('[data-tone="rejected"]') }).first().click();
  await expect(view.locator('.fv-row--remark')).toContainText('备注：');
});
