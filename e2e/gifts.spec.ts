/*
 * Follows members as they claim gift codes and coupons and checks that what they hold stays
 * theirs. Games are picked from the server's own list or from the gift centre, and each test takes
 * a different position there, so that one does not use up what another needs. Codes are compared
 * in two places, the pack's row and the phone's clipboard. The app must be open before the list is
 * asked for, since the request goes through the client the page exposes.
 */
import { test, expect } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { ENDPOINTS, type GiftCentreReply } from '@zerbo/protocol';

/** Games of the gift centre as the server lists them, asked through the app's own client, for picking one to open. */
async function giftGames(page: Page): Promise<GiftCentreReply['list']> {
  // The callback runs in the browser, where `ENDPOINTS` does not exist, so the declaration goes in
  // as an argument and must be serialisable. `__app` has to be on the window already. At most the
  // first ten games are asked for.
  const reply = await page.evaluate(
    (declaration) =>
      (window as unknown as { __app: { publicGet(e: unknown, o: unknown): Promise<GiftCentreReply> } }).__app.publicGet(declaration, { params: { page: 1, limit: 10 } }),
    { ...ENDPOINTS.gameGiftList },
  );
  return reply.list;
}

/**
 * Expects the login page to be open and checks only that it is left. Where the member lands
 * depends on where the login was asked for, so a caller that cares checks that itself.
 */
async function logIn(page: Page): Promise<void> {
  await page.getByPlaceholder('请输入账号').fill('demo');
  await page.getByPlaceholder('请输入密码').fill('demo12345');
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page).not.toHaveURL(/\/pages\/user\/login/);
}

/** The code a pack row shows once the member holds it. */
async function heldCode(row: Locator): Promise<string> {
  // Twelve characters, capital letters or digits from 2 to 9. The assertion waits for the code to
  // appear; the label is then cut off, so that callers compare the bare code.
  await expect(row.locator('.gp-pack__code')).toHaveText(/^礼包码：[A-Z2-9]{12}$/);
  return ((await row.locator('.gp-pack__code').textContent()) ?? '').replace('礼包码：', '');
}

/** The phone's drawer shows what is on its clipboard. */
async function expectClipboard(page: Page, text: string): Promise<void> {
  await page.getByTestId('phone-button').click();
  const drawer = page.getByTestId('phone-drawer');
  await expect(drawer.getByTestId('phone-services-section')).toContainText(`剪贴板：${text}`);
  await drawer.getByRole('button', { name: '关闭' }).click();
  // Waits until the drawer is gone, so that it cannot cover what the caller taps next.
  await expect(drawer).toHaveCount(0);
}

test("a visitor on a game's detail page opens its gift packs, logs in when asked, receives a code, copies it and gets the same code again", async ({ openApp, page }) => {
  await openApp('/');
  // Past the first games, which the other journeys and the demo member's own code take.
  const game = (await giftGames(page)).slice(3).find((g) => g.gift.length >= 2)!;
  // The pick must have found something: with no game of two or more packs from the fourth on,
  // reading `id` throws here. Two packs are needed because a second one is claimed below.
  await openApp(`/pages/detail/index?id=${game.id}`);
  const detail = page.locator('[data-page="pages/detail/index"]');
  await expect(detail.locator('[data-card="gift"]')).toContainText(`超值大礼包 · ${game.gift.length}个`);
  await detail.locator('[data-card="gift"]').click();

  await expect(page).toHaveURL(/\/pages\/gift\/index\?game_id=\d+&game_name=/);
  await expect(page).toHaveTitle(`${game.title}礼包`);
  // `:visible` keeps to the page on show, should a hidden one with the same mark be in the
  // document.
  const gifts = page.locator('[data-page="pages/gift/index"]:visible');
  await expect(gifts.locator('.kit-navbar__title')).toHaveText('礼包列表');
  const row = gifts.locator('.gp-pack').first();
  await expect(row).toContainText(game.title);
  await row.getByRole('button', { name: '领取' }).click();
  await expect(page.getByText('请先登录')).toBeVisible();
  await page.getByRole('button', { name: '去登录' }).click();
  await expect(page).toHaveURL(/\/pages\/user\/login/);
  await logIn(page);

  // Back on the gift page the login asked from.
  await expect(page).toHaveURL(/\/pages\/gift\/index\?game_id=/);
  const first = gifts.locator('.gp-pack').first();
  // Logging in does not claim the pack by itself; the member has to tap 领取 again.
  await first.getByRole('button', { name: '领取' }).click();
  await expect(page.getByText('领取成功已复制')).toBeVisible();
  const code = await heldCode(first);
  await expectClipboard(page, code);

  // Another pack's code takes its place on the clipboard; 复制 puts the first one back.
  const second = gifts.locator('.gp-pack').nth(1);
  // Rows are found by position, so `first` and `second` keep their meaning only while claimed
  // packs stay in place.
  await second.getByRole('button', { name: '领取' }).click();
  const other = await heldCode(second);
  expect(other).not.toBe(code);
  await expectClipboard(page, other);
  await first.getByRole('button', { name: '复制' }).click();
  await expect(page.getByText('复制成功')).toBeVisible();
  await expectClipboard(page, code);

  // Coming back later shows the code the member holds, not a new one.
  await page.reload();
  await expect(gifts.locator('.gp-pack').first().getByRole('button', { name: '复制' })).toBeVisible();
  await expect(gifts.locator('.gp-pack').first().locator('.gp-pack__code')).toHaveText(`礼包码：${code}`);
});

