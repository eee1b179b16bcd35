import { open } from 'node:fs/promises';
import { inflateRawSync } from 'node:zlib';
import { BinaryManifestError, readBinaryManifest, type BinaryManifestFields } from '@zerbo/protocol';

/** What a package's manifest names. */
export interface PackageManifest {
  packageName: string;
  versionCode: number;
  versionName: string;
  /** Empty when the label is a resource reference rather than text. */
  label: string;
}

/** A file that is not an Android package, with the reason in the staff's words. */
export class ApkReadError extends Error {}

const EOCD_SIG = 0x06054b50;
const CENTRAL_SIG = 0x02014b50;
const LOCAL_SIG = 0x04034b50;
const MANIFEST = 'AndroidManifest.xml';
// Bounds on what is read: a real manifest is a few KB, a central directory a few MB at most.
const MAX_CENTRAL = 32 * 1024 * 1024;
const MAX_MANIFEST = 4 * 1024 * 1024;
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** Reads the package name, version and label from an APK on disk, touching only the parts it needs. */
export async function readPackageManifest(path: string): Promise<PackageManifest> {
  const file = await open(path, 'r');
  try {
    const { size } = await file.stat();
    const read = async (at: number, length: number): Promise<Buffer> => {
      if (at < 0 || length < 0 || at + length > size) throw new ApkReadError('文件被截断');
      const buf = Buffer.alloc(length);
      await file.read(buf, 0, length, at);
      return buf;
    };
    // The end record sits in the last 22 bytes plus a comment of at most 65535.
    const tailLength = Math.min(size, 22 + 65535);
    if (tailLength < 22) throw new ApkReadError('不是 ZIP 文件');
    const tail = await read(size - tailLength, tailLength);
    let eocd = -1;
    for (let i = tail.length - 22; i >= 0; i--) {
      if (tail.readUInt32LE(i) === EOCD_SIG) {
        eocd = i;
        break;
      }
    }
    if (eocd < 0) throw new ApkReadError('不是 ZIP 文件');
    const count = tail.readUInt16LE(eocd + 10);
    const centralSize = tail.readUInt32LE(eocd + 12);
    const centralAt = tail.readUInt32LE(eocd + 16);
    if (centralAt === 0xffffffff || centralSize === 0xffffffff) throw new ApkReadError('不支持 ZIP64 格式');
    if (centralSize > MAX_CENTRAL) throw new ApkReadError('目录过大');
    const central = await read(centralAt, centralSize);
    let at = 0;
    for (let n = 0; n < count; n++) {
      if (at + 46 > central.length || central.readUInt32LE(at) !== CENTRAL_SIG) throw new ApkReadError('中央目录损坏');
      const method = central.readUInt16LE(at + 10);
      const compressed = central.readUInt32LE(at + 20);
      const plain = central.readUInt32LE(at + 24);
      const nameLength = central.readUInt16LE(at + 28);
      const extra = central.readUInt16LE(at + 30) + central.readUInt16LE(at + 32);
      const local = central.readUInt32LE(at + 42);
      const name = central.subarray(at + 46, at + 46 + nameLength).toString('utf8');
      if (name === MANIFEST) {
        if (compressed > MAX_MANIFEST || plain > MAX_MANIFEST) throw new ApkReadError('清单文件过大');
        const head = await read(local, 30);
        if (head.readUInt32LE(0) !== LOCAL_SIG) throw new ApkReadError('文件头损坏');
        const data = await read(local + 30 + head.readUInt16LE(26) + head.readUInt16LE(28), compressed);
        if (method === 0) return parseManifest(data);
        if (method === 8) {
          let inflated: Buffer;
          try {
            inflated = inflateRawSync(data, { maxOutputLength: MAX_MANIFEST });
          } catch {
            throw new ApkReadError('清单文件损坏');
          }
          return parseManifest(inflated);
        }
        throw new ApkReadError(`不支持的压缩方式 ${method}`);
      }
      at += 46 + nameLength + extra;
    }
    throw new ApkReadError(`缺少 ${MANIFEST}`);
  } finally {
    await file.close();
  }
}

/** The manifest's `package`, `versionCode`, `versionName` and the application's `label` from Android's binary XML. */
export function parseManifest(xml: Buffer): PackageManifest {
  let found: BinaryManifestFields;
  try {
    found = readBinaryManifest(xml);
  } catch (e) {
    if (e instanceof BinaryManifestError) throw new ApkReadError(e.fault === 'notXml' ? '清单文件不是二进制 XML' : '清单文件损坏');
    throw e;
  }
  if (!found.packageName || !PACKAGE_NAME.test(found.packageName) || found.packageName.length > 150) throw new ApkReadError('清单中没有有效的包名');
  if (found.versionCode === undefined || found.versionCode < 1 || found.versionCode > 2_100_000_000) throw new ApkReadError('清单中没有有效的版本号');
  return {
    packageName: found.packageName,
    versionCode: found.versionCode,
    versionName: (found.versionName ?? String(found.versionCode)).slice(0, 50),
    label: (found.label ?? '').slice(0, 50),
  };
}
