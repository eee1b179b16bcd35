/** A ZIP archive with stored (uncompressed) entries: what an APK is, minus the signature. */
export interface ZipEntry {
  name: string;
  data: Uint8Array;
}

/** An entry whose data comes in pieces, with its length and CRC known beforehand. */
export interface StreamedZipEntry {
  name: string;
  size: number;
  crc: number;
  chunks(): Iterable<Uint8Array>;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** Carries a CRC-32 over consecutive pieces: start with 0, pass the result of each piece to the next. */
export function crc32Update(crc: number, data: Uint8Array): number {
  let c = (crc ^ 0xffffffff) >>> 0;
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]!) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

export function crc32(data: Uint8Array): number {
  return crc32Update(0, data);
}

/** Bytes the archive adds around its entries' data. */
export function zipOverhead(names: string[]): number {
  const enc = new TextEncoder();
  return names.reduce((n, name) => n + 30 + 46 + 2 * enc.encode(name).length, 22);
}

// A fixed date keeps the archive byte-for-byte the same on every generation.
const DOS_TIME = 0;
const DOS_DATE = ((2026 - 1980) << 9) | (1 << 5) | 1;

function localHeader(name: Uint8Array, e: StreamedZipEntry): Uint8Array {
  const out = new Uint8Array(30 + name.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, 0x04034b50, true);
  view.setUint16(4, 10, true);
  view.setUint16(6, 0x0800, true);
  view.setUint16(8, 0, true);
  view.setUint16(10, DOS_TIME, true);
  view.setUint16(12, DOS_DATE, true);
  view.setUint32(14, e.crc, true);
  view.setUint32(18, e.size, true);
  view.setUint32(22, e.size, true);
  view.setUint16(26, name.length, true);
  view.setUint16(28, 0, true);
  out.set(name, 30);
  return out;
}

function centralDirectory(names: Uint8Array[], entries: StreamedZipEntry[], offsets: number[], start: number): Uint8Array {
  const length = names.reduce((n, name) => n + 46 + name.length, 22);
  const out = new Uint8Array(length);
  const view = new DataView(out.buffer);
  let at = 0;
  entries.forEach((e, i) => {
    const name = names[i]!;
    view.setUint32(at, 0x02014b50, true);
    view.setUint16(at + 4, 20, true);
    view.setUint16(at + 6, 10, true);
    view.setUint16(at + 8, 0x0800, true);
    view.setUint16(at + 10, 0, true);
    view.setUint16(at + 12, DOS_TIME, true);
    view.setUint16(at + 14, DOS_DATE, true);
    view.setUint32(at + 16, e.crc, true);
    view.setUint32(at + 20, e.size, true);
    view.setUint32(at + 24, e.size, true);
    view.setUint16(at + 28, name.length, true);
    view.setUint32(at + 42, offsets[i]!, true);
    out.set(name, at + 46);
    at += 46 + name.length;
  });
  view.setUint32(at, 0x06054b50, true);
  view.setUint16(at + 8, entries.length, true);
  view.setUint16(at + 10, entries.length, true);
  view.setUint32(at + 12, at, true);
  view.setUint32(at + 16, start, true);
  return out;
}

/** The archive's bytes in order, piece by piece, so that a large one never has to be whole in memory. */
export function* zipChunks(entries: StreamedZipEntry[]): Generator<Uint8Array> {
  const enc = new TextEncoder();
  const names = entries.map((e) => enc.encode(e.name));
  const offsets: number[] = [];
  let at = 0;
  for (const [i, e] of entries.entries()) {
    offsets.push(at);
    const header = localHeader(names[i]!, e);
    yield header;
    let written = 0;
    for (const chunk of e.chunks()) {
      written += chunk.length;
      yield chunk;
    }
    if (written !== e.size) throw new Error(`zip entry ${e.name} gave ${written} bytes, not ${e.size}`);
    at += header.length + e.size;
  }
  yield centralDirectory(names, entries, offsets, at);
}

export function writeZip(entries: ZipEntry[]): Uint8Array {
  const streamed = entries.map((e) => ({ name: e.name, size: e.data.length, crc: crc32(e.data), chunks: () => [e.data] }));
  const total = zipOverhead(entries.map((e) => e.name)) + entries.reduce((n, e) => n + e.data.length, 0);
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of zipChunks(streamed)) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
