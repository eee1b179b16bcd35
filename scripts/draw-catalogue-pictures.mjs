// Draws the pictures of the category, lobby, alternate-home and news screens (shortcut icons,
// the recommendation label, the header background and the animated "新游" tab) with headless
// Chromium. Run: node scripts/draw-catalogue-pictures.mjs
import { chromium } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { shrinkPng } from './shrink-png.mjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static');
/**
 * The browser takes the first of these fonts that is installed, so the look of the Chinese words
 * depends on the machine that draws them.
 */
const CJK = 'Noto Sans CJK SC,WenQuanYi Micro Hei,sans-serif';

/**
 * x2 and y2 set the direction: the default 1, 1 is diagonal, 0, 1 runs straight down as in the
 * recommendation label, and 1, 0.4 leans mostly sideways as in the header background.
 */
const grad = (id, a, b, x2 = 1, y2 = 1) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;
/**
 * The second rectangle is a faint highlight over the upper half. The glyph comes last because SVG
 * paints in document order, and anything after it would cover it.
 */
const tile = (a, b, glyph) =>
  `${grad('g', a, b)}<rect x="4" y="4" width="88" height="88" rx="28" fill="url(#g)"/>` +
  `<rect x="4" y="4" width="88" height="44" rx="28" fill="#fff" opacity=".12"/>${glyph}`;
// A round badge for the alternate home's shortcut strip, on a 120-unit grid.
const badge = (a, b, glyph) =>
  `${grad('g', a, b)}<circle cx="60" cy="60" r="54" fill="url(#g)"/><circle cx="42" cy="34" r="30" fill="#fff" opacity=".14"/>${glyph}`;
/**
 * x is the middle of the text but y is its baseline, so a centred character needs a y below the
 * centre: the badges, centred on 60, use 76 for a size of 46. The text goes into the markup
 * unescaped, so it must not contain < or &.
 */
const word = (x, y, size, text, fill = '#fff', weight = 800) =>
  `<text x="${x}" y="${y}" text-anchor="middle" font-family="${CJK}" font-weight="${weight}" font-size="${size}" fill="${fill}">${text}</text>`;

/**
 * Sizes in pixels over a grid in units: the recommendation label is 180 by 240 on 90 by 120, 2
 * pixels per unit, while the 96-pixel tiles are drawn one to one. Gradient ids may repeat between
 * entries because each entry gets its own page.
 */
