/*
 * Runs journeys that cross the staff console and the member app, where an action on one side has
 * to show on the other. Each test pairs the app's page from the fixtures with a desktop page from
 * openConsole, whose context the test closes itself as its last step. The server lasts as long as
 * the worker, so what one test changes is still there for the next one on it. The tests therefore
 * compare balances with a value read beforehand and tag comments and applications with a changing
 * number.
 */
import type { Browser, Page } from '@playwright/test';
import { test as shared, expect } from './fixtures';
import { startServer, type RunningServer } from './fixtures/server';
import { registerMember } from './fixtures/members';

// The console changes the catalogue and members the other journeys read: a server of its own.
const test = shared.extend<object, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // What comes before use is the setup and what follows it the teardown. With worker scope
      // this happens once per worker and not for each test, and the start has its own 60 seconds,
      // apart from a test's time. The first argument is an empty pattern because Playwright
      // requires fixtures to destructure it.
      const server = await startServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
});

test.describe.configure({ timeout: 60_000 });

/** The console in a desktop browser, signed in. */
async function openConsole(browser: Browser, origin: string, username = 'yunying', password = 'yunying12345'): Promise<Page> {
  // The new context keeps the staff login apart from the member's cookies and storage. Its page is
  // all that is returned, so callers reach the context through desk.context() to close it.
  const desk = await (await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN' })).newPage();
  await desk.goto(`${origin}/admin/`);
  // Without a session the console redirects to its login page; waiting for that keeps the fields
  // from being filled too early.
  await expect(desk).toHaveURL(/\/admin\/login/);
  await desk.getByPlaceholder('请输入账号').fill(username);
  await desk.getByPlaceholder('请输入密码').fill(password);
  await desk.getByRole('button', { name: '登录' }).click();
  await expect(desk.locator('.shell__title')).toHaveText('工作台');
  return desk;
}

async function firstGame(origin: string, category: 'app' | 'h5'): Promise<{ id: number; title: string }> {
  const reply = await (await fetch(`${origin}/index.php?s=game&c=search&api_call_function=module_list&is_mobile=1&appid=1&appsecret=ZERBOX9F3A1C7E20B4D&game_category=${category}&pagesize=5&order=hits`)).json();
  // The exclamation mark is a promise to the type checker and does nothing at run time: an empty
  // list fails on the next line, when id is read.
  const game = (reply.data as { id: number; title: string }[])[0]!;
  return { id: Number(game.id), title: game.title };
}

/**
 * An unset, empty or blank variable falls back to the default, which ?? after trim would not do
 * for a blank one.
 */
const APP_SECRET = process.env.APP_SECRET?.trim() || 'ZERBOX9F3A1C7E20B4D';

/** A balance as hundredths, the way the app writes it ("12.5" or "12.50"). */
const hundredths = async (shown: ReturnType<Page['locator']>) => Math.round(Number(await shown.textContent()) * 100);

/**
 * Takes a name and password and not a Member, because two tests log in with the ready-made demo
 * account, which registerMember did not create.
 */
async function logIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入账号').fill(username);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page).toHaveURL(/\/pages\/user\/index$/);
}

