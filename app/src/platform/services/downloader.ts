/** A background transfer of one address into a temporary file. */
export interface Downloader {
  /**
   * Starts the transfer; reports arrive later, as events. After `abort` no report at all
   * arrives (an aborted transfer is not a failure).
   */
  start(url: string, reports: TransferReports, options?: TransferOptions): TransferHandle;
}

export interface TransferOptions {
  /** A transfer that receives nothing for this long fails. */
  stallTimeoutMs?: number;
}

export interface TransferProgress {
  /** 0-100, not rounded; 0 while the size is unknown. */
  percent: number;
  written: number;
  /** 0 when the server gives no size. */
  expected: number;
}

export interface TransferReports {
  onProgress(progress: TransferProgress): void;
  /** Exactly one of onComplete and onFailure is called, once. */
  onComplete(result: { statusCode: number; tempPath: string }): void;
  onFailure(text: string): void;
}

export interface TransferHandle {
  abort(): void;
}

export const DOWNLOAD_STALL_TIMEOUT_MS = 60000;
