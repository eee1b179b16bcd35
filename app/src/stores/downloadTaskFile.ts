import type { DownloadTask, ListedTask } from './downloadStatus';

export const TASK_FILE_PATH = '_doc/gameDownloadTasks.json';

const MEMORY_ONLY = new Set(['lastUpdateTime', 'lastDownloadedBytes', 'gameId']);

const PLAIN_NUMBER = /^\d+$/;

/**
 * Map order: plain whole-number ids ascending, then the others as created. Object key order
 * already keeps creation order for the others and the place of a replaced record.
 */
export function orderedIds(tasks: Record<string, DownloadTask>): string[] {
  const numeric: string[] = [];
  const other: string[] = [];
  for (const id of Object.keys(tasks)) (PLAIN_NUMBER.test(id) ? numeric : other).push(id);
  numeric.sort((a, b) => compareDigits(a, b));
  return numeric.concat(other);
}

function compareDigits(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  return x.length - y.length || (x < y ? -1 : x > y ? 1 : a.length - b.length);
}

export function listTasks(tasks: Record<string, DownloadTask>): ListedTask[] {
  return orderedIds(tasks).map((gameId) => ({ ...tasks[gameId]!, gameId }));
}

/** The file's text: an array of objects, "gameId" first, memory-only fields left out. */
export function serializeTasks(tasks: Record<string, DownloadTask>): string {
  const rows = orderedIds(tasks).map((gameId) => {
    const row: Record<string, unknown> = { gameId };
    for (const [key, value] of Object.entries(tasks[gameId]!)) if (!MEMORY_ONLY.has(key)) row[key] = value;
    return row;
  });
  return JSON.stringify(rows, null, 2);
}

/** Turns the file's array into the map; elements without a usable "gameId" are skipped. */
export function tasksFromRows(rows: unknown[]): Record<string, DownloadTask> {
  const map: Record<string, DownloadTask> = {};
  for (const row of rows) {
    if (!row || typeof row !== 'object' || Array.isArray(row)) continue;
    const id = (row as { gameId?: unknown }).gameId;
    if ((typeof id !== 'string' || id === '') && typeof id !== 'number') continue;
    const key = String(id);
    // A later duplicate replaces the earlier one but keeps the first one's place.
    map[key] = { ...(row as DownloadTask) };
  }
  return map;
}
