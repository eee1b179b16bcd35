// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildApk } from '../../server/src/services/apk/apkFile';
import { writeZip } from '../../server/src/services/apk/zip';
import { ApkFormatError, readApkManifest } from '@/platform/device/apk';
import { PhonePackages } from '@/platform/device/packages';
import { Phone } from '@/platform/device/phone';
import { MemoryFileSystem } from '@/platform/testing/files';

/**
 * The truncation case below keeps the first 30,000 bytes of the package built from this, so that
 * package has to be longer than that.
 */
const desc = { packageName: 'com.zerbo.demo.g12', label: '龙城霸业', versionCode: 112, versionName: '1.2.5', size: 40_000, seed: 3 };

/** A binary XML whose one string pool offset lies outside the file. */
function brokenManifest(): Uint8Array {
  // 36 bytes are an 8-byte outer chunk header plus a 28-byte string pool header, so nothing is
  // left for an offset table or for string data. Each write passes true because binary XML is
  // little-endian.
  const b = new DataView(new ArrayBuffer(36));
  b.setUint16(0, 0x0003, true);
  b.setUint16(2, 8, true);
  // The sizes agree with the buffer: 36 here for the whole file, and 8 + 28 = 36 with the pool
  // below. The headers are therefore consistent, and only what the pool points at is wrong.
  b.setUint32(4, 36, true);
  b.setUint16(8, 0x0001, true);
  b.setUint16(10, 28, true);
  b.setUint32(12, 28, true);
  // The pool must claim at least one string, or a reader would have nothing to look up and could
  // pass over the bad position.
  b.setUint32(16, 1, true);
  // 65,535 is far past the 36 bytes. A bare DataView read out there would throw a RangeError,
  // while the test asks for an ApkFormatError of kind badManifest.
  b.setUint32(28, 0xffff, true);
  return new Uint8Array(b.buffer);
}

describe('package reader', () => {
  it("reads what the server's packager wrote", async () => {
    // toEqual refuses extra keys that hold a value, so size and seed from the description must not
    // turn up in the result.
    expect(await readApkManifest(buildApk(desc))).toEqual({
      packageName: 'com.zerbo.demo.g12',
      versionCode: 112,
      versionName: '1.2.5',
      label: '龙城霸业',
    });
  });

  // A ZIP's directory sits at its end, so the cut package has lost it and counts as notZip. The
  // third row is a complete ZIP, which moves the refusal on to the manifest.
  it.each([
    ['not a ZIP', new TextEncoder().encode('<html>404</html>'), 'notZip'],
    ['a truncated package', buildApk(desc).subarray(0, 30_000), 'notZip'],
    ['a manifest whose string pool points past its end', writeZip([{ name: 'AndroidManifest.xml', data: brokenManifest() }]), 'badManifest'],
  ])('refuses %s', async (_what, bytes, kind) => {
    // The file is read twice because each assertion uses up one rejected promise: the first checks
    // the kind, the second the error class.
    await expect(readApkManifest(bytes)).rejects.toMatchObject({ kind });
    await expect(readApkManifest(bytes)).rejects.toBeInstanceOf(ApkFormatError);
  });
});

