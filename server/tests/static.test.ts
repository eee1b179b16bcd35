import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helpers.js';
import { appContentSecurityPolicy } from '../src/http/securityHeaders.js';

describe('the built app', () => {
  let t: TestApp;
  let dist: string;

  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'zerbo-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>');
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
    mkdirSync(join(dist, 'static'));
    writeFileSync(join(dist, 'static', 'logo.png'), 'png');
    writeFileSync(join(dist, 'static', 'frame.html'), '<!doctype html><p>framed</p>');
    t = await buildTestApp({
      settings: { appDist: dist, publicOrigin: 'https://box.example.com', cspContentSources: ['https://img.example.net'], cspFrameSources: ['https://h5.example.org'] },
    });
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

  const policyOf = (header: unknown) =>
    new Map(String(header).split(';').map((d) => d.trim().split(/\s+/)).map(([name = '', ...sources]) => [name, sources]));

  it.each(['/', '/pages/detail/index?id=12'])('gives the shell at %s its policy: own scripts only, framed by nobody', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    const policy = policyOf(res.headers['content-security-policy']);
    expect(policy.get('script-src')).toEqual(["'self'"]);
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

  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/static/logo.png', 'public, max-age=3600'],
    ['/static/frame.html', 'no-cache'],
  ])('lets the app frame and run its own file %s, kept %s', async (url, cache) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    expect(policyOf(res.headers['content-security-policy']).get('frame-ancestors')).toEqual(["'self'"]);
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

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
    const bare = await buildTestApp();
    const res = await bare.app.inject({ method: 'GET', url: '/pages/index/index' });
    expect(res.statusCode).toBe(404);
    await bare.close();
  });
});
