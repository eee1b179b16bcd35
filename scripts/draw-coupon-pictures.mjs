// Draws the game picture of the sample coupon page (static/coupon/sample-game.png) from the SVG
// below with headless Chromium. Run: node scripts/draw-coupon-pictures.mjs
import { chromium } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { shrinkPng } from './shrink-png.mjs';

/**
 * Points at the coupon folder itself, so the file name below needs no folder in front.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static', 'coupon');

// A fantasy game's icon: a night sky over hills, a moon and a crossed sword and shield.
const svg =
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5b3cc4"/><stop offset="1" stop-color="#ff6a8a"/></linearGradient>` +
  `<linearGradient id="blade" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#cfd8ff"/></linearGradient></defs>` +
  `<rect width="120" height="120" rx="26" fill="url(#sky)"/>` +
  `<circle cx="88" cy="30" r="13" fill="#ffe9a8"/><circle cx="94" cy="26" r="11" fill="#7047d0" opacity=".55"/>` +
  `<circle cx="24" cy="22" r="1.6" fill="#fff"/><circle cx="40" cy="14" r="1.2" fill="#fff"/><circle cx="60" cy="26" r="1.4" fill="#fff"/>` +
  `<path d="M0 92c18-16 34-20 52-10s34 6 68-12v50H0z" fill="#3a2a8a" opacity=".85"/>` +
  `<path d="M0 104c24-12 46-12 66-4s36 4 54-6v26H0z" fill="#25195e"/>` +
  `<path d="M38 82 78 34l6 2-2 6-44 44z" fill="url(#blade)"/><path d="M36 78l10 10-4 4-10-10z" fill="#ffcf4d"/><circle cx="34" cy="92" r="4" fill="#ffcf4d"/>` +
  `<path d="M62 60c0-8 6-12 14-12s14 4 14 12c0 12-8 20-14 24-6-4-14-12-14-24z" fill="#ffcf4d" stroke="#c98a1a" stroke-width="2.5"/>` +
  `<path d="M76 54v22M68 64h16" stroke="#c98a1a" stroke-width="3" stroke-linecap="round"/>`;

// Does nothing if the folder is already there, so the script can be run again and simply
// overwrites the picture.
mkdirSync(out, { recursive: true });
/**
 * The browser comes from CHROMIUM_PATH, or the usual Linux location when that is unset or empty.
 * The switches turn off background work that drawing a still picture does not need.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
/**
 * The viewport has the size of the svg element below, 160 pixels for a grid of 120 units, so a
 * unit is 4/3 of a pixel and the moon of radius 13 is about 35 pixels wide. To resize the picture,
 * change both pairs of numbers together.
 */
const page = await browser.newPage({ viewport: { width: 160, height: 160 }, deviceScaleFactor: 1 });
await page.setContent(
  `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="160" height="160">${svg}</svg></body></html>`,
);
// The sky has rounded corners; omitBackground keeps the area outside them transparent, and the PNG
// passes through shrinkPng before it is written.
writeFileSync(join(out, 'sample-game.png'), shrinkPng(await page.screenshot({ omitBackground: true })));
await browser.close();
console.log('drew static/coupon/sample-game.png');
