import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

// The store benchmark runs inside vitest for the app's alias and fake timers. Its file (and the
// browser-side one) end in .mts, outside the server's type check of bench/*.ts, which has no DOM.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('../app/src', import.meta.url)) } },
  test: {
    root: fileURLToPath(new URL('.', import.meta.url)),
    include: ['download-store.run.mts'],
    environment: 'happy-dom',
    testTimeout: 120_000,
  },
});
