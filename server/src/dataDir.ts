import { chmodSync, lstatSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** Folders of the data folder, and files created in it, are this server's alone. */
export const DATA_DIR_MODE = 0o700;
export const DATA_FILE_MODE = 0o600;

/**
 * Creates the data folder, or tightens an existing one: the database, its journal, the SMS outbox
 * and the packages carry codes and members' data, so nobody but the server's own user may read
 * them. Only what this user owns is changed; links are left alone.
 */
export function prepareDataDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: DATA_DIR_MODE });
  if (process.platform === 'win32') return;
  tighten(dir, 3);
}

function tighten(path: string, depth: number): void {
  const uid = process.getuid?.();
  let stat;
  try {
    stat = lstatSync(path);
  } catch {
    return;
  }
  if (stat.uid !== uid || stat.isSymbolicLink()) return;
  const loose = stat.mode & 0o077;
  if (loose) chmodSync(path, stat.mode & 0o7700);
  if (!stat.isDirectory() || depth === 0) return;
  for (const name of readdirSync(path)) tighten(join(path, name), depth - 1);
}
