// Draws the pictures of the about page and of the floating tool window (app/public/static) from the
// SVG below with headless Chromium. Run: node scripts/draw-account-pictures.mjs
import { chromium } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { shrinkPng } from './shrink-png.mjs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Built from the script's own location, so the pictures land in the same folder whatever directory
 * the command is run from.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static');

/**
 * The coordinates are fractions of the filled shape's box, so the colour runs from its top left
 * corner to its bottom right. The id only has to be unique within one picture, since each is drawn
 * on a page of its own.
 */
const grad = (id, a, b) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;

// A round floating button: dark glass with a coloured ring and a white glyph, on a 60-unit grid.
const bubble = (a, b, glyph, label) =>
  `${grad('r', a, b)}<circle cx="30" cy="30" r="26" fill="rgba(20,20,28,.78)"/>` +
  `<circle cx="30" cy="30" r="25" fill="none" stroke="url(#r)" stroke-width="2.6"/>${glyph}` +
  `<text x="30" y="46" text-anchor="middle" font-family="PingFang SC,Noto Sans CJK SC,sans-serif" font-weight="700" font-size="8.5" fill="#fff">${label}</text>`;

/**
 * w and h are the PNG's size in pixels and view is the grid the shapes are drawn on. A bubble of
 * 120 pixels over 60 units gets 2 pixels per unit, so its disc of radius 26 comes out 104 pixels
 * wide. Keep the proportions of both equal, or the drawing is centred with empty margins.
 */
const pictures = [
  {
    file: 'images/app-logo.png',
    w: 240,
    h: 240,
    view: '0 0 120 120',
    svg:
      `${grad('lg', '#ff8a3d', '#ff3d6e')}<rect x="4" y="4" width="112" height="112" rx="30" fill="url(#lg)"/>` +
      `<circle cx="92" cy="24" r="30" fill="#fff" opacity=".12"/>` +
      `<path d="M30 44c0-8 6-13 14-13h32c8 0 14 5 14 13l5 27c1.6 8.4-8.4 13.4-14 7l-8-9H47l-8 9c-5.6 6.4-15.6 1.4-14-7z" fill="#fff"/>` +
      `<path d="M43 45v14M36 52h14" stroke="#ff5a55" stroke-width="5" stroke-linecap="round"/>` +
      `<circle cx="75" cy="47" r="4.2" fill="#ff5a55"/><circle cx="83" cy="56" r="4.2" fill="#ff5a55"/>` +
      `<circle cx="60" cy="92" r="14" fill="#fff"/>` +
      `<path d="M60 84v13M54 92l6 6 6-6" fill="none" stroke="#ff4d62" stroke-width="3.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'gmtool.png',
    w: 120,
    h: 120,
    view: '0 0 60 60',
    svg: bubble(
      '#ffb02e',
      '#ff5a36',
      `<path d="M35.6 15.4a6.6 6.6 0 0 0-8.2 8.3L18 33.1a2.4 2.4 0 0 0 3.4 3.4l9.4-9.4a6.6 6.6 0 0 0 8.3-8.2l-3.7 3.7-3.3-.6-.6-3.3z" fill="#fff"/>`,
      'GM',
    ),
  },
  {
    file: 'liandian@a.png',
    w: 120,
    h: 120,
    view: '0 0 60 60',
    svg: bubble(
      '#3fd0ff',
      '#3b6cff',
      `<circle cx="27" cy="21" r="7.5" fill="none" stroke="#fff" stroke-width="1.6" opacity=".55"/>` +
        `<path d="M25.4 16.6a1.9 1.9 0 0 1 3.8 0v6.2l5 1.1a2.6 2.6 0 0 1 2 2.9l-.9 6.2a3 3 0 0 1-3 2.6h-5.4a3 3 0 0 1-2.3-1.1l-4.3-5.2a1.8 1.8 0 0 1 2.6-2.5l2.5 2.1z" fill="#fff"/>`,
      '连点',
    ),
  },
];

// Makes the static folder too if it is missing; writeFileSync creates no folders.
mkdirSync(join(out, 'images'), { recursive: true });
/**
 * playwright-core brings no browser of its own, so the path must name an installed one. An empty
 * CHROMIUM_PATH also falls back to the default.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
for (const p of pictures) {
  // The screenshot covers the viewport, and a scale factor of 1 makes one CSS pixel one image
  // pixel, so the viewport decides the file's size.
  const page = await browser.newPage({ viewport: { width: p.w, height: p.h }, deviceScaleFactor: 1 });
  // Without the zero margin the browser's default body margin would push the drawing down and
  // right and cut off its far edges.
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" viewBox="${p.view}" width="${p.w}" height="${p.h}">${p.svg}</svg></body></html>`,
  );
  // omitBackground leaves the corners around the shape transparent; the browser would otherwise
  // paint the page white behind them.
  writeFileSync(join(out, p.file), shrinkPng(await page.screenshot({ omitBackground: true })));
  await page.close();
  console.log(`drew static/${p.file}`);
}
await browser.close();
