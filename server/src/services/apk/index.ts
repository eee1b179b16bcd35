import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { buildApk, type ApkDescription } from './apkFile.js';

export interface PackageFile {
  path: string;
  size: number;
  sha256: string;
}

/** Generated package files under DATA_DIR/apk, made on first need and then reused. */
export interface ApkService {
  /** The file for a key ("12", "test_001"), generated from its package description when missing. */
  ensure(key: string, desc: ApkDescription): Promise<PackageFile>;
  /** Counts one download of a demonstration sample; the count lives as long as the process. */
  countSampleDownload(id: string): number;
  /** Keeps an uploaded package (a temp file) under its SHA-256; the same bytes are kept once. */
  keepUpload(tempPath: string, sha256: string): Promise<void>;
  /** The file of an uploaded package. */
  uploaded(sha256: string, size: number): Promise<PackageFile>;
}

const SHA256 = /^[0-9a-f]{64}$/;

const KEY = /^[a-z0-9_]{1,32}$/;

export function createApkService(dataDir: string): ApkService {
  const dir = join(dataDir, 'apk');
  const uploads = join(dataDir, 'packages');
  const uploadPath = (sha256: string) => {
    if (!SHA256.test(sha256)) throw new Error('bad package hash');
    return join(uploads, `${sha256}.apk`);
  };
  const known = new Map<string, Promise<PackageFile>>();
  const sampleDownloads = new Map<string, number>();

  async function make(key: string, desc: ApkDescription): Promise<PackageFile> {
    const path = join(dir, `${key}.apk`);
    const existing = await stat(path).catch(() => null);
    if (existing?.isFile() && existing.size === desc.size) return { path, size: existing.size, sha256: await hashFile(path) };
    const bytes = buildApk(desc);
    await mkdir(dir, { recursive: true });
    // Several instances may generate the same file at once: each writes its own temp file and
    // the rename leaves one whole file, whichever lands last.
    const temp = `${path}.${process.pid}.${Date.now()}.tmp`;
    await writeFile(temp, bytes);
    await rename(temp, path);
    return { path, size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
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
    async keepUpload(tempPath, sha256) {
      const path = uploadPath(sha256);
      await mkdir(uploads, { recursive: true, mode: 0o700 });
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
      return { path, size, sha256 };
    },
    countSampleDownload(id) {
      const n = (sampleDownloads.get(id) ?? 0) + 1;
      sampleDownloads.set(id, n);
      return n;
    },
  };
}

async function hashFile(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path, { highWaterMark: 1 << 20 })) hash.update(chunk as Buffer);
  return hash.digest('hex');
}
