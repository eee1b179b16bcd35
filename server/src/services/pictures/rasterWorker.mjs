// Draws generated pictures (SVG text) as WebP files in a thread of its own, so that the server's
// thread keeps answering while a picture is drawn. Plain JavaScript: it runs without a TS loader.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { parentPort } from 'node:worker_threads';
import { Resvg } from '@resvg/resvg-js';
import encode, { init } from '@jsquash/webp/encode.js';

const require = createRequire(import.meta.url);
// The fonts come with the packages, so pictures look the same on any machine.
const fontDir = join(dirname(require.resolve('@embedpdf/fonts-sc')), '..', 'fonts');
const fontFiles = ['Bold', 'Medium'].map((w) => join(fontDir, `NotoSansHans-${w}.otf`));
const wasm = readFileSync(require.resolve('@jsquash/webp/codec/enc/webp_enc_simd.wasm'));
const ready = init(await WebAssembly.compile(wasm));

parentPort.on('message', async ({ id, svg, width, quality }) => {
  try {
    await ready;
    const image = new Resvg(svg, {
      fitTo: { mode: 'width', value: width },
      font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Noto Sans Hans' },
    }).render();
    const webp = await encode({ data: new Uint8ClampedArray(image.pixels.buffer, image.pixels.byteOffset, image.pixels.byteLength), width: image.width, height: image.height }, { quality });
    parentPort.postMessage({ id, webp: Buffer.from(webp), width: image.width, height: image.height });
  } catch (err) {
    parentPort.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
