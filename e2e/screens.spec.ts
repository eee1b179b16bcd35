/*
 * Exercises the login, registration, home, charts and search screens, mostly through the texts and
 * roles a user meets. Where the screen cannot show enough, helpers look behind it: store runs a
 * function on the session store inside the browser, gameSearches logs list requests so that their
 * order can be checked, and pullDown sends raw touch events. Some tests also read localStorage or
 * IndexedDB, to see what is kept and what has been removed.
 */
import type { Page, Request } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * Describes just the members these tests touch. The object itself lives in the browser, so its
 * methods run there and only their results come back.
 */
interface UserStore {
  token: string;
  checkLoginStatus(options?: Record<string, string>): boolean;
  logOut(confirm?: boolean): Promise<boolean>;
}

/**
 * Test shortcuts into the session store, reached through the mounted Vue app: no screen
 * offers a logout yet, and no built screen asks for a login through the store's gate.
 */
function store<T>(page: Page, fn: (user: UserStore) => T | Promise<T>): Promise<T> {
  // The function's source text is pasted into the script, so (u) => u.token runs as ((u) =>
  // u.token)(user). It can therefore use its parameter but no variable of the test around it, and
  // its result must be serializable. A promise such as the one from logOut is awaited before the
  // value returns. _s is Pinia's internal map of stores by id, so the user store must have been
  // created by then.
  return page.evaluate(`(async () => {
    const app = document.querySelector('#app').__vue_app__;
    const user = app.config.globalProperties.$pinia._s.get('user');
    return (${fn.toString()})(user);
  })()`) as Promise<T>;
}

const DEMO = { username: 'demo', password: 'demo12345' };

/**
 * fill replaces what a field held, so this can be called repeatedly on the same form. It does not
 * wait for the outcome; callers check the message or the address themselves.
 */
async function fillPasswordLogin(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入账号').fill(username);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '立即登录' }).click();
}

/**
 * Returns a live array that keeps growing while the page sends requests, so callers note its
 * length and slice from there. It must be called before the app opens, or the first requests are
 * missed.
 */
function gameSearches(page: Page): { order: string; params: URLSearchParams }[] {
  const seen: { order: string; params: URLSearchParams }[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.searchParams.get('api_call_function') !== 'module_list') return;
    // A request with s=game and pagesize=24 is logged as game:24. News lists use the same API
    // function and are logged as well, for example as news:2.
    seen.push({ order: `${url.searchParams.get('s')}:${url.searchParams.get('pagesize')}`, params: url.searchParams });
  });
  return seen;
}

/** A finger pulling the page down from near the top, as on a phone. */
async function pullDown(page: Page): Promise<void> {
  // Touch events go through the DevTools protocol, which ties this helper to Chromium.
  // Playwright's own touchscreen offers a tap but no drag.
  const cdp = await page.context().newCDPSession(page);
  // Half of the 390 pixel viewport width set in the configuration.
  const x = 195;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 260);
  // Eleven moves from 270 to 520 in steps of 25, so that the page sees a finger travelling and not
  // one jump. The matching touchEnd carries an empty point list, as no finger is left on the
  // screen.
  for (let y = 270; y <= 520; y += 25) await touch('touchMove', y);
  await touch('touchEnd', 520);
  await cdp.detach();
}

