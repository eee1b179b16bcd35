// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { Phone, localStoragePersistence } from '@/platform/device/phone';
import { createLocalStorage, createMemoryStorage } from '@/platform/web/storage';
import { createPhoneRuntime } from '@/platform/device/runtime';

const setup = { providerPackage: 'com.ravik.game.box', providerAuthority: 'com.ravik.game.box.provider' };
/**
 * Calling this again reads the same saved entry, which is how the tests below play a restart of
 * the app process.
 */
const newPhone = () => new Phone(setup, localStoragePersistence('test.phone'));

beforeEach(() => localStorage.clear());

describe('key-value storage', () => {
  it.each([
    ['local', () => createLocalStorage('t:')],
    ['memory', () => createMemoryStorage()],
  ])('%s storage keeps the JSON shape of values and lists its keys', (_l, make) => {
    const s = make();
    const record = { id: 7, nested: { list: [1, '2', null] }, ok: true };
    s.set('USER_INFO', record);
    s.set('tg_uid', '');
    s.set('n', 0);
    // Changing the object after it was stored must not reach the stored value, so the read below
    // still expects 7. The memory storage has to keep this rule too, although nothing forces it to
    // serialise.
    record.id = 8;
    expect(s.get('USER_INFO')).toEqual({ id: 7, nested: { list: [1, '2', null] }, ok: true });
    expect(s.get('tg_uid')).toBe('');
    expect(s.get('n')).toBe(0);
    expect(s.get('missing')).toBeUndefined();
    expect(s.keys().sort()).toEqual(['USER_INFO', 'n', 'tg_uid']);
    s.remove('n');
    // Setting undefined removes the key, while '' and 0 are real values and are kept.
    s.set('tg_uid', undefined);
    expect(s.keys()).toEqual(['USER_INFO']);
  });

  it('local storage ignores keys outside its prefix and reads plain text left by others', () => {
    localStorage.setItem('other', '1');
    localStorage.setItem('t:legacy', 'not json');
    const s = createLocalStorage('t:');
    // The prefix is stripped from the listed keys, so what keys returns can be passed straight
    // back to get.
    expect(s.keys()).toEqual(['legacy']);
    expect(s.get('legacy')).toBe('not json');
  });
});

describe('the phone', () => {
  it('keeps its model across process starts; a cold-start link is used once', () => {
    const phone = newPhone();
    phone.setChannel(' promo42 ');
    // The link is saved for the next process start. The first restart takes it, and the one after
    // that finds it empty with the same sequence number, so the link is not opened twice.
    phone.coldOpen('virezivaz://open/detail?id=12');
    const restarted = newPhone();
    expect(restarted.state.channel).toBe('promo42');
    expect(restarted.state.launchArguments).toBe('virezivaz://open/detail?id=12');
    expect(restarted.state.foreground).toBe(true);
    const again = newPhone();
    expect(again.state.launchArguments).toBe('');
    expect(again.state.launchSequence).toBe(restarted.state.launchSequence);
  });

  it('opening a link sets the arguments, bumps the opening counter and shows the app', () => {
    const phone = newPhone();
    const runtime = createPhoneRuntime(phone);
    const shows: { arguments: string; launchSequence: number }[] = [];
    runtime.onShow((e) => shows.push(e));
    phone.sendToBackground();
    phone.bringToForeground();
    phone.openLink('virezivaz://open/user');
    // Opening the same link again leaves the arguments unchanged, so the rising launchSequence is
    // what tells the two openings apart. Coming back to the foreground without a link does not
    // raise it.
    phone.openLink('virezivaz://open/user');
    expect(shows).toEqual([
      { arguments: '', launchSequence: 0 },
      { arguments: 'virezivaz://open/user', launchSequence: 1 },
      { arguments: 'virezivaz://open/user', launchSequence: 2 },
    ]);
  });

  it('an insert reaches only a declared provider; uninstalling the package removes its provider', () => {
    const phone = newPhone();
    // The returned address ends in the id of the new row, and an authority that no installed
    // package declares throws.
    expect(phone.insert('content://com.ravik.game.box.provider/data', { login_data: '{}' })).toMatch(/\/data\/1$/);
    expect(() => phone.insert('content://com.unknown.provider/data', { a: 1 })).toThrow(/Unknown URI/);
    expect(phone.uninstallPackage('com.ravik.game.box')).toBe(true);
    expect(phone.providerFor('com.ravik.game.box.provider')).toBeNull();
  });

  it('the runtime is not available until its ready event, which fires once', async () => {
    const runtime = createPhoneRuntime(newPhone());
    let fired = 0;
    runtime.onReady(() => fired++);
    expect(runtime.isAvailable).toBe(false);
    runtime.markReady();
    runtime.markReady();
    expect(runtime.isAvailable).toBe(true);
    // A listener added after the event is still called, once. The first one ran once despite two
    // markReady calls, so the total is 1 + 1 = 2; the awaited promise leaves room for a call made
    // in a microtask.
    runtime.onReady(() => fired++);
    await Promise.resolve();
    expect(fired).toBe(2);
  });
});

describe('a damaged saved phone', () => {
  it('keeps the fields of the right shape and starts the rest fresh', () => {
    // Fields are judged one by one: the channel is text and stays, the text in place of the
    // package list gives way to the two default packages, the provider with a numeric authority is
    // dropped, and the sequence 'x' becomes 0.
    localStorage.setItem('test.phone', JSON.stringify({ channel: 'c9', packages: 'oops', providers: [{ authority: 1 }], launchSequence: 'x' }));
    const phone = newPhone();
    expect(phone.state.channel).toBe('c9');
    expect(phone.state.launchSequence).toBe(0);
    expect(phone.state.providers).toEqual([]);
    expect(phone.listPackages().map((p) => p.packageName)).toEqual(['zur.idovezav.u', 'com.ravik.game.box']);
    // Text that is not JSON at all must not stop the phone from starting; it begins with the
    // default packages.
    localStorage.setItem('test.phone', '{not json');
    expect(newPhone().state.packages).toHaveLength(2);
  });
});
