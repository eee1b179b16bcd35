/*
 * Builds the surroundings that a test's app code runs in, and has to be called before that code
 * uses a store, the platform or the network. The platform and an empty Pinia come first, then the
 * fake `fetch`, then the API client; kit calls recorded earlier are wiped last.
 */
import { vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { createTestingPlatform, type TestingOptions, type TestingPlatform } from '@/platform/testing';
import { provideApi } from '@/utils/request';
import { createAppApiClient } from '@/apiClient';
import { fakeServer } from './fakeServer';
import { resetKit } from './kitMock';

/** A fresh phone, store container, API client and fake server for one test. */
export function setupShell(options: TestingOptions = {}): { platform: TestingPlatform; server: ReturnType<typeof fakeServer> } {
  const platform = createTestingPlatform(options);
  setPlatform(platform);
  setActivePinia(createPinia());
  const server = fakeServer();
  vi.stubGlobal('fetch', server.fetch);
  provideApi(createAppApiClient());
  resetKit();
  return { platform, server };
}
