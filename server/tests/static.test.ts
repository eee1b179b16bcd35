/*
 * Checks how the server hands out a built front end: the page shell with its inlined scripts,
 * style sheets and chunk hints, the static files, and the headers on both. The first suite writes
 * a small build folder and a manifest into a temp directory, starts one app over it with
 * buildTestApp, and sends requests through inject, so no port is opened. Its cases share that app
 * and folder and only read from them. The later suites skip the server and call the inlining
 * functions directly on throwaway folders, comparing the text they return and its hash.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, pathOf } from '@zerbo/protocol';
import { buildTestApp, type TestApp } from './helpers.js';
import { appContentSecurityPolicy } from '../src/http/securityHeaders.js';
import { AppManifest, inlineDrawer, inlineEntry, inlineStarter } from '../src/http/files/appShell.js';

describe('the built app', () => {
  let t: TestApp;
  let dist: string;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'zerbo-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><script type="module" crossorigin src="/assets/index-abc123.js"></script></head><body><div id="app"></div></body></html>');
    // This exact text is repeated in the two compressed copies, in the inline script expected in
    // the shell and in the policy hash, so a change here has to be made in all of those places.
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
    mkdirSync(join(dist, 'static'));
    writeFileSync(join(dist, 'static', 'logo.png'), 'png');
    writeFileSync(join(dist, 'static', 'frame.html'), '<!doctype html><p>framed</p>');
    writeFileSync(join(dist, 'static', 'mark.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    // Of the style sheets the manifest names, just this one and home-1.css exist on disk. The
    // boot, panel and detail sheets are left out on purpose of this list, which gives the shell
    // both a sheet it can inline and sheets it can merely link.
    writeFileSync(join(dist, 'assets', 'index-1.css'), 'body{margin:0}');
    writeFileSync(join(dist, 'assets', 'home-1.css'), '.home{padding:0}');
    writeFileSync(join(dist, 'assets', 'index-abc123.js.br'), brotliCompressSync('console.log(1)'));
    writeFileSync(join(dist, 'assets', 'index-abc123.js.gz'), gzipSync('console.log(1)'));
    mkdirSync(join(dist, '.vite'));
    writeFileSync(join(dist, '.vite', 'first-screen-start.js'), 'window.__started=1');
    writeFileSync(join(dist, '.vite', 'first-screen-draw.js'), 'window.__drawn=1');
    // A build whose entry loads the app (boot) at once, with a shared chunk (kit), a home page with
    // a panel of its own, and a detail page.
    writeFileSync(
      join(dist, '.vite', 'manifest.json'),
      JSON.stringify({
        'index.html': { file: 'assets/index-abc123.js', isEntry: true, imports: ['_kit-1.js'], css: ['assets/index-1.css'], dynamicImports: ['src/boot.ts', 'src/pages/detail/index.vue'] },
        '_kit-1.js': { file: 'assets/kit-1.js' },
        'src/boot.ts': { file: 'assets/boot-1.js', isDynamicEntry: true, imports: ['index.html', '_vue-1.js'], css: ['assets/boot-1.css'], dynamicImports: ['src/pages/index/index.vue'] },
        '_vue-1.js': { file: 'assets/vue-1.js' },
        '_panel-1.js': { file: 'assets/panel-1.js', imports: ['_kit-1.js'], css: ['assets/panel-1.css'] },
        'src/pages/index/index.vue': { file: 'assets/home-1.js', imports: ['index.html', '_panel-1.js'], css: ['assets/home-1.css'] },
        'src/pages/detail/index.vue': { file: 'assets/detail-1.js', imports: ['index.html', '_kit-1.js', '_vue-1.js'], css: ['assets/detail-1.css'] },
        'src/kit/components/TitleOnlyPage.vue': { file: 'assets/title-1.js', imports: ['index.html'] },
      }),
    );
    // The folder is complete before the app gets its path. The settings given here are spread over
    // the defaults of buildTestApp, so appDist replaces the path that leads nowhere. The demo seed
    // supplies the banner that a later case reads, and the three origins come back in the expected
    // policy.
    t = await buildTestApp({
      demo: true,
      settings: { appDist: dist, publicOrigin: 'https://box.example.com', cspContentSources: ['https://img.example.net'], cspFrameSources: ['https://h5.example.org'] },
    });
  });
  // The build folder lies outside the app's own data directory, so t.close() does not remove it.
  // The app is closed first, so that nothing is still serving from the folder when it goes.
  afterAll(async () => {
    await t.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/pages/detail/index?id=12', 'text/html', 'no-cache'],
    ['/assets/index-abc123.js', 'javascript', 'immutable'],
  ])('serves %s', async (url, type, cache) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    expect(String(res.headers['cache-control'])).toContain(cache);
  });

  // For the home page the manifest is followed from the entry to boot, which brings vue, and to
  // home, which brings panel. Kit is dropped because the entry itself imports it, and index-1.css
  // because it is the entry's own. On the detail page vue is reached through both boot and detail
  // yet is expected once, and home is absent although boot can import it dynamically.
  it.each([
    ['/', ['/assets/boot-1.js', '/assets/vue-1.js', '/assets/home-1.js', '/assets/panel-1.js'], ['/assets/boot-1.css', '/assets/home-1.css', '/assets/panel-1.css']],
    ['/pages/detail/index?id=12', ['/assets/boot-1.js', '/assets/vue-1.js', '/assets/detail-1.js'], ['/assets/boot-1.css', '/assets/detail-1.css']],
    ['/pages/about/kf', ['/assets/boot-1.js', '/assets/vue-1.js', '/assets/title-1.js'], ['/assets/boot-1.css']],
  ])('names in the shell of %s the app the entry loads, the chunks and style sheets of its page, once each and not those of the entry', async (url, scripts, styles) => {
    const html = (await t.app.inject({ method: 'GET', url })).body;
    // The optional group also matches links marked disabled, so an inlined sheet counts the same
    // as a linked one. Attribute order and spacing must match exactly, and matchAll throws without
    // the g flag.
    const hinted = (rel: string, where = html) => [...where.matchAll(new RegExp(`<link rel="${rel}" crossorigin href="([^"]+)"( disabled)?>`, 'g'))].map((m) => m[1]);
    // The chunks wait in a template for the entry to put them in (after the first screen's requests).
    const template = /<template id="page-chunks">(.*?)<\/template>/.exec(html)?.[1] ?? '';
    // The entry's file first: the app's chunks import its modules from there.
    expect(hinted('modulepreload', template)).toEqual(['/assets/index-abc123.js', ...scripts]);
    // With the template's content cut out no hint may remain, which proves that the chunks are
    // named nowhere else in the page.
    expect(hinted('modulepreload', html.replace(template, ''))).toEqual([]);
    expect(hinted('stylesheet')).toEqual(styles);
    // The entry runs from the shell itself.
    expect(html).toContain('<script type="module">console.log(1)</script>');
    expect(html).not.toContain('src="/assets/index-abc123.js"');
  });

  it.each([
    ['/', true],
    ['/pages/index/index', true],
    ['/pages/detail/index?id=12', false],
  ])('writes the first script at the top of the shell of %s, and the drawing at the end of its body, only when it opens the home page', async (url, carries) => {
    const html = (await t.app.inject({ method: 'GET', url })).body;
    // indexOf gives -1 when the script is absent, so at >= 0 covers both the pages that carry it
    // and those that do not.
    const at = html.indexOf('<script>window.__started=1</script>');
    expect(at >= 0).toBe(carries);
    expect(html.includes('window.__drawn=1')).toBe(carries);
    if (carries) {
      expect(at).toBeLessThan(html.indexOf('<script type="module">'));
      // After the page's elements, so that it finds them when it runs.
      expect(html).toContain('<div id="app"></div><script>window.__drawn=1</script></body>');
    }
  });

  it('writes the style sheets it can read into the home page shell, each beside a disabled link of its address', async () => {
    const html = (await t.app.inject({ method: 'GET', url: '/' })).body;
    expect(html).toContain('<style>.home{padding:0}</style><link rel="stylesheet" crossorigin href="/assets/home-1.css" disabled>');
    // One not in the build stays a plain link.
    expect(html).toContain('<link rel="stylesheet" crossorigin href="/assets/panel-1.css">');
  });

  // The expected address is read from the same app's banner list, not written down, so the case
  // holds whatever the seed contains. It needs at least one banner: with an empty list, reading
  // thumb throws.
  it('names the first banner picture of the home page, as its banner list gives it', async () => {
    const html = (await t.app.inject({ method: 'GET', url: '/' })).body;
    const banners = await t.app.inject({
      method: 'GET',
      url: `${pathOf(ENDPOINTS.gameModuleList)}&appid=${t.credentials.appid}&appsecret=${t.credentials.appsecret}&page=1&pagesize=5&order=start_time&pic=1`,
    });
    const first = (banners.json() as { data: { thumb: string }[] }).data[0]!.thumb;
    expect(html).toContain(`<link rel="preload" as="image" href="${first}" fetchpriority="high">`);
  });

  // The second case does not offer br, so the gzip copy must be chosen; the third offers nothing
  // and gets the plain file with no Content-Encoding at all.
  it.each([
    ['br', 'br', brotliCompressSync('console.log(1)')],
    ['gzip, deflate', 'gzip', gzipSync('console.log(1)')],
    ['', undefined, Buffer.from('console.log(1)')],
  ])('sends the built file compressed at build time for Accept-Encoding "%s"', async (accept, encoding, bytes) => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBe(encoding);
    // Expected for the plain reply too: without it a shared cache could give one client's encoding
    // to a client that cannot read it.
    expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
    expect(res.headers['content-type']).toContain('javascript');
    // inject does not decompress, so these are the bytes as sent, equal to the copy written in
    // beforeAll.
    expect(res.rawPayload).toEqual(bytes);
  });

  // The compressed copy and the .vite files do exist in the folder, so these cases show that being
  // on disk is not enough to be served.
  it.each(['/assets/missing.js', '/other/page', '/assets/index-abc123.js.br', '/.vite/manifest.json', '/.vite/first-screen-start.js', '/.vite/first-screen-draw.js'])('answers %s with a 404 envelope, not the shell', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
  });

  // Turns a policy header into a map from directive to its sources: "object-src 'none'" becomes
  // object-src with one source. A missing header becomes the text "undefined", so each lookup
  // gives undefined and the comparison fails.
  const policyOf = (header: unknown) =>
    new Map(String(header).split(';').map((d) => d.trim().split(/\s+/)).map(([name = '', ...sources]) => [name, sources]));

  it.each(['/', '/pages/detail/index?id=12'])('gives the shell at %s its policy: own scripts only, framed by nobody', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    const policy = policyOf(res.headers['content-security-policy']);
    // Its own files, and the inline entry and first script by their hashes only.
    const hash = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
    // The comparison is ordered and exact. The detail page expects the hashes of the first script
    // and the drawing as well, although its shell carries neither: the policy is the same for both
    // addresses.
    expect(policy.get('script-src')).toEqual(["'self'", hash('console.log(1)'), hash('window.__started=1'), hash('window.__drawn=1')]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://box.example.com', 'https://img.example.net']);
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://box.example.com', 'wss://box.example.com', 'https://img.example.net']);
    expect(policy.get('frame-src')).toEqual(["'self'", 'https://box.example.com', 'https://h5.example.org']);
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  // The last column tells whether a policy is expected: the script, the HTML page and the SVG have
  // one, the PNG and the style sheet none. The long max-age is 365 days, for names that carry a
  // build hash; the files under static keep their names and get an hour or a recheck.
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable', true],
    ['/static/frame.html', 'no-cache', true],
    ['/static/mark.svg', 'public, max-age=3600', true],
    ['/static/logo.png', 'public, max-age=3600', false],
    ['/assets/index-1.css', 'public, max-age=31536000, immutable', false],
  ])('lets the app frame and run its own file %s, kept %s, under its policy where one is read: %s', async (url, cache, policed) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    if (policed) expect(policyOf(res.headers['content-security-policy']).get('frame-ancestors')).toEqual(["'self'"]);
    else expect(res.headers['content-security-policy']).toBeUndefined();
    // DENY, as the shell sends it, would stop the app from framing its own pages.
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  // The status is left unchecked, because the headers are wanted on whatever these addresses
  // answer, errors included.
  it.each(['/index.php?s=game&c=app&m=common', '/index.php?s=nothing', '/files/apk/0.apk', '/demo/h5/1'])('marks %s nosniff too', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('lets the app reach a chat socket on a host of its own', () => {
    const policy = policyOf(appContentSecurityPolicy({ ...t.settings, chatSocketUrl: 'wss://chat.example.com:8443/wss/' }));
    expect(policy.get('connect-src')).toContain('wss://chat.example.com:8443');
  });

  it('does not serve the shell when no app is built', async () => {
    // Without options appDist points to a folder that is never created. The address is one that
    // gets the shell in the cases above, so the 404 comes from the absent build.
    const bare = await buildTestApp();
    const res = await bare.app.inject({ method: 'GET', url: '/pages/index/index' });
    expect(res.statusCode).toBe(404);
    await bare.close();
  });
});

/** Runs `check` on a build folder holding one file. */
function inDist(file: string, code: string, check: (dist: string) => void): void {
  const dist = mkdtempSync(join(tmpdir(), 'zerbo-inline-'));
  try {
    mkdirSync(dirname(join(dist, file)), { recursive: true });
    writeFileSync(join(dist, file), code);
    // The check must finish synchronously: the folder is removed as soon as it returns, so an
    // async one would find its file gone.
    check(dist);
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

/** The script as written into the shell, with the policy's hash of exactly that text; or nothing. */
function expectInline(script: { code: string; source: string } | null, inline: string | null): void {
  // Null on both sides passes and means the script was not inlined. If just one side is null this
  // line fails first, so the hash below always has a text to work on.
  expect(script?.code ?? null).toBe(inline);
  if (script) expect(script.source).toBe(`'sha256-${createHash('sha256').update(inline!).digest('base64')}'`);
}

describe('the entry written into the shell', () => {
  const TAG = '<script type="module" crossorigin src="/assets/index-1.js"></script>';
  // The manifest knows boot-1.js but not other-1.js, which is what separates the first two cases
  // below.
  const manifest = new AppManifest({
    'index.html': { file: 'assets/index-1.js', isEntry: true, dynamicImports: ['src/boot.ts'] },
    'src/boot.ts': { file: 'assets/boot-1.js' },
  });

  // An inline module resolves relative imports against the page's address: on /pages/detail/index,
  // ./boot-1.js would mean /pages/detail/boot-1.js, hence the full paths. The last two cases stay
  // files because the HTML parser looks for a closing script tag and a comment opening even inside
  // a JavaScript string.
  it.each([
    ['its chunks imported by their full paths', 'import(`./boot-1.js`);import("./boot-1.js")', 'import(`/assets/boot-1.js`);import("/assets/boot-1.js")'],
    ['an import of a file it does not know', 'import("./other-1.js")', null],
    ['a text that would end the script tag', 'const s = "</script>"', null],
    ['a text that would open a comment', 'const s = "<!--"', null],
  ])('runs with %s, or stays a file', (_, code, inline) => {
    inDist('assets/index-1.js', code, (dist) => expectInline(inlineEntry(`<head>${TAG}</head>`, dist, manifest), inline));
  });
});

describe('the first script and the drawing written into the shell', () => {
  // The closing tag is in capitals here because HTML tag names ignore case, so a search for the
  // lower-case form would miss it. A file of blanks counts as nothing to write.
  it.each([
    ['a plain script', 'fetch("/x")', 'fetch("/x")'],
    ['a text that would end the script tag', 'const s = "</SCRIPT>"', null],
    ['a text that would open a comment', 'const s = "<!--"', null],
    ['nothing', '  ', null],
  ])('is written with %s, or left out', (_, code, inline) => {
    // The two functions read different files, so each gets a folder of its own and must give the
    // same result for the same text.
    inDist('.vite/first-screen-start.js', code, (dist) => expectInline(inlineStarter(dist), inline));
    inDist('.vite/first-screen-draw.js', code, (dist) => expectInline(inlineDrawer(dist), inline));
  });
});
