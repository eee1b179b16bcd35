import { randomBytes } from 'node:crypto';
import { test, expect } from './fixtures';
import type { Browser, Page } from '@playwright/test';
import { startServer } from './fixtures/server';
import { startRedis } from './fixtures/redis';
import { dropSchema } from './fixtures/schema';

// A small PNG the desk sends from its file picker.
const STAFF_PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAIAAACQkWg2AAAAGklEQVR42mNkaGAgCTCOahjVMKphVMOoBgBr7wQRQvAvqAAAAABJRU5ErkJggg==',
  'base64',
);

async function memberOpensChat(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/pages/user/login?platform=device`);
  await page.getByPlaceholder('请输入账号').fill('demo');
  await page.getByPlaceholder('请输入密码').fill('demo12345');
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page).not.toHaveURL(/\/pages\/user\/login/);
  await page.goto(`${origin}/pages/kefu/index`);
  await expect(page.locator('.kf-row--system').first()).toContainText('欢迎来到Zerbo游戏盒客服中心');
}

async function staffOpensDesk(browser: Browser, origin: string): Promise<Page> {
  const desk = await (await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN' })).newPage();
  await desk.goto(`${origin}/admin/`);
  await desk.getByPlaceholder('请输入账号').fill('kefu');
  await desk.getByPlaceholder('请输入密码').fill('kefu12345');
  await desk.getByRole('button', { name: '登录' }).click();
  await expect(desk.getByTestId('desk-state')).toHaveText(/实时连接正常/);
  return desk;
}

/** The whole conversation: text, read marks, a picture each way, an FAQ question. */
async function talk(app: Page, desk: Page): Promise<void> {
  const chat = app.getByTestId('chat-list');
  await app.getByPlaceholder('输入消息，或粘贴图片...').fill('你好，我昨天充值的还没到账');
  await app.getByRole('button', { name: '发送', exact: true }).click();
  const mine = chat.locator('.kf-row--me').last();
  await expect(mine).toContainText('你好，我昨天充值的还没到账');
  await expect(mine.locator('.kf-row__read')).toHaveText('未读');

  // The desk sees the member waiting, takes the conversation and answers.
  const row = desk.getByTestId('conversation-list').locator('.conv__item', { hasText: '演示玩家' });
  await expect(row).toContainText('你好，我昨天充值的还没到账');
  await row.click();
  await desk.getByRole('button', { name: '接入会话' }).click();
  await desk.locator('textarea').fill('您好，请发一下充值记录的截图');
  await desk.getByRole('button', { name: '发送', exact: true }).click();

  await expect(chat.locator('.kf-row--staff').last()).toContainText('您好，请发一下充值记录的截图');
  // The desk has read the member's message, the member has read the answer.
  await expect(mine.locator('.kf-row__read')).toHaveText('已读');
  const answer = desk.getByTestId('desk-messages').locator('.msg--staff').last();
  await expect(answer.locator('.msg__read')).toHaveText('已读');

  // A picture from the phone's album goes to the desk…
  await app.getByRole('button', { name: '发送图片' }).click();
  await app.getByTestId('picture-chooser').getByRole('button', { name: '充值记录.png' }).click();
  await expect(chat.locator('.kf-row--me img.kf-row__picture')).toHaveCount(1);
  await expect(desk.getByTestId('desk-messages').locator('.msg--member img')).toHaveCount(1);
  // …and one from the desk's file picker to the phone, which opens it full-screen.
  await desk.getByTestId('desk-picture').setInputFiles({ name: 'guide.png', mimeType: 'image/png', buffer: STAFF_PICTURE });
  const staffPicture = chat.locator('.kf-row--staff img.kf-row__picture');
  await expect(staffPicture).toHaveCount(1);
  await expect.poll(() => staffPicture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(16);
  await staffPicture.click();
  await expect(app.getByTestId('picture-preview')).toBeVisible();
  await app.getByTestId('picture-preview').click();

  // An FAQ question gets its stored answer, on the phone and on the desk.
  await app.locator('.kf__faq-chip', { hasText: '如何申请返利？' }).click();
  await expect(chat.locator('.kf-row--staff').last()).toContainText('返利申请');
  await expect(desk.getByTestId('desk-messages').locator('.msg--staff').last()).toContainText('返利申请');
}

test('a member chats on the phone and the staff answers from the desk: read marks, pictures both ways, the FAQ', async ({ page, browser, server }) => {
  test.setTimeout(60_000);
  await memberOpensChat(page, server.origin);
  const desk = await staffOpensDesk(browser, server.origin);
  await talk(page, desk);
});

test.describe('across two server instances', () => {
  const pgUrl = process.env.TEST_DATABASE_URL ?? '';
  test.skip(!pgUrl, 'needs TEST_DATABASE_URL');

  test('the member on one instance and the staff on the other talk as on one', async ({ page, browser }) => {
    test.setTimeout(90_000);
    const redis = await startRedis();
    test.skip(!redis, 'needs redis-server or TEST_REDIS_URL');
    const schema = `e2e_${randomBytes(4).toString('hex')}`;
    // Each instance here names its own address in its links (a deployment gives all one PUBLIC_ORIGIN):
    // the app of one may show the pictures the other names.
    const env = { DATABASE_URL: pgUrl, DATABASE_SCHEMA: schema, REDIS_URL: redis!.url, CSP_CONTENT_SOURCES: 'http://127.0.0.1:*' };
    const a = await startServer(env);
    const b = await startServer(env).catch(async (e: unknown) => {
      await a.stop();
      throw e;
    });
    try {
      await memberOpensChat(page, a.origin);
      await talk(page, await staffOpensDesk(browser, b.origin));
    } catch (e) {
      // What the servers said is the first thing to look at.
      console.log(`instance A:\n${a.output()}\ninstance B:\n${b.output()}`);
      throw e;
    } finally {
      await Promise.all([a.stop(), b.stop()]);
      await redis!.stop();
      await dropSchema(pgUrl, schema);
    }
  });
});
