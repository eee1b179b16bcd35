/*
 * Follows a package from its description to the bytes a client downloads. Two suites call the
 * range parser and the builder directly, one goes through the HTTP routes on each dialect, and the
 * last checks the demo data. The route suite shares one app with one Android game and one H5 game,
 * and only the first has a package row. Its size is fixed, so the expected byte positions can be
 * written out as numbers.
 */
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, type DownNumReply, type GameDetail } from '@zerbo/protocol';
import { buildTestApp, callApi, dialects, type TestApp } from './helpers.js';
import { addGames, game, now } from './catalogue.fixtures.js';
import { insertPackages } from '../src/db/packages/packages.repository.js';
import { demoPackageFor } from '../src/services/apk/descriptions.js';
import { parseRange } from '../src/http/files/range.js';
import { buildApk } from '../src/services/apk/apkFile.js';

const sha256 = (b: Buffer | Uint8Array) => createHash('sha256').update(b).digest('hex');

describe('range header', () => {
  // Both bounds are inclusive, so the last byte of 1000 is 999. A suffix of 10 starts at 1000 - 10
  // = 990, a suffix longer than the file means all of it, and an end past the file is cut to 999.
  // Null stands for a header to be ignored: absent, reversed, with several ranges or in another
  // unit. A start at 1000 and a suffix of zero bytes are well formed but select nothing, hence the
  // separate result.
  it.each<[string | undefined, ReturnType<typeof parseRange>]>([
    [undefined, null],
    ['bytes=0-99', { start: 0, end: 99 }],
    ['bytes=100-', { start: 100, end: 999 }],
    ['bytes=-10', { start: 990, end: 999 }],
    ['bytes=-5000', { start: 0, end: 999 }],
    ['bytes=990-5000', { start: 990, end: 999 }],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=50-10', null],
    ['bytes=0-1,5-9', null],
    ['items=0-9', null],
  ])('%s on 1000 bytes', (header, expected) => expect(parseRange(header, 1000)).toEqual(expected));
});

describe('package builder', () => {
  it('is deterministic and hits the planned size exactly', () => {
    const desc = { packageName: 'com.zerbo.demo.g1', label: '甲', versionCode: 1, versionName: '1.0', size: 300_000, seed: 5 };
    const a = buildApk(desc);
    expect(a.length).toBe(300_000);
    expect(sha256(buildApk(desc))).toBe(sha256(a));
    // Only the seed differs here, so the seed alone must be enough to change the bytes.
    expect(sha256(buildApk({ ...desc, seed: 6 }))).not.toBe(sha256(a));
    expect(Buffer.from(a.subarray(0, 4)).toString('hex')).toBe('504b0304');
  });
});

