// Draws the tab bar icons (app/public/static/*.png) from the SVG shapes below with headless
// Chromium. Run: node scripts/draw-tab-icons.mjs
import { chromium } from 'playwright-core';
import { mkdirSync, writeFileSync } from 'node:fs';
import { shrinkPng } from './shrink-png.mjs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the icons land in the same folder whatever directory
 * the command is run from.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static');
/**
 * Used for the viewport as well as the SVG, so the drawing fills the screenshot exactly. One grid
 * unit becomes 60 / 24 = 2.5 pixels, and a 1.8 stroke is 4.5 pixels wide.
 */
const SIZE = 60;
const GREY = '#999999';
const BLUE = '#007aff';

// Outline for the idle tab, filled for the selected one; a 24-unit grid.
const shapes = {
  home: {
    line: (c) => `<path d="M3.5 10.6 12 3.8l8.5 6.8V20a1 1 0 0 1-1 1h-4.8v-6.2H9.3V21H4.5a1 1 0 0 1-1-1z" fill="none" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>`,
    // Later elements paint over earlier ones, so the door must follow the house. It is opaque
    // white rather than a hole, and does not show the tab bar's colour.
    fill: (c) => `<path d="M3 10.4 12 3.2l9 7.2V20.2A1.3 1.3 0 0 1 19.7 21.5h-5v-6.4H9.3v6.4h-5A1.3 1.3 0 0 1 3 20.2z" fill="${c}"/><rect x="10.3" y="16" width="3.4" height="5.5" rx=".6" fill="#fff"/>`,
  },
  bt: {
    // Three squares take three corners of a two-by-two layout and the circle takes the fourth: a
    // square there would span 13.5 to 20.5, whose middle is the circle's centre, 17.
    line: (c) => [[3.5, 3.5], [13.5, 3.5], [3.5, 13.5]].map(([x, y]) => `<rect x="${x}" y="${y}" width="7" height="7" rx="2" fill="none" stroke="${c}" stroke-width="1.8"/>`).join('') +
      `<circle cx="17" cy="17" r="3.6" fill="none" stroke="${c}" stroke-width="1.8"/>`,
    fill: (c) => [[3, 3], [13, 3], [3, 13]].map(([x, y]) => `<rect x="${x}" y="${y}" width="8" height="8" rx="2.2" fill="${c}"/>`).join('') +
      `<circle cx="17" cy="17" r="4.2" fill="${c}"/>`,
  },
  welfare: {
    line: (c) => `<circle cx="12" cy="12" r="8.6" fill="none" stroke="${c}" stroke-width="1.8"/><path d="m12 7.4 1.4 2.9 3.2.4-2.3 2.2.6 3.2L12 14.6l-2.9 1.5.6-3.2-2.3-2.2 3.2-.4z" fill="none" stroke="${c}" stroke-width="1.5" stroke-linejoin="round"/>`,
    fill: (c) => `<circle cx="12" cy="12" r="9.4" fill="${c}"/><path d="m12 6.8 1.6 3.3 3.6.5-2.6 2.5.6 3.6L12 15l-3.2 1.7.6-3.6-2.6-2.5 3.6-.5z" fill="#fff"/>`,
  },
  gift: {
    line: (c) => `<rect x="3.5" y="8" width="17" height="4" rx="1" fill="none" stroke="${c}" stroke-width="1.8"/><path d="M5 12v7.5a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V12M12 8v12.5M12 8C10.8 5 7.6 4.2 7.6 6.3 7.6 7.8 10 8 12 8c2-0 4.4-.2 4.4-1.7C16.4 4.2 13.2 5 12 8" fill="none" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>`,
    fill: (c) => `<path d="M12 8C10.8 4.6 7 3.8 7 6.3 7 7.9 9.7 8 12 8s5-.1 5-1.7C17 3.8 13.2 4.6 12 8" fill="none" stroke="${c}" stroke-width="1.9" stroke-linejoin="round"/><rect x="3" y="7.6" width="18" height="4.8" rx="1.2" fill="${c}"/><path d="M4.6 13.4h14.8v6.3a1.3 1.3 0 0 1-1.3 1.3H5.9a1.3 1.3 0 0 1-1.3-1.3z" fill="${c}"/><rect x="11" y="7.6" width="2" height="13.4" fill="#fff"/>`,
  },
  my: {
    line: (c) => `<circle cx="12" cy="8.2" r="4.2" fill="none" stroke="${c}" stroke-width="1.8"/><path d="M4 20.5c.6-4 4-6.4 8-6.4s7.4 2.4 8 6.4" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round"/>`,
    fill: (c) => `<circle cx="12" cy="8" r="4.8" fill="${c}"/><path d="M3.4 20.2c.6-4.4 4.3-7 8.6-7s8 2.6 8.6 7a1 1 0 0 1-1 1.2H4.4a1 1 0 0 1-1-1.2z" fill="${c}"/>`,
  },
};

// Creates the folder before any drawing, because writeFileSync does not make missing directories.
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
/**
 * One page serves all the icons, since setContent replaces the whole document. A scale factor of 1
 * keeps each screenshot at 60 by 60 pixels.
 */
const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
for (const [name, shape] of Object.entries(shapes)) {
  // Each shape gives two files: `home` becomes home_no.png in grey outline and home.png in filled
  // blue.
  for (const [file, body] of [[`${name}_no.png`, shape.line(GREY)], [`${name}.png`, shape.fill(BLUE)]]) {
    // Without the zero margin the browser's default body margin would shift the icon and crop its
    // far edges.
    await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${SIZE}" height="${SIZE}">${body}</svg></body></html>`);
    // omitBackground keeps the empty area transparent instead of white; the screenshot stays in
    // memory so that shrinkPng can repack it before the only write.
    writeFileSync(join(out, file), shrinkPng(await page.screenshot({ omitBackground: true })));
    console.log(`drew static/${file}`);
  }
}
await browser.close();
