/*
 * Tests the manifest reader on its own, then the console's catalogue calls through the HTTP app,
 * mostly by making a change as an operator and reading it back through the endpoints the member
 * app uses. One app and database per dialect serve the whole second suite, and two games picked at
 * setup carry state from test to test. The tests therefore need their written order: the package
 * refusals rely on the version uploaded before them, and the edit refusals on the title saved
 * before them. A refused call is recognised by code 0 and its exact message, followed where it
 * matters by a check that the old data still stands.
 */
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, STAFF_ENDPOINTS, type GameDetail, type GameSaveBody, type GameSummary, type NewsItem } from '@zerbo/protocol';
import { readPackageManifest } from '../src/services/apk/manifest.js';
import { buildTestApp, callApi, dialects, loginDemo, type TestApp } from './helpers.js';
import { dataOf, PNG_BYTES } from './chat.helpers.js';
import { staffCall, type StaffAuth } from './staff.helpers.js';
import { apkBytes, deflatedApk, loginOperator, staffUpload } from './console.helpers.js';
import { writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';

const sha256 = (b: Buffer) => createHash('sha256').update(b).digest('hex');

describe('reading a package’s manifest', () => {
  it('takes the name, version and label from a stored or a deflated manifest, and refuses what is no package', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'zerbo-manifest-'));
    // Writes the bytes to the temporary folder and returns the path, because the manifest reader
    // takes a file and not a buffer.
    const file = (name: string, bytes: Buffer) => {
      writeFileSync(join(dir, name), bytes);
      return join(dir, name);
    };
    expect(await readPackageManifest(file('a.apk', apkBytes({ packageName: 'com.example.alpha', versionCode: 12, versionName: '1.2', label: '阿尔法' })))).toEqual({
      packageName: 'com.example.alpha',
      versionCode: 12,
      versionName: '1.2',
      label: '阿尔法',
    });
    expect(await readPackageManifest(file('b.apk', deflatedApk({ packageName: 'com.example.beta', versionCode: 3, versionName: '0.3', label: '贝塔' })))).toMatchObject({
      packageName: 'com.example.beta',
      versionCode: 3,
    });
    // The cut case drops the last 10 bytes of a good package. ZIP keeps its end of central
    // directory record at the tail of the file, so the damaged copy gets the same refusal as plain
    // text.
    const whole = apkBytes({ packageName: 'com.example.cut' });
    for (const [name, bytes, why] of [
      ['text.apk', Buffer.from('<html>not a package</html>'), '不是 ZIP 文件'],
      ['cut.apk', whole.subarray(0, whole.length - 10), '不是 ZIP 文件'],
      ['bad-name.apk', apkBytes({ packageName: 'nodots' }), '清单中没有有效的包名'],
    ] as const) {
      // toThrow with a string passes when the error message contains it, so the reader may add
      // detail around these texts.
      await expect(readPackageManifest(file(name, Buffer.from(bytes)))).rejects.toThrow(why);
    }
  });
});

