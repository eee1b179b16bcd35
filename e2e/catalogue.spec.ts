/*
 * Checks the game lists and the detail page against the records the server holds at that moment.
 * The search helper asks the server directly, and its answers supply both the inputs (a category
 * of the right size, a game) and the expected titles and counts. The two list tests also record
 * the requests the app itself sends; their listeners are attached before the app opens, so that
 * its first request is caught too.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

test.describe.configure({ timeout: 90_000 });

const SECRET = process.env.APP_SECRET || 'ZERBOX9F3A1C7E20B4D';

/** A game search straight to the server, as the app sends it. */
async function search(page: Page, params: Record<string, string | number>): Promise<{ id: number; title: string }[]> {
  // Query values must be strings, so numbers such as page: 1 are converted first.
  const q = new URLSearchParams({ appid: '1', appsecret: SECRET, ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) });
  const res = await page.request.get(`/index.php?s=game&c=search&api_call_function=module_list&is_mobile=1&${q}`);
  return ((await res.json()) as { data: { id: number; title: string }[] }).data;
}

test('分类: choose a category and page through it to its end', async ({ openApp, page }) => {
  const common = await page.request.get(`/index.php?s=game&c=app&m=common&appid=1&appsecret=${SECRET}`);
  const categories = ((await common.json()) as { data: { game_type: { name: string; value: string }[] } }).data.game_type;
  // A category of two or three pages.
  let chosen: { name: string; count: number } | null = null;
  for (const c of categories.slice(1)) {
    const all = await search(page, { game_type: c.value, apk: 1, page: 1, pagesize: 50 });
    // The app's list loads 20 rows at a time, so more than 20 guarantees a second page. Fewer than
    // 50 means the reply was not cut off by its page size, so its length is the category's full
    // count: 21 to 49 games, or two to three pages.
    if (all.length > 20 && all.length < 50) {
      chosen = { name: c.name, count: all.length };
      break;
    }
  }
  expect(chosen, 'a category with more than one page').not.toBeNull();
  const asked: number[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.searchParams.get('api_call_function') === 'module_list' && url.searchParams.get('game_type') === chosen!.name) {
      asked.push(Number(url.searchParams.get('page')));
    }
  });

  await openApp('/');
  await page.locator('.kit-tabbar__item', { hasText: '分类' }).click();
  await expect(page).toHaveURL(/\/pages\/find\/index2$/);
  const screen = page.locator('[data-page="pages/find/index2"]');
  await expect(screen.locator('.game-list__row').first()).toBeVisible();
  await screen.getByRole('tab', { name: chosen!.name }).click();
  const rows = screen.locator('.game-list__row');
  await expect(rows).toHaveCount(20);

  const scroller = screen.getByTestId('category-games');
  // Each round jumps to the top first, because scrolling to the bottom when already there fires no
  // scroll event and would load nothing. Six rounds are more than three pages need; the limit
  // stops an endless list, and the assertion after the loop then fails.
  for (let i = 0; i < 6 && !(await screen.getByText('没有更多了').isVisible()); i++) {
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(300);
  }
  await expect(screen.getByText('没有更多了')).toBeVisible();
  await expect(rows).toHaveCount(chosen!.count);
  // The short last page ends the list: no page after it is asked for.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(400);
  // With 45 games, 45 / 20 rounds up to 3 and the expected pages are [1, 2, 3]. Comparing the
  // whole array also catches a page requested twice or out of order.
  expect(asked).toEqual(Array.from({ length: Math.ceil(chosen!.count / 20) }, (_, i) => i + 1));

  await rows.last().locator('.game-list__button').click();
  await expect(page).toHaveURL(/\/pages\/detail\/index\?id=\d+$/);
});

test('a home shortcut opens the filtered list, which sorts by newest and hottest', async ({ openApp, page }) => {
  const sent: URLSearchParams[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Requests made through page.request raise no event on the page, so the test's own search
    // further down, which also sends version_type 3, does not end up in this list.
    if (url.searchParams.get('version_type') === '3') sent.push(url.searchParams);
  });
  await openApp('/');
  await page.locator('.home2__shortcut', { hasText: '0.1折游戏' }).click();
  await expect(page).toHaveURL(/\/pages\/game\/list\?is_discount=3&title=/);
  const list = page.locator('[data-page="pages/game/list"]');
  await expect(list.locator('.kit-navbar__title')).toHaveText('0.1折游戏');
  await expect(list.locator('.game-list__row').first()).toBeVisible();
  await list.getByRole('tab', { name: '最热' }).click();
  // The first load sends no order, recorded as an empty entry. Polling is needed because the
  // request may leave a moment after the click.
  await expect.poll(() => sent.map((p) => p.get('order') ?? '')).toEqual(['', 'hits_desc']);
  const top = await search(page, { version_type: 3, page: 1, pagesize: 20, order: 'hits_desc', game_category: '' });
  await expect(list.locator('.game-list__name').first()).toHaveText(top[0]!.title);
  await list.getByRole('tab', { name: '最新' }).click();
  await expect.poll(() => sent.map((p) => p.get('order') ?? '')).toEqual(['', 'hits_desc', 'updatetime_desc']);
});

test('a game with a trailer plays it on its page, and the bar fades in over it', async ({ openApp, page }) => {
  // The test relies on this first game having a trailer; without one the video lookup below fails.
  const [game] = await search(page, { game_category: 'app', order: 'hits', page: 1, pagesize: 1 });
  await openApp(`/pages/detail/index?id=${game!.id}`);
  const detail = page.locator('[data-page="pages/detail/index"]');
  await expect(detail.locator('.dt-head__name')).toHaveText(game!.title);
  const video = detail.locator('video.dt-video__el');
  await expect(video).toHaveAttribute('poster', /\/files\/video\/game\/\d+\.webp$/);
  // The duration is NaN until the metadata has loaded, and NaN is not greater than 0, so the poll
  // keeps waiting.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.duration), { timeout: 20_000 }).toBeGreaterThan(0);
  const t0 = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  // Any change of position counts as playing, even a jump back to the start.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).not.toBe(t0);
  expect(await video.evaluate((v: HTMLVideoElement) => v.error)).toBeNull();
  // Over the video the bar is clear; scrolled, it turns solid with the name.
  await expect(detail.locator('.dt-bar__title')).toHaveText('');
  await detail.evaluate((el) => el.scrollTo(0, 120));
  await expect(detail.locator('.dt-bar__title')).toHaveText(game!.title);
});
