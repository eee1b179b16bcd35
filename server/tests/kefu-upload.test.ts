/*
 * Covers the way of a chat picture from upload to removal, once per database dialect: recognising
 * the type, refusing bad files, tickets and body formats, serving the file, and sweeping pictures
 * that were never sent. An upload is authorised by a single-use ticket in the URL, so nearly every
 * test fetches a new one through `ticketFor` before it calls `upload`. Requests are injected
 * without a listening port, and absolute picture URLs are reduced to their path. Refusals are read
 * from `code` and `msg` in the reply body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, pathOf, type Envelope, type KefuUploadReply } from '@zerbo/protocol';
import { buildTestApp, dialects, loginDemo, type TestApp } from './helpers.js';
import { multipartBody, PNG_BYTES, startChat, ticketFor } from './chat.helpers.js';
import { removeUnsentPictures, UNSENT_PICTURE_SECONDS } from '../src/modules/kefu/pictures.js';

const UPLOAD = pathOf(ENDPOINTS.kefuUpload);
const MB = 1024 * 1024;

/**
 * The JPEG, GIF and WebP entries are only a signature followed by filler, so they pass without
 * holding a whole image.
 */
const pictures: [string, Buffer, string][] = [
  ['PNG', PNG_BYTES, 'image/png'],
  ['JPEG', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)]), 'image/jpeg'],
  ['GIF', Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32, 0)]), 'image/gif'],
  ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x20, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(24, 0)]), 'image/webp'],
];

