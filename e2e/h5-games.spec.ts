/*
 * Plays H5 games inside the app as newly registered members: one verifies the real name on the way
 * in and leaves by the back button, the other logs in to a game with the app's account and follows
 * its recharge link. Members and games are prepared directly against the test server, then used
 * through the screen. The game lives in an iframe, so its own state is read through a frame
 * locator and the app's through the page.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { h5Game, newIdNumber, registerMember, verifyRealName, type Member } from './fixtures/members';

test.describe.configure({ timeout: 60_000 });

async function logIn(page: Page, openApp: (path?: string) => Promise<Page>, member: Member): Promise<void> {
  await openApp('/pages/user/login');
  await page.getByPlaceholder('请输入账号').fill(member.username);
  await page.getByPlaceholder('请输入密码').fill(member.password);
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page).toHaveURL(/\/pages\/user\/index$/);
}

test('a member opens an H5 game from its detail page, verifies the real name on the way, plays, and leaves with two back presses', async ({ openApp, page, server }) => {
  // Registered without a verified name, which is what makes the dialog appear when the game is
  // opened.
  const member = await registerMember(server.origin, 'h5p');
  const game = await h5Game(server.origin, 0);
  await logIn(page, openApp, member);

  await page.goto(`/pages/detail/index?id=${game.id}`);
  const detail = page.locator('[data-page="pages/detail/index"]');
  await detail.getByRole('button', { name: '打开游戏' }).click();
  // Games need a verified name: the dialog asks for it, then the game opens by itself.
  await page.getByPlaceholder('请输入您的真实姓名').fill('王小明');
  await page.getByPlaceholder('请输入您的身份证号码').fill(newIdNumber());
  await page.getByRole('button', { name: '确认实名' }).click();

  await expect(page).toHaveURL(/\/pages\/webview\/game\?/);
  const overlay = page.getByTestId('game-loading');
  await expect(overlay).toContainText('游戏加载中...');
  // The overlay must be gone before the game is tapped, or it could take the tap instead.
  await expect(overlay).toBeHidden({ timeout: 5_000 });
  const gameFrame = page.frameLocator('[data-page="pages/webview/game"] iframe[title="游戏"]');
  await expect(gameFrame.locator('h1')).toContainText(game.title);
  await expect(gameFrame.locator('body')).toHaveAttribute('data-state', 'ready');
  // The position counts from the canvas's top left corner. The tap has to reach the game itself,
  // which shows it by going from `ready` to `play`.
  await gameFrame.locator('canvas').click({ position: { x: 195, y: 400 } });
  await expect(gameFrame.locator('body')).toHaveAttribute('data-state', 'play');
  // The game runs in a frame of its own origin: the app's session is out of its reach.
  expect(await page.locator('iframe[title="游戏"]').getAttribute('sandbox')).not.toContain('allow-same-origin');

  // The first press only warns. The address is checked again afterwards to show that the game is
  // still open; the second press leaves it.
  await page.goBack();
  await expect(page.getByText('再按一次退出游戏')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/webview\/game\?/);
  await page.goBack();
  // The closing `$` keeps an id such as 1 from matching 12.
  await expect(page).toHaveURL(new RegExp(`/pages/detail/index\\?id=${game.id}$`));
  await expect(detail.getByRole('button', { name: '打开游戏' })).toBeVisible();
});

test('a demo H5 game logs its player in through the app: "确认" in the app, and the game shows the member’s name', async ({ openApp, page, server }) => {
  const member = await registerMember(server.origin, 'h5a');
  // Verified in advance, so that no dialog comes between the tap and the game.
  await verifyRealName(server.origin, member);
  const game = await h5Game(server.origin, 1);
  await logIn(page, openApp, member);

  await page.goto(`/pages/detail/index?id=${game.id}`);
  await page.locator('[data-page="pages/detail/index"]').getByRole('button', { name: '打开游戏' }).click();
  await expect(page).toHaveURL(/\/pages\/webview\/game\?/);
  // The frame is looked up at each use, so the same locator serves before and after the
  // authorisation page.
  const gameFrame = page.frameLocator('[data-page="pages/webview/game"] iframe[title="游戏"]');
  await gameFrame.getByRole('button', { name: '用 Zerbo游戏盒 登录' }).click();

  // The game's link opens the app's authorisation page over the game.
  await expect(page).toHaveURL(/\/pages\/auth\/login\?code=ZERBO_/);
  const auth = page.locator('[data-page="pages/auth/login"]');
  await expect(auth.getByText(`账号：${member.username}`)).toBeVisible();
  await auth.getByRole('button', { name: '确认登录' }).click();
  await expect(auth.getByText('授权成功')).toBeVisible();

  // No tap leads back here: once authorised, the app returns to the game by itself, and the game
  // must then show the name of the member who confirmed.
  await expect(page).toHaveURL(/\/pages\/webview\/game\?/);
  await expect(gameFrame.getByTestId('player')).toHaveText(member.username);
  await expect(gameFrame.getByRole('button', { name: '用 Zerbo游戏盒 登录' })).toBeHidden();

  // The game's recharge link of the operator's own host opens the app's recharge page.
  await gameFrame.getByRole('button', { name: '充值' }).click();
  await expect(page).toHaveURL(/\/pages\/pay\/index$/);
});
