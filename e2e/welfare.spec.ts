/*
 * Plays the demo member through the welfare screens: daily sign-in, making up a missed day, the
 * lottery, red packets and gift codes. Each test logs in first, goes to its screen, and checks the
 * points, amounts or records shown there against what the action should cost or give. The lottery,
 * red packet and gift code tests also pass the real-name check before they start. The fixed
 * starting values, such as a streak of 2 or an empty record list, suppose a member whose history
 * no earlier run has changed.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// The operator's days are Shanghai days; the phone keeps the same calendar.
test.use({ timezoneId: 'Asia/Shanghai' });

const APP_SECRET = process.env.APP_SECRET?.trim() || 'ZERBOX9F3A1C7E20B4D';

/**
 * Expects the login page to be open already. It returns only once the address has left that page,
 * so callers do not navigate away while the login is still under way.
 */
async function logIn(page: Page): Promise<void> {
  await page.getByPlaceholder('请输入账号').fill('demo');
  await page.getByPlaceholder('请输入密码').fill('demo12345');
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page).not.toHaveURL(/\/pages\/user\/login/);
}

/** The demo member passes the real-name check once (the form is another screen's). */
async function verifyRealName(page: Page): Promise<void> {
  // Has to run after logIn, which leaves the token in storage. The token is stored as JSON and
  // must be parsed, or its quotes would go into the header; the fallback keeps JSON.parse from
  // failing on a missing key.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('zerbo.app:LOGIN_STATUS_TOKEN') ?? '""') as string);
  // Playwright's data option is the request body, so the inner data is a field of it: the server
  // receives an object whose data holds name and sfz.
  await page.request.post(`/index.php?s=member&c=account&m=sfz&appid=1&appsecret=${APP_SECRET}`, {
    headers: { authorization: token },
    data: { data: { name: '张三', sfz: '11010519491231002X' } },
  });
  // The session's record learns it on the next refresh, which the welfare tab does when shown.
}

/**
 * Needs a page that shows the main tab bar; from a page opened above the tabs, go back first.
 */
async function openWelfare(page: Page): Promise<void> {
  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '福利中心' }).click();
  await expect(page).toHaveURL(/\/pages\/welfare\/index$/);
}

const welfare = (page: Page) => page.locator('[data-page="pages/welfare/index"]');
/**
 * The sign page is opened more than once in a test, so the last match is taken in case an earlier
 * one is still in the document.
 */
const signPage = (page: Page) => page.locator('[data-page="pages/user/sign/index"]').last();

/**
 * Moves the phone's clock on by one day, then closes the drawer so that it does not cover the page
 * for the next click. The page itself is not reloaded; callers make it fetch the new day.
 */
async function nextDay(page: Page): Promise<void> {
  await page.getByTestId('phone-button').click();
  await page.getByTestId('phone-clock-day').click();
  await page.getByTestId('phone-drawer').getByRole('button', { name: '关闭' }).click();
}

test('sign in from the welfare centre: the day is marked, the points rise, and "+1 天" opens the next day', async ({ openApp, page }) => {
  await openApp('/pages/user/login');
  await logIn(page);
  await openWelfare(page);
  await expect(welfare(page).getByTestId('sign-tag')).toHaveText('今日未签');
  await welfare(page).locator('[data-entry="每日签到"]').click();
  await expect(page).toHaveURL(/\/pages\/user\/sign\/index$/);

  const sign = signPage(page);
  await expect(sign.getByTestId('streak')).toHaveText('2');
  // textContent takes whatever is there at once, so the streak check above doubles as the wait for
  // the figures to load.
  const before = Number(await sign.getByTestId('points').textContent());
  const todayCell = sign.locator('[data-state="today"]');
  await expect(todayCell).toContainText('未签');
  // The date is kept because the cell's data-state may change with the signing, while its
  // data-date still finds it.
  const today = await todayCell.getAttribute('data-date');
  await sign.getByTestId('sign-button').click();
  // Five for the day and ten for reaching a three-day streak.
  await expect(page.getByText('签到成功！获得15积分')).toBeVisible();
  await expect(sign.locator(`[data-date="${today}"]`)).toContainText('已签');
  await expect(sign.getByTestId('sign-button')).toHaveText('今日已签到');
  await expect(sign.getByTestId('sign-button')).toBeDisabled();
  // Compared with the figure read before: 1200 points would have to become 1215.
  await expect(sign.getByTestId('points')).toHaveText(String(before + 15));
  await expect(sign.getByTestId('streak')).toHaveText('3');
  await expect(sign.getByTestId('sign-records').locator('li').first()).toContainText(`${today}`);

  await page.goBack();
  await expect(welfare(page).getByTestId('sign-tag')).toHaveText('今日已签');
  await welfare(page).locator('[data-entry="每日签到"]').click();
  // Found by the toast's class, because the sign page's disabled button carries the same words.
  await expect(page.locator('.van-toast__text')).toHaveText('今日已签到');

  // Tomorrow on the phone: the server, in development mode, follows the phone's clock.
  await nextDay(page);
  await openWelfare(page);
  // The welfare tab refreshes when shown, so the test leaves it for another tab and returns;
  // staying on it would keep yesterday's mark.
  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
  await openWelfare(page);
  await expect(welfare(page).getByTestId('sign-tag')).toHaveText('今日未签');
  await welfare(page).locator('[data-entry="每日签到"]').click();
  await signPage(page).getByTestId('sign-button').click();
  // The fourth day in a row brings only the day's own 5 points; the extra 10 came with the third.
  await expect(page.getByText('签到成功！获得5积分')).toBeVisible();
  await expect(signPage(page).getByTestId('streak')).toHaveText('4');
});