test('a member receives a gift code from the "礼包中心" tab and copies it', async ({ openApp, page }) => {
  await openApp('/pages/user/login');
  await logIn(page);
  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '礼包中心' }).click();
  await expect(page).toHaveURL(/\/pages\/gift\/list$/);
  const centre = page.locator('[data-page="pages/gift/list"]');
  // The second game: the first holds the pack the demo member received already.
  const game = centre.locator('.gc-game').nth(1);
  // Both names are read before the tap, because the gift page opened by it is searched for them.
  const name = (await game.locator('.gc-game__title').textContent())?.trim() ?? '';
  // Takes the first pack whose button can still be pressed, passing over those already claimed.
  const pack = game.locator('.gc-pack').filter({ has: page.getByRole('button', { name: '抢礼包', disabled: false }) }).first();
  const packName = (await pack.locator('.gc-pack__name').textContent())?.trim() ?? '';
  await expect(centre.locator('.gc-game').first().getByRole('button', { name: '抢礼包', disabled: true })).toHaveCount(1);
  await pack.click();

  await expect(page).toHaveURL(/\/pages\/gift\/index\?game_id=\d+$/);
  const gifts = page.locator('[data-page="pages/gift/index"]:visible');
  // A row's title joins game and pack as `name·pack`, which singles out the chosen pack among the
  // game's others.
  const row = gifts.locator('.gp-pack').filter({ hasText: `${name}·${packName}` });
  await row.getByRole('button', { name: '领取' }).click();
  await expect(page.getByText('领取成功已复制')).toBeVisible();
  await expect(row.getByRole('button', { name: '复制' })).toBeVisible();
  await expectClipboard(page, await heldCode(row));
});

test("a member receives a coupon on a game's coupon page and is told where to use it", async ({ openApp, page }) => {
  await openApp('/');
  // The third game: the visitor's journey picks from the fourth on, and the gift centre's takes
  // the second one shown there.
  const game = (await giftGames(page))[2]!;
  await openApp('/pages/user/login');
  await logIn(page);
  await openApp(`/pages/detail/index?id=${game.id}`);
  const detail = page.locator('[data-page="pages/detail/index"]');
  await expect(detail.locator('[data-card="coupon"]')).toContainText('立即领取');
  await detail.locator('[data-card="coupon"]').click();

  await expect(page).toHaveURL(/\/pages\/coupon\/index\?game_id=\d+&game_name=/);
  const coupons = page.locator('[data-page="pages/coupon/index"]');
  const ticket = coupons.locator('.ticket').filter({ has: page.getByRole('button', { name: '领取' }) }).first();
  // Read before the claim, because `ticket` is searched for anew at each use: once its button no
  // longer says 领取, the same locator would point at another ticket or at none. The id keeps hold
  // of the claimed one.
  const id = await ticket.getAttribute('data-coupon');
  await ticket.getByRole('button', { name: '领取' }).click();
  await expect(page.getByText('领取成功')).toBeVisible();
  const taken = coupons.locator(`.ticket[data-coupon="${id}"]`);
  await expect(taken.getByRole('button', { name: '去使用' })).toBeVisible();
  await taken.getByRole('button', { name: '去使用' }).click();
  await expect(page.getByText('请在游戏充值时使用')).toBeVisible();
  // The all-coupons page knows it too.
  await openApp('/pages/coupon/list2');
  await expect(page.locator(`[data-page="pages/coupon/list2"] .ticket[data-coupon="${id}"]`).getByRole('button', { name: '去使用' })).toBeVisible();
});
