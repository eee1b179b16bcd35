import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import * as webpEncoder from '@jsquash/webp/encode.js';

/**
 * Lossy WebP pictures carry one VP8 key frame each: the WebP encoder (WebAssembly, no system tool)
 * makes the frames of the demo videos, and the first picture doubles as the video's poster.
 */
export interface EncodedFrame {
  /** The whole WebP file. */
  webp: Uint8Array;
  /** The VP8 key frame inside it. */
  vp8: Uint8Array;
}

interface Raster {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}
// The package's own types speak of the browser's ImageData; a raster of the same shape is what it reads.
const encode = webpEncoder.default as unknown as (raster: Raster, options: { quality: number; method: number }) => Promise<ArrayBuffer>;
type WasmModule = object;
const init = webpEncoder.init as unknown as (module: WasmModule) => Promise<unknown>;
// The server's type library names WebAssembly's types but not the global object itself.
const wasm = (globalThis as unknown as { WebAssembly: { compile(bytes: Uint8Array): Promise<WasmModule> } }).WebAssembly;

let ready: Promise<unknown> | null = null;

function start(): Promise<unknown> {
  const require = createRequire(import.meta.url);
  // The package looks its WebAssembly up by URL, which Node does not fetch from disk: hand it over.
  const load = async (file: string) => wasm.compile(await readFile(require.resolve(`@jsquash/webp/codec/enc/${file}`)));
  return load('webp_enc_simd.wasm')
    .then((m) => init(m))
    .catch(async () => init(await load('webp_enc.wasm')));
}

/** The payload of the first chunk named `fourcc` of a RIFF file. */
export function riffChunk(file: Uint8Array, fourcc: string): Uint8Array | null {
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const tag = (at: number) => String.fromCharCode(file[at]!, file[at + 1]!, file[at + 2]!, file[at + 3]!);
  if (file.length < 12 || tag(0) !== 'RIFF' || tag(8) !== 'WEBP') return null;
  for (let at = 12; at + 8 <= file.length; ) {
    const size = view.getUint32(at + 4, true);
    if (tag(at) === fourcc) return at + 8 + size <= file.length ? file.subarray(at + 8, at + 8 + size) : null;
    at += 8 + size + (size & 1);
  }
  return null;
}

export async function encodeFrame(rgba: Uint8ClampedArray, width: number, height: number, quality = 62): Promise<EncodedFrame> {
  ready ??= start();
  await ready;
  const webp = new Uint8Array(await encode({ data: rgba, width, height }, { quality, method: 1 }));
  const vp8 = riffChunk(webp, 'VP8 ');
  if (!vp8) throw new Error('the encoder gave no lossy VP8 picture');
  return { webp, vp8 };
}
