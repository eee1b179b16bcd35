// Shrinks the PNGs our drawing scripts take from Chromium (8-bit RGBA, loosely compressed): the
// pixels go into a palette of at most 256 colours and the rows are packed as tightly as zlib can.
// A picture with few colours keeps them exactly; one with more (gradients) gets the nearest of
// 256 chosen by median cut and refined, which the eye does not tell apart at icon sizes.
// Run on files: node scripts/shrink-png.mjs app/public/static/box/h5.png ...
import { readFileSync, writeFileSync } from 'node:fs';
import { inflateSync, deflateSync, crc32 } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Reads an 8-bit RGBA, non-interlaced PNG into its pixels; anything else is left alone (null). */
function decode(buf) {
  if (!buf.subarray(0, 8).equals(SIGNATURE)) return null;
  let off = 8;
  let ihdr = null;
  const idat = [];
  while (off < buf.length) {
    const len = buf.readUInt32BE(off);
    const type = buf.toString('latin1', off + 4, off + 8);
    const data = buf.subarray(off + 8, off + 8 + len);
    if (type === 'IHDR') ihdr = data;
    else if (type === 'IDAT') idat.push(data);
    off += 12 + len;
  }
  if (!ihdr || ihdr[8] !== 8 || ihdr[9] !== 6 || ihdr[12] !== 0) return null;
  const w = ihdr.readUInt32BE(0);
  const h = ihdr.readUInt32BE(4);
  const raw = inflateSync(Buffer.concat(idat));
  const stride = w * 4;
  const px = Buffer.alloc(h * stride);
  for (let y = 0; y < h; y++) {
    const filter = raw[y * (stride + 1)];
    const line = y * (stride + 1) + 1;
    for (let x = 0; x < stride; x++) {
      const a = x >= 4 ? px[y * stride + x - 4] : 0;
      const b = y ? px[(y - 1) * stride + x] : 0;
      const c = x >= 4 && y ? px[(y - 1) * stride + x - 4] : 0;
      const pred = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      px[y * stride + x] = (raw[line + x] + pred) & 255;
    }
  }
  return { w, h, px };
}

const dist = (p, q) => {
  const d0 = p[0] - q[0], d1 = p[1] - q[1], d2 = p[2] - q[2], d3 = p[3] - q[3];
  return d0 * d0 + d1 * d1 + d2 * d2 + 2 * d3 * d3;
};

/** Up to 256 colours for the given [colour, count] list: median cut, then a few k-means rounds. */
function choosePalette(entries) {
  if (entries.length <= 256) return entries.map(([c]) => c);
  let boxes = [entries];
  while (boxes.length < 256) {
    let best = -1;
    let bestRange = 0;
    let bestChannel = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      for (let ch = 0; ch < 4; ch++) {
        let lo = 255, hi = 0;
        for (const [c] of box) {
          lo = Math.min(lo, c[ch]);
          hi = Math.max(hi, c[ch]);
        }
        const range = (hi - lo) * (ch === 3 ? 1.4 : 1) * Math.sqrt(box.length);
        if (range > bestRange) [best, bestRange, bestChannel] = [i, range, ch];
      }
    });
    if (best < 0) break;
    const box = boxes[best].sort((p, q) => p[0][bestChannel] - q[0][bestChannel]);
    const half = box.reduce((n, [, k]) => n + k, 0) / 2;
    let seen = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      seen += box[cut - 1][1];
      if (seen >= half) break;
    }
    boxes.splice(best, 1, box.slice(0, cut), box.slice(cut));
  }
  let palette = boxes.map((box) => {
    const sum = [0, 0, 0, 0];
    let n = 0;
    for (const [c, k] of box) {
      for (let ch = 0; ch < 4; ch++) sum[ch] += c[ch] * k;
      n += k;
    }
    return sum.map((s) => Math.round(s / n));
  });
  for (let round = 0; round < 4; round++) {
    const sums = palette.map(() => [0, 0, 0, 0, 0]);
    for (const [c, k] of entries) {
      const s = sums[nearest(palette, c)];
      for (let ch = 0; ch < 4; ch++) s[ch] += c[ch] * k;
      s[4] += k;
    }
    palette = palette.map((p, i) => (sums[i][4] ? sums[i].slice(0, 4).map((v) => Math.round(v / sums[i][4])) : p));
  }
  return palette;
}

function nearest(palette, c) {
  let best = 0;
  let bestD = Infinity;
  for (let i = 0; i < palette.length; i++) {
    const d = dist(palette[i], c);
    if (d < bestD) [best, bestD] = [i, d];
  }
  return best;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** The picture as a palette PNG, or the input itself when that is not smaller. */
export function shrinkPng(buf) {
  const img = decode(buf);
  if (!img) return buf;
  const { w, h, px } = img;
  const counts = new Map();
  for (let i = 0; i < px.length; i += 4) {
    // Fully transparent pixels are all the same colour.
    const key = px[i + 3] === 0 ? 0 : px.readUInt32BE(i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const entries = [...counts].map(([key, k]) => [[key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255], k]);
  // Opaque colours last, so that the transparency table stays short.
  const palette = choosePalette(entries).sort((p, q) => p[3] - q[3]);
  const index = new Map();
  const rows = Buffer.alloc(h * (w + 1));
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4;
      const key = px[i + 3] === 0 ? 0 : px.readUInt32BE(i);
      let at = index.get(key);
      if (at === undefined) {
        at = nearest(palette, px[i + 3] === 0 ? [0, 0, 0, 0] : [px[i], px[i + 1], px[i + 2], px[i + 3]]);
        index.set(key, at);
      }
      rows[y * (w + 1) + 1 + x] = at;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = 3;
  const plte = Buffer.from(palette.flatMap((p) => p.slice(0, 3)));
  const alphas = palette.map((p) => p[3]);
  const lastSeeThrough = alphas.findLastIndex((a) => a < 255);
  const parts = [SIGNATURE, chunk('IHDR', ihdr), chunk('PLTE', plte)];
  if (lastSeeThrough >= 0) parts.push(chunk('tRNS', Buffer.from(alphas.slice(0, lastSeeThrough + 1))));
  parts.push(chunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 })), chunk('IEND', Buffer.alloc(0)));
  const out = Buffer.concat(parts);
  return out.length < buf.length ? out : buf;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const file of process.argv.slice(2)) {
    const before = readFileSync(file);
    const after = shrinkPng(before);
    writeFileSync(file, after);
    console.log(`${file}: ${before.length} -> ${after.length} bytes`);
  }
}
