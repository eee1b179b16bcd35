/*
 * Checks the app's navigation shell in a browser: switching tabs, opening a deep address, pushing
 * a page and going back, and the splash before the first page. The tests compare three views of
 * the same state: the browser address, the page stack returned by appPages, and what the DOM shows
 * or marks as hidden. Three of them start through openApp. The splash test calls page.goto itself,
 * because its route handlers must be in place before the first request and it has to look at the
 * page before the app is ready.
 */
import type { Route } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * The position counts as well as the text: index 0 must be the first tab in the bar, because the
 * loop below uses it to pick a tab that is not selected.
 */
const tabs = [
  { label: '首页', path: '/pages/index/index' },
  { label: '分类', path: '/pages/find/index2' },
  { label: '福利中心', path: '/pages/welfare/index' },
  { label: '礼包中心', path: '/pages/gift/list' },
  { label: '我的', path: '/pages/user/index' },
];

/**
 * toHaveCSS compares the computed value, which the browser reports in rgb() form, so a hex colour
 * here would not match.
 */
const BLUE = 'rgb(0, 122, 255)';
const GREY = 'rgb(153, 153, 153)';

test('the tab bar switches between the five tabs', async ({ openApp, page, appPages }) => {
  await openApp('/');
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
  const bar = page.getByRole('tablist', { name: '主导航' });
  await expect(bar).toBeVisible();
  const box = await bar.getByRole('tab').first().boundingBox();
  expect(Math.round(box!.height)).toBe(55);

  // Walking backwards makes each click a real switch: the app opens on the home tab, so starting
  // with index 0 would click the tab that is already selected.
  for (const [i, tab] of [...tabs.entries()].reverse()) {
    await bar.getByRole('tab', { name: tab.label }).click();
    await expect(page).toHaveURL(new RegExp(`${tab.path}$`));
    const selected = bar.getByRole('tab', { name: tab.label });
    await expect(selected).toHaveAttribute('aria-selected', 'true');
    await expect(selected).toHaveCSS('color', BLUE);
    // Looks at a tab that is not selected: tab 1 when i is 0, and tab 0 when i is 1 to 4.
    await expect(bar.getByRole('tab').nth(i === 0 ? 1 : 0)).toHaveCSS('color', GREY);
    // The class [a-z]+ has no underscore, so an icon ending in _no.png cannot pass as the selected
    // one.
    await expect(selected.locator('img')).toHaveAttribute('src', /\/static\/[a-z]+\.png$/);
    await expect(bar.getByRole('tab').nth(i === 0 ? 1 : 0).locator('img')).toHaveAttribute('src', /_no\.png$/);
    // Switching tabs leaves one entry on the stack instead of piling pages up. Routes carry no
    // leading slash, hence slice(1).
    expect((await appPages()).map((p) => p.route)).toEqual([tab.path.slice(1)]);
  }
  // Every tab drew its icon (no broken picture).
  const broken = await bar.locator('img').evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).length);
  expect(broken).toBe(0);
});

test('a shared address opens over the home tab and the browser back walks the stack', async ({ openApp, page, appPages }) => {
  await openApp('/pages/about/faqs?from=link');
  await expect(page).toHaveURL(/\/pages\/about\/faqs\?from=link$/);
  // Home lies under the shared page although the address did not name it; the goBack below depends
  // on that entry.
  expect(await appPages()).toEqual([
    { route: 'pages/index/index', options: {} },
    { route: 'pages/about/faqs', options: { from: 'link' } },
  ]);
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeHidden();

  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
  expect((await appPages()).map((p) => p.route)).toEqual(['pages/index/index']);

  await page.goForward();
  await expect(page).toHaveURL(/\/pages\/about\/faqs\?from=link$/);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/pages\/index\/index$/);

  // A reload keeps the same page on screen.
  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
  // The tab page loads its own chunk first; reload only once the switch has landed.
  await expect(page).toHaveURL(/\/pages\/user\/index$/);
  await page.reload();
  // The attribute marks the app as ready. 'attached' asks for presence in the DOM, not visibility.
  await page.locator('html[data-kit-ready]').waitFor({ state: 'attached' });
  await expect(page).toHaveURL(/\/pages\/user\/index$/);
  await expect(page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
});

test('a tap pushes a page over the tab, which stays alive under it', async ({ openApp, page, appPages }) => {
  await openApp('/');
  const home = page.locator('[data-page="pages/index/index"]');
  await home.getByRole('button', { name: '下载管理' }).click();
  await expect(page).toHaveURL(/\/pages\/download\/index$/);
  expect((await appPages()).map((p) => p.route)).toEqual(['pages/index/index', 'pages/download/index']);
  // The home page is still mounted, only hidden.
  await expect(home).toHaveAttribute('aria-hidden', 'true');
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeHidden();

  await page.goBack();
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
  await expect(home).toHaveAttribute('aria-hidden', 'false');
  // A page that is left by going back is removed from the DOM, unlike the home page, which was
  // only hidden.
  await expect(page.locator('[data-page="pages/download/index"]')).toHaveCount(0);
});

test('the splash shows from the first paint until the first page has rendered', async ({ page }) => {
  // Hold the scripts and the first screen's lists back (the shell's entry draws the home page
  // from those lists before the app's code is up) so the moment before the first page can be
  // looked at.
  let release!: () => void;
  // The Promise executor runs at once, so release is set before a handler can wait. The held
  // requests share this promise, and one call lets them all go.
  const held = new Promise<void>((r) => (release = r));
  const hold = async (route: Route) => {
    await held;
    await route.continue();
  };
  await page.route('**/assets/*.js', hold);
  await page.route((url) => url.pathname === '/index.php' && url.searchParams.get('api_call_function') === 'module_list', hold);
  // The default wait for the load event could hang on the held scripts, since release() is called
  // further down. 'commit' returns once the navigation has begun.
  await page.goto('/?platform=device', { waitUntil: 'commit' });
  const splash = page.locator('#splash');
  await expect(splash).toBeVisible();
  await expect(splash).toContainText('Zerbo游戏盒');
  release();
  await page.locator('html[data-kit-ready]').waitFor({ state: 'attached' });
  await expect(splash).toBeHidden();
  await expect(page.getByRole('tablist', { name: '主导航' })).toBeVisible();
});