test('staff upload a package for an Android game; the app downloads and installs the package it names', async ({ openApp, page, server, browser }) => {
  const game = await firstGame(server.origin, 'app');
  // A package the server already offers is used as the upload, so the console has a genuine one to
  // read a name and version from.
  const apk = Buffer.from(await (await fetch(`${server.origin}/files/apk/test_002.apk`)).arrayBuffer());
  const desk = await openConsole(browser, server.origin);
  await desk.getByRole('menuitem', { name: '游戏管理' }).click();
  await desk.getByPlaceholder('游戏名称或编号').fill(String(game.id));
  await desk.getByPlaceholder('游戏名称或编号').press('Enter');
  const row = desk.getByTestId('games-table').locator('.el-table__row', { hasText: game.title });
  // Requiring exactly one row makes sure the edit button below belongs to this game.
  await expect(row).toHaveCount(1);
  await row.getByRole('button', { name: '编辑' }).click();
  await desk.getByRole('tab', { name: '安装包' }).click();
  // The file name says 2.0 while the message expected next says 1.0.2, which shows that the
  // version is read from the package and not from its name.
  await desk.getByTestId('package-file').setInputFiles({ name: 'game-2.0.apk', mimeType: 'application/vnd.android.package-archive', buffer: apk });
  await expect(desk.getByText('已上传 com.zerbo.demo.test002 1.0.2')).toBeVisible();
  const info = desk.getByTestId('package-info');
  await expect(info).toContainText('com.zerbo.demo.test002');
  await expect(info).toContainText('game-2.0.apk');

  // The detail page is opened after the upload, so the record it loads already names the new
  // package.
  await openApp(`/pages/detail/index?id=${game.id}`);
  const detail = page.locator('[data-page="pages/detail/index"]');
  await expect(detail.locator('.dt-head__name')).toHaveText(game.title);
  const button = detail.locator('.dt-foot .gdb');
  await button.click();
  const installer = page.locator('#phone-packages').getByRole('dialog', { name: '软件包安装程序' });
  // The installer appears once the download is done, hence the longer wait.
  await expect(installer).toContainText('com.zerbo.demo.test002', { timeout: 20_000 });
  await installer.getByRole('button', { name: '安装', exact: true }).click();
  await expect(installer).toContainText('已安装应用。');
  await installer.getByRole('button', { name: '完成' }).click();
  await expect(button).toHaveText('启动');
  await desk.context().close();
});

test('a member’s comment waits for review; once staff approve it, the game’s page shows it', async ({ openApp, page, server, browser }) => {
  const game = await firstGame(server.origin, 'h5');
  const member = await registerMember(server.origin, 'cmt');
  await openApp('/pages/user/login');
  await logIn(page, member.username, member.password);
  await openApp(`/pages/detail/index?id=${game.id}`);
  const detail = page.locator('[data-page="pages/detail/index"]');
  await detail.getByRole('tab', { name: '评论' }).click();
  await detail.getByRole('button', { name: '发表评论' }).click();
  // The number at the end tells this comment from others with the same wording; the same text
  // later finds it in the console and on the game's page.
  const text = `这款游戏的新版本很好玩${Date.now() % 1000}`;
  await page.getByPlaceholder('请输入评论...').fill(text);
  await page.getByRole('button', { name: '发布' }).click();
  await expect(page.getByText('评论成功，请等待审核！')).toBeVisible();
  // The success message has already appeared, so the comment has been accepted by now and its
  // absence shows that it is being held back.
  await expect(detail.locator('.dt-comment', { hasText: text })).toHaveCount(0);

  const desk = await openConsole(browser, server.origin);
  await desk.getByRole('menuitem', { name: '评论审核' }).click();
  const row = desk.getByTestId('comments-table').locator('.el-table__row', { hasText: text });
  await expect(row).toContainText(game.title);
  await row.getByRole('button', { name: '通过' }).click();
  await expect(desk.getByText('已通过 1 条')).toBeVisible();
  // The table lists comments awaiting a decision, so an approved one must leave it.
  await expect(desk.getByTestId('comments-table').locator('.el-table__row', { hasText: text })).toHaveCount(0);

  // Selecting the tab again reloads the comments.
  await detail.getByRole('tab', { name: '详情' }).click();
  await detail.getByRole('tab', { name: '评论' }).click();
  await expect(detail.locator('.dt-comment').first()).toContainText(text);
  await desk.context().close();
});

test('staff end a member’s sessions; the app finds itself logged out', async ({ openApp, page, server, browser }) => {
  const member = await registerMember(server.origin, 'end');
  await openApp('/pages/user/login');
  await logIn(page, member.username, member.password);
  const centre = page.locator('[data-page="pages/user/index"]');
  await expect(centre.getByText(`账号：${member.username}`)).toBeVisible();

  const desk = await openConsole(browser, server.origin);
  await desk.getByRole('menuitem', { name: '会员查询' }).click();
  await desk.getByPlaceholder('会员编号、账号、昵称或完整手机号').fill(member.username);
  await desk.getByRole('button', { name: '查询' }).click();
  // Selecting the member's row is what brings up the sessions table checked next.
  await desk.getByTestId('members-table').locator('.el-table__row', { hasText: member.username }).click();
  // Two sessions: the registration's, and the app's login.
  await expect(desk.getByTestId('sessions-table').locator('.el-table__row')).toHaveCount(2);
  await desk.getByRole('button', { name: '结束全部登录' }).click();
  await desk.getByRole('dialog').getByRole('button', { name: '结束' }).click();
  // The count in the message must agree with the two rows seen before.
  await expect(desk.getByText('已结束 2 个登录')).toBeVisible();
  await expect(desk.getByTestId('sessions-table')).toContainText('没有登录中的设备');

  // The app's page still shows the member from before; reloading makes it ask the server again and
  // find the session gone.
  await page.reload();
  await page.locator('html[data-kit-ready]').waitFor({ state: 'attached' });
  await expect(centre.getByText('登录/注册')).toBeVisible();

  // The change record names who did it.
  await desk.getByRole('menuitem', { name: '操作记录' }).click();
  // The first row is taken as the latest change, so this must come straight after the sessions
  // were ended.
  await expect(desk.getByTestId('changes-table').locator('.el-table__row').first()).toContainText('结束会员登录');
  await desk.context().close();
});

