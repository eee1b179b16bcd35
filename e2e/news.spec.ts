/*
 * Follows news articles to their page from two entrances, the ticker on the home page and the
 * banner on a game page. The first test mixes hostile markup into the server's answer on its way
 * to the app, then checks the result by the rendered HTML, by a global flag the injected code
 * would set, and by a log of requests to the foreign host. The second leaves the content alone and
 * compares the title in the list with the one in the article.
 */
import { test, expect } from './fixtures';

// What an article must survive: scripts, handlers, pictures and frames from elsewhere, links that run code.
const HOSTILE =
  '<p id="kept">正文</p><script>window.__hostile=1</script><img src="x" onerror="window.__hostile=2">' +
  '<img id="far" src="https://evil.example/t.png"><iframe src="https://evil.example"></iframe>' +
  '<a id="js" href="javascript:window.__hostile=3">点我</a><a id="out" href="https://zerbo.example/a" target="_top">官网</a>' +
  '<p style="background:url(https://evil.example/s.png)">样式</p><form action="https://evil.example"><input name="p"></form>';

test('the home ticker opens an article with its pictures, and its link leads into the app', async ({ openApp, page }) => {
  // The listener is attached before the app opens, so that a request made early in the page's life
  // is recorded too.
  const outside: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('evil.example')) outside.push(r.url());
  });
  await page.route(/m=news_show/, async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: { content: string } };
    // The real content stays behind the injected part, because its pictures and its link into the
    // app are tested further down. Only the body is replaced in the answer below; status and
    // headers come from the server.
    body.data.content = HOSTILE + body.data.content;
    await route.fulfill({ response: res, json: body });
  });
  await openApp('/');
  const ticker = page.locator('.home2__notice');
  await expect(ticker.locator('.home2__notice-swipe .home2__notice-line').first()).not.toBeEmpty();
  await ticker.click();
  await expect(page).toHaveURL(/\/pages\/news\/show\?id=\d+$/);
  const article = page.locator('[data-page="pages/news/show"]');
  await expect(article.locator('.article__title')).toHaveText(/【.+】/);
  await expect(article.locator('.article__time')).toContainText('时间：');
  const cover = article.locator('.article__content img').first();
  // Polled because a picture arrives after its markup: the expression is false until loading ends,
  // then gives the width, which stays 0 for a broken picture.
  await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  const content = article.locator('.article__content');
  // Shows that the injected markup reached the page. Without it the checks for absent strings
  // would also pass on an article that had not been drawn.
  await expect(content.locator('#kept')).toHaveText('正文');
  const html = await content.innerHTML();
  for (const gone of ['<script', 'onerror', 'evil.example', '<iframe', '<form', 'javascript:', 'style=', 'target=']) expect(html).not.toContain(gone);
  await expect(content.locator('#out')).toHaveAttribute('rel', 'noopener noreferrer nofollow');
  // The element itself is still there to click, so this tests that it has lost its script: the
  // flag stays undefined and the address does not change.
  await content.locator('#js').click();
  expect(await page.evaluate(() => (window as unknown as { __hostile?: number }).__hostile)).toBeUndefined();
  expect(outside).toEqual([]);
  await expect(page).toHaveURL(/\/pages\/news\/show\?id=\d+$/);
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
  // Read before the click, so that the article can be compared with what the list promised.
  // toHaveText normalizes white space, hence the trim on this side.
  const title = (await first.locator('.news-list__title').textContent())!.trim();
  await first.click();
  await expect(page.locator('[data-page="pages/news/show"] .article__title')).toHaveText(title);
});
