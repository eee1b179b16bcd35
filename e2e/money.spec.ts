/*
 * Drives the flows that move a member's coins: recharging, buying a savings card or a membership,
 * and exchanging points. Each test begins with openAsMember, which logs in over HTTP, plants the
 * session in localStorage and opens the wanted page, so the login screen takes no part. The
 * purchases then pass through a simulated payment app that can confirm or cancel. The server lives
 * as long as the worker and the tests share one member, so balances carry over between tests; that
 * is why they are read first and compared by difference.
 */
import type { Page } from '@playwright/test';
import { test as shared, expect } from './fixtures';
import { startServer, type RunningServer } from './fixtures/server';

// These journeys spend the demo member's coins: they get a server of their own, so that the
// other journeys still find the demo balances as seeded.
const test = shared.extend<object, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // What stands before use() is the set-up and what follows it the tear-down, run when the
      // worker ends. Playwright starts a new worker after a failed test, so the tests after a
      // failure get a newly started server.
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
});

/**
 * Goes into the query of the two calls that carry the member's token; the login request is sent
 * without it.
 */
const CREDENTIALS = 'appid=1&appsecret=ZERBOX9F3A1C7E20B4D';

/** Logs the demo member in through the API (verified by real name) and opens the app on a page. */
async function openAsMember(page: Page, origin: string, path: string): Promise<void> {
  // The token in this answer authorizes the two calls that follow, so the login has to come first.
  const login = await (
    await page.request.post(`${origin}/index.php?s=member&c=login&m=index`, { data: { data: { username: 'demo', password: 'demo12345' }, jzmm: '1', is_protocol: 1 } })
  ).json();
  const token = login.data.token as string;
  // Posted before the member is read below, so that the record put into USER_INFO is the one after
  // verification. The answer is not looked at: the tests share the member, and a refused repeat
  // does not stop the set-up here.
  await page.request.post(`${origin}/index.php?s=member&c=account&m=sfz&${CREDENTIALS}`, {
    headers: { authorization: token },
    data: { data: { name: '张三', sfz: '11010519491231002X' } },
  });
  const member = (await (await page.request.get(`${origin}/index.php?s=member&c=api&m=info&${CREDENTIALS}`, { headers: { authorization: token } })).json()).data.member;
  // An init script runs before the page's own scripts, so the app finds the session when it
  // starts; it must be registered before goto. The function executes in the browser and cannot see
  // this scope, so token and member travel as its argument. Both are stored as JSON, which means
  // that the token is kept with quotes around it.
  await page.addInitScript(
    ([t, m]) => {
      localStorage.setItem('zerbo.app:LOGIN_STATUS_TOKEN', JSON.stringify(t));
      localStorage.setItem('zerbo.app:USER_INFO', JSON.stringify(m));
    },
    [token, member] as const,
  );
  await page.goto(`${path}?platform=device`);
  await page.locator('html[data-kit-ready]').waitFor({ state: 'attached' });
}

/**
 * Number('') is 0, so a balance read before it is drawn would give a false starting value. The
 * recharge test therefore waits for a non-empty text first.
 */
const coins = async (page: Page, testId: string) => Number(await page.getByTestId(testId).innerText());

