import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helpers.js';

describe('the built app', () => {
  let t: TestApp;
  let dist: string;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'zerbo-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>');
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
    t = await buildTestApp({ settings: { appDist: dist } });
  });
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

  it.each(['/assets/missing.js', '/other/page'])('answers %s with a 404 envelope, not the shell', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 0, msg: '接口不存在', data: null });
  });

  it('does not serve the shell when no app is built', async () => {
    const bare = await buildTestApp();
    const res = await bare.app.inject({ method: 'GET', url: '/pages/index/index' });
    expect(res.statusCode).toBe(404);
    await bare.close();
  });
});
