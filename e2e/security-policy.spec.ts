import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

test.describe.configure({ timeout: 90_000 });

/** Collects what the browser refused under the page's security policy, across reloads and workers. */
async function watchPolicy(page: Page): Promise<string[]> {
  const refused: string[] = [];
  await page.exposeFunction('__policyViolation', (line: string) => void refused.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __policyViolation(line: string): void }).__policyViolation(`${e.effectiveDirective} ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text());
  });
  page.on('worker', (w) => w.on('console', (m) => /Content Security Policy|Refused to/i.test(m.text()) && refused.push(`worker: ${m.text()}`)));
  return refused;
}

test('the app runs under its security policy through its main screens without a refusal', async ({ openApp, page }) => {
  const refused = await watchPolicy(page);
  const shell = page.waitForResponse((r) => new URL(r.url()).pathname === '/' && r.request().resourceType() === 'document');
  await openApp('/');
  const headers = (await shell).headers();
  // Its own files, and the shell's inline entry, first script and drawing by their hashes: no other inline script.
  expect(headers['content-security-policy']).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/]+=*' 'sha256-[A-Za-z0-9+/]+=*' 'sha256-[A-Za-z0-9+/]+=*';/);
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');

  // Home: carousel, lists and their pictures.
  await expect(page.locator('.home2[data-state="done"] [data-section="boutique"] .home2__row').first()).toBeVisible();
  await page.mouse.wheel(0, 2000);

  // A game's page, its pictures and video, and a download the phone installs.
  const row = page.locator('[data-section="boutique"] .home2__row').filter({ has: page.getByRole('button', { name: '下载' }) }).first();
  await row.getByRole('button', { name: '下载' }).click();
  const detail = page.locator('[data-page="pages/detail/index"]');
  await expect(detail.locator('.dt-head__name')).not.toBeEmpty();
  await detail.getByRole('tab', { name: '开服表' }).click();
  const button = detail.locator('.dt-foot .gdb');
  await button.click();
  const installer = page.locator('#phone-packages').getByRole('dialog', { name: '软件包安装程序' });
  await installer.getByRole('button', { name: '安装', exact: true }).click({ timeout: 20_000 });
  await installer.getByRole('button', { name: '完成' }).click();
  await expect(button).toHaveText('启动');

  // Search, the download centre, the tabs, and the member screens.
  await page.goBack();
  await page.getByRole('search').click();
  await page.getByPlaceholder('请输入游戏名称').fill('三国');
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-page="pages/index/search"] .game-list__row, [data-page="pages/index/search"] img').first()).toBeVisible();
  await page.goBack();
  await page.getByRole('button', { name: '下载管理' }).click();
  await expect(page.locator('[data-page="pages/download/index"]')).toContainText('已安装');
  await page.goBack();
  const tabs = page.getByRole('tablist', { name: '主导航' });
  for (const name of ['分类', '福利中心', '礼包中心', '我的']) await tabs.getByRole('tab', { name }).click();
  await page.locator('[data-page="pages/user/index"]').getByText('登录/注册').click();
  await page.getByPlaceholder('请输入账号').fill('demo');
  await page.getByPlaceholder('请输入密码').fill('demo12345');
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page.locator('[data-page="pages/user/index"]').getByText('账号：demo')).toBeVisible();
  await expect(page.locator('[data-page="pages/user/index"] .game-list__row').first()).toBeVisible();

  // The service chat: its socket and a message.
  // (Other journeys on this server may have talked as the demo member already.)
  await page.goto('/pages/kefu/index?platform=device');
  await page.getByPlaceholder('输入消息，或粘贴图片...').fill('安全策略下的一条消息');
  await page.getByRole('button', { name: '发送', exact: true }).click();
  await expect(page.getByTestId('chat-list').locator('.kf-row--me').last()).toContainText('安全策略下的一条消息');

  // The plain browser build downloads through its worker.
  await openApp('/pages/download/test', { platform: 'web' });
  const demo = page.locator('[data-page="pages/download/test"]');
  await demo.locator('[data-game-id="test_001"]').getByRole('button').click();
  await expect(demo.locator('.demo__task').filter({ hasText: '测试游戏 1' })).toContainText('100%');
  await expect(demo.locator('[data-game-id="test_001"]').getByRole('button')).toHaveText('重新下载');

  expect(refused).toEqual([]);
});
