// Runs in the benchmark's browser page: the browser platform's downloader into the private
// file system, and a plain streamed fetch that only counts bytes.
import { createBrowserFileSystem } from '../app/src/platform/web/files';
import { createFetchDownloader } from '../app/src/platform/web/downloader';

/**
 * Shared with the downloader, so that viaDownloader can measure and delete the file it leaves
 * behind.
 */
const files = createBrowserFileSystem();
const downloader = createFetchDownloader(files, { createWorker: () => new Worker('/bench/download-worker.js') });

/**
 * The baseline: reads the stream to its end and drops each piece. The no-store option keeps the
 * browser's cache from answering repeated runs.
 */
async function plain(url: string): Promise<{ ms: number; bytes: number }> {
  const t0 = performance.now();
  const res = await fetch(url, { cache: 'no-store' });
  const reader = res.body!.getReader();
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.byteLength;
  }
  return { ms: performance.now() - t0, bytes };
}

function viaDownloader(url: string): Promise<{ ms: number; bytes: number; reports: number }> {
  const t0 = performance.now();
  let reports = 0;
  let written = 0;
  return new Promise((resolve, reject) => {
    downloader.start(url, {
      onProgress: (p) => {
        reports++;
        written = p.written;
      },
      onComplete: ({ statusCode, tempPath }) => {
        // Taken first, so that looking up the size and deleting the file are not timed.
        const ms = performance.now() - t0;
        if (statusCode !== 200) return reject(new Error(`HTTP ${statusCode}`));
        void files.size(tempPath).then(async (size) => {
          await files.remove(tempPath);
          // The last progress report may lag behind the file: with 9 MB reported and 10 MB stored,
          // 10 MB counts.
          resolve({ ms, bytes: Math.max(size, written), reports });
        }, reject);
      },
      onFailure: (text) => reject(new Error(text)),
    });
  });
}

// Put on window so that code evaluated in the page can call both functions.
(window as unknown as { __bench: unknown }).__bench = { plain, viaDownloader };
