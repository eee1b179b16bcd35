/**
 * The app's private file system. Paths are relative to the app's private area:
 * "_doc/<name>" is the document directory (survives restarts), "_tmp/<name>" holds
 * transfers in progress. A local URL ("file:///_doc/<name>") is accepted wherever a path is.
 */
export interface FileSystem {
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  /** Replaces the whole file atomically: a reader sees the old content or the new, never a mix. */
  writeText(path: string, text: string): Promise<void>;
  /** A path with nothing there counts as removed. */
  remove(path: string): Promise<void>;
  /** Removes a directory and everything in it; a missing one counts as removed. */
  removeDir(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  size(path: string): Promise<number>;
  /** Opens a new file for streamed writing; the file appears only once `close` succeeds. */
  openWriter(path: string): Promise<FileWriter>;
  /** The absolute local path of a private path, e.g. "/_doc/game_1_2.apk". */
  localPath(path: string): string;
}

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
  /** A sink for piping a stream straight into the file, where the platform has one. */
  readonly stream?: WritableStream<Uint8Array>;
}

export type FileErrorKind = 'notFound' | 'directory' | 'io';

export class FileSystemError extends Error {
  constructor(
    readonly kind: FileErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'FileSystemError';
  }
}

/** "file:///_doc/a.apk", "/_doc/a.apk" and "_doc/a.apk" all name "_doc/a.apk". */
export function normalizePath(path: string): string {
  let p = path.startsWith('file://') ? path.slice('file://'.length) : path;
  while (p.startsWith('/')) p = p.slice(1);
  return p;
}

export function splitPath(path: string): { dir: string; name: string } {
  const p = normalizePath(path);
  const i = p.lastIndexOf('/');
  return i < 0 ? { dir: '', name: p } : { dir: p.slice(0, i), name: p.slice(i + 1) };
}
