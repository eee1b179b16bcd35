import type { Platform, PlatformKind } from './types';
import { defaultPlatform } from '@/config/settings';
import { createWebPlatform } from './web';
import { createDevicePlatform } from './device';
import { createTestingPlatform } from './testing';

export type { Platform, PlatformKind } from './types';

let current: Platform | null = null;

export function createPlatform(kind: PlatformKind): Platform {
  switch (kind) {
    case 'web':
      return createWebPlatform();
    case 'device':
      return createDevicePlatform();
    case 'testing':
      return createTestingPlatform();
  }
}

const KIND_KEY = 'zerbo.platform';

function isKind(v: unknown): v is PlatformKind {
  return v === 'web' || v === 'device' || v === 'testing';
}

/**
 * `?platform=web` in the first address picks the platform for the whole visit (kept in the
 * session, since the page stack rewrites the address); otherwise the build's setting.
 */
export function resolvePlatformKind(): PlatformKind {
  if (import.meta.env.MODE === 'test') return 'testing';
  if (typeof window === 'undefined') return 'testing';
  const asked = new URLSearchParams(window.location.search).get('platform');
  if (asked === 'web' || asked === 'device') {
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

export function usePlatform(): Platform {
  if (!current) current = createPlatform(resolvePlatformKind());
  return current;
}

/** Swaps the platform (tests, or a host that builds its own). */
export function setPlatform(platform: Platform): void {
  current = platform;
}
