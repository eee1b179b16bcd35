// Draws the pictures of the login and home screens (app logo, home shortcut icons, the pick
// badge) from the SVG below with headless Chromium. Run: node scripts/draw-screen-pictures.mjs
import { chromium } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { shrinkPng } from './shrink-png.mjs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The base for all file names below, some of which add the box folder.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static');

/**
 * Returns a whole defs block, to be put in front of the shapes that refer to the id through
 * url(#id). A mistyped id raises no error; the shape is just left without its fill.
 */
const grad = (id, a, b) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;

// A rounded tile in a gradient with a white glyph, on a 96-unit grid.
const tile = (a, b, glyph) =>
  `${grad('g', a, b)}<rect x="4" y="4" width="88" height="88" rx="28" fill="url(#g)"/>` +
  `<rect x="4" y="4" width="88" height="44" rx="28" fill="#fff" opacity=".12"/>${glyph}`;

/**
 * Each entry pairs a pixel size with the grid its shapes use: the logo has 240 pixels on 120 units
 * and the pick badge 168 by 56 on 84 by 28, both 2 pixels per unit, while the tiles are one to
 * one. To export a picture larger, raise w and h in proportion and leave view and the paths alone.
 * The tiles all use the gradient id g, which works because no two pictures share a document.
 */
const pictures = [
  {
    file: 'c067fd16c168bd3ec28ebfc054b62a0.png',
    w: 240,
    h: 240,
    view: '0 0 120 120',
    svg:
      `${grad('lg', '#ff8a3d', '#ff3d6e')}<rect x="4" y="4" width="112" height="112" rx="30" fill="url(#lg)"/>` +
      `<circle cx="92" cy="24" r="30" fill="#fff" opacity=".12"/>` +
      `<path d="M30 50c0-8 6-13 14-13h32c8 0 14 5 14 13l5 27c1.6 8.4-8.4 13.4-14 7l-8-9H47l-8 9c-5.6 6.4-15.6 1.4-14-7z" fill="#fff"/>` +
      `<path d="M43 51v14M36 58h14" stroke="#ff5a55" stroke-width="5" stroke-linecap="round"/>` +
      `<circle cx="75" cy="53" r="4.2" fill="#ff5a55"/><circle cx="83" cy="62" r="4.2" fill="#ff5a55"/>` +
      `<text x="60" y="104" text-anchor="middle" font-family="Arial Black,Arial,sans-serif" font-weight="900" font-size="17" fill="#fff" letter-spacing="1">ZERBO</text>`,
  },
  {
    file: 'box/h5.png',
    w: 96,
    h: 96,
    view: '0 0 96 96',
    svg: tile(
      '#4fa8ff',
      '#3b6cff',
      `<path d="M24 42c0-6 4.5-10 10.5-10h27c6 0 10.5 4 10.5 10l3.5 18c1.2 6-6 9.6-10 5l-6-6.6H37l-6 6.6c-4 4.6-11.2 1-10-5z" fill="#fff"/>` +
        `<path d="M35 43v10M30 48h10" stroke="#3b7bff" stroke-width="3.6" stroke-linecap="round"/><circle cx="59" cy="45" r="3.2" fill="#3b7bff"/><circle cx="65" cy="52" r="3.2" fill="#3b7bff"/>`,
    ),
  },
  {
    file: 'box/quan.png',
    w: 96,
    h: 96,
    view: '0 0 96 96',
    svg: tile(
      '#ffb546',
      '#ff7a1a',
      `<path d="M22 34h52a4 4 0 0 1 4 4v6a6 6 0 0 0 0 12v6a4 4 0 0 1-4 4H22a4 4 0 0 1-4-4v-6a6 6 0 0 0 0-12v-6a4 4 0 0 1 4-4z" fill="#fff"/>` +
        `<path d="M58 36v28" stroke="#ff8a22" stroke-width="2.5" stroke-dasharray="4 3"/>` +
        `<text x="38" y="57" text-anchor="middle" font-family="Arial,sans-serif" font-weight="700" font-size="18" fill="#ff7a1a">¥</text>`,
    ),
  },
  {
    file: 'box/home_z01.png',
    w: 96,
    h: 96,
    view: '0 0 96 96',
    svg: tile(
      '#ff6f6f',
      '#f0345a',
      `<circle cx="48" cy="50" r="24" fill="#fff"/>` +
        `<text x="48" y="57" text-anchor="middle" font-family="Arial,sans-serif" font-weight="800" font-size="19" fill="#f0345a">0.1</text>` +
        `<rect x="56" y="22" width="22" height="16" rx="5" fill="#ffd23f"/><text x="67" y="34" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="11" fill="#c2185b">折</text>`,
    ),
  },
  {
    file: 'box/gift.png',
    w: 96,
    h: 96,
    view: '0 0 96 96',
    svg: tile(
      '#b57bff',
      '#7a4dff',
      `<circle cx="48" cy="49" r="22" fill="#ffd23f"/><circle cx="48" cy="49" r="16.5" fill="none" stroke="#f5a300" stroke-width="3"/>` +
        `<path d="M40 41l8 9 8-9M48 50v12M41 52h14M41 58h14" fill="none" stroke="#c77700" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    file: 'box/xbtj.png',
    w: 168,
    h: 56,
    view: '0 0 84 28',
    svg:
      `${grad('bg', '#ff9a3d', '#ff4d5e')}<path d="M4 2h74a4 4 0 0 1 4 4v16a4 4 0 0 1-4 4H4l5-12z" fill="url(#bg)"/>` +
      `<path d="m18 8 1.7 3.5 3.8.5-2.8 2.6.7 3.8-3.4-1.8-3.4 1.8.7-3.8-2.8-2.6 3.8-.5z" fill="#fff"/>` +
      `<text x="52" y="18.5" text-anchor="middle" font-family="Noto Sans CJK SC,WenQuanYi Micro Hei,sans-serif" font-weight="700" font-size="12" fill="#fff">小编推荐</text>`,
  },
];

// Needed before the loop, as most of the pictures go into box/ and the write fails if the folder
// is missing. An existing folder is left as it is.
mkdirSync(join(out, 'box'), { recursive: true });
/**
 * playwright-core only drives a browser and does not install one, so on a machine with Chromium
 * elsewhere CHROMIUM_PATH has to be set.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
// Works one picture at a time. A failure stops the script there, and the files already written
// stay in place.
for (const p of pictures) {
  // The viewport equals the picture's size, because the screenshot below captures the viewport and
  // not the svg element.
  const page = await browser.newPage({ viewport: { width: p.w, height: p.h }, deviceScaleFactor: 1 });
  // The viewBox stretches the grid over the pixel size. The zero margin keeps the drawing flush
  // with the top left corner, where the capture begins.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" viewBox="${p.view}" width="${p.w}" height="${p.h}">${p.svg}</svg></body></html>`,
  );
  // The screenshot arrives as PNG bytes in memory, passes through shrinkPng and only then reaches
  // the disk. Transparency has to be requested here, as a transparent body alone would still be
  // captured on white.
  writeFileSync(join(out, p.file), shrinkPng(await page.screenshot({ omitBackground: true })));
  await page.close();
  console.log(`drew static/${p.file}`);
}
await browser.close();
