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

  it.each([
    [{ APP_SECRET: 'zerbox9f3a1c7e20b4d' }, /APP_SECRET/],
    [{ APP_SECRET: 'ZERBOX9F3A1C7E20B4' }, /APP_SECRET/],
    [{ PORT: 'eighty' }, /PORT/],
    [{ DATABASE_SCHEMA: 'x"; drop' }, /DATABASE_SCHEMA/],
    [{ PASSWORD_SCRYPT_LOG_N: '4' }, /PASSWORD_SCRYPT_LOG_N/],
    [{ OPERATOR_TIME_ZONE: 'Mars/Olympus' }, /OPERATOR_TIME_ZONE/],
  ])('refuses %o at start', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('are all explained in the README\'s table', () => {
    const read = new Set([...readFileSync(new URL('../src/settings.ts', import.meta.url), 'utf8').matchAll(/\benv\.([A-Z][A-Z0-9_]+)/g)].map((m) => m[1]!));
    const table = readFileSync(new URL('../../README.md', import.meta.url), 'utf8')
      .split('\n')
      .filter((line) => line.startsWith('| `'))
      .join('\n');
    expect(read.size).toBeGreaterThan(15);
    expect([...read].filter((name) => !table.includes(`\`${name}\``))).toEqual([]);
  });
});
