/*
 * Turns a news article's id and title into one of two SVG strings, a wide cover or a reward card.
 * The mark in brackets at the start of the title chooses the colours for both, and the cover also
 * prints the rest of the title. Nothing is stored or random: the id alone places the cover's dots,
 * so equal input gives equal text.
 */
import { escapeXml } from './svg.js';

/** What an article's pictures are drawn from. */
export interface PictureNews {
  id: number;
  title: string;
}

/**
 * `newsPictureSvg` tests for the cover alone, so a third name added here would be drawn as the
 * reward card until it gets a branch there.
 */
export const NEWS_PICTURE_FILES = ['cover.svg', 'reward.svg'] as const;
export type NewsPictureFile = (typeof NEWS_PICTURE_FILES)[number];

const FONT = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif";

const LOOKS = {
  公告: { a: '#2f6bff', b: '#6a3dff', accent: '#ffd66b', label: 'NOTICE' },
  活动: { a: '#ff6a3d', b: '#ff2d7a', accent: '#fff07a', label: 'EVENT' },
  福利: { a: '#11b981', b: '#0f8fb8', accent: '#ffe27a', label: 'BONUS' },
} as const;

/**
 * A title without a mark, or with one other than the two tested below, counts as 公告, so the result
 * can index `LOOKS` directly.
 */
function kindOf(title: string): keyof typeof LOOKS {
  // The lazy match ends at the first 】, so 【活动】【福利】 gives 活动.
  const m = /^【(.+?)】/.exec(title);
  const k = m?.[1];
  return k === '活动' || k === '福利' ? k : '公告';
}

/** The headline without its kind mark, cut to fit the picture. */
function headline(title: string, max: number): string {
  // Strips a mark even when `kindOf` doesn't know it. Spreading splits by code point, so the cut
  // can't halve a surrogate pair.
  const t = [...title.replace(/^【.+?】/, '')];
  // The ellipsis counts towards `max`: with 13, a headline of 14 characters keeps 12 and adds the
  // ellipsis.
  return t.length > max ? `${t.slice(0, max - 1).join('')}…` : t.join('');
}

/** The article's wide cover: its kind, its headline and a confetti of shapes. */
function coverSvg(news: PictureNews): string {
  const kind = kindOf(news.title);
  const { a, b, accent, label } = LOOKS[kind];
  const text = headline(news.title, 13);
  // With headlines of at most 13 characters the cap decides: 620 / 13 floors to 47, so 46 wins. A
  // limit of 14 would give 44.
  const size = Math.min(46, Math.floor(620 / Math.max(8, [...text].length)));
  const dots = Array.from({ length: 14 }, (_, i) => {
    // The remainders keep centres on the 750 by 360 canvas: id 1 puts its first dot at 97, 53 with
    // radius 5.
    const x = (news.id * 97 + i * 151) % 750;
    const y = (news.id * 53 + i * 89) % 360;
    const r = 4 + ((i * 7 + news.id) % 12);
    return `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="${i % 3 ? 0.12 : 0.22}"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="360" viewBox="0 0 750 360" font-family="${FONT}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="750" height="360" fill="url(#bg)"/>
${dots}
<path d="M470 360 L640 0 H750 V360 Z" fill="#fff" opacity=".08"/>
<circle cx="640" cy="120" r="92" fill="${accent}" opacity=".9"/>
<circle cx="640" cy="120" r="64" fill="#fff" opacity=".35"/>
<text x="640" y="132" text-anchor="middle" font-weight="900" font-size="40" fill="${b}">${escapeXml(kind)}</text>
<rect x="48" y="64" width="${label.length * 17 + 28}" height="36" rx="18" fill="#fff" opacity=".22"/>
<text x="62" y="89" font-weight="800" font-size="20" letter-spacing="3" fill="#fff">${label}</text>
<text x="48" y="200" font-weight="900" font-size="${size}" fill="#fff">${escapeXml(text)}</text>
<rect x="48" y="236" width="120" height="8" rx="4" fill="${accent}"/>
<text x="48" y="300" font-size="22" fill="#fff" opacity=".85">Zerbo游戏盒 · 官方发布</text>
</svg>`;
}

/** A reward card: three gift boxes and a ribbon, for the article's body. */
function rewardSvg(news: PictureNews): string {
  const { a, b, accent } = LOOKS[kindOf(news.title)];
  // `s` is the box's side, and shifting by 250 - s stands each size on the same floor: for 170 the
  // body runs from 127.6 down to 250, where the pale strip starts.
  const box = (x: number, s: number, c: string) => `<g transform="translate(${x} ${250 - s})">
<rect x="0" y="${s * 0.28}" width="${s}" height="${s * 0.72}" rx="10" fill="${c}"/>
<rect x="-8" y="${s * 0.16}" width="${s + 16}" height="${s * 0.2}" rx="8" fill="${c}" opacity=".85"/>
<rect x="${s * 0.42}" y="${s * 0.16}" width="${s * 0.16}" height="${s * 0.84}" fill="${accent}"/>
<path d="M${s * 0.5} ${s * 0.16} C${s * 0.2} ${-s * 0.1} ${s * 0.05} ${s * 0.15} ${s * 0.5} ${s * 0.16} C${s * 0.95} ${s * 0.15} ${s * 0.8} ${-s * 0.1} ${s * 0.5} ${s * 0.16} Z" fill="${accent}"/>
</g>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="300" viewBox="0 0 690 300" font-family="${FONT}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff8ef"/><stop offset="1" stop-color="#ffe9d6"/></linearGradient></defs>
<rect width="690" height="300" rx="24" fill="url(#bg)"/>
<circle cx="345" cy="150" r="130" fill="${accent}" opacity=".35"/>
${box(150, 120, a)}${box(285, 170, b)}${box(470, 110, a)}
<rect x="0" y="250" width="690" height="50" fill="#fff" opacity=".6"/>
<text x="345" y="283" text-anchor="middle" font-weight="800" font-size="24" fill="${b}">活动奖励通过游戏邮件发放</text>
</svg>`;
}

export function newsPictureSvg(news: PictureNews, file: NewsPictureFile): string {
  return file === 'cover.svg' ? coverSvg(news) : rewardSvg(news);
}