const pictures = [
  {
    file: 'box/z01.png',
    w: 96, h: 96, view: '0 0 96 96',
    svg: tile('#3ddc97', '#0fa36b',
      `<rect x="26" y="42" width="44" height="30" rx="5" fill="#fff"/><rect x="22" y="32" width="52" height="13" rx="4" fill="#fff"/>` +
      `<rect x="44" y="32" width="8" height="40" fill="#ffd23f"/>` +
      `<path d="M48 32c-6-10-18-9-14-1 2 3 8 2 14 1zm0 0c6-10 18-9 14-1-2 3-8 2-14 1z" fill="#ffd23f"/>`),
  },
  {
    file: 'box/icon_qbyx.png',
    w: 96, h: 96, view: '0 0 96 96',
    svg: tile('#8f7bff', '#5b45e8',
      `<rect x="25" y="25" width="20" height="20" rx="6" fill="#fff"/><rect x="51" y="25" width="20" height="20" rx="10" fill="#fff" opacity=".85"/>` +
      `<rect x="25" y="51" width="20" height="20" rx="6" fill="#fff" opacity=".85"/><rect x="51" y="51" width="20" height="20" rx="6" fill="#fff"/>`),
  },
  { file: '021@2x.png', w: 120, h: 120, view: '0 0 120 120', svg: badge('#ff7a59', '#ff3d6e', word(60, 76, 46, '福')) },
  {
    file: '022@2x.png',
    w: 120, h: 120, view: '0 0 120 120',
    svg: badge('#ffb546', '#ff7a1a',
      `<path d="M32 44h56a4 4 0 0 1 4 4v6a6 6 0 0 0 0 12v6a4 4 0 0 1-4 4H32a4 4 0 0 1-4-4v-6a6 6 0 0 0 0-12v-6a4 4 0 0 1 4-4z" fill="#fff"/>` +
      word(52, 69, 20, '减', '#ff7a1a')),
  },
  { file: '023@2x.png', w: 120, h: 120, view: '0 0 120 120', svg: badge('#4fa8ff', '#3b6cff', `<text x="60" y="73" text-anchor="middle" font-family="Arial Black,Arial,sans-serif" font-weight="900" font-size="36" fill="#fff">H5</text>`) },
  { file: '024@2x.png', w: 120, h: 120, view: '0 0 120 120', svg: badge('#ff6fb1', '#d9368b', word(60, 76, 46, '折')) },
  {
    file: '035@2x.png',
    w: 180, h: 240, view: '0 0 90 120',
    svg: `${grad('g', '#ff9a3d', '#ff4d6e', 0, 1)}<rect x="2" y="2" width="86" height="116" rx="16" fill="url(#g)"/>` +
      `<circle cx="70" cy="22" r="22" fill="#fff" opacity=".14"/><circle cx="14" cy="104" r="18" fill="#fff" opacity=".1"/>` +
      word(45, 46, 19, '为你') + word(45, 72, 19, '推荐') +
      `<path d="M33 88h24l-4-4M57 88l-4 4" stroke="#fff" stroke-width="2.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'navbar_bg.png',
    w: 750, h: 300, view: '0 0 750 300',
    svg: `${grad('g', '#ff8a3d', '#ff3d6e', 1, 0.4)}<rect width="750" height="300" fill="url(#g)"/>` +
      `<circle cx="660" cy="40" r="150" fill="#fff" opacity=".10"/><circle cx="90" cy="300" r="140" fill="#fff" opacity=".08"/>` +
      `<path d="M300 0 L380 0 L250 300 L170 300 Z" fill="#fff" opacity=".06"/>`,
  },
];

/** The animated "新游" tab: the word with a shine sweeping across and a badge that pulses. */
const NEW_TAB_FRAMES = 10;
/**
 * t runs from 0 to 0.9 and stops short of 1, where the pulse would equal frame 0 again and the
 * loop would show that size twice. The shine's x goes from -40 to 140 in steps of 20. The badge is
 * at scale 1 in frames 0 and 5, about 1.114 in frames 2 and 3 and about 0.886 in frames 7 and 8;
 * it is drawn around 0, 0 and then moved, so it grows from its own centre.
 */
function newTabFrame(i) {
  const t = i / NEW_TAB_FRAMES;
  const x = -40 + t * 200;
  const pulse = 1 + 0.12 * Math.sin(t * 2 * Math.PI);
  return `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset=".5" stop-color="#fff" stop-opacity=".9"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>` +
    `<clipPath id="c"><text x="44" y="30" text-anchor="middle" font-family="${CJK}" font-weight="900" font-size="22">新游</text></clipPath></defs>` +
    word(44, 30, 22, '新游', '#fff', 900) +
    `<g clip-path="url(#c)"><rect x="${x}" y="0" width="26" height="44" fill="url(#s)" transform="skewX(-20)"/></g>` +
    `<g transform="translate(78 10) scale(${pulse.toFixed(3)})"><rect x="-12" y="-7" width="24" height="14" rx="7" fill="#ffe14d"/>` +
    `<text x="0" y="3.5" text-anchor="middle" font-family="Arial,sans-serif" font-weight="900" font-size="9" fill="#ff3d6e">NEW</text></g>`;
}

/** GIF89a of RGBA frames: one shared palette (6x6x6 colours), index 0 transparent, looping. */
function encodeGif(width, height, frames, delayCs) {
  // Entry 0 is a placeholder for the transparent index; its black is not meant to be seen.
  const palette = [[0, 0, 0]];
  // The nesting order fixes where a colour sits: levels r, g, b from 0 to 5 land at 1 + 36r + 6g +
  // b, so pure red is entry 181. The pixel loop below computes the same formula, so the two must
  // change together.
  for (let r = 0; r < 6; r++) for (let g = 0; g < 6; g++) for (let b = 0; b < 6; b++) palette.push([r * 51, g * 51, b * 51]);
  // The cube and entry 0 make 217 entries; the header announces a table of 256, so the other 39
  // must be written as well.
  while (palette.length < 256) palette.push([255, 255, 255]);
  const bytes = [];
  // GIF stores its 16-bit numbers low byte first: 176 becomes 176, 0 and 300 becomes 44, 1.
  const u16 = (n) => bytes.push(n & 255, n >> 8);
  bytes.push(...Buffer.from('GIF89a'));
  u16(width);
  u16(height);
  // The top bit of 0xf7 says that a global colour table follows, and its low three bits, 7, give
  // the size as 2 to the power 8. The two zeros are the background index and the unspecified pixel
  // aspect ratio.
  bytes.push(0xf7, 0, 0);
  for (const [r, g, b] of palette) bytes.push(r, g, b);
  // The looping extension: a block of 3 bytes holding the id 1 and a 16-bit repeat count, where 0
  // means forever, then the closing 0.
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0);
  for (const rgba of frames) {
    // Starts filled with 0, the transparent index, so pixels skipped below need no write.
    const indices = new Uint8Array(width * height);
    for (let p = 0; p < indices.length; p++) {
      const a = rgba[p * 4 + 3];
      // GIF pixels are either opaque or transparent, so an alpha under 96 of 255 is dropped and
      // the rest becomes solid.
      if (a < 96) continue;
      // Edges are blended onto the header's orange, where the picture sits.
      const k = a / 255;
      const c = [0, 1, 2].map((j) => rgba[p * 4 + j] * k + [255, 110, 80][j] * (1 - k));
      // Rounds each channel to the nearest of six levels 51 apart. White at alpha 128 blends to
      // about 255, 183, 168, which gives levels 5, 4, 3 and index 1 + 180 + 24 + 3 = 208.
      indices[p] = 1 + Math.round(c[0] / 51) * 36 + Math.round(c[1] / 51) * 6 + Math.round(c[2] / 51);
    }
    // The flags 0x09 combine a transparent index with disposal method 2, which clears the frame
    // before the next is drawn. Without it the earlier badge sizes would show through transparent
    // pixels.
    bytes.push(0x21, 0xf9, 4, 0x09);
    // In hundredths of a second: the 12 passed below is 120 ms a frame, or 1.2 s for the ten
    // frames.
    u16(delayCs);
    // The transparent palette index, then the end of the extension.
    bytes.push(0, 0);
    // The image descriptor: each frame starts at 0, 0 and covers the whole picture. The 0 after
    // the sizes means no palette of its own, so the shared one applies.
    bytes.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    bytes.push(0);
    // The leading 8 is the minimum code size the decoder needs, and must equal the one passed to
    // lzw.
    bytes.push(8, ...subBlocks(lzw(indices, 8)));
  }
  // The trailer byte that ends a GIF.
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

/**
 * Compresses palette indices into GIF's variant of LZW, whose codes grow from 9 to 12 bits. With a
 * minimum size of 8, codes 0 to 255 are single indices, 256 clears the dictionary, 257 ends the
 * data and new sequences start at 258. The input 5, 5, 5, 5 gives the codes 256, 5, 258, 5, 257,
 * where 258 stands for the pair 5, 5. At least one index is needed, since the first seeds the
 * prefix.
 */
function lzw(indices, minSize) {
  const clear = 1 << minSize;
  const end = clear + 1;
  const out = [];
  let bitBuf = 0;
  let bitLen = 0;
  let size = minSize + 1;
  // Packs codes lowest bit first and writes each full byte. At most 7 bits wait between calls, so
  // with a 12-bit code the buffer holds 19 and stays within JavaScript's 32-bit operations.
  const emit = (code) => {
    bitBuf |= code << bitLen;
    bitLen += size;
    while (bitLen >= 8) {
      out.push(bitBuf & 255);
      bitBuf >>= 8;
      bitLen -= 8;
    }
  };
  let dict = new Map();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    // A sequence is identified by the code of its beginning plus one more index; as k is below
    // 256, two different pairs cannot share a key.
    const key = prefix * 256 + k;
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // The width grows only after code 512 has been assigned, not 511, because a decoder builds
      // its dictionary one entry behind. Growing a step earlier would make it read the next code
      // at the wrong width.
      if (next > 1 << size && size < 12) size++;
    } else {
      // All 4096 codes of 12 bits are taken, so the decoder is told to start over. The clear code
      // must go out at the old width, before size is reset.
      emit(clear);
      dict = new Map();
      next = end + 1;
      size = minSize + 1;
    }
    // k was not part of the code just written, so it begins the next sequence.
    prefix = k;
  }
  emit(prefix);
  emit(end);
  // Flushes the last bits, with zeros filling the top of the byte.
  if (bitLen > 0) out.push(bitBuf & 255);
  return out;
}

/**
 * Cuts the data into GIF sub-blocks, each led by its length in one byte, hence the limit of 255.
 * 600 bytes become blocks of 255, 255 and 90, and the final 0 marks the end.
 */
function subBlocks(data) {
  const out = [];
  for (let i = 0; i < data.length; i += 255) {
    const part = data.slice(i, i + 255);
    out.push(part.length, ...part);
  }
  out.push(0);
  return out;
}

// Some file names lead into box/, which has to exist before the first write.
mkdirSync(join(out, 'box'), { recursive: true });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });
for (const p of pictures) {
  const page = await browser.newPage({ viewport: { width: p.w, height: p.h }, deviceScaleFactor: 1 });
  await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" viewBox="${p.view}" width="${p.w}" height="${p.h}">${p.svg}</svg></body></html>`);
  writeFileSync(join(out, p.file), shrinkPng(await page.screenshot({ omitBackground: true })));
  await page.close();
  console.log(`drew static/${p.file}`);
}

