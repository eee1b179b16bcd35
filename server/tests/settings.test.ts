/*
 * Checks how settings are read from environment variables: defaults, values derived from other
 * values, lists, and refusals. Each case passes its own object to the loader, so the environment
 * of the machine running the tests plays no part. The last test compares the variable names found
 * in the loader's source text with the README's table.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_SECRET, loadSettings } from '../src/settings.js';

describe('settings', () => {
  it('has working defaults', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({ port: 8080, databaseUrl: '', appSecret: DEFAULT_APP_SECRET, publicOrigin: 'http://localhost:8080', demoData: true });
    // The development clock is never on unless asked for.
    expect(s).toMatchObject({ operatorTimeZone: 'Asia/Shanghai', devClock: false });
    expect(loadSettings({ DEV_CLOCK: '1' }).devClock).toBe(true);
    expect(s.dataDir).toMatch(/\/data$/);
    expect(s.appDist).toMatch(/\/app\/dist$/);
  });

  it('follows the port into the default origin and trims a given origin', () => {
    expect(loadSettings({ PORT: '9000' }).publicOrigin).toBe('http://localhost:9000');
    expect(loadSettings({ PUBLIC_ORIGIN: 'https://box.example.com/' }).publicOrigin).toBe('https://box.example.com');
  });

  it('reads the time-outs and the policy sources', () => {
    expect(loadSettings({})).toMatchObject({ requestTimeoutMs: 60_000, headersTimeoutMs: 20_000, keepAliveTimeoutMs: 10_000, cspContentSources: [], cspFrameSources: ['https:'] });
    // The default for headers is 20,000 ms, which would outlast a request limit of 5000, so the
    // default is lowered to fit. An explicit headers limit above the request limit is refused
    // instead, as a row below shows.
    expect(loadSettings({ REQUEST_TIMEOUT_MS: '5000' }).headersTimeoutMs).toBe(5000);
    expect(loadSettings({ CSP_FRAME_SOURCES: 'https://h5.example.com, *.games.example.net:8443', CSP_CONTENT_SOURCES: '' })).toMatchObject({
      cspFrameSources: ['https://h5.example.com', '*.games.example.net:8443'],
      cspContentSources: [],
    });
  });

  // Each pattern is the variable's name, so the error thrown at start must say which setting to
  // correct. The source lists with a semicolon are refused because that character would end the
  // directive and begin another in the policy header.
  it.each([
    [{ APP_SECRET: 'zerbox9f3a1c7e20b4d' }, /APP_SECRET/],
    [{ APP_SECRET: 'ZERBOX9F3A1C7E20B4' }, /APP_SECRET/],
    [{ PORT: 'eighty' }, /PORT/],
    [{ DATABASE_SCHEMA: 'x"; drop' }, /DATABASE_SCHEMA/],
    [{ PASSWORD_SCRYPT_LOG_N: '4' }, /PASSWORD_SCRYPT_LOG_N/],
    [{ PUBLIC_ORIGIN: 'box.example.com' }, /PUBLIC_ORIGIN/],
    [{ CSP_FRAME_SOURCES: "https://a.example.com; script-src 'unsafe-inline'" }, /CSP_FRAME_SOURCES/],
    [{ CSP_CONTENT_SOURCES: 'https://img.example.com;default-src *' }, /CSP_CONTENT_SOURCES/],
    [{ REQUEST_TIMEOUT_MS: '5000', HEADERS_TIMEOUT_MS: '9000' }, /HEADERS_TIMEOUT_MS/],
    [{ KEEP_ALIVE_TIMEOUT_MS: '0' }, /KEEP_ALIVE_TIMEOUT_MS/],
    [{ DEMO_MEMBER_PASSWORD: 'short' }, /DEMO_MEMBER_PASSWORD/],
    [{ DEMO_KEFU_PASSWORD: 'short' }, /DEMO_KEFU_PASSWORD/],
    [{ CHAT_SOCKET_URL: 'https://chat.example.com/wss/' }, /CHAT_SOCKET_URL/],
    [{ OPERATOR_TIME_ZONE: 'Mars/Olympus' }, /OPERATOR_TIME_ZONE/],
  ])('refuses %o at start', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('are all explained in the README\'s table', () => {
    // Finds the names by searching for "env." followed by capitals, so a variable read in another
    // way, such as by destructuring, would escape this check.
    const read = new Set([...readFileSync(new URL('../src/settings.ts', import.meta.url), 'utf8').matchAll(/\benv\.([A-Z][A-Z0-9_]+)/g)].map((m) => m[1]!));
    const table = readFileSync(new URL('../../README.md', import.meta.url), 'utf8')
      .split('\n')
      .filter((line) => line.startsWith('| `'))
      .join('\n');
    // Guards the next line: if the pattern stopped matching, an empty set would pass it without
    // checking anything.
    expect(read.size).toBeGreaterThan(15);
    expect([...read].filter((name) => !table.includes(`\`${name}\``))).toEqual([]);
  });
});
