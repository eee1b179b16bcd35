/*
 * Chooses and holds the platform the app runs on: the first usePlatform builds one from the
 * resolved kind, and later calls return that same instance until setPlatform replaces it.
 */
import type { Platform, PlatformKind } from './types';
import { resolvePlatformKind } from './kind';
import { createWebPlatform } from './web';
import { createDevicePlatform } from './device';
import { createTestingPlatform } from '@/platform/testing';

export type { Platform, PlatformKind } from './types';
export { resolvePlatformKind } from './kind';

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

export function usePlatform(): Platform {
  // A platform set beforehand is returned as it is, without resolving a kind.
  if (!current) current = createPlatform(resolvePlatformKind());
  return current;
}

/** Swaps the platform (tests, or a host that builds its own). */
export function setPlatform(platform: Platform): void {
  current = platform;
}
