// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { createTestingPlatform, type TestingPlatform } from '@/platform/testing';
import {
  DownloadStatus,
  downloadStatusLabel,
  formatDownloadSpeed,
  formatFileSize,
  formatRemainingTime,
  useDownloadStore,
} from '@/stores/download';
import { sha256Hex } from '@/stores/downloadVerify';
import { announceRestore } from '@/stores/downloadRestore';

/**
 * vi.mock is hoisted above this declaration. That works because the factory only builds a closure:
 * tips is first read when showTip is called, long after the array exists.
 */
const tips: string[] = [];
vi.mock('@/utils/request', () => ({ showTip: (m: string) => tips.push(m) }));

const TASK_FILE = '_doc/gameDownloadTasks.json';
/**
 * The length matters as much as the content: the helpers report progress as 4 of 8 bytes and the
 * record says "8 B", so a package of another size means changing those too.
 */
const PACKAGE = new Uint8Array([80, 75, 3, 4, 9, 9, 9, 9]);

let platform: TestingPlatform;
let store: ReturnType<typeof useDownloadStore>;

/**
 * Size and hash are taken from PACKAGE, so a completed transfer passes the check by default. The
 * extra fields are spread last, so a test can spoil one of them, for example `apk_sha256:
 * undefined`.
 */
async function game(id: string | number, extra: Record<string, unknown> = {}) {
  return {
    id,
    title: `游戏${id}`,
    thumb: `http://127.0.0.1/pic/${id}.svg`,
    size: '8 B',
    apk_down: `http://127.0.0.1/files/apk/${id}.apk`,
    apk_size: PACKAGE.length,
    apk_sha256: await sha256Hex(PACKAGE),
    ...extra,
  };
}

/**
 * Captured while the module loads, before beforeEach swaps the globals for fake ones. Reading them
 * inside flush would give the fake versions, which fire only when the fake clock is moved.
 */
const realImmediate = setImmediate;
const realTimeout = setTimeout;
/** Lets pending work settle, including the hash, which runs outside the fake clock. */
async function flush(done: () => boolean = () => true) {
  // The first 20 rounds yield through setImmediate, which is quick; later ones wait a real
  // millisecond to give hashing time. After 2000 rounds the loop gives up without throwing, so a
  // condition that never holds shows up in the caller's expectations. Advancing by 0 runs fake
  // timers already due and leaves the clock where it is.
  for (let i = 0; i < 2000 && !done(); i++) {
    await new Promise((r) => (i < 20 ? realImmediate(r) : realTimeout(r, 1)));
    await vi.advanceTimersByTimeAsync(0);
  }
  // Five more rounds for what follows the awaited condition, such as the save after a status
  // change. With the default condition these are the only rounds.
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => realImmediate(r));
    await vi.advanceTimersByTimeAsync(0);
  }
}

/**
 * Reads what was really written, not the store's state. It throws when nothing was saved, so a
 * missing save is not mistaken for an empty list.
 */
function savedFile(): Record<string, unknown>[] {
  const bytes = platform.files.entries.get(TASK_FILE);
  if (!bytes) throw new Error('no task file');
  return JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>[];
}

/** A task in the given state, put straight into the map. */
function put(id: string, fields: Record<string, unknown>) {
  // The order of the spreads decides: fields the task already had come first, the defaults then
  // reset the standard ones, and the given fields win over both. A title set earlier survives, a
  // status does not.
  store.tasks[id] = { ...store.tasks[id], status: 'idle', progress: 0, tempFilePath: '', appId: null, errorMsg: '', totalBytes: 0, downloadedBytes: 0, downloadSpeed: 0, remainingTime: 0, startTime: null, retryCount: 0, maxRetries: 3, ...fields };
}

/**
 * Takes a task from creation to the installer. The install count is read before the transfer
 * completes, so the wait is for one more install than before and works for a second task too. A
 * refused package never adds one, hence the two failure statuses as a second way out.
 */
async function downloadToInstaller(id: string) {
  store.initTask(id, `u${id}`, await game(id));
  await store.startDownload(id);
  platform.downloader.last.progress(4, 8);
  const installs = platform.packages.installs.length;
  platform.downloader.last.complete(200, PACKAGE);
  await flush(() => platform.packages.installs.length > installs || ['error', 'installFailed'].includes(store.tasks[id]!.status));
}

