// The download store with 20 transfers, each reporting progress 100 times a second for 30
// simulated seconds; against a bare loop writing the same fields into reactive records.
import { expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { reactive } from 'vue';
import { setPlatform } from '@/platform';
import { createTestingPlatform } from '@/platform/testing';
import { useDownloadStore } from '@/stores/download';

vi.mock('@/utils/request', () => ({ showTip: () => undefined }));

const TRANSFERS = 20;
const PER_SECOND = 100;
const SECONDS = 30;
const TOTAL = 50 * 1024 * 1024;
/**
 * Bound before the fake timers go in, so it keeps reading real time even if the faked set covers
 * performance.
 */
const clock = performance.now.bind(performance);

it('store under load', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.useFakeTimers();
  const platform = createTestingPlatform();
  setPlatform(platform);
  setActivePinia(createPinia());
  const store = useDownloadStore();
  for (let i = 1; i <= TRANSFERS; i++) {
    store.initTask(String(i), `u${i}`, { apk_down: `http://127.0.0.1/files/apk/${i}.apk`, title: `游戏${i}` });
    await store.startDownload(String(i));
  }
  // Runs zero-delay timers and the promises behind them, so writes caused by starting the
  // downloads land before the count below is taken.
  await vi.advanceTimersByTimeAsync(0);
  const writesBefore = platform.files.writes;
  const transfers = platform.downloader.transfers;

  let storeMs = 0;
  const steps = SECONDS * PER_SECOND;
  for (let step = 1; step <= steps; step++) {
    // Only the progress calls are timed. Work the store defers to a timer runs in the advance
    // below, outside storeMs.
    const t0 = clock();
    // Climbs to half of TOTAL: step 1 reports 8,738 bytes, step 3000 reports 26,214,400. No
    // transfer completes, which the status check at the end relies on.
    for (const t of transfers) t.progress(Math.floor((TOTAL * step) / steps / 2), TOTAL);
    storeMs += clock() - t0;
    // Moves 10 ms between reports but not after the last, so the quiet period below starts exactly
    // at the final report.
    if (step < steps) vi.advanceTimersByTime(1000 / PER_SECOND);
  }
  const writesDuring = platform.files.writes - writesBefore;
  // Split as 2999 + 1 ms to show the edge: a write that appears only in the third figure came from
  // a timer due exactly 3000 ms after the last report.
  await vi.advanceTimersByTimeAsync(2999);
  const writesBeforeQuiet = platform.files.writes - writesBefore;
  await vi.advanceTimersByTimeAsync(1);
  const writesAfterQuiet = platform.files.writes - writesBefore;

  // Baseline: the same field writes into reactive records, without the store.
  const bare = reactive(Object.fromEntries(transfers.map((_, i) => [String(i + 1), { progress: 0, totalBytes: 0, downloadedBytes: 0 }])));
  let bareMs = 0;
  for (let step = 1; step <= steps; step++) {
    const t0 = clock();
    for (let i = 1; i <= TRANSFERS; i++) {
      const r = bare[String(i)]!;
      const written = Math.floor((TOTAL * step) / steps / 2);
      r.progress = Math.round((written / TOTAL) * 100);
      r.totalBytes = TOTAL;
      r.downloadedBytes = written;
    }
    bareMs += clock() - t0;
  }
  const reports = steps * TRANSFERS;
  // Milliseconds to microseconds per report: 30 ms over 60,000 reports gives 0.50.
  const perReport = (storeMs * 1000) / reports;
  const barePer = (bareMs * 1000) / reports;
  // Goes straight to stdout because console.log is silenced above. The BENCH prefix is what
  // storeUnderLoad in download.bench.ts filters on.
  const out = (s: string) => process.stdout.write(`BENCH ${s}\n`);
  out(`${reports} progress reports (${TRANSFERS} transfers x ${PER_SECOND}/s x ${SECONDS} s simulated)`);
  out(`store: ${perReport.toFixed(2)} us per report; bare reactive writes: ${barePer.toFixed(2)} us; ratio ${(perReport / barePer).toFixed(1)}`);
  out(`task-file writes while reports came: ${writesDuring}; 2999 ms after the last: ${writesBeforeQuiet}; 3000 ms after: ${writesAfterQuiet}`);
  expect(store.allTasks.every((t) => t.status === 'downloading')).toBe(true);
  vi.useRealTimers();
});
