/*
 * Starts three writer processes at once on one new data directory and checks that a shared SQLite
 * file ends up with the rows of all three. Each child reports its tally as JSON on stdout; the
 * test compares the tallies first, then counts the rows in the file itself.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import SqliteDatabase from 'better-sqlite3';

const here = dirname(fileURLToPath(import.meta.url));

function writer(dataDir: string, prefix: string, count: number): Promise<{ ok: number; failed: number }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(here, 'fixtures', 'sqlite-writer.ts'), dataDir, prefix, String(count)], {
      cwd: join(here, '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += d.toString()));
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    // 'close' comes after the output streams have ended, so `out` is complete when it is parsed;
    // the child must therefore print nothing but the JSON. A non-zero code, or null after a
    // signal, rejects with what stderr held.
    child.on('close', (code) => (code === 0 ? resolve(JSON.parse(out) as { ok: number; failed: number }) : reject(new Error(err))));
  });
}

describe('one SQLite file, several server processes', () => {
  it('migrates once and queues read-then-write transactions instead of failing them', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zerbo-sqlite-'));
    try {
      const results = await Promise.all([writer(dataDir, '1391000', 40), writer(dataDir, '1392000', 40), writer(dataDir, '1393000', 40)]);
      expect(results).toEqual([
        { ok: 40, failed: 0 },
        { ok: 40, failed: 0 },
        { ok: 40, failed: 0 },
      ]);
      const file = new SqliteDatabase(join(dataDir, 'zerbo.db'), { readonly: true });
      const n = file.prepare('select count(*) as n from sms_codes').get() as { n: number };
      const migrations = file.prepare('select count(*) as n from kysely_migration').get() as { n: number };
      file.close();
      // 3 writers × 40 rows; a lost or doubled write would show here even if the tallies agreed.
      expect(n.n).toBe(120);
      expect(migrations.n).toBeGreaterThanOrEqual(1);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