// The order counts: the clock is faked first so that timers and timestamps of the store come from
// it, and the platform and a fresh Pinia must be active before useDownloadStore is called. The
// fixed date is what makes lastStartTime predictable.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-12-01T08:00:00Z') });
  platform = createTestingPlatform();
  setPlatform(platform);
  setActivePinia(createPinia());
  store = useDownloadStore();
  // Emptied in place, because the mocked showTip keeps pushing to this same array.
  tips.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Pending work is settled while the clock is still fake, since flush advances it; after
// useRealTimers that call would fail. It also keeps a late write from running into the next test.
afterEach(async () => {
  await flush();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('formatters and labels', () => {
  // GB is the largest unit, so 5 * 1024 ** 4 bytes become 5120.0 GB. A unit starts exactly at
  // 1024: 1023 still reads as bytes. 1.25 KB shows the rounding to one decimal, 1.3.
  it.each([
    [0, '0 B'],
    [undefined, '0 B'],
    [500, '500.0 B'],
    [1023, '1023.0 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1024 * 1.25, '1.3 KB'],
    [5 * 1024 ** 3, '5.0 GB'],
    [5 * 1024 ** 4, '5120.0 GB'],
  ])('formatFileSize(%s) = %s', (bytes, text) => expect(formatFileSize(bytes)).toBe(text));

  // Zero, negative and missing values all mean "unknown". From one hour on the seconds are
  // dropped: 3725 s is 1 h 2 min 5 s and reads 1小时2分钟.
  it.each([
    [0, '--'],
    [-3, '--'],
    [undefined, '--'],
    [59, '59秒'],
    [61, '1分1秒'],
    [3600, '1小时0分钟'],
    [3725, '1小时2分钟'],
  ])('formatRemainingTime(%s) = %s', (s, text) => expect(formatRemainingTime(s)).toBe(text));

  it('speeds and labels', () => {
    expect([formatDownloadSpeed(0), formatDownloadSpeed(2048)]).toEqual(['0 B/s', '2.0 KB/s']);
    expect([downloadStatusLabel('readyToInstall'), downloadStatusLabel('uninstalling'), downloadStatusLabel('nope')]).toEqual([
      '准备安装',
      '卸载中',
      '未知状态',
    ]);
  });
});

describe('tasks and views', () => {
  // Ids 12 and 3 are created in that order but listed as 3, 12. This is how JavaScript orders the
  // keys of a plain object: integer-like ones ascending, then the others by insertion. Setting
  // test_001 again changes its fields but not its place before zeta.
  it('lists numeric ids ascending, then the others as created; a refresh keeps the place', async () => {
    store.initTask('12', 'a', await game(12));
    store.initTask('test_001', 'b', await game('test_001'));
    store.initTask('zeta', 'c', {});
    store.initTask('3', 'd', await game(3));
    store.initTask('test_001', 'b2', { title: '新名字' });
    expect(store.allTasks.map((t) => t.gameId)).toEqual(['3', '12', 'test_001', 'zeta']);
    expect(store.tasks.test_001!.url).toBe('b2');
    expect(store.tasks.test_001!.title).toBe('新名字');
    // An empty filter matches nothing; it does not stand for "all tasks".
    expect(store.filteredTasks('')).toEqual([]);
    expect(store.filteredTasks('idle')).toHaveLength(4);
  });

  it('writes the file with "gameId" first, the record order and no sampling fields', async () => {
    store.initTask('7', 'the-url', await game(7));
    await store.startDownload('7');
    // The 1.5 s before the report are the time base of the speed: 4 bytes in 1.5 s are about 2.67
    // B/s, saved as 3, and the 4 bytes still to come give a remaining time of 1 s.
    vi.advanceTimersByTime(1500);
    platform.downloader.last.progress(4, 8);
    // Progress is saved only after 3 s without a new report, so the clock has to pass that delay
    // before the file shows it.
    await vi.advanceTimersByTimeAsync(3000);
    const text = new TextDecoder().decode(platform.files.entries.get(TASK_FILE));
    expect(text.split('\n')[2]).toBe('    "gameId": "7",');
    const [row] = savedFile();
    expect(Object.keys(row!)).toEqual([
      'gameId', 'status', 'progress', 'url', 'tempFilePath', 'appId', 'errorMsg', 'totalBytes', 'downloadedBytes',
      'downloadSpeed', 'remainingTime', 'startTime', 'retryCount', 'maxRetries',
      'id', 'title', 'thumb', 'size', 'apk_down', 'apk_size', 'apk_sha256',
    ]);
    expect(row).toMatchObject({ status: 'downloading', progress: 50, downloadedBytes: 4, downloadSpeed: 3, remainingTime: 1, appId: null });
    // The sampling field exists on the task in memory, though the key list above shows it is left
    // out of the file.
    expect(store.tasks['7']!.lastUpdateTime).toBeTypeOf('number');
  });

  it('restores the file at launch; elements without gameId are skipped, a later duplicate wins', async () => {
    // Two rows share id 5, one has no gameId, one is not an object, and the last has a numeric id.
    // Only ids 5 and 9 may come out, 9 as the string '9'.
    const rows = [{ gameId: '5', status: 'paused', title: 'old' }, { status: 'idle' }, 'junk', { gameId: '5', status: 'paused', title: 'new' }, { gameId: 9, status: 'installed' }];
    platform.files.entries.set(TASK_FILE, new TextEncoder().encode(JSON.stringify(rows)));
    platform.files.entries.set('_tmp/transfer_1.part', PACKAGE);
    platform.files.entries.set('_doc/game_5_1.apk', PACKAGE);
    await store.initStore();
    expect(store.allTasks.map((t) => [t.gameId, t.title])).toEqual([['5', 'new'], ['9', undefined]]);
    // A transfer cut off by the last exit leaves nothing behind; packages stay.
    expect([...platform.files.entries.keys()].sort()).toEqual(['_doc/game_5_1.apk', TASK_FILE].sort());
    expect(store.tasks['5']!.gameId).toBe('5');
  });

  // Valid JSON is not enough: the file must hold an array. Deleting the bad file means the next
  // launch does not trip over it again.
  it.each([
    ['an object', '{"5":{"status":"idle"}}'],
    ['text that is not JSON', 'not json ['],
  ])('deletes a task file holding %s and starts empty', async (_what, text) => {
    platform.files.entries.set(TASK_FILE, new TextEncoder().encode(text));
    await store.initStore();
    expect(store.taskCount).toBe(0);
    expect(platform.files.entries.has(TASK_FILE)).toBe(false);
  });
});

describe('transfers', () => {
  // The clock is not moved here, yet the file already says error: this status does not wait for
  // the 3 s delay that progress reports go through.
  it('an empty address ends in ERROR, saved, with no transfer', async () => {
    store.initTask('1', '', { apk_down: '' });
    await store.startDownload('1');
    expect(store.tasks['1']).toMatchObject({ status: 'error', errorMsg: '下载链接无效: 下载链接为空' });
    expect(platform.downloader.transfers).toHaveLength(0);
    expect(savedFile()[0]!.status).toBe('error');
    expect(tips).toContain('下载链接无效: 下载链接为空');
  });

  // Neither the record nor the test passes an appId, so com.test.app has to be picked up from the
  // platform on the way to the installer. Handing over leaves the task at installing; the
  // page-show check later finds out whether the app is there.
  it('a finished download is copied into the documents, checked and handed to the installer', async () => {
    await downloadToInstaller('12');
    const task = store.tasks['12']!;
    expect(tips).toEqual(['下载完成，准备安装', '开始安装...']);
    expect(task.tempFilePath).toMatch(/^file:\/\/\/_doc\/game_12_\d+\.apk$/);
    expect(task).toMatchObject({ status: 'installing', progress: 100, appId: 'com.test.app', downloadSpeed: 0 });
    expect(platform.packages.installs).toEqual([{ localUrl: task.tempFilePath, options: { force: false, autoNotification: true } }]);
    expect(store.downloadInstances['12']).toBeUndefined();
  });

  // The first body has the same 8 bytes of length as PACKAGE, so only the hash can reject it. In
  // the last case the bytes are right but there is nothing to compare them with, and that must
  // refuse the install as well.
  it.each([
    ['a different body', { bytes: new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]), noHash: false }, '安装包校验失败，请重新下载'],
    ['a short body', { bytes: PACKAGE.slice(0, 4), noHash: false }, '安装包校验失败，请重新下载'],
    ['no hash in the record', { bytes: PACKAGE, noHash: true }, '安装包缺少校验信息，无法安装'],
  ])('a package with %s never reaches the installer', async (_what, c, text) => {
    store.initTask('4', 'u', await game(4, c.noHash ? { apk_sha256: undefined } : {}));
    await store.startDownload('4');
    platform.downloader.last.complete(200, c.bytes);
    await flush(() => store.tasks['4']!.status !== 'downloading');
    expect(store.tasks['4']).toMatchObject({ status: 'error', errorMsg: text });
    expect(platform.packages.installs).toHaveLength(0);
    // A rejected package must not stay among the documents either, where a later install could
    // pick it up.
    expect([...platform.files.entries.keys()].filter((k) => k.endsWith('.apk'))).toEqual([]);
  });

  it('retries three times after 2, 4 and 8 s, then ends in ERROR', async () => {
    store.initTask('8', 'u', await game(8));
    await store.startDownload('8');
    // Each wait doubles the one before. Stopping 1 ms short and then adding that 1 ms pins the
    // delay exactly: the new transfer may start only in the last millisecond. During the wait the
    // status remains downloading.
    for (const delay of [2000, 4000, 8000]) {
      platform.downloader.last.fail('网络连接失败');
      expect(store.tasks['8']!.status).toBe('downloading');
      await vi.advanceTimersByTimeAsync(delay - 1);
      const started = platform.downloader.transfers.length;
      await vi.advanceTimersByTimeAsync(1);
      expect(platform.downloader.transfers.length).toBe(started + 1);
    }
    platform.downloader.last.fail('网络连接失败');
    expect(tips).toEqual(['下载失败，2s后重试 (1/3)', '下载失败，4s后重试 (2/3)', '下载失败，8s后重试 (3/3)', '下载失败: 网络连接失败']);
    expect(store.tasks['8']).toMatchObject({ status: 'error', retryCount: 3 });
    // A minute without a new transfer shows that the retries are used up: one first attempt plus
    // three retries make four.
    await vi.advanceTimersByTimeAsync(60000);
    expect(platform.downloader.transfers).toHaveLength(4);
  });

  it('HTTP 404 fails at once, without a retry', async () => {
    store.initTask('9', 'u', await game(9));
    await store.startDownload('9');
    // An HTTP error arrives as a completed transfer with a status code, not as a failure report,
    // and so takes a different path from the retried connection errors.
    platform.downloader.last.complete(404, null);
    await vi.advanceTimersByTimeAsync(30000);
    expect(store.tasks['9']).toMatchObject({ status: 'error', errorMsg: '下载失败: HTTP 404', retryCount: 0 });
    expect(platform.downloader.transfers).toHaveLength(1);
  });

  it('pausing at 60 % aborts; resuming fetches the whole package again from 0', async () => {
    store.initTask('6', 'u', await game(6));
    await store.startDownload('6');
    const first = platform.downloader.last;
    first.progress(6, 10);
    expect(store.tasks['6']!.progress).toBe(60);
    store.pauseDownload('6');
    expect(first.aborted).toBe(true);
    expect(store.tasks['6']!.status).toBe('paused');
    expect(tips).toContain('已暂停下载');
    // A transfer may still report after its abort. Such a report must not turn the paused task
    // into a failed one or schedule a retry.
    first.fail('late report');
    expect(store.tasks['6']!.status).toBe('paused');
    // Nothing is awaited: the second transfer must exist as soon as the call returns. The 60 % are
    // discarded, because no part of the first transfer is reused.
    store.resumeDownload('6');
    expect(platform.downloader.transfers).toHaveLength(2);
    expect(store.tasks['6']).toMatchObject({ status: 'downloading', progress: 0, downloadedBytes: 0 });
  });

  // The last column counts transfers over the whole test. Re-downloading gives 2, the first and
  // the new one; a retry that survived would make it 3. The actions are arrow functions because
  // the table is built before beforeEach has created the store.
  it.each([
    ['paused', (id: string) => store.pauseDownload(id), 'paused', 1],
    ['re-downloaded', (id: string) => store.reDownload(id), 'downloading', 2],
    ['removed', (id: string) => store.removeTask(id), undefined, 1],
    ['cleared', () => store.clearAllTasks(), undefined, 1],
  ])('a retry pending when the task is %s is withdrawn', async (_what, act, status, transfers) => {
    store.initTask('2', 'u', await game(2));
    await store.startDownload('2');
    platform.downloader.last.fail('断网');
    act('2');
    // Far beyond the 2 s of the first retry, so a timer that was not withdrawn would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(20000);
    expect(store.tasks['2']?.status).toBe(status);
    expect(platform.downloader.transfers).toHaveLength(transfers);
    expect(platform.downloader.running().length).toBeLessThanOrEqual(1);
  });

  it('clearCompletedTasks removes exactly the five finished statuses', () => {
    // Each status doubles as the task id, so the keys left in the map name the statuses that were
    // kept.
    for (const status of Object.values(DownloadStatus)) put(status, { status });
    store.clearCompletedTasks();
    expect(Object.keys(store.tasks).sort()).toEqual(
      ['startFailed', 'paused', 'idle', 'downloading', 'readyToInstall', 'installing', 'uninstalling'].sort(),
    );
    expect(tips.filter((t) => t === '任务已移除')).toHaveLength(5);
    // Among the seven that stay, one still counts as an error.
    expect(store.errorTasksCount).toBe(1);
  });

  it('saves 3 s after the latest progress report, never while reports keep coming', async () => {
    store.initTask('1', 'u', await game(1));
    store.initTask('2', 'u', await game(2));
    await store.startDownload('1');
    await store.startDownload('2');
    // The saves caused by creating and starting the tasks must be through before the writes are
    // counted, or they would be taken for progress saves.
    await flush();
    const before = platform.files.writes;
    // Fifty reports 200 ms apart last 10 s, over three times the delay, and alternate between two
    // tasks. No write in that time means the delay is shared and any task's report restarts it.
    for (let i = 0; i < 50; i++) {
      platform.downloader.transfers[i % 2]!.progress(i, 100);
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(platform.files.writes).toBe(before);
    // The last report came 200 ms before the loop ended.
    await vi.advanceTimersByTimeAsync(2799);
    expect(platform.files.writes).toBe(before);
    // 200 + 2799 ms is 1 ms short of the 3 s; this last millisecond brings exactly one write,
    // which covers both tasks.
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.files.writes).toBe(before + 1);
  });

  it('overlapping saves end with the newest snapshot in the file', async () => {
    // While the writes are held, the first save is stuck in progress and the next two have to
    // wait. They merge into one follow-up write with the latest state, which is why three saves
    // end as 2 writes.
    const release = platform.files.hold();
    store.initTask('1', 'first', {});
    store.initTask('1', 'second', {});
    store.initTask('1', 'third', {});
    release();
    await flush();
    expect(savedFile()[0]!.url).toBe('third');
    expect(platform.files.writes).toBe(2);
  });
});

describe('a restart', () => {
  it('the first page-show check waits for the restore, so an install finished before the restart is found', async () => {
    // The install began 5 s ago, so the check's one-second waiting time is already over when the
    // page shows.
    const row = { gameId: '5', status: 'installing', appId: 'com.test.app', tempFilePath: 'file:///_doc/game_5_1.apk', installStartTime: Date.now() - 5000 };
    platform.files.entries.set(TASK_FILE, new TextEncoder().encode(JSON.stringify([row])));
    platform.files.entries.set('_doc/game_5_1.apk', PACKAGE);
    platform.packages.installed.add('com.test.app');
    // The launch announces the restore at once; the page shows before the store has read its file.
    const restored = announceRestore();
    // Not awaited here: the check waits for the restore, which ends only with the restored() call
    // further down, so awaiting it now would hang the test.
    const shown = store.onPageShow();
    // Asked for while the store is still empty. Written at once, it would replace the saved row
    // with an empty list before initStore could read it.
    void store.saveTasksToFile();
    await store.initStore();
    restored();
    await shown;
    await flush();
    expect(store.tasks['5']).toMatchObject({ status: 'installed', errorMsg: '' });
    expect(tips).toContain('应用安装成功');
    // A save asked for during the restore waits for it: the file is read before it is written.
    expect(savedFile().map((r) => [r.gameId, r.status])).toEqual([['5', 'installed']]);
  });
});

describe('install, launch, uninstall', () => {
  // Columns: the installer's code, its message, the text shown and the resulting status. Only the
  // cancelled install stays ready to be tried again. A code without a text of its own falls back
  // to 安装失败, followed by the installer's message if there is one.
  it.each([
    [-2, undefined, '用户取消了安装', 'readyToInstall'],
    [-3, undefined, '安装包损坏或不兼容', 'installFailed'],
    [-4, undefined, '缺少安装权限', 'installFailed'],
    [-1201, undefined, '文件格式错误，请检查下载链接', 'installFailed'],
    [-99, '空间不足', '安装失败: 空间不足', 'installFailed'],
    [-99, undefined, '安装失败', 'installFailed'],
  ])('installer code %i (%s) gives "%s"', async (code, message, text, status) => {
    platform.packages.installAnswer = async () => ({ ok: false, code, message });
    await downloadToInstaller('3');
    expect(store.tasks['3']).toMatchObject({ status, errorMsg: text });
    expect(tips.at(-1)).toBe(text);
  });

  it('checks the package again when it is installed later: a file changed on disk never reaches the installer', async () => {
    // The cancelled install leaves a checked package on disk, which is the starting point for a
    // second attempt through installApk.
    platform.packages.installAnswer = async () => ({ ok: false, code: -2 });
    await downloadToInstaller('4');
    expect(store.tasks['4']).toMatchObject({ status: 'readyToInstall', errorMsg: '用户取消了安装' });
    const path = store.tasks['4']!.tempFilePath;
    // The prefix is cut off to get the key of the in-memory file system. The new content is again
    // 8 bytes long, so a check of the size alone would let it pass.
    platform.files.entries.set(path.replace(/^file:\/\/\//, ''), new Uint8Array([80, 75, 3, 4, 6, 6, 6, 6]));
    await store.installApk('4');
    expect(store.tasks['4']).toMatchObject({ status: 'error', errorMsg: '安装包校验失败，请重新下载' });
    // Still the one install from the first attempt; the second was stopped before the installer.
    expect(platform.packages.installs).toHaveLength(1);
    expect(tips.at(-1)).toBe('安装包校验失败，请重新下载');
  });

  it('refuses where no installer exists, or when the file is gone', async () => {
    platform.packages.installerAvailable = false;
    await downloadToInstaller('1');
    expect(store.tasks['1']).toMatchObject({ status: 'installFailed', errorMsg: '当前平台不支持安装功能' });
    platform.packages.installerAvailable = true;
    // The failed attempt has left the package on disk, so it is removed by hand to reach the other
    // refusal.
    await platform.files.remove(store.tasks['1']!.tempFilePath);
    await store.installApk('1');
    expect(store.tasks['1']).toMatchObject({ status: 'installFailed', errorMsg: '安装文件已丢失，请重新下载' });
    // No task has this id: the call must answer with a toast instead of throwing.
    await store.installApk('nothing');
    expect(tips.at(-1)).toBe('安装文件不存在');
  });

  it('the page-show check waits a second, then settles the install', async () => {
    await downloadToInstaller('5');
    platform.packages.installed.add('com.test.app');
    // 500 ms after the hand-over is too early, even though the package is already installed; with
    // the 600 ms added below, 1100 ms have passed and the check may decide.
    vi.advanceTimersByTime(500);
    await store.onPageShow();
    expect(store.tasks['5']!.status).toBe('installing');
    vi.advanceTimersByTime(600);
    await store.onPageShow();
    expect(store.tasks['5']).toMatchObject({ status: 'installed', errorMsg: '' });
    expect(tips.at(-1)).toBe('应用安装成功');
  });

  it('a page shown after leaving the installer: back to install, or to idle when the file is gone', async () => {
    // The installer never answers, so the page-show check alone has to settle both tasks. The
    // package was never added to the installed set; what separates the two is whether their file
    // still exists.
    platform.packages.installAnswer = () => new Promise(() => undefined);
    await downloadToInstaller('1');
    await downloadToInstaller('2');
    await platform.files.remove(store.tasks['2']!.tempFilePath);
    vi.advanceTimersByTime(1000);
    await store.onPageShow();
    expect(store.tasks['1']).toMatchObject({ status: 'readyToInstall', errorMsg: '安装未完成' });
    expect(store.tasks['2']).toMatchObject({ status: 'idle', errorMsg: '安装文件已丢失', tempFilePath: '' });
  });

  it('launching: success, a missing package, another failure', async () => {
    put('1', { status: 'installed', appId: 'com.a' });
    put('2', { status: 'installed', appId: 'com.b' });
    put('3', { status: 'installed', appId: 'com.c' });
    platform.packages.installed.add('com.a').add('com.c');
    // com.c always fails with -5, while the others succeed or answer -1 depending on the installed
    // set. The -1 answer clears the appId, as the app is gone; -5 keeps it, because the app may
    // still be there.
    platform.packages.launchAnswer = async (pkg) => (pkg === 'com.c' ? { code: -5 } : platform.packages.installed.has(pkg) ? null : { code: -1 });
    await store.startApp('1');
    await store.startApp('2');
    await store.startApp('3');
    expect(store.tasks['1']).toMatchObject({ status: 'installed', lastStartTime: '2026-12-01T08:00:00.000Z' });
    expect(store.tasks['2']).toMatchObject({ status: 'startFailed', appId: null, errorMsg: '应用未安装或已被卸载' });
    expect(store.tasks['3']).toMatchObject({ status: 'startFailed', appId: 'com.c', errorMsg: '启动失败，请检查应用是否支持外部打开' });
    // Task 2 has just lost its appId, so there is no package left to name in an uninstall request.
    await store.uninstallApp('2');
    expect(tips).toEqual(['启动成功', '应用未安装或已被卸载', '启动失败，请检查应用是否支持外部打开', '应用未安装，无法卸载']);
  });

  it('the short uninstall check finds the package gone', async () => {
    put('1', { status: 'installed', appId: 'com.a', progress: 100 });
    platform.packages.installed.add('com.a');
    await store.uninstallApp('1');
    expect(store.tasks['1']).toMatchObject({ status: 'uninstalling', progress: 50 });
    // The package is still there for the first 4 s, so the checks made so far must leave the task
    // alone. Once it is deleted, a check within the next 2 s has to notice, and the timer entry is
    // then removed.
    await vi.advanceTimersByTimeAsync(4000);
    platform.packages.installed.delete('com.a');
    await vi.advanceTimersByTimeAsync(2000);
    expect(store.tasks['1']).toMatchObject({ status: 'uninstalled', progress: 100, appId: null });
    expect(tips.at(-1)).toBe('应用已卸载');
    expect(store.uninstallTimers['1']).toBeUndefined();
  });

  it('a cancelled uninstall: five ticks, then the page-show check says it did not happen', async () => {
    put('1', { status: 'installed', appId: 'com.a' });
    platform.packages.installed.add('com.a');
    await store.uninstallApp('1');
    // Long enough for the checks to run out by themselves. The queries are counted before
    // onPageShow is called, since that check may look the package up too.
    await vi.advanceTimersByTimeAsync(20000);
    expect(platform.packages.queries).toBe(5);
    expect(store.tasks['1']!.status).toBe('uninstalling');
    await store.onPageShow();
    expect(store.tasks['1']).toMatchObject({ status: 'installed', progress: 100, errorMsg: '卸载未完成' });
  });

  it('an uninstall request that cannot be made restores the status', async () => {
    // Starts from startFailed rather than installed, to show that the previous status is put back
    // and not a fixed one.
    put('1', { status: 'startFailed', appId: 'com.a' });
    platform.packages.uninstallError = new Error('no activity');
    await store.uninstallApp('1');
    expect(store.tasks['1']).toMatchObject({ status: 'startFailed', progress: 50, errorMsg: '启动卸载失败' });
    expect(tips.at(-1)).toBe('卸载失败: no activity');
  });

  it('at launch, installed games that are gone become UNINSTALLED without a toast', async () => {
    put('1', { status: 'installed', appId: 'com.a' });
    put('2', { status: 'installed', appId: 'com.b' });
    platform.packages.installed.add('com.b');
    // Compares the tasks with what is installed and saves the result. The user did nothing just
    // now, so the change is recorded in the task and the file but not announced.
    await store.verifyInstalledStatuses();
    expect(store.tasks['1']).toMatchObject({ status: 'uninstalled', appId: null, errorMsg: '应用已被卸载' });
    expect(store.tasks['2']!.status).toBe('installed');
    expect(tips).toEqual([]);
    expect(savedFile().map((r) => r.status)).toEqual(['uninstalled', 'installed']);
  });
});
