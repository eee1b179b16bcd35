import { mkdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { ApkDescription } from './apkFile.js';
import { createPackageBuilder, type PackageBuilder } from './builder.js';
import { DATA_DIR_MODE, DATA_FILE_MODE } from '../../dataDir.js';

export interface PackageFile {
  path: string;
  size: number;
  sha256: string;
  /** Last change of the file, milliseconds since the epoch (its Last-Modified). */
  mtimeMs: number;
}

/** Generated package files under DATA_DIR/apk, made on first need and then reused. */
export interface ApkService {
  /**
   * The file for a key ("12", "test_001"), generated from its package description when missing.
   * However many ask at once, each package is generated once, on a worker thread.
   */
  ensure(key: string, desc: ApkDescription): Promise<PackageFile>;
  /** Counts one download of a demonstration sample; the count lives as long as the process. */
  countSampleDownload(id: string): number;
  close(): Promise<void>;
}

const KEY = /^[a-z0-9_]{1,32}$/;

export function createApkService(dataDir: string, options: { log?: FastifyBaseLogger; builder?: PackageBuilder } = {}): ApkService {
  const dir = join(dataDir, 'apk');
  const builder = options.builder ?? createPackageBuilder();
  const known = new Map<string, Promise<PackageFile>>();
  const sampleDownloads = new Map<string, number>();

  async function make(key: string, desc: ApkDescription): Promise<PackageFile> {
    const path = join(dir, `${key}.apk`);
    const existing = await stat(path).catch(() => null);
    if (existing?.isFile() && existing.size === desc.size) return { path, ...(await builder.hash(path)).file };
    await mkdir(dir, { recursive: true, mode: DATA_DIR_MODE });
    // Several instances may generate the same file at once: each writes its own temp file and
    // the rename leaves one whole file, whichever lands last.
    const { file, thread } = await builder.build(desc, path, DATA_FILE_MODE);
    options.log?.info({ key, size: file.size, thread }, 'package generated');
    return { path, ...file };
  }

  return {
    ensure(key, desc) {
      if (!KEY.test(key)) return Promise.reject(new Error(`bad package key ${key}`));
      let file = known.get(key);
      if (!file) {
        file = make(key, desc);
        known.set(key, file);
        file.catch(() => known.delete(key));
      }
      return file;
    },
    countSampleDownload(id) {
      const n = (sampleDownloads.get(id) ?? 0) + 1;
      sampleDownloads.set(id, n);
      return n;
    },
    close: () => builder.close(),
  };
}