test('staff approve a member’s rebate application; the member’s platform coins rise once by the amount granted', async ({ openApp, page, server, browser }) => {
  await openApp('/pages/user/login');
  await logIn(page, 'demo', 'demo12345');
  const centre = page.locator('[data-page="pages/user/index"]');
  await expect(centre.getByText('账号：demo')).toBeVisible();
  const ptb = centre.locator('[data-balance="ptb"] .uc-balance__value');
  // Balances are compared as whole hundredths, since sums of decimal fractions are not exact:
  // "12.5" and "12.50" both become 1250.
  const before = await hundredths(ptb);

  await centre.getByRole('button', { name: '提交返利' }).click();
  const post = page.locator('[data-page="pages/fanli/post"]');
  // An order can already carry an application, so the first one without is chosen. At least one
  // such order must be left on the demo account.
  await post.locator('.fp-order:not(.fp-order--applied)').first().click();
  // The role name identifies the application from here on, in the console's table and in the
  // member's own list.
  const role = `返利测试${Date.now() % 10_000}`;
  const form = page.getByRole('dialog', { name: '返利详情' });
  await form.locator('input[name="role_name"]').fill(role);
  await form.getByRole('button', { name: '申请返利' }).click();
  await expect(page.getByText('申请成功，请等待客服处理！')).toBeVisible();

  const desk = await openConsole(browser, server.origin);
  await desk.getByRole('menuitem', { name: '返利审核' }).click();
  const row = desk.getByTestId('rebates-table').locator('.el-table__row', { hasText: role });
  await expect(row).toContainText('demo');
  await row.getByRole('button', { name: '通过' }).click();
  const approve = desk.getByRole('dialog', { name: '通过返利' });
  // The amount is read from the value the dialog proposes, so the test follows the server's
  // calculation and not a fixed figure.
  const granted = Math.round(Number(await approve.locator('.el-input-number input').inputValue()) * 100);
  // With a grant of zero the balance check at the end would pass although nothing had been paid.
  expect(granted).toBeGreaterThan(0);
  // A double click on the confirmation still grants once.
  await approve.getByRole('button', { name: '确认发放' }).dblclick();
  await expect(desk.getByText(`已发放 ${(granted / 100).toFixed(2)} 平台币给 demo`)).toBeVisible();
  // Granted applications move from the pending table to the tab opened next.
  await expect(desk.getByTestId('rebates-table').locator('.el-table__row', { hasText: role })).toHaveCount(0);
  await desk.getByRole('tab', { name: '已发放' }).click();
  await expect(desk.getByTestId('rebates-table').locator('.el-table__row', { hasText: role })).toContainText('已发放');

  // Going back leaves the application form for the user centre, and the reload fetches the balance
  // again.
  await page.goBack();
  await page.reload();
  await page.locator('html[data-kit-ready]').waitFor({ state: 'attached' });
  // This is where a second grant would show: from 1250 with 500 granted the balance must be 1750,
  // while paying twice would give 2250.
  await expect.poll(() => hundredths(ptb)).toBe(before + granted);
  // The member sees the application granted.
  await centre.getByRole('button', { name: '返利列表' }).click();
  const mine = page.locator('[data-page="pages/fanli/index"]').locator('.fl-row').filter({ hasText: `角色名：${role}` });
  await expect(mine.locator('[data-tone]')).toHaveText('已处理');
  await desk.context().close();
});

