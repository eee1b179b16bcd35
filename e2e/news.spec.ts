import { test, expect } from './fixtures';

test('the home ticker opens an article with its pictures, and its link leads into the app', async ({ openApp, page }) => {
  await openApp('/');
  const ticker = page.locator('.home2__notice');
  await expect(ticker.locator('.home2__notice-swipe .home2__notice-line').first()).not.toBeEmpty();
  await ticker.click();
  await expect(page).toHaveURL(/\/pages\/news\/show\?id=\d+$/);
  const article = page.locator('[data-page="pages/news/show"]');
  await expect(article.locator('.article__title')).toHaveText(/【.+】/);
  await expect(article.locator('.article__time')).toContainText('时间：');
  const cover = article.locator('.article__content img').first();
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await article.getByText('新游预约').click();
  await expect(page).toHaveURL(/\/pages\/index\/newgame$/);
});

test('a game page lists its news; an article from the list reads in full', async ({ openApp, page }) => {
  await openApp('/pages/detail/index?id=3');
  const detail = page.locator('[data-page="pages/detail/index"]');
  await expect(detail.locator('.dt-head__name')).not.toBeEmpty();
  await detail.locator('.dt-banner').click();
  await expect(page).toHaveURL(/\/pages\/news\/index\?game_id=3&game_name=/);
  const list = page.locator('[data-page="pages/news/index"]');
  const first = list.locator('.news-list__row').first();
  const title = (await first.locator('.news-list__title').textContent())!.trim();
  await first.click();
  await expect(page.locator('[data-page="pages/news/show"] .article__title')).toHaveText(title);
});
