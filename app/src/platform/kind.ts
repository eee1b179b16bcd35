import type { PlatformKind } from './types';
import { defaultPlatform } from '@/config/settings';

const KIND_KEY = 'zerbo.platform';

/** Where each platform keeps the app's storage in the browser's localStorage. */
export const STORAGE_PREFIX = { web: 'zerbo:', device: 'zerbo.app:' } as const satisfies Partial<Record<PlatformKind, string>>;

/** Where the simulated phone keeps its own system state, one key per part (`zerbo.phone.clock`). */
export const PHONE_KEEP_PREFIX = 'zerbo.phone.';
/** Where the simulated phone keeps its clock (an offset from the real time). */
export const PHONE_CLOCK_KEY = `${PHONE_KEEP_PREFIX}clock`;

function isKind(v: unknown): v is PlatformKind {
  return v === 'web' || v === 'device' || v === 'testing';
}

/**
 * `?platform=web` in the first address picks the platform for the whole visit (kept in the
 * session, since the page stack rewrites the address); otherwise the build's setting. `keep`
 * false only reads: the shell's first script, ahead of the app, which keeps the choice itself.
 */
export function resolvePlatformKind(keep = true): PlatformKind {
  if (import.meta.env.MODE === 'test') return 'testing';
  if (typeof window === 'undefined') return 'testing';
  const asked = new URLSearchParams(window.location.search).get('platform');
  if (asked === 'web' || asked === 'device') {
    if (!keep) return asked;
    try {
      sessionStorage.setItem(KIND_KEY, asked);
    } catch {
      // Private mode without session storage: the choice lasts for this page only.
    }
    return asked;
  }
  let kept: string | null = null;
  try {
    kept = sessionStorage.getItem(KIND_KEY);
  } catch {
    kept = null;
  }
  if (kept === 'web' || kept === 'device') return kept;
  return isKind(defaultPlatform) && defaultPlatform !== 'testing' ? defaultPlatform : 'device';
}
