import { mkdir, rename, rm, stat } from 'node:fs/promises';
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
  /** Keeps an uploaded package (a temp file) under its SHA-256; the same bytes are kept once. */
  keepUpload(tempPath: string, sha256: string): Promise<void>;
  /** The file of an uploaded package. */
  uploaded(sha256: string, size: number): Promise<PackageFile>;
  close(): Promise<void>;
}

const SHA256 = /^[0-9a-f]{64}$/;

const KEY = /^[a-z0-9_]{1,32}$/;

export function createApkService(dataDir: string, options: { log?: FastifyBaseLogger; builder?: PackageBuilder } = {}): ApkService {
  const dir = join(dataDir, 'apk');
  // Uploads are named by their SHA-256: never rewritten, so Last-Modified and If-Range stay true.
  const uploads = join(dataDir, 'packages');
  const uploadPath = (sha256: string) => {
    if (!SHA256.test(sha256)) throw new Error('bad package hash');
    return join(uploads, `${sha256}.apk`);
  };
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
    async keepUpload(tempPath, sha256) {
      const path = uploadPath(sha256);
      await mkdir(uploads, { recursive: true, mode: DATA_DIR_MODE });
      if (await stat(path).then((s) => s.isFile(), () => false)) {
        await rm(tempPath, { force: true });
        return;
      }
      await rename(tempPath, path);
    },
    async uploaded(sha256, size) {
      const path = uploadPath(sha256);
      const found = await stat(path).catch(() => null);
      if (!found?.isFile() || found.size !== size) throw new Error(`uploaded package ${sha256} is missing`);
      return { path, size, sha256, mtimeMs: found.mtimeMs };
    },
    close: () => builder.close(),
  };
}
