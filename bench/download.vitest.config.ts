import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

// The store benchmark runs inside vitest for the app's alias and fake timers.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('../app/src', import.meta.url)) } },
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['download-store.run.ts'],
    environment: 'happy-dom',
    testTimeout: 120_000,
  },
});