test('staff configure a lottery prize with the whole chance and a stock of one; the app wins it, then no more', async ({ openApp, page, server, browser }) => {
  const desk = await openConsole(browser, server.origin);
  await desk.getByRole('menuitem', { name: '积分抽奖' }).click();
  const rows = desk.getByTestId('prizes-table').locator('.el-table__body .el-table__row');
  await expect(rows).toHaveCount(8);
  // Rows and columns count from zero. Column 2 holds the name, 3 the kind, 4 the amount, 5 the
  // chance, 6 the stock and 7 the number checked at the end. The locator is resolved anew at each
  // use, so it still works after the console reloads.
  const cell = (row: number, column: number) => rows.nth(row).locator('td').nth(column);
  // The other seven prizes drop to zero and the first gets 100, so the chances still add up to the
  // whole and the draw has one possible winner.
  for (let i = 1; i < 8; i += 1) await cell(i, 5).locator('input').fill('0');
  await cell(0, 2).locator('input').fill('控制台大奖');
  await cell(0, 3).locator('.el-select').click();
  // The options are looked up on the whole page because the list opens outside the table cell;
  // :visible passes over the closed lists of the other rows.
  await desk.locator('.el-select-dropdown__item:visible', { hasText: '平台币' }).click();
  await cell(0, 4).locator('input').fill('8.88');
  await cell(0, 5).locator('input').fill('100');
  // The demo's first prize is already limited: its stock field shows.
  await cell(0, 6).locator('.el-input-number input').fill('1');
  // No other field is filled after this one, so the focus is taken away explicitly to make the
  // input commit its value before saving.
  await cell(0, 6).locator('.el-input-number input').blur();
  // The total is worked out from the edited fields, so it confirms that the chances have been
  // taken in before they are saved.
  await expect(desk.getByTestId('chance-total')).toHaveText('100.0000%');
  await desk.getByRole('button', { name: '保存' }).click();
  await expect(desk.getByText('奖品已保存，抽奖页即时生效')).toBeVisible();

  await openApp('/pages/user/login');
  await logIn(page, 'demo', 'demo12345');
  // The app stores the token as JSON, so it has to be parsed; sent as stored, the header would
  // contain the quotation marks.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('zerbo.app:LOGIN_STATUS_TOKEN') ?? '""') as string);
  // The real-name form is another journey's; the draw only needs the member verified.
  await page.request.post(`/index.php?s=member&c=account&m=sfz&appid=1&appsecret=${APP_SECRET}`, { headers: { authorization: token }, data: { data: { name: '张三', sfz: '11010519491231002X' } } });
  // The welfare tab refreshes the member record when shown, and learns the check there.
  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '福利中心' }).click();
  await page.locator('[data-page="pages/welfare/index"]').locator('[data-entry="积分抽奖"]').click();
  const lottery = page.locator('[data-page="pages/lottery/index"]');
  await expect(lottery.locator('.lg-cell', { hasText: '控制台大奖' })).toHaveCount(1);
  const ptb = lottery.getByTestId('lottery-balances').locator('strong').nth(1);
  // Read before the draw, as the base for both balance checks below.
  const before = await hundredths(ptb);
  const result = page.getByTestId('lottery-result');

  await lottery.getByTestId('draw-one').click();
  await expect(result).toContainText('控制台大奖', { timeout: 10_000 });
  await result.getByRole('button', { name: '确定' }).click();
  // The next draw shows its result in the same element, so it must be closed first or the old text
  // could be read as the new result.
  await expect(result).toBeHidden();
  // The prize of 8.88 is 888 hundredths. Polling allows for the balance being refreshed after the
  // result is shown.
  await expect.poll(() => hundredths(ptb)).toBe(before + 888);
  await expect(lottery.getByTestId('lottery-records').locator('.lg-record').first()).toContainText('控制台大奖');

  // Its stock is spent: the next draw wins nothing.
  await lottery.getByTestId('draw-one').click();
  await expect(result).toContainText('谢谢参与', { timeout: 10_000 });
  await result.getByRole('button', { name: '确定' }).click();
  await expect(result).toBeHidden();
  // No poll here: the balance is expected to stay as it was after the first win.
  expect(await hundredths(ptb)).toBe(before + 888);

  await desk.reload();
  // Two draws were made but one prize was given out, and the reloaded table must say so.
  await expect(cell(0, 7)).toHaveText('1');
  await desk.context().close();
});
