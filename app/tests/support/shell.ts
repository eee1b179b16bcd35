import { vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { setPlatform } from '@/platform';
import { createTestingPlatform, type TestingOptions, type TestingPlatform } from '@/platform/testing';
import { fakeServer } from './fakeServer';
import { resetKit } from './kitMock';

/** A fresh phone, store container and fake server for one test. */
export function setupShell(options: TestingOptions = {}): { platform: TestingPlatform; server: ReturnType<typeof fakeServer> } {
  const platform = createTestingPlatform(options);
  setPlatform(platform);
  setActivePinia(createPinia());
  const server = fakeServer();
  vi.stubGlobal('fetch', server.fetch);
  resetKit();
  return { platform, server };
}
