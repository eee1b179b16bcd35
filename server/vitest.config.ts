import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    // Several cases build a whole server (every migration, the demo data) on PostgreSQL inside the
    // case; on a loaded machine that alone has taken over 20 s.
    testTimeout: 60_000,
    hookTimeout: 90_000,
  },
});
