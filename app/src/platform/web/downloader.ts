import type { FileSystem } from '../services/files';
import { DOWNLOAD_STALL_TIMEOUT_MS, type Downloader, type TransferHandle, type TransferReports } from '../services/downloader';
import type { WorkerReport, WorkerRequest } from './downloadWorkerProtocol';
import { failureText } from '@/utils/failure';

export interface FetchDownloaderOptions {
  /** A worker that writes files through OPFS synchronous access handles (much faster). */
  createWorker?: () => Worker;
}

/** Progress reports are spaced at least this far apart; the last chunk always reports. */
const REPORT_EVERY_MS = 50;
/** Network chunks are gathered into writes of this size when written on this thread. */
const WRITE_BYTES = 1024 * 1024;
/** Chunks handed to the worker and not yet written; past this the reading waits. */
const MAX_PENDING_WRITES = 64;

/** Where the bytes of one transfer go. */
interface Sink {
  /** True when the sink gathers small chunks itself (the worker does, off this thread). */
  readonly batches: boolean;
  write(chunk: Uint8Array<ArrayBuffer>): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

class WorkerUnavailable extends Error {}

let seq = 0;

/**
 * Streams a fetch into a temporary file of the private file system. The page reads the
 * network; the bytes go to the file-writing worker when one is given and starts, else into a
 * writable file stream on this thread.
 */
export function createFetchDownloader(files: FileSystem, options: FetchDownloaderOptions = {}): Downloader {
  const usable = options.createWorker && typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && !!navigator.storage?.getDirectory;
  const workerSinks = usable ? createWorkerSinks(options.createWorker!) : null;

  async function openSink(path: string): Promise<Sink> {
    if (workerSinks) {
      try {
        return await workerSinks.open(path);
      } catch (e) {
        if (!(e instanceof WorkerUnavailable)) throw e;
      }
    }
    const writer = await files.openWriter(path);
    return { batches: false, write: (c) => writer.write(c), close: () => writer.close(), abort: () => writer.abort() };
  }

  return {
    start(url: string, reports: TransferReports, opts = {}): TransferHandle {
      const stallMs = opts.stallTimeoutMs ?? DOWNLOAD_STALL_TIMEOUT_MS;
      const controller = new AbortController();
      const tempPath = `_tmp/transfer_${Date.now()}_${++seq}.part`;
      let aborted = false;
      let stalled = false;
      let stallTimer: ReturnType<typeof setTimeout> | undefined;
      const armStall = () => {
        clearTimeout(stallTimer);
        stallTimer = setTimeout(() => {
          stalled = true;
          controller.abort();
        }, stallMs);
      };

      const run = async (): Promise<number> => {
        armStall();
        const response = await fetch(url, { signal: controller.signal, cache: 'no-store' });
        if (response.status !== 200 || !response.body) {
          await response.body?.cancel().catch(() => undefined);
          return response.status;
        }
        const expected = Number(response.headers.get('content-length')) || 0;
        const sink = await openSink(tempPath);
        let batch = new Uint8Array(WRITE_BYTES);
        let filled = 0;
        let written = 0;
        let lastReport = 0;
        const spill = async () => {
          if (!filled) return;
          const full = batch.subarray(0, filled);
          batch = new Uint8Array(WRITE_BYTES);
          filled = 0;
          await sink.write(full);
        };
        try {
          const reader = response.body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            armStall();
            const chunk = value as Uint8Array<ArrayBuffer>;
            // Counted first: a chunk handed to the worker is detached from this thread.
            written += chunk.byteLength;
            if (sink.batches || chunk.byteLength >= WRITE_BYTES) {
              await spill();
              await sink.write(chunk);
            } else {
              if (filled + chunk.byteLength > WRITE_BYTES) await spill();
              batch.set(chunk, filled);
              filled += chunk.byteLength;
            }
            const now = Date.now();
            if (now - lastReport >= REPORT_EVERY_MS || written === expected) {
              lastReport = now;
              if (!aborted) reports.onProgress({ written, expected, percent: expected > 0 ? (written / expected) * 100 : 0 });
            }
          }
          await spill();
          await sink.close();
        } catch (e) {
          await sink.abort().catch(() => undefined);
          throw e;
        }
        return 200;
      };

      run()
        .then((statusCode) => {
          clearTimeout(stallTimer);
          if (!aborted) reports.onComplete({ statusCode, tempPath });
        })
        .catch((e: unknown) => {
          clearTimeout(stallTimer);
          // An abort asked for by the app is not a failure and reports nothing.
          if (aborted) return;
          reports.onFailure(stalled ? '下载超时' : describe(e));
        });

      return {
        abort() {
          if (aborted) return;
          aborted = true;
          clearTimeout(stallTimer);
          controller.abort();
        },
      };
    },
  };
}

function describe(e: unknown): string {
  if (e instanceof TypeError) return '网络连接失败';
  return e instanceof Error && e.message ? e.message : '网络连接失败';
}

/** Files written by one shared worker; a worker that cannot start makes `open` refuse. */
function createWorkerSinks(createWorker: () => Worker): { open(path: string): Promise<Sink> } {
  let worker: Worker | null = null;
  let broken = false;
  let next = 0;
  const waiting = new Map<number, { resolve(r: WorkerReport): void; reject(e: Error): void }[]>();

  const fail = (error: Error) => {
    for (const list of waiting.values()) for (const w of list) w.reject(error);
    waiting.clear();
  };

  function ensure(): Worker {
    if (broken) throw new WorkerUnavailable('no transfer worker');
    if (worker) return worker;
    try {
      worker = createWorker();
    } catch (e) {
      broken = true;
      console.warn('[platform/web/downloader] no file worker, writing on the page', failureText(e));
      throw new WorkerUnavailable('no transfer worker');
    }
    worker.onmessage = (event: MessageEvent<WorkerReport>) => {
      const list = waiting.get(event.data.id);
      const w = list?.shift();
      if (!w) return;
      if (event.data.type === 'error') w.reject(new Error(event.data.message));
      else w.resolve(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      broken = true;
      console.warn('[platform/web/downloader] file worker failed, writing on the page', event.message);
      worker?.terminate();
      worker = null;
      fail(new WorkerUnavailable('transfer worker failed'));
    };
    return worker;
  }

  function ask(id: number, message: WorkerRequest, transfer: Transferable[] = []): Promise<WorkerReport> {
    const w = ensure();
    return new Promise((resolve, reject) => {
      let list = waiting.get(id);
      if (!list) waiting.set(id, (list = []));
      list.push({ resolve, reject });
      w.postMessage(message, transfer);
    });
  }

  return {
    async open(path) {
      const id = ++next;
      await ask(id, { type: 'open', id, path });
      let pending: Promise<WorkerReport>[] = [];
      const settle = async (all: boolean) => {
        while (pending.length > (all ? 0 : MAX_PENDING_WRITES - 1)) await pending.shift();
      };
      return {
        batches: true,
        async write(chunk) {
          // The buffer moves to the worker without a copy when it is a whole one.
          const own = chunk.byteOffset === 0 && chunk.byteLength === chunk.buffer.byteLength ? chunk.buffer : chunk.slice().buffer;
          const done = ask(id, { type: 'write', id, chunk: own }, [own]);
          done.catch(() => undefined);
          pending.push(done);
          await settle(false);
        },
        async close() {
          await settle(true);
          await ask(id, { type: 'close', id });
          waiting.delete(id);
        },
        async abort() {
          pending = [];
          waiting.delete(id);
          worker?.postMessage({ type: 'abort', id } satisfies WorkerRequest);
        },
      };
    },
  };
}
