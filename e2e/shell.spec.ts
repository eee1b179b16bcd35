/*
 * Drives the app inside a simulated phone and checks where a start, an opened link or a lost
 * session takes it, and what it leaves in localStorage. Each test begins with openApp; those about
 * channels and links then use the controls behind phone-button to store a channel, open a link or
 * go to the background. After a restart or reload, ready() has to pass before window.__app is
 * used. Results are read from the address bar, from storage and from requests caught by listeners.
 */
import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';
import { ENDPOINTS, pathOf } from '@zerbo/protocol';

interface AppHandle {
  user: {
    getUserInfo(force?: boolean): Promise<{ username: string }>;
  };
}

/**
 * Gives the raw stored text, not the parsed value: a stored string keeps its JSON quotes, and a
 * missing key gives null. The key goes in as an argument because the callback runs in the page and
 * cannot see this scope.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`zerbo.app:${k}`), key);

async function ready(page: Page) {
  await page.locator('html[data-kit-ready]').waitFor({ state: 'attached' });
}

test('a cold start with a channel stores tg_uid, member calls carry it and the provider gets the session', async ({ openApp, page }) => {
  await openApp('/');
  await page.getByTestId('phone-button').click();
  await page.getByTestId('phone-channel').fill('promo42');
  await page.getByTestId('phone-channel-save').click();
  await expect(page.getByText('已写入，重启应用后生效')).toBeVisible();
  // The wait for load is set up before the click; set up after it, a quick restart could finish
  // unseen and the wait would time out.
  await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: '重启应用' }).click()]);
  await ready(page);
  await expect.poll(() => stored(page, 'tg_uid')).toBe('"promo42"');

  // Listening starts before the login page loads, so the count below covers the login as well as
  // the forced call.
  const memberCalls: URL[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/index.php' && url.searchParams.get('s') === 'member' && url.searchParams.get('m') === 'info') memberCalls.push(url);
  });
  // The player logs in on the login screen.
  await page.goto('/pages/user/login');
  await ready(page);
  await page.getByPlaceholder('请输入账号').fill('demo');
  await page.getByPlaceholder('请输入密码').fill('demo12345');
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect.poll(() => stored(page, 'LOGIN_STATUS_TOKEN')).not.toBeNull();
  await expect.poll(() => stored(page, 'tg_uid')).toBe('"promo42"');
  // No member screen exists yet: the member-record call goes through the phone's debug bridge.
  const name = await page.evaluate(async () => {
    const { user } = (window as unknown as { __app: AppHandle }).__app;
    return (await user.getUserInfo(true)).username;
  });
  expect(name).toBe('demo');
  // Exactly one: neither loading nor logging in asks for the member record by this route, and the
  // forced call asks once.
  expect(memberCalls).toHaveLength(1);
  expect(memberCalls[0]!.searchParams.get('tg_uid')).toBe('promo42');
  expect(memberCalls[0]!.searchParams.get('appid')).toBe('1');

  // The game SDK's provider received the session: the phone drawer shows it.
  await page.getByTestId('phone-button').click();
  const records = page.getByTestId('phone-records');
  await expect(records).toContainText('login_data');
  await expect(records).toContainText('"username": "demo"');
});

test('opening the app from a link shows the detail page; the same opening is not acted on twice', async ({ openApp, page, appPages }) => {
  await openApp('/');
  await page.getByTestId('phone-button').click();
  await page.getByTestId('phone-link').fill('virezivaz://open/detail?id=12');
  await page.getByTestId('phone-link-open').click();
  await expect(page).toHaveURL(/\/pages\/detail\/index\?id=12$/);

  // Back home, then to the background and back: the old link does not reopen the page.
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
  await page.getByTestId('phone-button').click();
  await page.getByTestId('phone-background').click();
  await page.getByTestId('phone-home-app').click();
  await expect(page.getByTestId('phone-home')).toBeHidden();
  // The page list is compared as well as the address, since it would also show a detail page still
  // open behind home.
  expect((await appPages()).map((p) => p.route)).toEqual(['pages/index/index']);

  // The same link opened anew acts again.
  await page.getByTestId('phone-button').click();
  // The link field is not filled again; this relies on it still holding the text entered above.
  await page.getByTestId('phone-link-open').click();
  await expect(page).toHaveURL(/\/pages\/detail\/index\?id=12$/);
});

test('a cold start from a link lands on its page', async ({ openApp, page }) => {
  await openApp('/');
  await page.getByTestId('phone-button').click();
  // The redirect decodes to /pages/gift/index, and the remaining id=3 is handed on as that page's
  // query.
  await page.getByTestId('phone-link').fill('virezivaz://promo?redirect=%2Fpages%2Fgift%2Findex&id=3');
  await Promise.all([page.waitForEvent('load'), page.getByTestId('phone-link-cold').click()]);
  await ready(page);
  await expect(page).toHaveURL(/\/pages\/gift\/index\?id=3$/);
});

test('a redirect outside the page registry lands on the home tab', async ({ openApp, page }) => {
  await openApp('/pages/about/faqs');
  await page.getByTestId('phone-button').click();
  // Decoded, this is a full web address whose path alone matches a page of the app; the host must
  // keep it from opening that page.
  await page.getByTestId('phone-link').fill('virezivaz://promo?redirect=https%3A%2F%2Fevil.example%2Fpages%2Fgift%2Findex');
  await page.getByTestId('phone-link-open').click();
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');

  await page.getByTestId('phone-button').click();
  await page.getByTestId('phone-link').fill('virezivaz://promo?redirect=/pages/nowhere/index');
  await page.getByTestId('phone-link-open').click();
  await expect(page).toHaveURL(/\/pages\/index\/index$/);
});

test('in a plain browser there is no phone: the channel is stored empty and no version check is sent', async ({ openApp, page }) => {
  const editions: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('m=get_edition')) editions.push(r.url());
  });
  await openApp('/', { platform: 'web' });
  // The key prefix here is zerbo:, not the zerbo.app: that stored() adds, so storage is read
  // directly.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('zerbo:tg_uid'))).toBe('""');
  await expect(page.getByTestId('phone-button')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true');
  expect(editions).toEqual([]);
});

test('a member call while logged out opens the login page; a session the server ended is cleared', async ({ openApp, page }) => {
  await openApp('/pages/about/faqs');
  const outcome = await page.evaluate(async (path) => {
    const { http } = (window as unknown as { __app: { http: { get(path: string): Promise<unknown> } } }).__app;
    // The rejection is turned into its message inside the page, so evaluate returns text to
    // compare instead of throwing.
    return http.get(path).catch((e: Error) => e.message);
  }, pathOf(ENDPOINTS.myCard));
  expect(outcome).toBe('用户未登录');
  await expect(page).toHaveURL(/\/pages\/user\/login$/);

  // The token is written as JSON, like the app's own entries, and the reload makes the app start
  // with it.
  await page.evaluate(() => localStorage.setItem('zerbo.app:LOGIN_STATUS_TOKEN', JSON.stringify('stale-token')));
  await page.reload();
  await ready(page);
  const ended = await page.evaluate(async () => {
    const { user } = (window as unknown as { __app: { user: { getUserInfo(): Promise<unknown>; isLogin: boolean } } }).__app;
    // isLogin is read after the refused call has settled, so it shows the state the refusal left.
    const message = await user.getUserInfo().catch((e: Error) => e.message);
    return { message, isLogin: user.isLogin };
  });
  expect(ended).toEqual({ message: '登录失效，请重新登录', isLogin: false });
  expect(await stored(page, 'LOGIN_STATUS_TOKEN')).toBeNull();
});
