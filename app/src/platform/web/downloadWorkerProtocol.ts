/** Messages between the downloader and its file-writing worker. */
export type WorkerRequest =
  | { type: 'open'; id: number; path: string }
  | { type: 'write'; id: number; chunk: ArrayBuffer }
  | { type: 'close'; id: number }
  | { type: 'abort'; id: number };

/**
 * The page settles its oldest waiting request of that id with each report, so reports must keep
 * request order; a completed abort sends none.
 */
export type WorkerReport =
  | { id: number; type: 'opened' }
  | { id: number; type: 'written'; bytes: number }
  | { id: number; type: 'closed'; size: number }
  | { id: number; type: 'error'; message: string };
