import { usePlatform } from '@/platform';
import { createLogger } from '@/utils/logger';

const log = createLogger('pages/index/search');

export const HISTORY_KEY = 'game_search_history';
export const HISTORY_LIMIT = 10;

/** The stored history; anything that is not a list of words counts as empty. */
export function parseHistory(raw: unknown): string[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter((w): w is string => typeof w === 'string');
}

/** The word in front, its older place dropped, at most ten words kept. */
export function withWord(history: readonly string[], word: string): string[] {
  return [word, ...history.filter((w) => w !== word)].slice(0, HISTORY_LIMIT);
}

export function withoutWord(history: readonly string[], word: string): string[] {
  return history.filter((w) => w !== word);
}

export function loadHistory(): string[] {
  try {
    return parseHistory(usePlatform().storage.get(HISTORY_KEY));
  } catch (e) {
    log.warn('search history unreadable', e);
    return [];
  }
}

/** A failed write is only logged: the history on screen stays as it is. */
export function saveHistory(history: readonly string[]): void {
  try {
    usePlatform().storage.set(HISTORY_KEY, [...history]);
  } catch (e) {
    log.error('search history not saved', e);
  }
}

export function clearHistory(): void {
  try {
    usePlatform().storage.remove(HISTORY_KEY);
  } catch (e) {
    log.error('search history not removed', e);
  }
}