test.describe('login and registration', () => {
  test('a new account registers with the proposed name and lands on the user centre', async ({ openApp, page }) => {
    await openApp('/pages/user/register');
    const name = page.getByPlaceholder('请输入账号');
    // Waits for the proposed name, sj and eight digits. The test submits it unchanged, so it has
    // to be in the field before the form is sent.
    await expect(name).toHaveValue(/^sj\d{8}$/);
    await expect(page.getByText('以下账号由系统自动生成')).toBeVisible();

    // The rules speak before anything is sent.
    await page.getByPlaceholder('请输入密码', { exact: true }).fill('12345');
    // 12345 is one character short of six and also differs from 123456, so a single press brings
    // up both messages.
    await page.getByPlaceholder('请输入确认密码').fill('123456');
    await page.getByRole('button', { name: '立即注册' }).click();
    await expect(page.getByText('密码长度不能少于6位')).toBeVisible();
    await expect(page.getByText('两次密码不一致')).toBeVisible();

    await page.getByPlaceholder('请输入密码', { exact: true }).fill('secret66');
    await page.getByPlaceholder('请输入确认密码').fill('secret66');
    await page.getByRole('button', { name: '立即注册' }).click();
    await expect(page.getByText('注册成功')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/user\/index$/);
    // Registering also opens a session; no separate login follows it.
    expect(await store(page, (u) => u.token)).not.toBe('');
  });

  test('a password login remembers the credentials for the next visit, sealed', async ({ openApp, page }) => {
    await openApp('/pages/user/login');
    // The box starts ticked: this click clears it, which makes the next attempt ask for consent,
    // and the click after that ticks it again.
    await page.getByRole('checkbox').click();
    await fillPasswordLogin(page, DEMO.username, DEMO.password);
    await expect(page.getByText('请阅读并同意用户协议和隐私政策')).toBeVisible();
    await page.getByRole('checkbox').click();

    await fillPasswordLogin(page, DEMO.username, 'wrong-pass');
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/user\/login$/);

    // Blanks typed around the account are dropped as they are typed.
    await page.getByPlaceholder('请输入账号').fill(`  ${DEMO.username} `);
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue(DEMO.username);
    await fillPasswordLogin(page, DEMO.username, DEMO.password);
    await expect(page.getByText('登录成功')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/user\/index$/);

    // Ends the session without going through a screen. The saved credentials must outlive it,
    // which the refilled fields below show.
    await store(page, (u) => u.logOut(false));
    expect(await store(page, (u) => u.token)).toBe('');
    // A full page load drops everything held in memory, so the values in the fields can only come
    // from persistent storage.
    await page.goto('/pages/user/login');
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue(DEMO.username);
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue(DEMO.password);

    // Neither the plain storage nor the sealed store holds the password as text.
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(plain).not.toContain(DEMO.password);
    const sealed = await page.evaluate(
      () =>
        new Promise<string>((resolve, reject) => {
          const open = indexedDB.open('zerbo-phone-keystore');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const get = open.result.transaction('items').objectStore('items').get('saved_login_info');
            get.onsuccess = () => {
              const item = get.result as { data: ArrayBuffer } | undefined;
              // latin1 turns each byte into one character and leaves ASCII as it is, so a password
              // stored as plain text would be readable in the result. A missing item gives an
              // empty string.
              resolve(item ? new TextDecoder('latin1').decode(item.data) : '');
            };
          };
        }),
    );
    // An empty string would pass the next check without proving anything, so the stored item must
    // first be shown to have some content.
    expect(sealed.length).toBeGreaterThan(20);
    expect(sealed).not.toContain(DEMO.password);

    // Logs in with the refilled fields untouched, which shows that the sealed password comes back
    // in a usable form.
    await page.getByRole('button', { name: '立即登录' }).click();
    await expect(page).toHaveURL(/\/pages\/user\/index$/);
  });

  test('credentials an earlier version left in plain storage are moved into the sealed store', async ({ openApp, page }) => {
    await openApp('/');
    // localStorage belongs to an origin, so the app has to be open before the old entry can be
    // planted. The login page is loaded afterwards and finds it there.
    await page.evaluate(() =>
      localStorage.setItem('zerbo.app:saved_login_info', JSON.stringify({ username: 'olduser', password: 'oldpass1', remember: true })),
    );
    await page.goto('/pages/user/login');
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue('olduser');
    await expect(page.getByPlaceholder('请输入密码')).toHaveValue('oldpass1');
    // Checked after the fields have filled, when the old entry has been read. It must be gone and
    // not merely copied.
    expect(await page.evaluate(() => localStorage.getItem('zerbo.app:saved_login_info'))).toBeNull();
    // With the plain entry removed, the name that appears after this reload has to come from the
    // sealed store.
    await page.reload();
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue('olduser');
  });

  test('an SMS login takes the code from the outbox and registers the new number', async ({ openApp, page, smsOutbox }) => {
    // The last eight digits of the clock in milliseconds make an eleven-digit number: a clock
    // ending in 45678901 gives 139 followed by those digits. A number that changes from run to run
    // is unlikely to be registered already.
    const phone = `139${String(Date.now()).slice(-8)}`;
    await openApp('/pages/user/loginByPhone');
    await expect(page.getByText('未注册的手机号验证后自动注册')).toBeVisible();
    const getCode = page.getByRole('button', { name: '获取验证码' });

    // Also eleven digits long, so the refusal is about the number's form and not its length.
    await page.getByPlaceholder('请输入手机号').fill('12800138000');
    await getCode.click();
    await expect(page.getByText('请输入正确的手机号')).toBeVisible();

    await page.getByPlaceholder('请输入手机号').fill(phone);
    await getCode.click();
    await expect(page.getByText('验证码发送成功')).toBeVisible();
    // The label counts down, so the pattern accepts any number of seconds. While it counts, the
    // button cannot request another code.
    const countdown = page.getByRole('button', { name: /^\d+秒重新获取$/ });
    await expect(countdown).toBeDisabled();

    // Filtered by number, because the outbox may hold other messages. Waiting for one match also
    // makes sure that the find below has something to return.
    await expect.poll(() => smsOutbox().filter((m) => m.phone === phone).length).toBe(1);
    const { code } = smsOutbox().find((m) => m.phone === phone)!;
    await page.getByPlaceholder('请输入验证码').fill(code);
    await page.getByRole('button', { name: '登录/注册' }).click();
    await expect(page.getByText('登录成功')).toBeVisible();
    await expect(page).toHaveURL(/\/pages\/user\/index$/);
  });

  test('a page that asked for the login is shown again after it, with its query', async ({ openApp, page, appPages }) => {
    await openApp('/pages/detail/index?id=12&from=home');
    // Called for its effect as much as for its result: while logged out it returns false and
    // brings up the prompt whose 去登录 button is pressed next.
    expect(await store(page, (u) => u.checkLoginStatus())).toBe(false);
    await page.getByRole('button', { name: '去登录' }).click();
    await expect(page).toHaveURL(/\/pages\/user\/login$/);

    await fillPasswordLogin(page, DEMO.username, DEMO.password);
    await expect(page).toHaveURL(/\/pages\/detail\/index\?id=12&from=home$/);
    const pages = await appPages();
    expect(pages.at(-1)).toEqual({ route: 'pages/detail/index', options: { id: '12', from: 'home' } });
    // The login page has left the stack, so going back from the detail page does not lead to it.
    expect(pages.map((p) => p.route)).not.toContain('pages/user/login');
    // The remembered address is cleared once used; otherwise a later login could jump to this page
    // again.
    expect(await page.evaluate(() => localStorage.getItem('zerbo.app:login_back_url'))).toBeNull();
  });
});

