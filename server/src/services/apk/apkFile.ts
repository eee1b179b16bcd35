import { writeBinaryManifest, type ManifestDescription } from './axml.js';
import { crc32, crc32Update, zipChunks, zipOverhead, type StreamedZipEntry } from './zip.js';

/** What a demo package is made of; the same description always gives the same bytes. */
export interface ApkDescription extends ManifestDescription {
  /** Exact size of the whole file in bytes. */
  size: number;
  seed: number;
}

const DATA_ENTRY = 'assets/game.dat';
/** Filler comes in pieces of this many bytes (a multiple of 4: each word of the sequence is 4 bytes). */
const CHUNK = 1 << 20;

function classesDex(desc: ApkDescription): Uint8Array {
  const text = new TextEncoder().encode(`dex\n035\0${desc.packageName} demo build ${desc.versionName}\n`);
  const out = new Uint8Array(112);
  out.set(text.subarray(0, 112));
  return out;
}

/** Incompressible filler, like the assets of a real game: one xorshift sequence, cut into pieces. */
function* filler(length: number, seed: number): Generator<Uint8Array> {
  let x = seed >>> 0 || 0x9e3779b9;
  const words = new Uint32Array(CHUNK / 4);
  for (let done = 0; done < length; done += CHUNK) {
    const bytes = Math.min(CHUNK, length - done);
    const count = Math.ceil(bytes / 4);
    for (let i = 0; i < count; i++) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      words[i] = x >>> 0;
    }
    // The same buffer is refilled for the next piece: a consumer uses each piece before asking for more.
    yield new Uint8Array(words.buffer, 0, bytes);
  }
}

function small(name: string, data: Uint8Array): StreamedZipEntry {
  return { name, size: data.length, crc: crc32(data), chunks: () => [data] };
}

/** The package's bytes in order, in pieces of at most 1 MiB besides the small entries. */
export function apkChunks(desc: ApkDescription): Iterable<Uint8Array> {
  const manifest = writeBinaryManifest(desc);
  const dex = classesDex(desc);
  const meta = new TextEncoder().encode(`Manifest-Version: 1.0\r\nCreated-By: Zerbo demo packager\r\n\r\n`);
  const names = ['AndroidManifest.xml', 'classes.dex', 'META-INF/MANIFEST.MF', DATA_ENTRY];
  const fixed = zipOverhead(names) + manifest.length + dex.length + meta.length;
  const padding = Math.max(0, desc.size - fixed);
  // The local header carries the CRC before the data: one pass of the sequence for it, one to write.
  let crc = 0;
  for (const piece of filler(padding, desc.seed)) crc = crc32Update(crc, piece);
  return zipChunks([
    small('AndroidManifest.xml', manifest),
    small('classes.dex', dex),
    small('META-INF/MANIFEST.MF', meta),
    { name: DATA_ENTRY, size: padding, crc, chunks: () => filler(padding, desc.seed) },
  ]);
}

/** The whole package in memory (tests, small files). */
export function buildApk(desc: ApkDescription): Uint8Array {
  const pieces = [...copies(apkChunks(desc))];
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function* copies(pieces: Iterable<Uint8Array>): Generator<Uint8Array> {
  for (const p of pieces) yield p.slice();
}
