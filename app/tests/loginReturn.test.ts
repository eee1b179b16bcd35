// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupShell } from './support/shell';
import * as kit from './support/kitMock';
import type { TestingPlatform } from '@/platform/testing';
import { loginBackTarget, parseLoginBack, returnAfterLogin } from '@/pages/user/auth/loginBack';
import { readSavedLogin, SAVED_LOGIN_KEY, writeSavedLogin } from '@/pages/user/auth/savedLogin';

// Resolving the mocked module to the same file the test imports as kit makes the pages under test
// and the assertions share one set of mock functions, so a call made by the page shows up on
// kit.replace, kit.switchTab and kit.push.
vi.mock('@/kit', () => import('./support/kitMock'));

let platform: TestingPlatform;
beforeEach(() => {
  ({ platform } = setupShell());
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

describe('return after login', () => {
  it.each([
    [{ route: 'pages/auth/login', options: { code: 'a b&c', pname: 'com.x/y' } }, '/pages/auth/login?code=a%20b%26c&pname=com.x%2Fy'],
    [{ route: 'pages/detail/index', options: {} }, '/pages/detail/index'],
    [{ route: '/pages/detail/index', options: { id: 12 } }, '/pages/detail/index?id=12'],
  ])('record %j returns to %s', (record, target) => {
    // The record goes through JSON text because parseLoginBack takes the stored form. In the first
    // row the space in 'a b&c' becomes %20 and the ampersand %26, so the value cannot break the
    // query apart. Empty options add no question mark, and a route that already has its slash does
    // not get a second one.
    const parsed = parseLoginBack(JSON.stringify(record));
    expect(parsed).not.toBeNull();
    expect(loginBackTarget(parsed!)).toBe(target);
  });

  // Text that does not parse, an object without a route, an array, a number and undefined all give
  // null instead of throwing, so a damaged record counts as no record.
  it.each([['not json'], [JSON.stringify({ options: {} })], [JSON.stringify([1])], [42], [undefined]])('unusable record %j', (raw) => {
    expect(parseLoginBack(raw)).toBeNull();
  });

  it('replaces the login page with the target and consumes the record', async () => {
    platform.storage.set('login_back_url', JSON.stringify({ route: 'pages/auth/login', options: { code: 'c1', pname: 'p' } }));
    await returnAfterLogin();
    expect(kit.replace).toHaveBeenCalledWith('/pages/auth/login?code=c1&pname=p');
    expect(kit.switchTab).not.toHaveBeenCalled();
    // The record must be gone after use, otherwise a later login would lead back to the same old
    // target.
    expect(platform.storage.get('login_back_url')).toBeUndefined();
  });

  it('without a record switches to the user centre, pushing it when the switch fails', async () => {
    await returnAfterLogin();
    expect(kit.switchTab).toHaveBeenCalledWith('/pages/user/index');
    expect(kit.push).not.toHaveBeenCalled();
    // The rejection holds for the next call alone. The check that push was not called has to stand
    // before it, because the mock's calls add up within the test.
    kit.switchTab.mockRejectedValueOnce(new Error('no tab'));
    await returnAfterLogin();
    expect(kit.push).toHaveBeenCalledWith('/pages/user/index');
  });

  it('a tab page that asked for the login is switched to, since it cannot be replaced', async () => {
    platform.storage.set('login_back_url', JSON.stringify({ route: 'pages/welfare/index', options: {} }));
    // When replacing fails, the same target is tried through switchTab, and the record is consumed
    // on this path too.
    kit.replace.mockRejectedValueOnce(new Error('tab page'));
    await returnAfterLogin();
    expect(kit.switchTab).toHaveBeenCalledWith('/pages/welfare/index');
    expect(platform.storage.get('login_back_url')).toBeUndefined();
  });
});

describe('remembered credentials', () => {
  it('are written to the secure storage only', async () => {
    await writeSavedLogin('demo', 'demo12345');
    expect(platform.storage.get(SAVED_LOGIN_KEY)).toBeUndefined();
    expect(await readSavedLogin()).toEqual({ username: 'demo', password: 'demo12345', remember: true });
  });

  it.each([
    ['an object', { username: 'old', password: 'oldpass', remember: true }],
    ['JSON text', JSON.stringify({ username: 'old', password: 'oldpass', remember: true })],
  ])('a plain record (%s) of an earlier version is moved and deleted', async (_kind, legacy) => {
    platform.storage.set(SAVED_LOGIN_KEY, legacy);
    expect(await readSavedLogin()).toEqual({ username: 'old', password: 'oldpass', remember: true });
    expect(platform.storage.get(SAVED_LOGIN_KEY)).toBeUndefined();
    // The secure storage holds JSON text whichever form the plain record had, hence the parse.
    expect(JSON.parse(platform.secureStorage.entries.get(SAVED_LOGIN_KEY)!)).toMatchObject({ username: 'old' });
  });

  it('a newer secure record is not overwritten by a stale plain one', async () => {
    await writeSavedLogin('new', 'newpass');
    platform.storage.set(SAVED_LOGIN_KEY, { username: 'old', password: 'oldpass', remember: true });
    // The secure record wins when both exist, and the plain one is still deleted, so it cannot
    // come back later.
    expect((await readSavedLogin())?.username).toBe('new');
    expect(platform.storage.get(SAVED_LOGIN_KEY)).toBeUndefined();
  });

  it('keeps the plain record when the secure storage fails, so nothing is lost', async () => {
    platform.storage.set(SAVED_LOGIN_KEY, { username: 'old', password: 'oldpass', remember: true });
    // With the secure write failing once, the read still answers from the plain record and leaves
    // it in place; deleting before the write succeeded would lose the login.
    vi.spyOn(platform.secureStorage, 'set').mockRejectedValueOnce(new Error('locked'));
    expect((await readSavedLogin())?.username).toBe('old');
    expect(platform.storage.get(SAVED_LOGIN_KEY)).toMatchObject({ username: 'old' });
  });
});
