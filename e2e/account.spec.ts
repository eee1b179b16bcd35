/*
 * Walks a member through the app's account pages: binding a phone, verifying the real name,
 * changing the password and logging out. Each test registers a member of its own on the server and
 * then logs in through the form, so no test depends on what another did to an account. The helpers
 * end by waiting for the new URL, which lets the next step start on the right page. Lookups go
 * through a data-page element, so an equal label elsewhere in the document is not matched.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { newIdNumber, newPhone, registerMember, type Member } from './fixtures/members';

test.describe.configure({ timeout: 60_000 });

/**
 * The password defaults to the one the member was registered with; the password test passes the
 * new one instead. The caller must already be on the login page, since nothing here navigates to
 * it.
 */
async function logIn(page: Page, member: Member, password = member.password): Promise<void> {
  await page.getByPlaceholder('请输入账号').fill(member.username);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page).toHaveURL(/\/pages\/user\/index$/);
}

const centre = (page: Page) => page.locator('[data-page="pages/user/index"]');

async function openSettings(page: Page): Promise<void> {
  await centre(page).getByRole('button', { name: '设置' }).click();
  await expect(page).toHaveURL(/\/pages\/user\/settings$/);
}

test('a member binds a phone with the code from the SMS outbox', async ({ openApp, page, server, smsOutbox }) => {
  const member = await registerMember(server.origin, 'bind');
  await openApp('/pages/user/login');
  await logIn(page, member);
  await centre(page).getByRole('link', { name: '去绑定手机号' }).click();
  await expect(page).toHaveURL(/\/pages\/user\/bind-phone$/);

  const phone = newPhone();
  const form = page.locator('[data-page="pages/user/bind-phone"]');
  const getCode = form.getByRole('button', { name: '获取验证码' });
  // With no phone number entered yet, no code can be requested.
  await expect(getCode).toBeDisabled();
  await form.getByPlaceholder('请输入手机号').fill(phone);
  await getCode.click();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  // The label is now a countdown such as "59秒后重新获取", so getCode's name no longer matches the
  // button and it is looked up by pattern.
  await expect(form.getByRole('button', { name: /^\d+秒后重新获取$/ })).toBeDisabled();
  // The outbox can hold messages to other numbers, so it is narrowed to this phone and the last
  // entry taken. If none was sent, message is undefined and the next line fails with a clear
  // mismatch.
  const message = smsOutbox().filter((m) => m.phone === phone).at(-1);
  expect(message?.code).toMatch(/^\d{6}$/);

  await form.getByPlaceholder('请输入验证码').fill(message!.code);
  await form.getByRole('button', { name: '确定绑定' }).click();
  await expect(page.getByText('绑定成功')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/user\/index$/);
  await expect(centre(page).getByText(`手机号：${phone}`)).toBeVisible();
});

test('a member verifies the real name from the settings and sees it masked afterwards', async ({ openApp, page, server }) => {
  const member = await registerMember(server.origin, 'real');
  await openApp('/pages/user/login');
  await logIn(page, member);
  await openSettings(page);
  const settings = page.locator('[data-page="pages/user/settings"]');
  await settings.getByRole('button', { name: /实名认证\s*未认证/ }).click();

  const form = page.locator('[data-page="pages/user/real-name"]');
  await expect(form.getByText('*没有通过实名认证将无法进入游戏')).toBeVisible();
  const sfz = newIdNumber();
  await form.getByPlaceholder('请输入姓名').fill('张三丰');
  await form.getByPlaceholder('请输入身份证号').fill(sfz);
  await form.getByRole('button', { name: '确定认证' }).click();
  await expect(page.getByText('认证成功')).toBeVisible();
  await expect(form.getByText('*您已经完成防沉迷认证！')).toBeVisible();
  await expect(form.locator('input[name="name"]')).toHaveValue('张*丰');
  // The mask keeps the first six and last two characters with ten asterisks between them: 6 + 10 +
  // 2 = 18, the full length of an identity number.
  await expect(form.locator('input[name="sfz"]')).toHaveValue(`${sfz.slice(0, 6)}**********${sfz.slice(-2)}`);
  await expect(form.getByRole('button', { name: '确定认证' })).toHaveCount(0);

  await page.goBack();
  await expect(settings.getByRole('button', { name: /实名认证\s*已认证/ })).toBeVisible();
});

test('a password change ends the session of the member’s other phone; the new password logs in', async ({ openApp, page, server, browser }) => {
  const member = await registerMember(server.origin, 'pwd');
  await openApp('/pages/user/login');
  await logIn(page, member);

  // A separate context has its own cookies and storage, so this login is a second session of the
  // same member and not a copy of the first. The test creates it by hand, hence the finally block
  // that closes it even when a step fails.
  const other = await browser.newContext({ baseURL: server.origin, viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  try {
    const second = await other.newPage();
    await second.goto('/pages/user/login?platform=device');
    await logIn(second, member);
    await openSettings(second);
    await second.locator('[data-page="pages/user/settings"]').getByRole('button', { name: /修改密码/ }).click();
    const form = second.locator('[data-page="pages/user/change-password"]');
    await form.getByPlaceholder('请输入原密码').fill(member.password);
    await form.getByPlaceholder('请输入新密码').fill('brandnew456');
    await form.getByPlaceholder('请再次输入新密码').fill('brandnew456');
    await form.getByRole('button', { name: '确定修改' }).click();
    await expect(second.getByText('密码修改成功')).toBeVisible();
    // The phone that changed it logs in anew, with nothing to go back to.
    await expect(second).toHaveURL(/\/pages\/user\/login$/);
    // The app's own page stack is read here, because the URL alone would not show pages left
    // beneath the login page.
    expect((await second.evaluate(() => (window as unknown as { __kit: { pages(): unknown[] } }).__kit.pages())).length).toBe(1);

    // The first phone's session has ended: the user centre finds nobody logged in.
    await page.reload();
    await page.locator('html[data-kit-ready]').waitFor({ state: 'attached' });
    await expect(centre(page).getByText('登录/注册')).toBeVisible();

    // The second phone was already sent to the login page by the change, so the form can be filled
    // at once.
    await logIn(second, member, 'brandnew456');
    await expect(centre(second).getByText(`账号：${member.username}`)).toBeVisible();
  } finally {
    await other.close();
  }
});

test('a member logs out from the settings page', async ({ openApp, page, server }) => {
  const member = await registerMember(server.origin, 'out');
  await openApp('/pages/user/login');
  await logIn(page, member);
  await openSettings(page);
  await page.locator('[data-page="pages/user/settings"]').getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('确定要退出登录吗？');
  // Names match by substring, so "退出" would also find the "退出登录" button on the settings page;
  // searching inside the dialog avoids that.
  await dialog.getByRole('button', { name: '退出' }).click();
  await expect(page.getByText('已退出登录')).toBeVisible();
  await expect(page).toHaveURL(/\/pages\/user\/index$/);
  await expect(centre(page).getByText('登录/注册')).toBeVisible();
});
