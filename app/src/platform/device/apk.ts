/**
 * Reads what the simulated installer needs from an Android package: the ZIP central
 * directory, then the binary AndroidManifest.xml (string pool and start elements).
 */
import { BinaryManifestError, readBinaryManifest, type BinaryManifestFault, type BinaryManifestFields } from '@zerbo/protocol';
import { ApkFormatError, type ApkManifest } from './apkManifest';

export { ApkFormatError, type ApkManifest };

const EOCD_SIG = 0x06054b50;
const CENTRAL_SIG = 0x02014b50;
const LOCAL_SIG = 0x04034b50;

export async function readApkManifest(bytes: Uint8Array): Promise<ApkManifest> {
  const entry = await readZipEntry(bytes, 'AndroidManifest.xml');
  return parseBinaryManifest(entry);
}

export async function readZipEntry(bytes: Uint8Array, wanted: string): Promise<Uint8Array> {
  // The view starts at `byteOffset`, so a `Uint8Array` that covers only part of its buffer is
  // still read from its own first byte.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The search runs backwards from the end of the file. Input shorter than 22 bytes never enters
  // the loop, so it fails as `notZip` just like a file without an end record.
  let eocd = -1;
  // The end record sits in the last 22 bytes plus a comment of at most 65535.
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 22 - 65535); i--) {
    if (view.getUint32(i, true) === EOCD_SIG) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new ApkFormatError('notZip', '不是 ZIP 文件');
  const count = view.getUint16(eocd + 10, true);
  let at = view.getUint32(eocd + 16, true);
  for (let n = 0; n < count; n++) {
    // A central record has 46 fixed bytes. Testing the bound first keeps `getUint32` from throwing
    // a `RangeError` on a damaged offset.
    if (at + 46 > bytes.length || view.getUint32(at, true) !== CENTRAL_SIG) throw new ApkFormatError('notZip', '中央目录损坏');
    const method = view.getUint16(at + 10, true);
    const compressed = view.getUint32(at + 20, true);
    const nameLen = view.getUint16(at + 28, true);
    const extraLen = view.getUint16(at + 30, true);
    const commentLen = view.getUint16(at + 32, true);
    const local = view.getUint32(at + 42, true);
    const name = new TextDecoder().decode(bytes.subarray(at + 46, at + 46 + nameLen));
    if (name === wanted) {
      if (local + 30 > bytes.length || view.getUint32(local, true) !== LOCAL_SIG) throw new ApkFormatError('notZip', '文件头损坏');
      // The name and extra lengths are read again from the local header, because its extra field
      // may differ in length from the central one. With `local` 0, a 19-byte name and no extra
      // field, the data starts at 49.
      const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
      const data = bytes.subarray(start, start + compressed);
      // `subarray` clamps to the end of the file instead of throwing, so a short result is the
      // sign of truncation.
      if (data.length !== compressed) throw new ApkFormatError('notZip', '文件被截断');
      if (method === 0) return data;
      if (method === 8) return inflateRaw(data);
      throw new ApkFormatError('badManifest', `不支持的压缩方式 ${method}`);
    }
    at += 46 + nameLen + extraLen + commentLen;
  }
  throw new ApkFormatError('badManifest', `缺少 ${wanted}`);
}

async function inflateRaw(data: Uint8Array): Promise<Uint8Array> {
  // ZIP stores bare deflate data without a zlib header, hence `deflate-raw`.
  const stream = new Blob([data as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream('deflate-raw'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

export function parseBinaryManifest(xml: Uint8Array): ApkManifest {
  let found: BinaryManifestFields;
  try {
    found = readBinaryManifest(xml);
  } catch (e) {
    // Only the parser's own faults become format errors; anything else is rethrown unchanged.
    if (e instanceof BinaryManifestError) throw new ApkFormatError('badManifest', FAULT_TEXT[e.fault]);
    throw e;
  }
  // The name needs at least two dot-separated parts, each starting with a letter: `com.app`
  // passes, `app` does not.
  if (!found.packageName || !/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(found.packageName)) throw new ApkFormatError('badManifest', '缺少包名');
  return found as ApkManifest;
}

const FAULT_TEXT: Record<BinaryManifestFault, string> = {
  notXml: '不是二进制 XML',
  badChunk: '块长度错误',
  badAttribute: '属性越界',
  // Offsets pointing outside the file: a damaged manifest, not a failure of the installer.
  badStrings: '清单文件损坏',
};
