/*
 * Tests the reminders for new games against a simulated phone that has its own calendar,
 * permissions, clock and notifications. Both tests tap 预约, answer the permission prompt and
 * compare the toast in the app with what the phone shows. One allows access and turns the clock
 * until the alarm rings; the other refuses for good and then grants access in the settings. The
 * permission carries over from tap to tap, so the order of the steps matters.
 */
import { test, expect } from './fixtures';

// Three times the 30 seconds of the configuration; the first test may have to click the clock
// forward day by day.
test.describe.configure({ timeout: 90_000 });

test('reserve a new game: the phone asks, the event lands in its calendar and rings when the clock gets there', async ({ openApp, page }) => {
  await openApp('/');
  await page.getByRole('tab', { name: '新游' }).click();
  const home = page.locator('[data-page="pages/index/index"]');
  const row = home.locator('[data-section="coming"] .yy__row').first();
  const name = (await row.locator('.game-name').textContent())!.trim();
  await row.getByRole('button', { name: '预约' }).click();

  const prompt = page.getByTestId('permission-prompt');
  await expect(prompt).toContainText('访问您的日历');
  await prompt.getByRole('button', { name: '允许' }).click();
  await expect(page.locator('.van-toast')).toContainText('添加提醒成功');

  await page.getByTestId('phone-button').click();
  const event = page.getByTestId('phone-calendar').locator('.event', { hasText: `${name}-1区已开` });
  await expect(event).toContainText('zezuzide');
  await expect(event.locator('.alarm')).toContainText('待响铃');
  const banner = page.getByTestId('notification-banner');
  // Moves the clock one day per click and stops once the banner is up. isVisible answers at once
  // without waiting, and after 40 days the loop gives up, leaving the next expectation to fail.
  for (let day = 0; day < 40 && !(await banner.isVisible()); day++) await page.getByTestId('phone-clock-day').click();
  await expect(banner).toContainText(`${name}-1区已开`);
  await expect(banner).toContainText('新区已开,请前往Zerbo游戏盒查看');
  await expect(event.locator('.alarm')).toContainText('已响铃');
  // A second tap goes into the same calendar, without asking again.
  await page.getByRole('button', { name: '关闭' }).click();
  await home.locator('[data-section="coming"] .yy__row').nth(1).getByRole('button', { name: '预约' }).click();
  await expect(page.locator('.van-toast')).toContainText('添加提醒成功');
  await expect(prompt).toBeHidden();
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('zerbo.phone.calendar') ?? '{}') as { calendars: unknown[]; events: unknown[] });
  // One calendar with two events: the second reservation reused the calendar made by the first
  // instead of adding another.
  expect([stored.calendars.length, stored.events.length]).toEqual([1, 2]);
});

test('refusing the calendar for good shows "权限被拒绝" and writes nothing; only the phone settings let it in again', async ({ openApp, page }) => {
  // Asks the server for its wl_list and takes the first game, so the id follows the data. With an
  // empty list game is undefined and the next line throws.
  const [game] = ((await (await page.request.get(`/index.php?s=game&c=app&m=yy_game_list&appid=1&appsecret=${process.env.APP_SECRET || 'ZERBOX9F3A1C7E20B4D'}`)).json()) as { data: { wl_list: { id: number }[] } }).data.wl_list;
  await openApp(`/pages/detail/index?id=${game!.id}`);
  const detail = page.locator('[data-page="pages/detail/index"]');
  await expect(detail.locator('.dt-head__name')).not.toBeEmpty();
  await detail.getByRole('tab', { name: '开服表' }).click();
  const remind = detail.locator('.dt-server__tag', { hasText: '预约' }).first();
  await remind.click();
  const prompt = page.getByTestId('permission-prompt');
  await prompt.getByRole('button', { name: '拒绝且不再询问' }).click();
  await expect(page.locator('.van-toast')).toContainText('权限被拒绝');
  // Both refusals show the same text. The pause lets the first toast go, so that it cannot satisfy
  // the check meant for the second tap.
  await page.waitForTimeout(1600);
  await remind.click();
  await expect(page.locator('.van-toast')).toContainText('权限被拒绝');
  await expect(prompt).toBeHidden();

  await page.getByTestId('phone-button').click();
  // Two taps have been refused by now, and the empty calendar shows that neither wrote anything.
  await expect(page.getByTestId('phone-calendar')).toContainText('暂无日程');
  await page.getByTestId('phone-app-settings').click();
  const settings = page.getByTestId('settings-screen');
  await expect(settings.locator('[data-group="calendar"]')).toContainText('已拒绝（不再询问）');
  await settings.locator('[data-group="calendar"]').click();
  // Names match by substring unless exact is set, so a longer option containing 允许 would match
  // too.
  await settings.getByRole('button', { name: '允许', exact: true }).click();
  await expect(settings.locator('[data-group="calendar"]')).toContainText('已允许');
  await settings.getByRole('button', { name: '返回' }).click();
  // The same button on the same page, with no reload in between: the new permission takes effect
  // at the next tap.
  await remind.click();
  await expect(page.locator('.van-toast')).toContainText('添加提醒成功');
});