describe.each(dialects)('the console’s catalogue on $name', (dialect) => {
  let t: TestApp;
  let op: StaffAuth;
  let appGame: { id: number; title: string };
  let h5Game: { id: number; title: string };

  beforeAll(async () => {
    t = await buildTestApp({ dialect, demo: true });
    op = await loginOperator(t);
    // The lowest id of each category is taken, so the same two games are used on each run. The
    // titles held here are those from before the edit tests and are not refreshed.
    appGame = await t.db.selectFrom('games').select(['id', 'title']).where('game_category', '=', 'app').orderBy('id').executeTakeFirstOrThrow();
    h5Game = await t.db.selectFrom('games').select(['id', 'title']).where('game_category', '=', 'h5').orderBy('id').executeTakeFirstOrThrow();
  });
  afterAll(() => t.close());

  const detail = async (id: number) => (await callApi<GameDetail>(t, ENDPOINTS.gameDetail, { query: { id } })).body;
  // Sends the multipart form as the operator and returns the whole envelope, so callers can check
  // either a refusal's message or, through dataOf, the stored package.
  const upload = (gameId: number, bytes: Buffer, filename = 'game.apk') =>
    staffUpload(t, op, STAFF_ENDPOINTS.packageUpload, [
      { name: 'game_id', value: String(gameId) },
      { name: 'file', value: bytes, filename, type: 'application/vnd.android.package-archive' },
    ]);

  it('takes an uploaded package’s name and version from its manifest; the detail record and the file route serve it', async () => {
    const bytes = apkBytes({ packageName: 'com.example.dragon', versionCode: 210, versionName: '2.1.0', size: 3_000_000 });
    const reply = dataOf(await upload(appGame.id, bytes, '龙城 2.1.apk'));
    // Name and version must equal what went into the manifest, while size and hash are worked out
    // here from the bytes sent. The file name keeps its Chinese characters and the space.
    expect(reply).toMatchObject({ package_name: 'com.example.dragon', version_code: 210, version_name: '2.1.0', size: bytes.length, sha256: sha256(bytes), source: 'uploaded', file_name: '龙城 2.1.apk' });
    const game = (await detail(appGame.id)).data;
    // The app's detail record gives the size twice, as a number in apk_size and as a string in
    // size.
    expect(game).toMatchObject({ package_name: 'com.example.dragon', apk_size: bytes.length, apk_sha256: sha256(bytes), size: String(bytes.length) });
    // apk_down is an absolute URL; only its path is passed on, since inject calls the app directly
    // without a network host.
    const file = await t.app.inject({ method: 'GET', url: new URL(game.apk_down).pathname });
    // The ETag is the SHA-256 of the file inside double quotes, so it changes whenever the
    // package's bytes do.
    expect([file.statusCode, sha256(file.rawPayload), file.headers.etag]).toEqual([200, sha256(bytes), `"${sha256(bytes)}"`]);
    // Both ends of a byte range are included, so bytes=0-3 gives four bytes, compared here as
    // eight hex digits, with status 206 for partial content.
    const ranged = await t.app.inject({ method: 'GET', url: new URL(game.apk_down).pathname, headers: { range: 'bytes=0-3' } });
    expect([ranged.statusCode, ranged.rawPayload.toString('hex')]).toEqual([206, '504b0304']);
    // A newer version replaces it; nothing is left in the upload folder.
    const next = apkBytes({ packageName: 'com.example.dragon', versionCode: 211, versionName: '2.1.1', size: 200_000, seed: 9 });
    // 211 is above the stored 210, so the upload is accepted. This leaves version 2.1.1 (211) as
    // the current one, which the refusal cases below name in their message.
    expect(dataOf(await upload(appGame.id, next)).version_code).toBe(211);
    expect((await detail(appGame.id)).data.apk_sha256).toBe(sha256(next));
    expect(readdirSync(join(t.dataDir, 'packages', 'incoming'))).toEqual([]);
  });

  // The bytes are given as functions, so each package is built when its case runs. In the last row
  // version 100 is compared with the 211 left by the test above, and would not be refused without
  // it.
  it.each([
    ['a file that is no package', () => Buffer.from('hello'), 'app', '不是有效的安卓安装包：不是 ZIP 文件'],
    ['an H5 game', () => apkBytes({ packageName: 'com.example.h5' }), 'h5', '只有安卓游戏可以上传安装包'],
    ['an older version of the same package', () => apkBytes({ packageName: 'com.example.dragon', versionCode: 100 }), 'app', '版本号不能低于当前版本 2.1.1 (211)'],
  ] as const)('refuses %s and keeps the package as it was', async (_label, bytes, kind, msg) => {
    // The hash is read before and after the refused upload. For the H5 case it is still the
    // Android game's hash that is compared, as that is the game holding a package.
    const before = (await detail(appGame.id)).data.apk_sha256;
    const reply = await upload(kind === 'app' ? appGame.id : h5Game.id, bytes());
    expect([reply.code, reply.msg]).toEqual([0, msg]);
    expect((await detail(appGame.id)).data.apk_sha256).toBe(before);
    // A refused upload must also remove its temporary file, or failed attempts would pile up on
    // the disk.
    expect(readdirSync(join(t.dataDir, 'packages', 'incoming'))).toEqual([]);
  });

  it('refuses a package name another game holds', async () => {
    const other = await t.db.selectFrom('games').select(['id', 'title']).where('game_category', '=', 'app').where('id', '<>', appGame.id).orderBy('id').executeTakeFirstOrThrow();
    // Version 500 is higher than the holder's 211, so the version rule cannot be what refuses this
    // upload; the name clash is.
    const reply = await upload(other.id, apkBytes({ packageName: 'com.example.dragon', versionCode: 500 }));
    expect(reply.msg).toBe(`该包名已被游戏《${appGame.title}》使用`);
  });

  it('takes a game off the catalogue and puts it back: no list or page of the app shows it meanwhile', async () => {
    // Searches the way the app does, by the game's title. Ids go through Number so that they
    // compare with the numeric ids read from the database.
    const search = async () => (await callApi<GameSummary[]>(t, ENDPOINTS.gameModuleList, { query: { keyword: h5Game.title, pagesize: 50 } })).body.data.map((g) => Number(g.id));
    expect(await search()).toContain(h5Game.id);
    expect(dataOf(await staffCall(t, op, STAFF_ENDPOINTS.gamePublish, { id: h5Game.id, published: false })).published).toBe(false);
    expect(await search()).not.toContain(h5Game.id);
    // An unpublished game gets the same answer as one that does not exist, for its detail page and
    // for a new comment alike.
    expect((await detail(h5Game.id)).msg).toBe('游戏不存在');
    const member = await loginDemo(t);
    const comment = await callApi(t, ENDPOINTS.publishComment, { token: member.token, body: { game_id: h5Game.id, content: '下架的游戏还能评论吗' } });
    expect(comment.body.msg).toBe('游戏不存在');
    const listed = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.gameList, undefined, { published: 0 }));
    // The exact list holds only while no other game is unpublished, so this test must run before
    // the one that adds a new game.
    expect(listed.list.map((g) => g.id)).toEqual([h5Game.id]);
    // Publishing again is more than the second half of the check: the editing tests below read
    // this game through the app's detail call.
    await staffCall(t, op, STAFF_ENDPOINTS.gamePublish, { id: h5Game.id, published: true });
    expect(await search()).toContain(h5Game.id);
    expect((await detail(h5Game.id)).code).toBe(1);
  });

  describe('editing a game', () => {
    // Turns the console's record of a game into a valid save body by dropping the id and the
    // fields a save does not take. Tests spread the result and override what they care about.
    const form = async (id: number): Promise<GameSaveBody> => {
      const { id: _id, package: _pkg, published: _p, downloads: _d, inputtime: _i, updatetime: _u, ...fields } = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.gameGet, undefined, { id }));
      return fields;
    };

    it('saves the fields the app shows; a new name is found by the search', async () => {
      const fields = await form(h5Game.id);
      // The type list also has an entry with an empty value, which is filtered out because it is
      // no real tag to save.
      const types = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.gameTypes)).filter((x) => x.value);
      // Passing the id makes this an update; the same call without an id, further down, adds a
      // game.
      const saved = await staffCall(t, op, STAFF_ENDPOINTS.gameSave, { ...fields, id: h5Game.id, title: '星河远征', kh_title: '太空策略新作', game_type: [types[0]!.value], version_type: 2 });
      expect(saved.code).toBe(1);
      const shown = (await detail(h5Game.id)).data;
      // The type goes in as an array of one and comes out in the app's record as a plain string.
      expect(shown).toMatchObject({ title: '星河远征', kh_title: '太空策略新作', game_type: types[0]!.value, version_type: 2 });
      // The keyword is only the first three characters of the new four-character title, so the
      // search has to match part of a name.
      const found = (await callApi<GameSummary[]>(t, ENDPOINTS.gameModuleList, { query: { keyword: '星河远', pagesize: 10 } })).body.data;
      expect(found.map((g) => Number(g.id))).toContain(h5Game.id);
    });

    // Each row changes one field of an otherwise valid form, so the message can only come from
    // that field. The name of two spaces shows that blank text counts as empty.
    it.each<[string, Partial<GameSaveBody>, string]>([
      ['a script address as a picture', { ico: 'javascript:alert(1)' }, '图标应为上传的图片或 http(s) 图片地址'],
      ['another host written without a scheme', { thumb: '//evil.example/x.png' }, '横幅图应为上传的图片或 http(s) 图片地址'],
      ['a type tag not in the category list', { game_type: ['不存在的类型'] }, '类型“不存在的类型”不在分类列表中'],
      ['an H5 game without its address', { play: '' }, 'H5 游戏需要填写游戏地址'],
      ['a version kind the app has no label for', { version_type: 7 }, '版本类型不能大于 3'],
      ['an empty name', { title: '  ' }, '请填写游戏名称'],
    ])('refuses %s', async (_label, change, msg) => {
      const fields = await form(h5Game.id);
      const reply = await staffCall(t, op, STAFF_ENDPOINTS.gameSave, { ...fields, id: h5Game.id, ...change });
      expect([reply.code, reply.msg]).toEqual([0, msg]);
      // The title comes from the save test above; finding it still there shows that the refused
      // form did not replace the name.
      expect((await detail(h5Game.id)).data.title).toBe('星河远征');
    });

    it('adds a game unpublished; an Android game goes on sale only with its package', async () => {
      // The form is copied from the Android game, so the new game is of that category too and
      // starts with no package of its own.
      const fields = await form(appGame.id);
      const added = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.gameSave, { ...fields, title: '新上线的游戏' }));
      expect([added.published, added.package]).toEqual([false, null]);
      expect((await staffCall(t, op, STAFF_ENDPOINTS.gamePublish, { id: added.id, published: true })).msg).toBe('安卓游戏需要先上传安装包才能上架');
      // A package name not used earlier in this suite is needed here, because one held by another
      // game is refused.
      await upload(added.id, apkBytes({ packageName: 'com.example.newgame' }));
      expect(dataOf(await staffCall(t, op, STAFF_ENDPOINTS.gamePublish, { id: added.id, published: true })).published).toBe(true);
      expect((await detail(added.id)).data.package_name).toBe('com.example.newgame');
    });
  });

  it('stores a picture by what its bytes are and serves it; anything else is refused', async () => {
    const stored = dataOf(await staffUpload(t, op, STAFF_ENDPOINTS.pictureUpload, [{ name: 'file', value: PNG_BYTES, filename: 'icon.png', type: 'image/png' }]));
    // The stored name is 32 hex digits plus the extension, with nothing kept from the uploaded
    // file name.
    expect(stored.path).toMatch(/^\/files\/media\/[0-9a-f]{32}\.png$/);
    const served = await t.app.inject({ method: 'GET', url: stored.path });
    // nosniff tells browsers to keep to the declared content type and not guess another from the
    // bytes.
    expect([served.statusCode, served.headers['content-type'], served.headers['x-content-type-options']]).toEqual([200, 'image/png', 'nosniff']);
    // File name and declared type both say PNG while the bytes are SVG markup, so accepting it
    // would mean the bytes were not looked at.
    const html = await staffUpload(t, op, STAFF_ENDPOINTS.pictureUpload, [{ name: 'file', value: Buffer.from('<svg onload=alert(1)>'), filename: 'x.png', type: 'image/png' }]);
    expect(html.msg).toBe('只能上传 JPG、PNG、GIF 或 WebP 图片');
  });

  it('moderates comments: an approved one shows on the game’s page, a refusal needs its reason, a decided one stays decided', async () => {
    const member = await loginDemo(t);
    const posted = await callApi(t, ENDPOINTS.publishComment, { token: member.token, body: { game_id: appGame.id, content: '这是一条等待审核的评论' } });
    expect(posted.body.code).toBe(1);
    const comments = async () => (await callApi<{ content: string }[]>(t, ENDPOINTS.gameCommentList, { query: { game_id: appGame.id } })).body.data.map((c) => c.content);
    expect(await comments()).not.toContain('这是一条等待审核的评论');
    // A page of 100 leaves room for the demo data's waiting comments, so the new one is not pushed
    // off the list.
    const waiting = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.commentList, undefined, { state: 'waiting', pagesize: 100 }));
    const mine = waiting.list.find((c) => c.content === '这是一条等待审核的评论')!;
    // The title is read from the app now and not taken from appGame, whose copy dates from setup.
    expect(mine).toMatchObject({ state: 'waiting', game_title: (await detail(appGame.id)).data.title });

    expect((await staffCall(t, op, STAFF_ENDPOINTS.commentReview, { ids: [mine.id], decision: 'refuse' })).msg).toBe('请填写拒绝原因');
    expect(dataOf(await staffCall(t, op, STAFF_ENDPOINTS.commentReview, { ids: [mine.id], decision: 'approve' }))).toEqual({ changed: 1 });
    expect((await comments())[0]).toBe('这是一条等待审核的评论');
    // The comment is already approved, so the refusal changes 0 rows. The call still succeeds, and
    // the next line checks that the comment stays visible.
    expect(dataOf(await staffCall(t, op, STAFF_ENDPOINTS.commentReview, { ids: [mine.id], decision: 'refuse', reason: '晚了一步' }))).toEqual({ changed: 0 });
    expect(await comments()).toContain('这是一条等待审核的评论');

    // The waiting list was fetched before the approval and still contains the comment just
    // decided, so that one has to be skipped.
    const other = waiting.list.find((c) => c.id !== mine.id)!;
    await staffCall(t, op, STAFF_ENDPOINTS.commentReview, { ids: [other.id], decision: 'refuse', reason: '含有广告' });
    const refused = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.commentList, undefined, { state: 'refused' }));
    // The reviewer is recorded by the staff account's display name. The comment refused last is
    // expected at the top of the list.
    expect(refused.list[0]).toMatchObject({ id: other.id, state: 'refused', refuse_reason: '含有广告', reviewer: '运营小王' });
  });

  it('works through the feedback inbox', async () => {
    // Status 0 is the unhandled state; handling an entry moves it to 1, so the second count has to
    // be exactly one lower.
    const inbox = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.feedbackList, undefined, { status: 0 }));
    expect(inbox.total).toBeGreaterThan(0);
    const first = inbox.list[0]!;
    expect(dataOf(await staffCall(t, op, STAFF_ENDPOINTS.feedbackHandle, { id: first.id, note: '已补发礼包' }))).toMatchObject({ status: 1, handled_note: '已补发礼包', handler: '运营小王' });
    expect(dataOf(await staffCall(t, op, STAFF_ENDPOINTS.feedbackList, undefined, { status: 0 })).total).toBe(inbox.total - 1);
  });

  it('writes a home notice the app’s ticker shows, and deletes it', async () => {
    // Asks for type 4 by inputtime, five at a time. A notice just written should come first, so
    // the small page is enough to find it.
    const notices = async () => (await callApi<NewsItem[]>(t, ENDPOINTS.newsModuleList, { query: { type: 4, pagesize: 5, order: 'inputtime' } })).body.data.map((n) => n.title);
    const saved = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.newsSave, { game_id: 0, title: '元旦活动开启', type: 4, news_type: 0, hot: true, description: '', content: '<p>活动详情</p>' }));
    expect((await notices())[0]).toBe('元旦活动开启');
    await staffCall(t, op, STAFF_ENDPOINTS.newsDelete, { id: saved.id });
    expect(await notices()).not.toContain('元旦活动开启');
  });

  it('puts a game in the banner carousel with its picture', async () => {
    // The same list endpoint as the search, with pic set to 1 to narrow it to carousel games.
    const banners = async () => (await callApi<GameSummary[]>(t, ENDPOINTS.gameModuleList, { query: { keyword: appGame.title, pic: 1, pagesize: 50 } })).body.data.map((g) => Number(g.id));
    // Switched off first, so the test starts from a known state whatever the demo data says. Empty
    // pictures are accepted here because the game is leaving the carousel.
    await staffCall(t, op, STAFF_ENDPOINTS.bannerSave, { game_id: appGame.id, on: false, thumb: '', game_pic: '' });
    expect(await banners()).not.toContain(appGame.id);
    expect((await staffCall(t, op, STAFF_ENDPOINTS.bannerSave, { game_id: appGame.id, on: true, thumb: '', game_pic: '' })).msg).toBe('轮播图需要横幅图');
    // The reply to a save is the list of carousel rows, so the new picture can be checked without
    // another call.
    const rows = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.bannerSave, { game_id: appGame.id, on: true, thumb: '/files/media/banner.png', game_pic: '' }));
    expect(rows.find((r) => r.game_id === appGame.id)).toMatchObject({ thumb: '/files/media/banner.png' });
    expect(await banners()).toContain(appGame.id);
  });
});