describe.each(dialects)('packages on $name', (dialect) => {
  let t: TestApp;
  let appId: number;
  let h5Id: number;

  beforeAll(async () => {
    t = await buildTestApp({ dialect });
    // The ids are taken by position, so the app game has to stay first in the list and the H5 game
    // second.
    [appId, h5Id] = (await addGames(t.db, [game({ title: '龙城霸业', downloads: 7 }), game({ title: '仙侠奇缘', game_category: 'h5' })])) as [number, number];
    // The planned size is overridden with 1,600,000, the number that the Content-Range values
    // below are worked out from.
    await insertPackages(t.db, [{ ...demoPackageFor(appId, '龙城霸业', 0, now), size: 1_600_000 }]);
  });
  afterAll(async () => {
    await t.close();
  });

  // The id may be a string so that malformed values can be sent through the same call.
  async function detail(id: number | string) {
    return (await callApi<GameDetail>(t, ENDPOINTS.gameDetail, { query: { id } })).body;
  }

  it('the detail of an Android game names a package whose bytes match its size and hash', async () => {
    const { code, data } = await detail(appId);
    expect(code).toBe(1);
    // The size appears twice in the reply, as text in `size` and as a number in `apk_size`, and
    // both must name the same byte count.
    expect(data).toMatchObject({
      id: appId,
      title: '龙城霸业',
      game_category: 'app',
      apk_down: `http://127.0.0.1:8080/files/apk/${appId}.apk`,
      package_name: `com.zerbo.demo.g${appId}`,
      size: '1600000',
      apk_size: 1_600_000,
      downloads: 7,
    });
    const file = await t.app.inject({ url: `/files/apk/${appId}.apk` });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-length']).toBe('1600000');
    expect(file.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(file.headers['accept-ranges']).toBe('bytes');
    // The hash comes from the detail reply, which was fetched before the download, so it has to be
    // right for bytes the client has not yet received.
    expect(sha256(file.rawPayload)).toBe(data.apk_sha256);
    // Generated once, then served from the data folder.
    expect(readdirSync(join(t.dataDir, 'apk'))).toEqual([`${appId}.apk`]);
    const row = await t.db.selectFrom('game_packages').select('sha256').where('game_id', '=', appId).executeTakeFirstOrThrow();
    expect(row.sha256).toBe(data.apk_sha256);
  });

  it('an H5 game has no package; unknown and malformed ids are refused', async () => {
    // An H5 game still has the package fields, as empty strings, so a client can read them without
    // checking the category first.
    expect((await detail(h5Id)).data).toMatchObject({ apk_down: '', size: '', apk_sha256: '', package_name: '', play: '' });
    expect(await detail(99999)).toMatchObject({ code: 0, msg: '游戏不存在' });
    // The leading digit must not be enough: the whole value is refused instead of being read as id
    // 1.
    expect((await detail('1 or 1=1')).code).toBe(0);
  });

  it.each<[string, number, string | undefined, number | null]>([
    ['bytes=0-99', 206, 'bytes 0-99/1600000', 100],
    ['bytes=1599990-', 206, 'bytes 1599990-1599999/1600000', 10],
    ['bytes=-16', 206, 'bytes 1599984-1599999/1600000', 16],
    ['bytes=1600000-', 416, 'bytes */1600000', null],
    ['bytes=0-1,5-9', 200, undefined, 1_600_000],
  ])('Range %s answers %i', async (range, status, contentRange, length) => {
    const whole = (await t.app.inject({ url: `/files/apk/${appId}.apk` })).rawPayload;
    const r = await t.app.inject({ url: `/files/apk/${appId}.apk`, headers: { range } });
    expect(r.statusCode).toBe(status);
    expect(r.headers['content-range']).toBe(contentRange);
    if (length === null) return;
    expect(r.headers['content-length']).toBe(String(length));
    const m = /^bytes=(\d*)-(\d*)$/.exec(range);
    // Works out the expected start independently of the server: `bytes=-16` has no first number,
    // so it is 1600000 - 16 = 1599984, while `bytes=0-99` gives 0. A 200 reply is compared from
    // the first byte.
    const start = status === 206 && m ? (m[1] === '' ? whole.length - Number(m[2]) : Number(m[1])) : 0;
    expect(r.rawPayload.equals(whole.subarray(start, start + length))).toBe(true);
  });

  it('resumes a download only from the same version of the file (If-Range)', async () => {
    const whole = await t.app.inject({ url: `/files/apk/${appId}.apk` });
    const etag = String(whole.headers.etag);
    const lastModified = String(whole.headers['last-modified']);
    expect(etag).toMatch(/^"[0-9a-f]{64}"$/);
    expect(Date.parse(lastModified)).toBeGreaterThan(0);
    // Only the exact ETag or the exact Last-Modified date allows a partial reply. If-Range needs a
    // strong match, so the same tag with the `W/` prefix gets the whole file, as do a date one
    // minute older and text that is neither.
    const cases: [string, number][] = [
      [etag, 206],
      [lastModified, 206],
      ['"0000000000000000000000000000000000000000000000000000000000000000"', 200],
      [`W/${etag}`, 200],
      [new Date(Date.parse(lastModified) - 60_000).toUTCString(), 200],
      ['not a validator', 200],
    ];
    for (const [ifRange, status] of cases) {
      const r = await t.app.inject({ url: `/files/apk/${appId}.apk`, headers: { range: 'bytes=100-199', 'if-range': ifRange } });
      expect(r.statusCode, ifRange).toBe(status);
      // A stale validator gets the whole file, never a piece of this version to splice onto another.
      expect(r.rawPayload.equals(status === 206 ? whole.rawPayload.subarray(100, 200) : whole.rawPayload), ifRange).toBe(true);
    }
  });

  it.each(['0.apk', '{h5}.apk', '../../etc/passwd', '{app}.apk.tmp', 'x.apk', '{app}'])('no package at %s', async (pattern) => {
    // The ids exist only after `beforeAll`, later than the table above is built, so its names hold
    // placeholders that are filled in here.
    const name = pattern.replace('{h5}', String(h5Id)).replace('{app}', String(appId));
    // Encoding turns the slashes of `../../etc/passwd` into `%2F`, so the name reaches the file
    // route in one piece and is not resolved as a path beforehand.
    expect((await t.app.inject({ url: `/files/apk/${encodeURIComponent(name)}` })).statusCode).toBe(404);
  });

  it('down_num counts downloads of Android games only', async () => {
    const call = (query: Record<string, string | number>) => callApi<DownNumReply>(t, ENDPOINTS.downNum, { query });
    // The count is read first, so the steps below check increases and do not depend on where it
    // stood.
    const before = (await detail(appId)).data.downloads;
    expect((await call({ game_id: appId })).body.data).toEqual({ downloads: before + 1 });
    // The endpoint takes the game under either name, `game_id` or `id`, and both raise the same
    // counter.
    expect((await call({ id: appId })).body.data).toEqual({ downloads: before + 2 });
    expect((await call({ game_id: h5Id })).body).toMatchObject({ code: 0, msg: '游戏不存在' });
    expect((await call({ game_id: 'abc' })).body.code).toBe(0);
    // Looks like a sample id but is not among the three that exist, so the prefix alone does not
    // get it accepted.
    expect((await call({ game_id: 'test_004' })).body.code).toBe(0);
    // The demonstration page's samples report too and must not be refused.
    expect((await call({ game_id: 'test_002' })).body).toMatchObject({ code: 1, data: { downloads: 1 } });
    expect((await call({ game_id: 'test_002' })).body.data).toEqual({ downloads: 2 });
    expect((await callApi(t, ENDPOINTS.downNum, { query: { game_id: appId }, credentials: false })).body.code).not.toBe(1);
  });

  it('serves the sample packages of the demonstration page with their hashes', async () => {
    const list = (await t.app.inject({ url: '/files/apk/samples.json' })).json() as { data: { id: string; apk_down: string; apk_sha256: string; apk_size: number; thumb: string }[] };
    expect(list.data.map((s) => s.id)).toEqual(['test_001', 'test_002', 'test_003']);
    const first = list.data[0]!;
    // The link is absolute and `inject` needs only the path. The Origin header makes this a
    // cross-origin request, as from a page opened at another address.
    const file = await t.app.inject({ url: new URL(first.apk_down).pathname, headers: { origin: 'http://127.0.0.1:9' } });
    expect(file.rawPayload.length).toBe(first.apk_size);
    // The links carry the public origin, which need not be the address the app was opened at.
    expect(file.headers['access-control-allow-origin']).toBe('*');
    expect(sha256(file.rawPayload)).toBe(first.apk_sha256);
    const icon = await t.app.inject({ url: new URL(first.thumb).pathname });
    expect(icon.headers['content-type']).toContain('image/svg+xml');
  });
});

describe('demo data', () => {
  it('gives every Android game of the catalogue a package', async () => {
    const t = await buildTestApp({ demo: true });
    try {
      const apps = await t.db.selectFrom('games').select('id').where('game_category', '=', 'app').execute();
      const pkgs = await t.db.selectFrom('game_packages').select(['game_id', 'package_name', 'size']).execute();
      // Compares the two id lists in full, so a missing package, a second one for a game and one
      // for a game that is not an app would all fail. The comparator is needed because the default
      // sort orders numbers as text, with 10 before 9.
      expect(pkgs.map((p) => p.game_id).sort((a, b) => a - b)).toEqual(apps.map((a) => a.id).sort((a, b) => a - b));
      // More than half of the sizes must be distinct, which allows some repeats but not one size
      // for all.
      expect(new Set(pkgs.map((p) => p.size)).size).toBeGreaterThan(pkgs.length / 2);
      expect(Math.min(...pkgs.map((p) => p.size))).toBeGreaterThan(1024 * 1024);
    } finally {
      await t.close();
    }
  });
});
