/*
 * Stands in for background transfers with ones that a test moves along by hand. Starting a
 * transfer records an object whose methods call the caller's reports synchronously, and completing
 * it places the bytes in the shared memory file system under the path that is reported. A transfer
 * ends once, by completion, failure or abort, and after that its methods report nothing.
 */
import type { Downloader, TransferHandle, TransferReports } from '../services/downloader';
import type { MemoryFileSystem } from './files';

/** One scripted transfer: the test decides what it reports. */
export interface ScriptedTransfer {
  url: string;
  aborted: boolean;
  progress(written: number, expected: number): void;
  /** Writes `bytes` into the temporary file (unless null) and reports completion. */
  complete(statusCode?: number, bytes?: Uint8Array | null): void;
  fail(text: string): void;
}

export class ScriptedDownloader implements Downloader {
  readonly transfers: ScriptedTransfer[] = [];
  /** When set, `start` throws this (a transfer that cannot be set up). */
  startError: Error | null = null;
  private seq = 0;

  constructor(private readonly files: MemoryFileSystem) {}

  get last(): ScriptedTransfer {
    const t = this.transfers[this.transfers.length - 1];
    if (!t) throw new Error('no transfer started');
    return t;
  }

  running(): ScriptedTransfer[] {
    return this.transfers.filter((t) => !t.aborted && !finished.has(t));
  }

  /**
   * Temporary paths are numbered per downloader: the first is `_tmp/transfer_1.part`. A start that
   * throws uses up no number and records no transfer.
   */
  start(url: string, reports: TransferReports): TransferHandle {
    if (this.startError) throw this.startError;
    const tempPath = `_tmp/transfer_${++this.seq}.part`;
    const live = () => !transfer.aborted && !finished.has(transfer);
    const transfer: ScriptedTransfer = {
      url,
      aborted: false,
      progress: (written, expected) => {
        // 50 bytes of 200 give 25 percent; an expected size of 0 gives 0 instead of a division by
        // zero.
        if (live()) reports.onProgress({ written, expected, percent: expected > 0 ? (written / expected) * 100 : 0 });
      },
      complete: (statusCode = 200, bytes = new Uint8Array([1, 2, 3])) => {
        if (!live()) return;
        // Marked before the report goes out, so a callback that calls the transfer again gets no
        // second report.
        finished.add(transfer);
        if (bytes) this.files.entries.set(tempPath, bytes);
        reports.onComplete({ statusCode, tempPath });
      },
      fail: (text) => {
        if (!live()) return;
        finished.add(transfer);
        reports.onFailure(text);
      },
    };
    this.transfers.push(transfer);
    return { abort: () => void (transfer.aborted = true) };
  }
}

const finished = new WeakSet<ScriptedTransfer>();
