import { defineConfig } from '@playwright/test';
import { browserArgs, chromiumPath } from './fixtures/chromium';

const ci = Boolean(process.env.CI);
// Each run writes its traces apart, so that two runs in the same tree do not clean each other's.
process.env.ZERBO_E2E_RUN ??= `${Date.now().toString(36)}-${process.pid}`;

if (!chromiumPath) {
  const line = 'BROWSER JOURNEYS SKIPPED: no Chromium found (set CHROMIUM_PATH or put chromium on PATH)';
  if (ci) throw new Error(line);
  console.warn(`\n!!!!! ${line} !!!!!\n`);
}

const reporters: NonNullable<Parameters<typeof defineConfig>[0]['reporter']> = [['list']];
if (process.env.PLAYWRIGHT_JSON_OUTPUT_NAME) reporters.push(['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME }]);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  outputDir: `../.tmp/e2e-results/${process.env.ZERBO_E2E_RUN}`,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  // One server per worker; files run side by side, the tests of a file one after another.
  workers: ci ? 2 : 3,
  fullyParallel: false,
  forbidOnly: ci,
  retries: ci ? 1 : 0,
  reporter: reporters,
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath ?? undefined,
      args: browserArgs,
    },
  },
});
