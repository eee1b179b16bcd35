/*
 * Checks that the data folder and what the server writes into it are closed to other users, both
 * on a fresh folder and on one whose modes were loosened. The two cases run the same helper, which
 * starts an app on the folder, uses it and returns the modes found, to be compared with one
 * expected table.
 */
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '@zerbo/protocol';
import { buildTestApp, callApi } from './helpers.js';

/**
 * Masks off the file type bits and keeps the permission bits.
 */
const modeOf = (path: string) => statSync(path).mode & 0o777;

const FILES = ['zerbo.db', 'zerbo.db-wal', 'zerbo.db-shm', 'sms-outbox/outbox.jsonl', 'apk/test_001.apk'];
const FOLDERS = ['.', 'sms-outbox', 'apk'];

/** Starts the server on the folder, writes a code and a package, and reads the modes while it runs. */
let phone = 13712340000;

async function modesAfterUse(dataDir: string): Promise<Record<string, string>> {
  const t = await buildTestApp({ settings: { dataDir } });
  try {
    expect((await callApi(t, ENDPOINTS.loginCode, { query: { id: String(phone++) } })).body.code).toBe(1);
    expect((await t.app.inject({ url: '/files/apk/test_001.apk' })).statusCode).toBe(200);
    const modes: Record<string, string> = {};
    // Has to run before the close: SQLite removes its -wal and -shm files when the last connection
    // closes. An absent file reads 'missing', so the comparison names it instead of statSync
    // throwing.
    for (const name of [...FOLDERS, ...FILES]) modes[name] = existsSync(join(dataDir, name)) ? modeOf(join(dataDir, name)).toString(8) : 'missing';
    return modes;
  } finally {
    await t.close();
  }
}

const PRIVATE = { '.': '700', 'sms-outbox': '700', apk: '700', 'zerbo.db': '600', 'zerbo.db-wal': '600', 'zerbo.db-shm': '600', 'sms-outbox/outbox.jsonl': '600', 'apk/test_001.apk': '600' };

describe.skipIf(process.platform === 'win32')('the data folder', () => {
  const root = mkdtempSync(join(tmpdir(), 'zerbo-modes-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('is created readable by the server alone, and so is every file in it', async () => {
    expect(await modesAfterUse(join(root, 'fresh', 'data'))).toEqual(PRIVATE);
  });

  it('is tightened at start when an older version left it open', async () => {
    const dataDir = join(root, 'old');
    await modesAfterUse(dataDir);
    // The server did not write this nested file, so it shows that the tightening goes below the
    // known folders.
    mkdirSync(join(dataDir, 'apk', 'keep'), { recursive: true });
    writeFileSync(join(dataDir, 'apk', 'keep', 'note.txt'), 'x');
    for (const name of FOLDERS) chmodSync(join(dataDir, name), 0o755);
    for (const name of ['zerbo.db', 'sms-outbox/outbox.jsonl', 'apk/test_001.apk', 'apk/keep/note.txt']) chmodSync(join(dataDir, name), 0o644);
    expect(await modesAfterUse(dataDir)).toEqual(PRIVATE);
    expect(modeOf(join(dataDir, 'apk', 'keep', 'note.txt')).toString(8)).toBe('600');
  });
});