test('make up a missed day of this month for its price', async ({ openApp, page }) => {
  await openApp('/pages/user/login');
  await logIn(page);
  // A full page load, so the platform is named in the address to keep the phone, whose clock
  // nextDay needs.
  await page.goto('/pages/user/sign/index?platform=device');
  const sign = signPage(page);
  await expect(sign.locator('[data-state]').first()).toBeVisible();
  // Early in a month there may be no earlier day yet: the phone moves on until there is one.
  for (let i = 0; i < 3 && (await sign.locator('[data-state="retro-open"]').count()) === 0; i++) {
    await nextDay(page);
    await page.reload();
    await expect(sign.locator('[data-state]').first()).toBeVisible();
  }
  const missed = sign.locator('[data-state="retro-open"]').first();
  await expect(missed).toContainText('补签');
  // Read before the click, since the cell stops matching retro-open once made up. The slices take
  // month and day with their leading zeros: a date ending in -03-07 gives 03月07日.
  const date = (await missed.getAttribute('data-date'))!;
  const before = Number(await sign.getByTestId('points').textContent());
  await missed.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确认补签');
  await expect(dialog).toContainText(`确定消耗 20 积分 补签 ${date.slice(5, 7)}月${date.slice(8, 10)}日 吗？`);
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('补签成功！消耗20积分')).toBeVisible();
  await expect(sign.locator(`[data-date="${date}"]`)).toContainText('已补签');
  // The price, less the day's own points.
  await expect(sign.getByTestId('points')).toHaveText(String(before - 20 + 5));
});

test('draw once and ten times, and see the records', async ({ openApp, page }) => {
  test.setTimeout(60_000);
  await openApp('/pages/user/login');
  await logIn(page);
  await verifyRealName(page);
  await openWelfare(page);
  await welfare(page).locator('[data-entry="积分抽奖"]').click();
  await expect(page).toHaveURL(/\/pages\/lottery\/index$/);
  const lottery = page.locator('[data-page="pages/lottery/index"]');
  await expect(lottery.locator('.lg-cell')).toHaveCount(8);
  const pointsShown = async () => Number(await lottery.getByTestId('lottery-balances').locator('strong').first().textContent());
  /** Points won by the listed records ("+5" on a prize named "…积分"). */
  const pointsWon = async (count: number) => {
    // Prizes of other kinds add nothing, since only points move the balance checked here. The rows
    // are taken from the top of the list, where the latest draws are expected; a badge of "+5"
    // loses its sign and counts as 5.
    let won = 0;
    for (const row of (await lottery.getByTestId('lottery-records').locator('.lg-record').all()).slice(0, count)) {
      const name = await row.locator('.lg-record__name').textContent();
      const badge = await row.locator('.lg-record__badge').textContent();
      if (name?.endsWith('积分') && badge?.startsWith('+')) won += Number(badge.slice(1));
    }
    return won;
  };
  const before = await pointsShown();

  await lottery.getByTestId('draw-one').click();
  // These two checks have to come before the result is awaited: the other button is locked only
  // while a draw is running.
  await expect(lottery.getByTestId('draw-ten')).toBeDisabled();
  await expect(lottery.locator('.lg-cell--active')).toHaveCount(1);
  const result = page.getByTestId('lottery-result');
  await expect(result).toContainText('抽奖结果', { timeout: 10_000 });
  await result.getByRole('button', { name: '确定' }).click();
  await expect(result).toBeHidden();
  await expect(lottery.getByTestId('lottery-records').locator('.lg-record')).toHaveCount(1);
  // One draw costs 10 points: starting from 1200 and winning 5 gives 1195. A prize that is not
  // points leaves 1190.
  const afterOne = before - 10 + (await pointsWon(1));
  await expect(lottery.getByTestId('lottery-balances').locator('strong').first()).toHaveText(String(afterOne));

  await lottery.getByTestId('draw-ten').click();
  await expect(result).toContainText('十连抽结果', { timeout: 10_000 });
  await expect(result.locator('.lr__item')).toHaveCount(10);
  // Closing by the backdrop refreshes as "确定" does.
  await result.click({ position: { x: 8, y: 8 } });
  await expect(result).toBeHidden();
  // Eleven draws have been made but ten rows are listed, so the single draw has dropped off and
  // pointsWon(10) does not count its prize again; afterOne already holds it.
  await expect(lottery.getByTestId('lottery-records').locator('.lg-record')).toHaveCount(10);
  // pointsShown reads once without retrying, so the button becoming usable again serves as the
  // sign that the draw is over.
  await expect(lottery.getByTestId('draw-one')).toBeEnabled();
  expect(await pointsShown()).toBe(afterOne - 100 + (await pointsWon(10)));
});