// The animated tab: each frame rasterised on a canvas in the page, encoded here.
const W = 176;
/**
 * W and H are twice the 88 by 44 grid of the frames. The canvas and encodeGif must use the same
 * pair, as the encoder finds pixels by width alone.
 */
const H = 88;
/**
 * A blank page serves merely to host the canvas; the encoder needs raw RGBA values, which a PNG
 * screenshot would not give.
 */
const page = await browser.newPage();
const frames = [];
for (let i = 0; i < NEW_TAB_FRAMES; i++) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 88 44" width="${W}" height="${H}">${newTabFrame(i)}</svg>`;
  // This function runs inside the browser and cannot see the script's variables, so they are
  // handed over as an argument. The image must be decoded before it is drawn, or the canvas would
  // stay empty. The pixels return as a plain array of 176 * 88 * 4 = 61952 numbers.
  const pixels = await page.evaluate(async ({ svg, W, H }) => {
    const img = new Image();
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = W;
    canvas.height = H;
    const ctx = canvas.getContext('2d');
    ctx.drawImage(img, 0, 0);
    return Array.from(ctx.getImageData(0, 0, W, H).data);
  }, { svg, W, H });
  frames.push(pixels);
}
writeFileSync(join(out, 'shou_new.gif'), encodeGif(W, H, frames, 12));
console.log('drew static/shou_new.gif');
await browser.close();
