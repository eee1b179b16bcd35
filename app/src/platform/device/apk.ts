/**
 * Reads what the simulated installer needs from an Android package: the ZIP central
 * directory, then the binary AndroidManifest.xml (string pool and start elements).
 */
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
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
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
      const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
      const data = bytes.subarray(start, start + compressed);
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
  const stream = new Blob([data as Uint8Array<ArrayBuffer>]).stream().pipeThrough(new DecompressionStream('deflate-raw'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}

const RES_XML = 0x0003;
const RES_STRING_POOL = 0x0001;
const RES_START_ELEMENT = 0x0102;
const TYPE_STRING = 0x03;
const TYPE_INT_DEC = 0x10;
const TYPE_INT_HEX = 0x11;
const NO_INDEX = 0xffffffff;

export function parseBinaryManifest(xml: Uint8Array): ApkManifest {
  try {
    return readManifest(xml);
  } catch (e) {
    // Offsets pointing outside the file: a damaged manifest, not a failure of the installer.
    if (e instanceof RangeError) throw new ApkFormatError('badManifest', '清单文件损坏');
    throw e;
  }
}

function readManifest(xml: Uint8Array): ApkManifest {
  const view = new DataView(xml.buffer, xml.byteOffset, xml.byteLength);
  const bad = (why: string) => new ApkFormatError('badManifest', why);
  if (xml.length < 8 || view.getUint16(0, true) !== RES_XML) throw bad('不是二进制 XML');
  let strings: string[] = [];
  const found: Partial<ApkManifest> = {};
  let at = view.getUint16(2, true);
  while (at + 8 <= xml.length) {
    const type = view.getUint16(at, true);
    const size = view.getUint32(at + 4, true);
    if (size < 8 || at + size > xml.length) throw bad('块长度错误');
    if (type === RES_STRING_POOL) strings = readStringPool(view, at);
    else if (type === RES_START_ELEMENT) {
      const name = strings[view.getUint32(at + 20, true)];
      const attrStart = view.getUint16(at + 24, true);
      const attrSize = view.getUint16(at + 26, true);
      const attrCount = view.getUint16(at + 28, true);
      for (let i = 0; i < attrCount; i++) {
        const a = at + 16 + attrStart + i * attrSize;
        if (a + 20 > at + size) throw bad('属性越界');
        const attr = strings[view.getUint32(a + 4, true)];
        const raw = view.getUint32(a + 8, true);
        const dataType = view.getUint8(a + 15);
        const data = view.getUint32(a + 16, true);
        const text = dataType === TYPE_STRING ? strings[data] : raw !== NO_INDEX ? strings[raw] : undefined;
        const num = dataType === TYPE_INT_DEC || dataType === TYPE_INT_HEX ? data : undefined;
        if (name === 'manifest' && attr === 'package' && text) found.packageName = text;
        if (name === 'manifest' && attr === 'versionName' && text) found.versionName = text;
        if (name === 'manifest' && attr === 'versionCode' && num !== undefined) found.versionCode = num;
        if (name === 'application' && attr === 'label' && text) found.label = text;
      }
    }
    at += size;
  }
  if (!found.packageName || !/^[A-Za-z][\w]*(\.[A-Za-z][\w]*)+$/.test(found.packageName)) throw bad('缺少包名');
  return found as ApkManifest;
}

function readStringPool(view: DataView, chunk: number): string[] {
  const headerSize = view.getUint16(chunk + 2, true);
  const count = view.getUint32(chunk + 8, true);
  const utf8 = (view.getUint32(chunk + 16, true) & 0x100) !== 0;
  const stringsStart = chunk + view.getUint32(chunk + 20, true);
  const out: string[] = [];
  const bytes = new Uint8Array(view.buffer, view.byteOffset, view.byteLength);
  for (let i = 0; i < count; i++) {
    let p = stringsStart + view.getUint32(chunk + headerSize + i * 4, true);
    if (utf8) {
      // Character count then byte count, each one or two bytes long.
      p += view.getUint8(p) & 0x80 ? 2 : 1;
      let len = view.getUint8(p);
      if (len & 0x80) {
        len = ((len & 0x7f) << 8) | view.getUint8(p + 1);
        p += 2;
      } else p += 1;
      out.push(new TextDecoder().decode(bytes.subarray(p, p + len)));
    } else {
      let len = view.getUint16(p, true);
      if (len & 0x8000) {
        len = ((len & 0x7fff) << 16) | view.getUint16(p + 2, true);
        p += 4;
      } else p += 2;
      out.push(new TextDecoder('utf-16le').decode(bytes.subarray(p, p + len * 2)));
    }
  }
  return out;
}
