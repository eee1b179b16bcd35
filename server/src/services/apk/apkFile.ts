import { writeBinaryManifest, type ManifestDescription } from './axml.js';
import { writeZip, zipOverhead } from './zip.js';

/** What a demo package is made of; the same description always gives the same bytes. */
export interface ApkDescription extends ManifestDescription {
  /** Exact size of the whole file in bytes. */
  size: number;
  seed: number;
}

const DATA_ENTRY = 'assets/game.dat';

function classesDex(desc: ApkDescription): Uint8Array {
  const text = new TextEncoder().encode(`dex\n035\0${desc.packageName} demo build ${desc.versionName}\n`);
  const out = new Uint8Array(112);
  out.set(text.subarray(0, 112));
  return out;
}

/** Incompressible filler, like the assets of a real game. */
function filler(length: number, seed: number): Uint8Array {
  const words = new Uint32Array(Math.ceil(length / 4));
  let x = seed >>> 0 || 0x9e3779b9;
  for (let i = 0; i < words.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    words[i] = x >>> 0;
  }
  return new Uint8Array(words.buffer, 0, length);
}

export function buildApk(desc: ApkDescription): Uint8Array {
  const manifest = writeBinaryManifest(desc);
  const dex = classesDex(desc);
  const meta = new TextEncoder().encode(`Manifest-Version: 1.0\r\nCreated-By: Zerbo demo packager\r\n\r\n`);
  const names = ['AndroidManifest.xml', 'classes.dex', 'META-INF/MANIFEST.MF', DATA_ENTRY];
  const fixed = zipOverhead(names) + manifest.length + dex.length + meta.length;
  const padding = Math.max(0, desc.size - fixed);
  return writeZip([
    { name: 'AndroidManifest.xml', data: manifest },
    { name: 'classes.dex', data: dex },
    { name: 'META-INF/MANIFEST.MF', data: meta },
    { name: DATA_ENTRY, data: filler(padding, desc.seed) },
  ]);
}
