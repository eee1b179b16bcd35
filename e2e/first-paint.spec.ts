import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** The catalogue and news list calls the page sends, in order, named by what they ask for. */
function listCalls(page: Page): { name: string; search: string }[] {
  const seen: { name: string; search: string }[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    const q = url.searchParams;
    const what = q.get('api_call_function') ?? q.get('m');
    if (url.pathname !== '/index.php' || (what !== 'module_list' && what !== 'yy_game_list')) return;
    const name = [q.get('s'), what, q.get('pagesize'), q.get('order'), q.get('DAY_inputtime'), q.get('pic'), q.get('type')].filter(Boolean).join(' ');
    seen.push({ name, search: url.search });
  });
  return seen;
}

const HOME_LISTS = [
  'news module_list 2 inputtime 4',
  'game module_list 14 hits 30',
  'game module_list 5 start_time 1',
  'game module_list 4 inputtime',
  'game module_list 24 inputtime',
];

/** Opens the home page with the app's own code held back, until `release` is called. */
async function openHeld(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/assets/boot-*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/?platform=device', { waitUntil: 'commit' });
  return release;
}

for (const { what, tap, opens } of [
  { what: 'a game tile', tap: (drawn: ReturnType<Page['locator']>) => drawn.locator('.home2__newest-item').first(), opens: /\/pages\/detail\/index\?id=\d+$/ },
  { what: 'the search bar', tap: (drawn: ReturnType<Page['locator']>) => drawn.getByRole('search'), opens: /\/pages\/index\/search$/ },
]) {
  test(`the home page's first screen shows before the app, which takes it over and opens ${what} tapped meanwhile`, async ({ page, appPages }) => {
    const calls = listCalls(page);
    const release = await openHeld(page);

    // Drawn by the entry from the early replies: the names, in place of the splash, the app not up.
    const drawn = page.locator('#first-paint');
    const pick = drawn.locator('.home2__pick .home2__pick-name');
    await expect(pick).toBeVisible();
    // Lists that come later fill their own part in place: the banner, the newest games.
    await expect(drawn.locator('img.home2__slide')).toBeVisible();
    await expect(drawn.locator('.home2__newest-item .game-name')).toHaveCount(4);
    await expect(page.locator('#splash')).toBeHidden();
    await expect(page.locator('#app')).toBeEmpty();
    const pickName = (await pick.textContent())!.trim();
    const tapped = tap(drawn);
    const tappedName = what === 'a game tile' ? (await tapped.locator('.game-name').textContent())!.trim() : null;
    await tapped.click();

    release();
    await page.locator('html[data-kit-ready]').waitFor({ state: 'attached' });
    // Gone the moment the app is ready: no copy left beside the app's own page.
    await expect(drawn).toHaveCount(0);
    await expect(page).toHaveURL(opens);
    expect((await appPages())[0]!.route).toBe('pages/index/index');
    if (tappedName) await expect(page.locator('[data-page="pages/detail/index"]').getByText(tappedName, { exact: true }).first()).toBeVisible();

    // Back on the home page: its own names, once each.
    await page.goBack();
    await expect(page).toHaveURL(/\/pages\/index\/index$/);
    await expect(page.locator('[data-testid="pick-card"]')).toContainText(pickName.replace(/\s+\S+$/, ''));
    await expect(page.locator('.home2__pick')).toHaveCount(1);
    // Each first-screen list went out once, in the page's order, the early ones taken over by the app.
    expect(calls.map((c) => c.name).filter((c) => HOME_LISTS.includes(c))).toEqual(HOME_LISTS);
    expect(new Set(calls.map((c) => c.search)).size).toBe(calls.length);
  });
}

test('without a tap, the app takes over the drawn home page in place, nothing opened', async ({ page, appPages }) => {
  const release = await openHeld(page);
  const drawn = page.locator('#first-paint');
  await expect(drawn.locator('.home2__pick')).toBeVisible();
  const names = await drawn.locator('.game-name').allTextContents();
  release();
  await page.locator('html[data-kit-ready]').waitFor({ state: 'attached' });
  await expect(drawn).toHaveCount(0);
  expect(await appPages()).toEqual([{ route: 'pages/index/index', options: {} }]);
  // The app's page shows what the drawing showed, in the same places.
  const home = page.locator('[data-page="pages/index/index"]');
  expect((await home.locator('.game-name').allTextContents()).slice(0, names.length)).toEqual(names);
});

test('the home page shell carries its first script, its drawing and the entry in its own text, no file to wait for', async ({ page }) => {
  const html = await (await page.request.get('/')).text();
  // The first script right after the title, before anything else of the page.
  expect(html).toContain('</title><script>');
  // The drawing last in the body, after the page's elements.
  expect(html).toMatch(/<div id="app"><\/div>\s*<script>(?!<)[^]+<\/script><\/body>/);
  expect(html).toMatch(/<script type="module">(?!<)/);
  expect(html).not.toMatch(/<script type="module"[^>]* src=/);
});