test.describe('home and search', () => {
  test('the home page shows demo games in every section and a pull-down reloads them', async ({ openApp, page }) => {
    const searches = gameSearches(page);
    await openApp('/');
    // Later checks hang on this locator, so they match only while the home page reports its state
    // as done.
    const home = page.locator('.home2[data-state="done"]');
    await expect(home).toBeVisible();
    await expect(home.locator('.home2__slide').first()).toBeVisible();
    await expect(home.locator('.home2__notice-line').first()).toContainText(/\S/);
    await expect(page.getByTestId('pick-card').locator('.game-name')).toContainText(/\S/);
    await expect(home.locator('[data-section="newest"] .home2__newest-item')).toHaveCount(4);
    await expect(home.locator('[data-section="weekly"] .home2__weekly-row').first().locator('.home2__card')).toHaveCount(3);
    await expect(home.locator('[data-section="boutique"] .home2__row')).toHaveCount(20);

    // The four game lists run one after another, the notices beside them.
    const first = searches.map((s) => s.order);
    // game:30 is left out because its place in the sequence is not part of this check. slice keeps
    // the first round of four.
    expect(first.filter((o) => o.startsWith('game:') && o !== 'game:30').slice(0, 4)).toEqual(['game:14', 'game:5', 'game:4', 'game:24']);
    expect(first).toContain('news:2');

    // Marks the end of the first load; whatever is logged from this index on belongs to the
    // pull-down.
    const before = searches.length;
    await pullDown(page);
    // game:24 closes the sequence, so once it has been logged the three lists before it have been
    // requested too.
    await expect.poll(() => searches.slice(before).filter((s) => s.order.startsWith('game:24')).length).toBe(1);
    const again = searches.slice(before).map((s) => s.order);
    expect(again.filter((o) => o.startsWith('game:') && o !== 'game:30')).toEqual(['game:14', 'game:5', 'game:4', 'game:24']);
    // A pull-down repeats the game lists but not the notices, which were requested by the first
    // load alone.
    expect(again).not.toContain('news:2');
    await expect(home.locator('[data-section="boutique"] .home2__row')).toHaveCount(20);
    await expect(page.locator('.van-pull-refresh__head .van-loading')).toHaveCount(0, { timeout: 3000 });

    // The shortcut to the category tab switches to it; "0.1折游戏" is pushed as a page.
    await page.getByRole('button', { name: '0.1折游戏' }).click();
    await expect(page).toHaveURL(/\/pages\/game\/list\?is_discount=3&title=/);
  });

  test('the charts tab returns to the recommendations when the page shows again', async ({ openApp, page }) => {
    await openApp('/');
    await page.getByRole('tab', { name: '排行榜' }).click();
    const rows = page.locator('.rank-tab__row');
    await expect(rows).toHaveCount(10);
    await page.getByRole('tab', { name: '下载排行' }).click();
    await expect(page.locator('.rank-tab__list[data-chart="download"] .rank-tab__row')).toHaveCount(10);
    // rows has no chart in its selector and is looked up again here, so it now means the rows of
    // the download chart.
    await rows.first().click();
    await expect(page).toHaveURL(/\/pages\/detail\/index\?id=\d+$/);
    await page.goBack();
    await expect(page.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');

    // Only the charts give way: the new-games choice is still there after another page.
    await page.getByRole('tab', { name: '新游' }).click();
    await page.getByRole('search').click();
    await expect(page).toHaveURL(/\/pages\/index\/search$/);
    await page.goBack();
    // Waits until the search page has been left, since the check that follows is about the home
    // page as it shows again.
    await expect(page).not.toHaveURL(/\/pages\/index\/search$/);
    await expect(page.getByRole('tab', { name: '新游' })).toHaveAttribute('aria-selected', 'true');
  });

  test('a search shows results and the word moves to the front of the history', async ({ openApp, page }) => {
    await openApp('/');
    await page.getByRole('search').click();
    await expect(page).toHaveURL(/\/pages\/index\/search$/);
    const box = page.getByPlaceholder('请输入游戏名称');
    await expect(box).toBeFocused();
    await expect(page.getByText('热门推荐')).toBeVisible();
    await expect(page.getByText('搜索历史')).toBeHidden();

    // The blanks around the word are dropped: the field must read 江湖 afterwards, and the history
    // below holds the word without them.
    await box.fill('  江湖  ');
    await box.press('Enter');
    await expect(box).toHaveValue('江湖');
    await expect(page.getByText(/^搜索到 \d+ 个结果$/)).toBeVisible();
    const results = page.getByTestId('search-result');
    await expect(results.first()).toContainText('江湖');

    await box.fill('修仙');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await expect(results.first()).toContainText('修仙');

    await box.fill('没有这个游戏zz');
    await box.press('Enter');
    await expect(page.getByTestId('search-empty')).toBeVisible();
    // Emptying the field brings the history back in place of the results.
    await page.getByRole('button', { name: '清除' }).click();
    const tags = page.getByTestId('history-tag');
    // Newest first, and a search without results is recorded as well. The × belongs to the text
    // because the delete sign sits inside the tag.
    await expect(tags).toHaveText(['没有这个游戏zz×', '修仙×', '江湖×']);

    // Aims at the word inside the tag, because the tag also contains the delete sign.
    await tags.filter({ hasText: '江湖' }).locator('.search__tag-word').click();
    await expect(box).toHaveValue('江湖');
    await expect(results.first()).toContainText('江湖');
    await page.getByRole('button', { name: '清除' }).click();
    // Searching a known word moves it and adds no duplicate: 江湖 goes from third to first, the
    // other two keep their order, and there are still three tags.
    await expect(tags).toHaveText(['江湖×', '没有这个游戏zz×', '修仙×']);

    // The history outlives the page; removing a word asks first.
    await page.reload();
    await expect(tags).toHaveCount(3);
    // The button's name includes the word, so this removes 修仙 and leaves its neighbours alone.
    await page.getByRole('button', { name: '删除 修仙' }).click();
    await expect(page.getByText('删除 "修仙"？')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(tags).toHaveText(['江湖×', '没有这个游戏zz×']);
    await page.getByRole('button', { name: '清空搜索历史' }).click();
    await expect(page.getByText('清空所有搜索历史？')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('搜索历史')).toBeHidden();
    // Clearing removes the stored key altogether; an empty list left under it would not read as
    // null.
    expect(await page.evaluate(() => localStorage.getItem('zerbo.app:game_search_history'))).toBeNull();
  });
});
