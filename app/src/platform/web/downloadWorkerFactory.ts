/** The transfer worker, bundled by Vite as a chunk of its own. */
export function createDownloadWorker(): Worker {
  return new Worker(new URL('./downloadWorker.ts', import.meta.url), { type: 'module' });
}
