import { push, replace, switchTab } from '@/kit';
import { usePlatform } from '@/platform';
import { LOGIN_BACK_KEY, type LoginBackRecord } from '@/stores/user';
import { createLogger } from '@/utils/logger';

const log = createLogger('pages/user/loginBack');

export const USER_CENTRE = '/pages/user/index';
/** Pause between the success toast and leaving the login screen. */
export const RETURN_DELAY_MS = 1500;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The stored record (JSON text, or an object written by an older build); null when unusable. */
export function parseLoginBack(raw: unknown): LoginBackRecord | null {
  let value = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw) as unknown;
    } catch {
      return null;
    }
  }
  if (!isRecord(value) || typeof value.route !== 'string' || value.route.trim() === '') return null;
  const options: Record<string, string> = {};
  if (isRecord(value.options)) {
    for (const [k, v] of Object.entries(value.options)) if (v !== undefined && v !== null) options[k] = String(v);
  }
  return { route: value.route.replace(/^\/+/, ''), options };
}

/** "/route?name=value&…" with each value percent-encoded; no "?" when there is no option. */
export function loginBackTarget(record: LoginBackRecord): string {
  const query = Object.entries(record.options)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  return `/${record.route}${query ? `?${query}` : ''}`;
}

async function toUserCentre(): Promise<void> {
  try {
    await switchTab(USER_CENTRE);
  } catch {
    await push(USER_CENTRE);
  }
}

/** After a login or registration: back to the page that asked for it, else the user centre. */
export async function returnAfterLogin(): Promise<void> {
  const storage = usePlatform().storage;
  const record = parseLoginBack(storage.get(LOGIN_BACK_KEY));
  if (!record) {
    await toUserCentre();
    return;
  }
  const target = loginBackTarget(record);
  try {
    await replace(target);
  } catch (e) {
    // A tab page cannot take a replace; a path that no longer exists cannot either.
    log.warn('return target refused, trying it as a tab', target, e);
    try {
      await switchTab(`/${record.route}`);
    } catch {
      await toUserCentre();
    }
  } finally {
    storage.remove(LOGIN_BACK_KEY);
  }
}
