import { usePlatform } from '@/platform';
import { createLogger } from '@/utils/logger';
import { failureText } from '@/utils/failure';

const log = createLogger('pages/user/login');

export const SAVED_LOGIN_KEY = 'saved_login_info';

export interface SavedLogin {
  username: string;
  password: string;
  remember: boolean;
}

function asSavedLogin(raw: unknown): SavedLogin | null {
  let v = raw;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v) as unknown;
    } catch {
      return null;
    }
  }
  if (typeof v !== 'object' || v === null) return null;
  const r = v as Record<string, unknown>;
  if (typeof r.username !== 'string' || typeof r.password !== 'string') return null;
  return { username: r.username, password: r.password, remember: r.remember === true };
}

/**
 * The remembered credentials. A record an earlier version left in the plain key-value storage
 * is moved into the secure storage and deleted from the plain one.
 */
export async function readSavedLogin(): Promise<SavedLogin | null> {
  const { storage, secureStorage } = usePlatform();
  const plain = storage.get(SAVED_LOGIN_KEY);
  if (plain !== undefined) {
    const legacy = asSavedLogin(plain);
    try {
      if (legacy && asSavedLogin(await secureStorage.get(SAVED_LOGIN_KEY)) === null) await secureStorage.set(SAVED_LOGIN_KEY, legacy);
      storage.remove(SAVED_LOGIN_KEY);
    } catch (e) {
      // The plain copy stays until it can be moved: nothing is lost.
      log.error('remembered credentials not moved', failureText(e));
      return legacy;
    }
  }
  try {
    return asSavedLogin(await secureStorage.get(SAVED_LOGIN_KEY));
  } catch (e) {
    log.error('remembered credentials unreadable', failureText(e));
    return null;
  }
}

export async function writeSavedLogin(username: string, password: string): Promise<void> {
  try {
    await usePlatform().secureStorage.set(SAVED_LOGIN_KEY, { username, password, remember: true });
  } catch (e) {
    log.error('remembered credentials not saved', failureText(e));
  }
}
