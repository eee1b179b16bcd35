// Draws the pictures of the payment screens (payment method icons, the recharge page's wallet)
// from the SVG below with headless Chromium. Run: node scripts/draw-payment-pictures.mjs
import { mkdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'app', 'public', 'static');
// The wallet's file name leads into this folder; the two payment icons go directly into static.
mkdirSync(join(out, 'icon_img'), { recursive: true });

/**
 * Shapes are painted in the order written, and the drawings depend on it. In the first icon the
 * second bubble has an outline in the tile's green that separates it from the one it overlaps. In
 * the wallet the coins come before the purse: the larger one reaches down to 37 units while the
 * purse begins at 32, so its lower edge looks tucked in.
 */
const pictures = [
  {
    // WeChat Pay: two speech bubbles on a green round tile.
    file: 'wechat.png',
    w: 64,
    h: 64,
    view: '0 0 64 64',
    svg:
      `<rect x="2" y="2" width="60" height="60" rx="16" fill="#07c160"/>` +
      `<ellipse cx="26" cy="27" rx="15" ry="12.5" fill="#fff"/><path d="M16 36l-2 6 7-3.5z" fill="#fff"/>` +
      `<circle cx="21" cy="25" r="2" fill="#07c160"/><circle cx="31" cy="25" r="2" fill="#07c160"/>` +
      `<ellipse cx="40" cy="38" rx="12.5" ry="10.5" fill="#fff" stroke="#07c160" stroke-width="2"/><path d="M48 45l2 5-6-3z" fill="#fff"/>` +
      `<circle cx="36" cy="37" r="1.7" fill="#07c160"/><circle cx="44" cy="37" r="1.7" fill="#07c160"/>`,
  },
  {
    // Alipay: the "支" mark on a blue round tile.
    file: 'alipay.png',
    w: 64,
    h: 64,
    view: '0 0 64 64',
    svg:
      `<rect x="2" y="2" width="60" height="60" rx="16" fill="#1677ff"/>` +
      `<g fill="none" stroke="#fff" stroke-width="4.2" stroke-linecap="round" stroke-linejoin="round">` +
      `<path d="M17 20h30M32 13v15M19 29h25c-2 9-8 17-18 21M24 35c5 6 12 10 22 13"/></g>`,
  },
  {
    // The recharge page's wallet: a purse with coins, in warm colours on a transparent ground.
    file: 'icon_img/e85da1978e3dd522dfe4944c86639a27.png',
    w: 192,
    h: 192,
    view: '0 0 96 96',
    svg:
      `<defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff6e0"/><stop offset="1" stop-color="#ffd27a"/></linearGradient>` +
      `<linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe066"/><stop offset="1" stop-color="#f5a623"/></linearGradient></defs>` +
      `<circle cx="62" cy="24" r="13" fill="url(#c)" stroke="#e08e0b" stroke-width="2"/><text x="62" y="29.5" text-anchor="middle" font-size="15" font-weight="700" fill="#b86b00" font-family="sans-serif">¥</text>` +
      `<circle cx="40" cy="18" r="10" fill="url(#c)" stroke="#e08e0b" stroke-width="2"/>` +
      `<rect x="14" y="32" width="66" height="48" rx="12" fill="url(#p)" stroke="#fff" stroke-width="2.5"/>` +
      `<rect x="14" y="32" width="66" height="14" rx="7" fill="#fff" opacity=".55"/>` +
      `<rect x="56" y="50" width="28" height="18" rx="8" fill="#ff9f43"/><circle cx="66" cy="59" r="3.6" fill="#fff"/>`,
  },
];

/**
 * Started once for all pictures, since launching is the slow part; CHROMIUM_PATH overrides the
 * default location.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
for (const p of pictures) {
  // A new page per picture, sized to it: 64 pixels square for the icons at one pixel per unit, 192
  // for the wallet at two.
  const page = await browser.newPage({ viewport: { width: p.w, height: p.h }, deviceScaleFactor: 1 });
  await page.setContent(
    `<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" viewBox="${p.view}" width="${p.w}" height="${p.h}">${p.svg}</svg></body></html>`,
  );
  // Playwright writes the file itself here. The transparent ground matters most for the wallet,
  // which has no tile behind it.
  await page.screenshot({ path: join(out, p.file), omitBackground: true });
  // Released before the next picture, so pages do not pile up in the browser.
  await page.close();
  console.log(`drew static/${p.file}`);
}
await browser.close();
