// Draws the default avatar of a member without a picture (app/public/static/images/default-avatar.png)
// with headless Chromium. Run: node scripts/draw-default-avatar.mjs
import { chromium } from 'playwright-core';
import { mkdirSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static', 'images');
/**
 * Sets both the drawing's and the viewport's size; the shapes stay on their 48-unit grid, so a new
 * value rescales the picture without touching the paths.
 */
const SIZE = 160;
/**
 * The disc of radius 24 touches all four sides of the grid, and the head and shoulders are painted
 * over it in white.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 48 48">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e8edf5"/><stop offset="1" stop-color="#d3dbe8"/></linearGradient></defs>
  <circle cx="24" cy="24" r="24" fill="url(#g)"/>
  <circle cx="24" cy="19" r="8" fill="#fff"/>
  <path d="M9.5 40.5c2.2-7 8-10.5 14.5-10.5s12.3 3.5 14.5 10.5A23.9 23.9 0 0 1 24 48a23.9 23.9 0 0 1-14.5-7.5z" fill="#fff"/>
</svg>`;

// Makes the missing parent folders as well.
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
// Captures just the svg element, and Playwright writes the PNG to the path itself. Outside the
// disc the corners stay transparent.
await page.locator('svg').screenshot({ path: join(out, 'default-avatar.png'), omitBackground: true });
await browser.close();
console.log('drew default-avatar.png');
