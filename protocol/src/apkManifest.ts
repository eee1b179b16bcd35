/**
 * Android's binary XML manifest, as the server's package upload and the phone's installer both read
 * it: the `package`, `versionCode`, `versionName` of `<manifest>` and the `label` of `<application>`.
 * Each side checks the values and words the failure its own way.
 */
export interface BinaryManifestFields {
  packageName?: string;
  versionCode?: number;
  versionName?: string;
  label?: string;
}

/** Why a manifest could not be read: not binary XML, a chunk or an attribute past its bounds, or a string past the end. */
export type BinaryManifestFault = 'notXml' | 'badChunk' | 'badAttribute' | 'badStrings';

export class BinaryManifestError extends Error {
  constructor(readonly fault: BinaryManifestFault) {
    super(`binary manifest: ${fault}`);
    this.name = 'BinaryManifestError';
  }
}

const RES_XML = 0x0003;
const RES_STRING_POOL = 0x0001;
const RES_START_ELEMENT = 0x0102;
const TYPE_STRING = 0x03;
const TYPE_INT_DEC = 0x10;
const TYPE_INT_HEX = 0x11;
const NO_INDEX = 0xffffffff;
// A real manifest has a few hundred strings.
const MAX_STRINGS = 100_000;

export function readBinaryManifest(xml: Uint8Array): BinaryManifestFields {
  try {
    return readFields(xml);
  } catch (e) {
    // An offset past the end of the file.
    if (e instanceof RangeError) throw new BinaryManifestError('badStrings');
    throw e;
  }
}

function readFields(xml: Uint8Array): BinaryManifestFields {
  const view = new DataView(xml.buffer, xml.byteOffset, xml.byteLength);
  if (xml.length < 8 || view.getUint16(0, true) !== RES_XML) throw new BinaryManifestError('notXml');
  let strings: string[] = [];
  const found: BinaryManifestFields = {};
  let at = view.getUint16(2, true);
  while (at + 8 <= xml.length) {
    const type = view.getUint16(at, true);
    const size = view.getUint32(at + 4, true);
    if (size < 8 || at + size > xml.length) throw new BinaryManifestError('badChunk');
    if (type === RES_STRING_POOL) strings = readStringPool(xml, view, at);
    else if (type === RES_START_ELEMENT) {
      const element = strings[view.getUint32(at + 20, true)];
      const attrStart = view.getUint16(at + 24, true);
      const attrSize = view.getUint16(at + 26, true);
      const attrCount = view.getUint16(at + 28, true);
      for (let i = 0; i < attrCount; i++) {
        const a = at + 16 + attrStart + i * attrSize;
        if (a + 20 > at + size) throw new BinaryManifestError('badAttribute');
        const attr = strings[view.getUint32(a + 4, true)];
        const raw = view.getUint32(a + 8, true);
        const dataType = view.getUint8(a + 15);
        const data = view.getUint32(a + 16, true);
        const text = dataType === TYPE_STRING ? strings[data] : raw !== NO_INDEX ? strings[raw] : undefined;
        const num = dataType === TYPE_INT_DEC || dataType === TYPE_INT_HEX ? data : undefined;
        if (element === 'manifest' && attr === 'package' && text) found.packageName = text;
        if (element === 'manifest' && attr === 'versionName' && text) found.versionName = text;
        if (element === 'manifest' && attr === 'versionCode' && num !== undefined) found.versionCode = num;
        if (element === 'application' && attr === 'label' && text) found.label = text;
      }
    }
    at += size;
  }
  return found;
}

function readStringPool(xml: Uint8Array, view: DataView, chunk: number): string[] {
  const headerSize = view.getUint16(chunk + 2, true);
  const count = view.getUint32(chunk + 8, true);
  const utf8 = (view.getUint32(chunk + 16, true) & 0x100) !== 0;
  const stringsStart = chunk + view.getUint32(chunk + 20, true);
  if (count > MAX_STRINGS) throw new BinaryManifestError('badStrings');
  const decoder = new TextDecoder(utf8 ? 'utf-8' : 'utf-16le');
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    let p = stringsStart + view.getUint32(chunk + headerSize + i * 4, true);
    let bytes: number;
    if (utf8) {
      // Character count then byte count, each one or two bytes long.
      p += view.getUint8(p) & 0x80 ? 2 : 1;
      bytes = view.getUint8(p);
      if (bytes & 0x80) {
        bytes = ((bytes & 0x7f) << 8) | view.getUint8(p + 1);
        p += 2;
      } else p += 1;
    } else {
      let length = view.getUint16(p, true);
      if (length & 0x8000) {
        length = ((length & 0x7fff) << 16) | view.getUint16(p + 2, true);
        p += 4;
      } else p += 2;
      bytes = length * 2;
    }
    if (p + bytes > xml.length) throw new BinaryManifestError('badStrings');
    out.push(decoder.decode(xml.subarray(p, p + bytes)));
  }
  return out;
}