test('open a red packet: the envelope turns, the dialog shows the amount, the record is listed', async ({ openApp, page }) => {
  await openApp('/pages/user/login');
  await logIn(page);
  await verifyRealName(page);
  await openWelfare(page);
  await welfare(page).locator('[data-entry="抽红包"]').click();
  await expect(page).toHaveURL(/\/pages\/redpacket\/index$/);
  const rp = page.locator('[data-page="pages/redpacket/index"]');
  await expect(rp.getByTestId('rp-hint')).toHaveText('小红包 · 消耗 50 积分');
  await expect(rp.getByText('暂无记录')).toBeVisible();
  await rp.locator('.rp-card').first().locator('.rp-card__open').click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('确认抢小红包');
  await expect(confirm).toContainText('将消耗 50 积分，可获得 ¥1.00~5.00 平台币');
  await confirm.getByRole('button', { name: '抢' }).click();
  await expect(rp.locator('.rp-card--flipped')).toHaveCount(1);
  const result = page.getByTestId('redpacket-result');
  await expect(result).toContainText('恭喜抢到红包');
  // Kept as text without the currency sign so that the record can be matched to the same digits:
  // ¥3.20 must be listed as +3.20. It becomes a number only for the range check, where 1 and 5
  // both count.
  const amount = (await result.locator('.rr__amount').textContent())!.replace('¥', '');
  expect(Number(amount)).toBeGreaterThanOrEqual(1);
  expect(Number(amount)).toBeLessThanOrEqual(5);
  await result.getByRole('button', { name: '收下' }).click();
  await expect(result).toBeHidden();
  // Taking the packet turns the card back, so no envelope stays open for the next try.
  await expect(rp.locator('.rp-card--flipped')).toHaveCount(0);
  await expect(rp.locator('.rp-record')).toHaveCount(1);
  await expect(rp.locator('.rp-record')).toContainText(`+${amount}`);
  await expect(rp.locator('.rp-record')).toContainText('-50积分');
});

test('redeem a platform gift code, and see it refused the second time', async ({ openApp, page }) => {
  await openApp('/pages/user/login');
  await logIn(page);
  await verifyRealName(page);
  await openWelfare(page);
  await welfare(page).locator('[data-entry="平台礼包"]').click();
  await expect(page).toHaveURL(/\/pages\/welfare\/gift$/);
  const gift = page.locator('[data-page="pages/welfare/gift"]');
  await expect(gift.getByText('暂无兑换记录')).toBeVisible();
  await expect(gift.getByTestId('gift-redeem')).toBeDisabled();
  // Lower case and outer spaces are deliberate: the code must be accepted in this form, and the
  // plain upper-case entry further down must count as the same code.
  await gift.getByTestId('gift-code').fill(' welcome2024 ');
  await gift.getByTestId('gift-redeem').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('兑换成功');
  await expect(dialog).toContainText('恭喜获得：新人欢迎礼包');
  await expect(dialog).toContainText('平台币 +10.00');
  await dialog.getByRole('button', { name: '好的' }).click();
  await expect(gift.getByTestId('gift-code')).toHaveValue('');
  await expect(gift.locator('.gf-record')).toHaveCount(1);
  await expect(gift.locator('.gf-record')).toContainText('+10.00平台币');

  await gift.getByTestId('gift-code').fill('WELCOME2024');
  await gift.getByTestId('gift-redeem').click();
  await expect(page.getByText('您已兑换过该礼包码').first()).toBeVisible();
  // Still one row: the refused attempt must leave no record.
  await expect(gift.locator('.gf-record')).toHaveCount(1);
});
