/*
 * Holds files in one map from normalized path to bytes; directories exist only as prefixes of
 * those keys. Paths are normalized on every access, so the URL, absolute and relative forms reach
 * the same entry. Text writes, copies and new writers first check the directory against the broken
 * ones, while reads and removals do not.
 */
import { FileSystemError, normalizePath, splitPath, type FileSystem, type FileWriter } from '../services/files';

/** In-memory private file system; `hold()` lets a test keep writes pending to order them. */
export class MemoryFileSystem implements FileSystem {
  readonly entries = new Map<string, Uint8Array>();
  /** Directories that cannot be resolved (to simulate broken storage). */
  readonly brokenDirs = new Set<string>();
  writes = 0;
  private gate: Promise<void> | null = null;
  private release: (() => void) | null = null;

  /**
   * Only `writeText` waits on the gate; copies and writers go straight through. Releasing clears
   * the gate first, so later writes no longer wait, then lets the pending ones go on.
   */
  hold(): () => void {
    this.gate = new Promise((resolve) => (this.release = resolve));
    return () => {
      this.gate = null;
      this.release?.();
    };
  }

  async exists(path: string): Promise<boolean> {
    return this.entries.has(normalizePath(path));
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async writeText(path: string, text: string): Promise<void> {
    const p = this.checkDir(path);
    const bytes = new TextEncoder().encode(text);
    // The directory check and the encoding are already done here, so a broken directory rejects
    // even during a hold, and `writes` counts only writes that got past the gate.
    if (this.gate) await this.gate;
    this.writes++;
    this.entries.set(p, bytes);
  }

  async remove(path: string): Promise<void> {
    this.entries.delete(normalizePath(path));
  }

  async removeDir(path: string): Promise<void> {
    // The prefix ends in exactly one slash, so removing `_doc/a` deletes `_doc/a/x` but keeps
    // `_doc/ab`.
    const prefix = normalizePath(path).replace(/\/*$/, '/');
    for (const key of [...this.entries.keys()]) if (key.startsWith(prefix)) this.entries.delete(key);
  }

  async copy(from: string, to: string): Promise<void> {
    const src = this.entries.get(normalizePath(from));
    if (!src) throw new FileSystemError('notFound', `找不到文件 ${from}`);
    // Copied bytes, so changing one file's array in place leaves the other alone.
    this.entries.set(this.checkDir(to), src.slice());
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.entries.get(normalizePath(path));
    if (!bytes) throw new FileSystemError('notFound', `找不到文件 ${path}`);
    // This is the stored array itself: a caller that modifies it modifies the file. An empty file
    // is still found, since a zero-length array is truthy.
    return bytes;
  }

  async size(path: string): Promise<number> {
    return (await this.readBytes(path)).byteLength;
  }

  async openWriter(path: string): Promise<FileWriter> {
    const p = this.checkDir(path);
    const chunks: Uint8Array[] = [];
    return {
      // Each chunk is copied because the caller may reuse its buffer before `close`.
      write: async (chunk) => void chunks.push(chunk.slice()),
      close: async () => {
        const total = chunks.reduce((n, c) => n + c.byteLength, 0);
        const out = new Uint8Array(total);
        let at = 0;
        for (const c of chunks) {
          // Chunks of 3 and 2 bytes land at offsets 0 and 3 of a 5-byte result.
          out.set(c, at);
          at += c.byteLength;
        }
        this.entries.set(p, out);
      },
      abort: async () => void (chunks.length = 0),
    };
  }

  localPath(path: string): string {
    return '/' + normalizePath(path);
  }

  private checkDir(path: string): string {
    const { dir } = splitPath(path);
    // Matches the immediate directory only: with `_doc` broken, `_doc/a.txt` fails but
    // `_doc/sub/a.txt` does not.
    if (this.brokenDirs.has(dir)) throw new FileSystemError('directory', `无法打开目录 ${dir}`);
    return normalizePath(path);
  }
}
