import type { Platform } from '../src/platform/types';

/** The built app's stand-in for the testing platform, which only test runs carry. */
export function createTestingPlatform(): Platform {
  throw new Error('the testing platform is not part of this build');
}