test.describe('money on the simulated phone', () => {
  for (const method of ['weixin', 'alipay'] as const) {
    test(`recharge 100 yuan with ${method} through the payment app and see the balance rise`, async ({ page, server }) => {
      await openAsMember(page, server.origin, '/pages/pay/index');
      const pay = page.locator('[data-page="pages/pay/index"]');
      await expect(pay.getByTestId('my-ptb')).not.toHaveText('');
      const before = await coins(page, 'my-ptb');
      await pay.locator('[data-preset="100"]').click();
      await pay.locator(`[data-method="${method}"]`).click();
      await expect(pay.getByTestId('coins')).toHaveText('110 平台币');
      await pay.getByTestId('pay-now').click();
      await expect(page.getByText(`您将使用${method === 'weixin' ? '微信' : '支付宝'}支付 100 元，获得 110 平台币。`)).toBeVisible();
      await page.locator('.van-dialog__confirm').click();

      const app = page.getByTestId('pay-app');
      // data-app carries the name of the chosen method, which shows that the matching payment app
      // opened and not just any.
      await expect(app).toHaveAttribute('data-app', method);
      await expect(app.getByTestId('pay-app-amount')).toHaveText('¥100.00');
      await app.getByTestId('pay-app-confirm').click();
      await expect(app).toBeHidden();
      await expect(page.getByText('支付成功')).toBeVisible();
      // The credit is 110 coins for 100 yuan: a balance of 500 before must read 610 now. On a
      // shared member a fixed total would break as soon as another test had changed the balance.
      await expect(pay.getByTestId('my-ptb')).toHaveText(String(before + 110));
    });
  }

  test('cancel in the payment app and see the time-out text', async ({ page, server }) => {
    await openAsMember(page, server.origin, '/pages/pay/index');
    const pay = page.locator('[data-page="pages/pay/index"]');
    // Kept as text, since nothing is calculated from it: after the cancel the same text must still
    // be there.
    const before = await pay.getByTestId('my-ptb').innerText();
    await pay.getByTestId('pay-now').click();
    await page.locator('.van-dialog__confirm').click();
    await page.getByTestId('pay-app-cancel').click();
    await expect(page.getByText('支付超时，请稍后查看订单状态')).toBeVisible();
    await expect(pay.getByTestId('my-ptb')).toHaveText(before);
  });

  test('without WeChat the WeChat link opens nothing and the payment stays pending', async ({ page, server }) => {
    await openAsMember(page, server.origin, '/pages/pay/index');
    // The phone is told that WeChat is missing before the payment starts, so that the link already
    // meets that state. No method is clicked in this test, so it depends on the one the page has
    // preselected.
    await page.getByTestId('phone-button').click();
    await page.getByTestId('phone-no-wechat').check();
    await page.getByTestId('phone-drawer').getByRole('button', { name: '关闭' }).click();
    const pay = page.locator('[data-page="pages/pay/index"]');
    await pay.getByTestId('pay-now').click();
    await page.locator('.van-dialog__confirm').click();
    await expect(page.getByText('支付中...')).toBeVisible();
    // toHaveCount(0) passes at once while the element is absent. The pause gives a payment app
    // that opens by mistake the time to appear.
    await page.waitForTimeout(800);
    await expect(page.getByTestId('pay-app')).toHaveCount(0);
  });

  test('buy a savings card and collect today\'s coins', async ({ page, server }) => {
    await openAsMember(page, server.origin, '/pages/card/index');
    const card = page.locator('[data-page="pages/card/index"]');
    await card.locator('[data-level="2"]').click();
    await card.getByTestId('card-buy').click();
    await page.getByTestId('card-sheet').locator('[data-method="alipay"]').click();
    await page.getByTestId('card-sheet-pay').click();
    const app = page.getByTestId('pay-app');
    await expect(app.getByTestId('pay-app-amount')).toHaveText('¥18.00');
    await app.getByTestId('pay-app-confirm').click();
    // Waits up to 10 seconds, longer than the 7 seconds the configuration sets for expectations.
    await expect(page.getByText('支付成功')).toBeVisible({ timeout: 10_000 });
    await expect(card.getByTestId('card-status')).toContainText('黄金省钱卡周卡');
    await card.getByTestId('card-daily-collect').click();
    await expect(page.getByText('黄金领取成功 +3')).toBeVisible();
    // The button's own text changes after collecting, so the page itself shows that today's share
    // has been taken.
    await expect(card.getByTestId('card-daily-collect')).toHaveText('已领取');
    await card.getByText('领取记录').click();
    // The records open as a page of their own, so the lookup moves from card to that page. first()
    // expects the collection just made at the top.
    await expect(page.locator('[data-page="pages/card/logs"]').getByTestId('card-log').first()).toContainText('黄金省钱卡每日领取');
  });

  test('buy a membership package and receive its coins', async ({ page, server }) => {
    await openAsMember(page, server.origin, '/pages/user/vip/index');
    const vip = page.locator('[data-page="pages/user/vip/index"]');
    await vip.locator('[data-group="3"]').click();
    await vip.getByTestId('vip-buy').click();
    // This sheet is asked for the method value alipay2, whereas the savings card uses alipay; the
    // two are not interchangeable in these selectors.
    await page.getByTestId('vip-sheet').locator('[data-method="alipay2"]').click();
    await page.getByTestId('vip-sheet-pay').click();
    const app = page.getByTestId('pay-app');
    await expect(app.getByTestId('pay-app-amount')).toHaveText('¥68.00');
    await app.getByTestId('pay-app-confirm').click();
    await expect(page.getByText('支付成功')).toBeVisible();
    await expect(vip.getByTestId('vip-opened')).toHaveText('已开通');
    await vip.getByTestId('vip-daily').click();
    await expect(page.getByText('领取成功')).toBeVisible();
    await expect(vip.getByTestId('vip-daily')).toHaveText('今日已领');
    await vip.getByText('领取记录').click();
    // The record is read on the coins page, a different route from the membership page, and its
    // first row must be the daily collection of 5 coins.
    await expect(page.locator('[data-page="pages/user/ptb/index"]').getByTestId('vip-record').first()).toContainText('+5平台币');
  });

  test('exchange points for platform coins', async ({ page, server }) => {
    await openAsMember(page, server.origin, '/pages/user/exchange');
    const ex = page.locator('[data-page="pages/user/exchange"]');
    await expect(ex.getByText('兑换比例：10积分 = 1平台币')).toBeVisible();
    const points = await coins(page, 'ex-score');
    const ptb = await coins(page, 'ex-ptb');
    // An amount of 4 leaves the button disabled, while 12 is accepted and costs 12 × 10 = 120
    // points at the ratio shown on the page.
    await ex.getByTestId('ex-input').fill('4');
    await expect(ex.getByTestId('ex-submit')).toBeDisabled();
    await ex.getByTestId('ex-input').fill('12');
    await expect(ex.getByTestId('ex-required')).toHaveText('120');
    await ex.getByTestId('ex-submit').click();
    await expect(page.getByText('成功兑换')).toBeVisible();
    // Both sides of the exchange are checked: from 1000 points and 20 coins the page must arrive
    // at 880 points and 32 coins.
    await expect(ex.getByTestId('ex-score')).toHaveText(String(points - 120));
    await expect(ex.getByTestId('ex-ptb')).toHaveText(String(ptb + 12));
    await expect(ex.getByTestId('ex-input')).toHaveValue('');
  });
});