describe('the phone installer', () => {
  afterEach(() => vi.useRealTimers());

  function setup() {
    const phone = new Phone({ providerPackage: 'com.p', providerAuthority: 'com.p.provider' });
    const files = new MemoryFileSystem();
    files.entries.set('_doc/game_12_1.apk', buildApk(desc));
    files.entries.set('_doc/bad.apk', new TextEncoder().encode('nope'));
    return { phone, files, packages: new PhonePackages(phone, files) };
  }

  it('asks, installs and reports the package name; the app is away meanwhile', async () => {
    vi.useFakeTimers();
    const { phone, packages } = setup();
    const report = packages.install('file:///_doc/game_12_1.apk', { force: false, autoNotification: true });
    await vi.waitFor(() => expect(packages.ui.screen).toMatchObject({ kind: 'install', step: 'ask' }));
    expect(phone.state.foreground).toBe(false);
    packages.choose('install');
    // Installing takes time on the phone's clock; 1200 ms of fake time is enough for it to finish.
    await vi.advanceTimersByTimeAsync(1200);
    await expect(report).resolves.toEqual({ ok: true, pname: 'com.zerbo.demo.g12' });
    expect(await packages.isInstalled('com.zerbo.demo.g12')).toBe(true);
    // The report has already resolved by now: the caller does not wait for the closing sheet, but
    // the app returns to the foreground only once it is dismissed.
    packages.choose('done');
    await vi.advanceTimersByTimeAsync(0);
    expect(packages.ui.screen).toBeNull();
    expect(phone.state.foreground).toBe(true);
  });

  it('a cancel reports -2; a file that is no package reports -1201', async () => {
    const { packages } = setup();
    const report = packages.install('_doc/game_12_1.apk', { force: false, autoNotification: true });
    await vi.waitFor(() => expect(packages.ui.screen).not.toBeNull());
    packages.choose('cancel');
    await expect(report).resolves.toEqual({ ok: false, code: -2 });
    // Awaited directly, since this file is refused without a question to answer.
    await expect(packages.install('_doc/bad.apk', { force: false, autoNotification: true })).resolves.toMatchObject({ ok: false, code: -1201 });
    expect(await packages.isInstalled('com.zerbo.demo.g12')).toBe(false);
  });

  it('a second installer opened over the first stays up until it is answered', async () => {
    vi.useFakeTimers();
    const { phone, files, packages } = setup();
    // The two packages differ in name only, so the manifest on the screen tells which installer is
    // showing.
    files.entries.set('_doc/game_13_1.apk', buildApk({ ...desc, packageName: 'com.zerbo.demo.g13' }));
    void packages.install('_doc/game_12_1.apk', { force: false, autoNotification: true });
    await vi.waitFor(() => expect(packages.ui.screen).toMatchObject({ kind: 'install', step: 'ask' }));
    const second = packages.install('_doc/game_13_1.apk', { force: false, autoNotification: true });
    await vi.waitFor(() => expect(packages.ui.screen).toMatchObject({ manifest: { packageName: 'com.zerbo.demo.g13' } }));
    // The same check follows once pending work has run, because a late close by the first
    // installer would take the second one's screen down here.
    await vi.advanceTimersByTimeAsync(0);
    expect(packages.ui.screen).toMatchObject({ kind: 'install', manifest: { packageName: 'com.zerbo.demo.g13' } });
    expect(phone.state.foreground).toBe(false);
    packages.choose('install');
    await vi.advanceTimersByTimeAsync(1200);
    await expect(second).resolves.toEqual({ ok: true, pname: 'com.zerbo.demo.g13' });
    // A launch over the "done" sheet keeps the running game up as well.
    expect(await packages.launch('com.zerbo.demo.g13')).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(packages.ui.screen).toMatchObject({ kind: 'running' });
    packages.choose('back');
    await vi.advanceTimersByTimeAsync(0);
    expect(packages.ui.screen).toBeNull();
    expect(phone.state.foreground).toBe(true);
  });

  it('uninstalls only when confirmed; launching a missing package reports -1', async () => {
    const { phone, packages } = setup();
    phone.installPackage({ packageName: 'com.a', label: 'A' });
    await packages.requestUninstall('com.a');
    packages.choose('leave');
    expect(await packages.isInstalled('com.a')).toBe(true);
    await packages.requestUninstall('com.a');
    packages.choose('confirm');
    // Removal is not finished when choose returns, so the answer is polled until it turns false.
    await vi.waitFor(async () => expect(await packages.isInstalled('com.a')).toBe(false));
    expect(await packages.launch('com.a')).toMatchObject({ code: -1 });
  });
});
