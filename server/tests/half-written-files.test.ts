/*
 * Plants files in a data folder, starts a server on it and looks at what is left. Removal needs
 * both a temporary name and enough age, so the files vary one of these at a time.
 */
import { mkdirSync, mkdtempSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { HALF_WRITTEN_AGE_MS } from '../src/halfWrittenFiles.js';
import { buildTestApp } from './helpers.js';

describe('files a stopped process left half-written', () => {
  it('are removed when a server starts, once no writer can still be on them; whole files and fresh writes stay', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'zerbo-half-'));
    // One minute past the age limit. utimesSync takes seconds, hence the division by 1000.
    const old = (Date.now() - HALF_WRITTEN_AGE_MS - 60_000) / 1000;
    const put = (folder: string, name: string, aged: boolean): void => {
      mkdirSync(join(dataDir, folder), { recursive: true });
      const path = join(dataDir, folder, name);
      writeFileSync(path, 'x');
      if (aged) utimesSync(path, old, old);
    };
    put('apk', 'game_7.apk.4242.1.1700000000000.tmp', true);
    put('apk', 'game_7.apk', true);
    // A temporary name but a fresh time: a writer could still be busy with it, so it stays.
    put('apk', 'game_8.apk.4243.1.1700000000000.tmp', false);
    put('pictures', '7-abc-icon.webp.4242.1700000000000.tmp', true);
    put('video', '7.webm.4242.1700000000000.tmp', true);
    put(join('packages', 'incoming'), 'a1b2c3.part', true);
    // Old enough, but not a .part file: age alone must not remove it.
    put(join('packages', 'incoming'), 'notes.txt', true);

    const t = await buildTestApp({ settings: { dataDir } });
    try {
      // The folders are read only after startup has finished.
      await t.app.ready();
      expect(readdirSync(join(dataDir, 'apk')).sort()).toEqual(['game_7.apk', 'game_8.apk.4243.1.1700000000000.tmp']);
      expect(readdirSync(join(dataDir, 'pictures'))).toEqual([]);
      expect(readdirSync(join(dataDir, 'video'))).toEqual([]);
      expect(readdirSync(join(dataDir, 'packages', 'incoming'))).toEqual(['notes.txt']);
    } finally {
      await t.close();
    }
  });
});
