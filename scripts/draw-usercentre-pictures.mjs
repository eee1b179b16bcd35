// Draws the pictures of the user centre (settings gear, service grid icons) from the SVG below
// with headless Chromium. Run: node scripts/draw-usercentre-pictures.mjs
import { chromium } from 'playwright-core';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static');

const grad = (id, a, b) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`;

// A soft rounded tile in a gradient with a white line glyph, on a 96-unit grid.
const tile = (a, b, glyph) =>
  `${grad('g', a, b)}<rect x="6" y="6" width="84" height="84" rx="26" fill="url(#g)"/>` +
  `<rect x="6" y="6" width="84" height="42" rx="26" fill="#fff" opacity=".12"/>` +
  `<g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`;

const pictures = [
  {
    // Settings gear of the navigation bar, drawn dark on a transparent ground.
    file: '004@2x.png',
    w: 88,
    h: 88,
    view: '0 0 48 48',
    svg:
      `<g fill="none" stroke="#2b2f36" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">` +
      `<path d="M24 6.5l4 3.1 5-.6 2 4.6 4.6 2-.6 5 3.1 4-3.1 4 .6 5-4.6 2-2 4.6-5-.6-4 3.1-4-3.1-5 .6-2-4.6-4.6-2 .6-5L6.5 24l3.1-4-.6-5 4.6-2 2-4.6 5 .6z"/>` +
      `<circle cx="24" cy="24" r="6.2"/></g>`,
  },
  {
    // Recharge orders: a receipt with a coin.
    file: '005@2x.png',
    w: 96,
    h: 96,
    view: '0 0 96 96',
    svg: tile('#ffb347', '#ff7a3d', `<path d="M30 24h36v48l-6-4-6 4-6-4-6 4-6-4-6 4z"/><path d="M39 38h18M39 50h12"/>`),
  },
  {
    // Submit a rebate: a paper plane.
    file: '006@2x.png',
    w: 96,
    h: 96,
    view: '0 0 96 96',
    svg: tile('#5ec8ff', '#3b82ff', `<path d="M24 47l46-19-12 44-12-16z"/><path d="M46 56l24-28"/>`),
  },
  {
    // Rebate list: lines with bullets.
    file: '007@2x.png',
    w: 96,
    h: 96,
    view: '0 0 96 96',
    svg: tile('#7ee0a8', '#21b36b', `<path d="M42 34h28M42 48h28M42 62h20"/><circle cx="29" cy="34" r="1.5"/><circle cx="29" cy="48" r="1.5"/><circle cx="29" cy="62" r="1.5"/>`),
  },
  {
    // Contact support: a headset.
    file: 'msg2.png',
    w: 96,
    h: 96,
    view: '0 0 96 96',
    svg: tile(
      '#b18cff',
      '#7a5cff',
      `<path d="M27 54v-6a21 21 0 0 1 42 0v6"/><rect x="24" y="50" width="10" height="16" rx="4"/><rect x="62" y="50" width="10" height="16" rx="4"/><path d="M67 66c0 5-5 8-13 8"/>`,
    ),
  },
  {
    // Frequent questions: a question mark in a bubble.
    file: '009@2x.png',
    w: 96,
    h: 96,
    view: '0 0 96 96',
    svg: tile(
      '#ff8fb1',
      '#ff4d7e',
      `<path d="M26 30a6 6 0 0 1 6-6h32a6 6 0 0 1 6 6v26a6 6 0 0 1-6 6H46l-12 9v-9h-2a6 6 0 0 1-6-6z"/><path d="M42 38a6 6 0 1 1 8 5.6c-1.4.6-2 1.6-2 3"/><circle cx="48" cy="53" r="1"/>`,
    ),
  },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
for (const p of pictures) {
  const page = await browser.newPage({ viewport: { width: p.w, height: p.h }, deviceScaleFactor: 1 });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" viewBox="${p.view}" width="${p.w}" height="${p.h}">${p.svg}</svg></body></html>`,
  );
  await page.screenshot({ path: join(out, p.file), omitBackground: true });
  await page.close();
  console.log(`drew static/${p.file}`);
}
await browser.close();