describe.each(dialects)('chat picture upload on $name', (dialect) => {
  let t: TestApp;
  let token: string;
  let sessionId: number;

  beforeAll(async () => {
    t = await buildTestApp({ dialect, demo: true });
    token = (await loginDemo(t)).token;
    sessionId = (await startChat(t, token)).sessionId;
  });
  afterAll(() => t.close());

  const upload = async (ticket: string | null, parts: Parameters<typeof multipartBody>[0]) => {
    const form = multipartBody(parts);
    // Null leaves the parameter out altogether, for the test of a missing ticket.
    const url = ticket === null ? UPLOAD : `${UPLOAD}&ticket=${ticket}`;
    return t.app.inject({ method: 'POST', url, ...form });
  };
  // `Number` is needed because some database drivers return a count as a string.
  const uploads = async () => Number((await t.db.selectFrom('kefu_uploads').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);

  it.each(pictures)('takes a %s by its bytes, whatever its name, and serves it with the checked type and nosniff', async (_kind, bytes, mime) => {
    const { ticket } = await ticketFor(t, token, 'upload');
    // Name and declared type are both wrong on purpose; the upload must go by the content and
    // ignore them.
    const response = await upload(ticket, [{ name: 'file', value: bytes, filename: 'notes.txt', type: 'text/html' }]);
    const body = response.json() as Envelope<KefuUploadReply>;
    expect(body.code).toBe(1);
    // The extension follows the detected type, and only JPEG differs from its MIME name:
    // `image/jpeg` gives `jpg`, `image/webp` gives `webp`. So `notes.txt` comes back as
    // `notes.webp`.
    const ext = mime.split('/')[1] === 'jpeg' ? 'jpg' : mime.split('/')[1];
    expect(body.data.file_name).toBe(`notes.${ext}`);
    const served = await t.app.inject({ url: new URL(body.data.file_url).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(mime);
    // `nosniff` tells browsers to keep to the sent type instead of guessing one from the bytes.
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // The file is stored unchanged, byte for byte.
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  // Each case has one thing wrong: the content, the size, or the name of the form field. The large
  // file is a PNG start plus 5 MB of zeros, so it exceeds the limit by just the length of that
  // start.
  it.each([
    ['a PNG name with HTML bytes', 'file', Buffer.from('<html><script>alert(1)</script></html>'), '只能上传 JPG、PNG、GIF 或 WebP 图片'],
    ['a picture over 5 MB', 'file', Buffer.concat([PNG_BYTES, Buffer.alloc(5 * MB)]), '图片不能超过5MB'],
    ['no file at all', 'other', PNG_BYTES, '请选择要上传的图片'],
  ])('refuses %s and stores nothing', async (_label, field, bytes, msg) => {
    // Counted before and after, because the table already holds pictures from earlier tests.
    const before = await uploads();
    const { ticket } = await ticketFor(t, token, 'upload');
    const body = (await upload(ticket, [{ name: field, value: bytes, filename: 'photo.png', type: 'image/png' }])).json() as Envelope;
    expect(body).toMatchObject({ code: 0, msg });
    expect(await uploads()).toBe(before);
  });

  it('takes a ticket once: reused, expired, for the socket or missing, it is refused', async () => {
    const file = [{ name: 'file', value: PNG_BYTES, filename: 'a.png', type: 'image/png' }];
    const { ticket } = await ticketFor(t, token, 'upload');
    expect(((await upload(ticket, file)).json() as Envelope).code).toBe(1);
    expect(((await upload(ticket, file)).json() as Envelope).msg).toBe('连接凭证无效或已过期，请重新进入客服');

    const late = (await ticketFor(t, token, 'upload')).ticket;
    // Expires all tickets stored so far. The socket ticket below is issued later, so it is refused
    // for its purpose and not its age.
    await t.db.updateTable('kefu_tickets').set({ expires_at: 1 }).execute();
    expect(((await upload(late, file)).json() as Envelope).msg).toBe('连接凭证无效或已过期，请重新进入客服');

    const socket = (await ticketFor(t, token, 'socket')).ticket;
    expect(((await upload(socket, file)).json() as Envelope).msg).toBe('连接凭证无效或已过期，请重新进入客服');
    // Only the code is checked here, not the message, as no ticket is given at all.
    expect(((await upload(null, file)).json() as Envelope).code).toBe(0);
  });

  it('keeps the strict input rules for forms: a field twice, JSON for the upload, a form for a JSON endpoint', async () => {
    const { ticket } = await ticketFor(t, token, 'upload');
    // Both parts are valid pictures; the repeated field name alone makes the form invalid.
    const twice = await upload(ticket, [
      { name: 'file', value: PNG_BYTES, filename: 'a.png', type: 'image/png' },
      { name: 'file', value: PNG_BYTES, filename: 'b.png', type: 'image/png' },
    ]);
    expect((twice.json() as Envelope).msg).toBe('请求数据格式错误');

    // `inject` sends an object payload as JSON, which the upload does not take. The ticket is the
    // one from the refused form above.
    const json = await t.app.inject({ method: 'POST', url: `${UPLOAD}&ticket=${ticket}`, payload: { file: 'x' } });
    expect((json.json() as Envelope).msg).toBe('不支持的请求数据类型');

    // The reverse case: the fields would do for a text message, but the send endpoint takes JSON
    // and refuses a form.
    const form = multipartBody([{ name: 'session_id', value: '1' }, { name: 'content', value: 'hi' }, { name: 'msg_type', value: 'text' }]);
    const asForm = await t.app.inject({
      method: 'POST',
      url: `${pathOf(ENDPOINTS.kefuSend)}&appid=1&appsecret=${t.settings.appSecret}`,
      headers: { ...form.headers, authorization: token },
      payload: form.payload,
    });
    expect((asForm.json() as Envelope).msg).toBe('不支持的请求数据类型');
  });

  it('removes a picture chosen but never sent once it is a day old, and keeps the ones a message shows', async () => {
    const file = [{ name: 'file', value: PNG_BYTES, filename: 'a.png', type: 'image/png' }];
    const put = async () => ((await upload((await ticketFor(t, token, 'upload')).ticket, file)).json() as Envelope<KefuUploadReply>).data;
    // Three uploads with the same bytes but different fates: one sent and old, one unsent and old,
    // one unsent and new.
    const [sent, unsent, fresh] = [await put(), await put(), await put()];
    const posted = await t.app.inject({
      method: 'POST',
      url: `${pathOf(ENDPOINTS.kefuSend)}&appid=1&appsecret=${t.settings.appSecret}`,
      headers: { authorization: token },
      payload: { session_id: sessionId, content: '', msg_type: 'image', client_id: 'sweep-1', ...sent },
    });
    expect((posted.json() as Envelope).code).toBe(1);
    // One minute beyond the limit, in seconds like `created_at`, so that the picture is clearly
    // past it.
    const dayOld = Math.floor(Date.now() / 1000) - UNSENT_PICTURE_SECONDS - 60;
    // The stored name is the last part of the URL path.
    const keyOf = (p: KefuUploadReply) => new URL(p.file_url).pathname.split('/').pop()!;
    // The sent picture is aged too. Only the message that shows it can then explain why it
    // survives the sweep.
    await t.db.updateTable('kefu_uploads').set({ created_at: dayOld }).where('name', 'in', [keyOf(sent), keyOf(unsent)]).execute();

    expect(await removeUnsentPictures(t.db)).toBeGreaterThanOrEqual(1);
    const status = async (p: KefuUploadReply) => (await t.app.inject({ url: new URL(p.file_url).pathname })).statusCode;
    // 200 for the sent one, 404 for the old unsent one and 200 for the new one, which still has
    // time to be sent.
    expect([await status(sent), await status(unsent), await status(fresh)]).toEqual([200, 404, 200]);
  });

  it('serves no other name under the pictures’ path', async () => {
    // Three kinds of name: one leading out of the folder with an encoded slash, one of the right
    // shape that was never stored, and one with an extension that is not offered.
    for (const path of ['/uploads/kefu/..%2Fzerbo.db', `/uploads/kefu/${'a'.repeat(32)}.png`, '/uploads/kefu/x.svg']) {
      expect((await t.app.inject({ url: path })).statusCode, path).toBe(404);
    }
  });
});
