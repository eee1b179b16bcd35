// Draws the pictures of the game detail page (activity banner, tool icon) from the SVG below
// with headless Chromium. Run: node scripts/draw-detail-pictures.mjs
import { chromium } from 'playwright-core';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Two levels are joined here, up from scripts and down into the app's static folder, so moving the
 * script means changing this path.
 */
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static');

/**
 * Each entry holds a complete svg element with its own width and height, which must agree with w
 * and h: the screenshot takes its size from the element, while w and h only size the window around
 * it. The banner is drawn one to one; the tool icon puts 24 units on 72 pixels, so its 1.8 stroke
 * comes out 5.4 pixels thick.
 */
const pictures = [
  {
    // Activity banner: a warm gradient band with confetti, a gift box and the call to action.
    file: '082@2x.png',
    w: 686,
    h: 160,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="686" height="160" viewBox="0 0 686 160">
      <defs>
        <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9a44"/><stop offset=".55" stop-color="#ff5f6d"/><stop offset="1" stop-color="#c545ff"/></linearGradient>
        <linearGradient id="box" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff3c4"/><stop offset="1" stop-color="#ffc94d"/></linearGradient>
      </defs>
      <rect width="686" height="160" rx="24" fill="url(#bg)"/>
      <circle cx="600" cy="-10" r="90" fill="#fff" opacity=".1"/>
      <circle cx="40" cy="170" r="70" fill="#fff" opacity=".08"/>
      <g fill="#fff" opacity=".55"><circle cx="430" cy="30" r="4"/><circle cx="470" cy="130" r="3"/><rect x="380" y="110" width="8" height="8" rx="2" transform="rotate(30 384 114)"/><rect x="640" y="120" width="9" height="9" rx="2" transform="rotate(20 644 124)"/></g>
      <text x="36" y="72" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="40" font-weight="800" fill="#fff">精彩活动进行中</text>
      <text x="38" y="112" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="22" fill="#fff" opacity=".92">开服福利 · 限时礼包 · 最新公告</text>
      <rect x="38" y="124" width="120" height="4" rx="2" fill="#fff" opacity=".6"/>
      <g transform="translate(520 36)">
        <rect x="0" y="36" width="110" height="74" rx="10" fill="url(#box)"/>
        <rect x="-8" y="22" width="126" height="26" rx="8" fill="#fff6d8"/>
        <rect x="46" y="22" width="18" height="88" fill="#ff5f6d"/>
        <path d="M55 22c-18-26-44-14-30 0zM55 22c18-26 44-14 30 0z" fill="none" stroke="#ff5f6d" stroke-width="7" stroke-linejoin="round"/>
      </g>
    </svg>`,
  },
  {
    // Tool icon of the bottom bar: four rounded squares.
    file: 'more.png',
    w: 72,
    h: 72,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 24 24">
      <g fill="none" stroke="#555a62" stroke-width="1.8" stroke-linejoin="round">
        <rect x="3.5" y="3.5" width="7" height="7" rx="2"/><rect x="13.5" y="3.5" width="7" height="7" rx="3.5"/>
        <rect x="3.5" y="13.5" width="7" height="7" rx="2"/><rect x="13.5" y="13.5" width="7" height="7" rx="2"/>
      </g>
    </svg>`,
  },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
/**
 * One page serves all the pictures. At scale factor 1 the files have exactly the pixel sizes given
 * above.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const p of pictures) {
  // Resized before the content is set, so the whole drawing fits in the window when it is
  // captured.
  await page.setViewportSize({ width: p.w, height: p.h });
  // Replaces the previous document entirely, so gradient ids of one picture cannot reach the next.
  await page.setContent(`<html><body style="margin:0;background:transparent">${p.svg}</body></html>`);
  // Cropped to the element's box, and saved straight to the path without a further step. The area
  // beyond the banner's rounded corners and between the icon's strokes stays transparent.
  await page.locator('svg').screenshot({ path: join(out, p.file), omitBackground: true });
  console.log('drew', p.file);
}
// Waits until the last picture is saved, as closing the browser also closes the shared page.
await browser.close();
