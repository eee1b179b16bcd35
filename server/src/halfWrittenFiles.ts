import { lstat, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';

/** Folders of the data folder where files are written under a temp name and then renamed into place. */
const WRITTEN_IN_PLACE = ['apk', 'pictures', 'video', join('packages', 'incoming')];

/** Old enough that no writer of any instance can still be on it. */
export const HALF_WRITTEN_AGE_MS = 3600_000;

/**
 * Removes the temp files a process stopped mid-write left behind (`.tmp` of a package, picture or
 * trailer being made, `.part` of an upload being received). Younger files may be another
 * instance's writes in progress and stay.
 */
export async function removeHalfWrittenFiles(dataDir: string, now = Date.now()): Promise<string[]> {
  const removed: string[] = [];
  for (const folder of WRITTEN_IN_PLACE) {
    const dir = join(dataDir, folder);
    const names = await readdir(dir).catch(() => [] as string[]);
    for (const name of names) {
      if (!name.endsWith('.tmp') && !name.endsWith('.part')) continue;
      const path = join(dir, name);
      const stat = await lstat(path).catch(() => null);
      if (!stat?.isFile() || now - stat.mtimeMs < HALF_WRITTEN_AGE_MS) continue;
      await rm(path, { force: true });
      removed.push(join(folder, name));
    }
  }
  return removed;
}
