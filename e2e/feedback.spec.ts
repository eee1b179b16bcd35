/*
 * Takes a logged-in member from a game's detail page to the feedback form, through two rejected
 * attempts, to an accepted report and back. The name read on the detail page is compared with the
 * form's disabled field, which shows that the right game was carried over.
 */
import { test, expect } from './fixtures';

test('a member reports a problem with a game from its page and is taken back to it', async ({ openApp, page }) => {
  await openApp('/pages/user/login');
  await page.getByPlaceholder('请输入账号').fill('demo');
  await page.getByPlaceholder('请输入密码').fill('demo12345');
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page).toHaveURL(/\/pages\/user\/index$/);

  await page.goto('/pages/detail/index?id=4');
  const detail = page.locator('[data-page="pages/detail/index"]');
  // `textContent` waits for the element but not for its text, so the name must have arrived before
  // it is read.
  await expect(detail.locator('.dt-head__name')).not.toBeEmpty();
  const name = (await detail.locator('.dt-head__name').textContent())!.trim();
  await detail.getByRole('tab', { name: '评论' }).click();
  await detail.getByRole('button', { name: '问题反馈' }).click();
  await expect(page).toHaveURL(/\/pages\/detail\/feedback\?game_id=4&game_name=/);
  const form = page.locator('[data-page="pages/detail/feedback"]');
  await expect(form.locator('input[disabled]')).toHaveValue(name);

  await form.getByRole('button', { name: '提交问题' }).click();
  await expect(page.locator('.van-toast')).toContainText('请检查表单');
  await expect(form.getByText('请输入联系方式')).toBeVisible();
  await form.getByPlaceholder('联系方式').fill('13800138000');
  // Nine characters, one short of the minimum; the next text has fifteen and passes.
  await form.getByPlaceholder('请详细描述您的问题...').fill('一二三四五六七八九');
  await expect(form.getByText('问题描述至少10个字符')).toBeVisible();
  await form.getByPlaceholder('请详细描述您的问题...').fill('进入游戏后一直黑屏，重启也不行');
  // Registered before the click and awaited after it, so that a quick reply cannot be missed.
  const sent = page.waitForResponse((r) => r.url().includes('c=feedback&m=post'));
  await form.getByRole('button', { name: '提交问题' }).click();
  expect(((await (await sent).json()) as { code: number }).code).toBe(1);
  await expect(page.locator('.van-toast')).toContainText('反馈成功');
  await expect(page).toHaveURL(/\/pages\/detail\/index\?id=4$/, { timeout: 5000 });
});
