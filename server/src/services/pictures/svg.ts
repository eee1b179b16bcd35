/** What a generated picture needs to know about its game. */
export interface PictureGame {
  /**
   * `raster.ts` hashes these five fields into the name of each kept WebP. A new field that changes
   * a drawing has to join that hash, or a stale picture keeps being read.
   */
  id: number;
  title: string;
  /**
   * May be empty; the banner then shows a stock pitch.
   */
  kh_title: string;
  /**
   * Compared with 'app' alone: any other value gets the H5 badge and the "start" button.
   */
  game_category: string;
  /**
   * Tags joined by 、, which `posterSvg` splits.
   */
  game_type: string;
}

/**
 * Two main colours, then a light one for highlights. The index is a hash modulo the length, so
 * adding, removing or reordering rows recolours existing games.
 */
const PALETTES: readonly [string, string, string][] = [
  ['#ff7a18', '#af002d', '#ffd29a'],
  ['#00c6ff', '#0052d4', '#b8f0ff'],
  ['#f7971e', '#e14b00', '#fff1a8'],
  ['#8e2de2', '#4a00e0', '#e2c6ff'],
  ['#11998e', '#0b6e4f', '#b6ffd9'],
  ['#fc466b', '#3f5efb', '#ffd0e0'],
  ['#ee0979', '#ff6a00', '#ffe0c2'],
  ['#43cea2', '#185a9d', '#c9fff0'],
  ['#ff512f', '#b3125e', '#ffd6c9'],
  ['#4776e6', '#8e54e9', '#dcd6ff'],
  ['#f953c6', '#8d1a6b', '#ffd6f3'],
  ['#1e3c72', '#2a5298', '#a8c8ff'],
  ['#c94b4b', '#4b134f', '#ffc9c9'],
  ['#00b09b', '#96c93d', '#eaffc9'],
];

const FONT = "'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif";

/** Small string hash (FNV-1a) so that a game keeps its colours. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    // Mixes in UTF-16 code units, not UTF-8 bytes, so Chinese titles hash differently than in a
    // bytewise FNV-1a.
    h ^= text.charCodeAt(i);
    // `Math.imul` keeps the low 32 bits that a plain product would lose to rounding. The shift
    // makes the result unsigned, so the remainders taken by callers can't be negative.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/**
 * Both id and title count, so two games sharing a title can differ in colour, and a rename may
 * change it.
 */
function palette(game: PictureGame): [string, string, string] {
  return PALETTES[hash(`${game.id}:${game.title}`) % PALETTES.length]!;
}

/** The game's two main colours, shared by its pictures and its demo page. */
export function gameColours(game: PictureGame): { a: string; b: string } {
  const [a, b] = palette(game);
  return { a, b };
}

/** Colours and a seed for the game's trailer, from the same palette as its pictures. */
export function gameLook(game: PictureGame): { a: string; b: string; light: string; seed: number } {
  const [a, b, light] = palette(game);
  // The suffix gives the trailer a seed apart from the icon's, which hashes the bare title.
  return { a, b, light, seed: hash(`${game.title}#video`) };
}

/**
 * One pass over the text, so the ampersands it inserts aren't escaped again. Covering both quotes
 * lets the result stand in attributes as well as in text. Cut a string before escaping it, or the
 * cut may split an entity.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);
}

/** The character shown on the icon: the first letter or Han character of the name. */
export function glyph(title: string): string {
  // Skips leading brackets and punctuation: 《三国》 gives 三.
  const ch = [...title.trim()].find((c) => /[\p{L}\p{N}]/u.test(c));
  // A title with no letter or digit, or an empty one, falls back to 游.
  return ch ? ch.toUpperCase() : '游';
}

/**
 * Counts code points, and the ellipsis is one of the `max`: at 10, a title of 11 characters keeps
 * 9.
 */
function shortName(title: string, max: number): string {
  const chars = [...title];
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : title;
}

/** Sparkles placed by the game's hash so that no two icons look alike. */
function sparkles(seed: number, count: number, w: number, h: number, colour: string): string {
  // A linear congruential generator stepped twice per sparkle, once for x and once for y. The same
  // seed repeats the same pattern, and an added or reordered step moves the sparkles.
  let s = seed;
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    const x = (s % 1000) / 1000 * w;
    s = (Math.imul(s, 1103515245) + 12345) >>> 0;
    const y = (s % 1000) / 1000 * h;
    // Radius and opacity reuse higher bits of the y step instead of stepping again. The radius
    // runs from 1.5 to 4.4.
    const r = 1.5 + ((s >>> 10) % 30) / 10;
    // Whole units and one-digit opacities: the difference is below a pixel, the bytes are not.
    const opacity = (0.35 + ((s >>> 4) % 50) / 100).toFixed(1).replace(/^0/, '');
    out.push(`<circle cx="${Math.round(x)}" cy="${Math.round(y)}" r="${r.toFixed(1)}" fill="${colour}" opacity="${opacity}"/>`);
  }
  return out.join('');
}

/** Square app icon: rounded tile, gradient, glow, the name's first character. */
export function iconSvg(game: PictureGame): string {
  const [a, b, light] = palette(game);
  // Seeded by title alone, so games with equal titles share shapes and differ at most in palette
  // and badge.
  const seed = hash(game.title);
  const g = escapeXml(glyph(game.title));
  const h5 = game.game_category !== 'app';
  // Only `angle % 40` reaches the gradient: a seed of 1234 gives 154, hence a turn of 34 degrees.
  const angle = seed % 360;
  // Later elements cover earlier ones: the glow lies over the sparkles but under the glyph. Ids
  // such as `bg` and `sh` recur in the other drawings, so two SVGs inlined in one page would
  // clash.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256" font-family="${FONT}">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1" gradientTransform="rotate(${angle % 40} .5 .5)"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>
<radialGradient id="glow" cx=".3" cy=".25" r=".8"><stop offset="0" stop-color="#fff" stop-opacity=".55"/><stop offset=".6" stop-color="#fff" stop-opacity="0"/></radialGradient>
<filter id="sh" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="6" stdDeviation="6" flood-color="#000" flood-opacity=".35"/></filter>
<clipPath id="tile"><rect width="256" height="256" rx="58"/></clipPath>
</defs>
<g clip-path="url(#tile)">
<rect width="256" height="256" fill="url(#bg)"/>
<circle cx="${200 - (seed % 60)}" cy="${210 - (seed % 40)}" r="120" fill="${light}" opacity=".18"/>
<circle cx="${40 + (seed % 50)}" cy="40" r="70" fill="#fff" opacity=".10"/>
<path d="M0 ${180 + (seed % 30)} Q128 ${130 + (seed % 50)} 256 ${190 - (seed % 30)} V256 H0 Z" fill="#000" opacity=".16"/>
${sparkles(seed, 9, 256, 256, light)}
<rect width="256" height="256" fill="url(#glow)"/>
<text x="128" y="134" text-anchor="middle" dominant-baseline="central" font-weight="900" font-size="132" fill="#fff" filter="url(#sh)">${g}</text>
${h5 ? `<rect x="160" y="18" width="78" height="40" rx="20" fill="#fff" opacity=".92"/><text x="199" y="39" text-anchor="middle" dominant-baseline="central" font-weight="800" font-size="24" fill="${b}">H5</text>` : ''}
</g>
</svg>`;
}

/** Wide carousel banner: the name, the pitch, a call to action and the icon tile. */
export function bannerSvg(game: PictureGame): string {
  const [a, b, light] = palette(game);
  const seed = hash(game.title);
  const name = shortName(game.title, 10);
  // Keeps the name about 380 units wide so that it ends left of the tile: 10 characters give 38, 7
  // give 54, and 6 or fewer hit the cap of 58. The floor of 4 also avoids dividing by zero for an
  // empty title.
  const nameSize = Math.min(58, Math.floor(380 / Math.max(4, [...name].length)));
  const pitch = escapeXml(shortName(game.kh_title || '精品游戏 火爆开服', 16));
  const cta = game.game_category === 'app' ? '立即下载' : '开始游戏';
  // The background runs from `b` to `a` and the tile from `a` to `b`, which sets the tile off from
  // what is behind it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="320" viewBox="0 0 750 320" font-family="${FONT}">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2=".6"><stop offset="0" stop-color="${b}"/><stop offset="1" stop-color="${a}"/></linearGradient>
<linearGradient id="tile" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>
<filter id="sh" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="8" stdDeviation="10" flood-color="#000" flood-opacity=".35"/></filter>
</defs>
<rect width="750" height="320" fill="url(#bg)"/>
<circle cx="620" cy="60" r="210" fill="${light}" opacity=".16"/>
<circle cx="700" cy="300" r="150" fill="#fff" opacity=".08"/>
<path d="M380 320 L520 0 H580 L440 320 Z" fill="#fff" opacity=".07"/>
<path d="M450 320 L590 0 H610 L470 320 Z" fill="#fff" opacity=".06"/>
${sparkles(seed, 18, 750, 320, light)}
<text x="48" y="120" font-weight="900" font-size="${nameSize}" fill="#fff" filter="url(#sh)">${escapeXml(name)}</text>
<text x="50" y="178" font-weight="500" font-size="26" fill="#fff" opacity=".9">${pitch}</text>
<g filter="url(#sh)"><rect x="48" y="212" width="168" height="56" rx="28" fill="#fff"/>
<text x="132" y="241" text-anchor="middle" dominant-baseline="central" font-weight="800" font-size="26" fill="${b}">${cta}</text></g>
<g transform="translate(548 160) rotate(-8)" filter="url(#sh)">
<rect x="-92" y="-92" width="184" height="184" rx="44" fill="url(#tile)" stroke="#fff" stroke-width="6"/>
<text x="0" y="4" text-anchor="middle" dominant-baseline="central" font-weight="900" font-size="100" fill="#fff">${escapeXml(glyph(game.title))}</text>
</g>
</svg>`;
}

/** Banner of the alternate home: a wide scene with the name and its type tags. */
export function posterSvg(game: PictureGame): string {
  const [a, b, light] = palette(game);
  const seed = hash(`${game.title}#poster`);
  // The filter drops empty pieces, so an empty `game_type` yields no pills rather than one blank
  // one.
  const tags = game.game_type.split('、').filter(Boolean).slice(0, 3);
  // Left edge of the next pill, advanced inside the `map` below, so the tags must be visited in
  // order.
  let x = 40;
  const pills = tags
    .map((t) => {
      // Allows 24 units per character plus 28 of padding: a tag of two characters is 76 wide, and
      // the next pill starts at 40 + 76 + 12 = 128.
      const w = 28 + [...t].length * 24;
      const pill = `<rect x="${x}" y="236" width="${w}" height="40" rx="20" fill="#fff" opacity=".22"/><text x="${x + w / 2}" y="257" text-anchor="middle" dominant-baseline="central" font-size="22" fill="#fff">${escapeXml(t)}</text>`;
      x += w + 12;
      return pill;
    })
    .join('');
  // Sparkles stay in the top 160 units, above most of the hills. The dark fade comes after the
  // scenery and before the name and pills, so it dims the first and not the second.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="320" viewBox="0 0 690 320" font-family="${FONT}">
<defs>
<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${b}"/><stop offset="1" stop-color="${a}"/></linearGradient>
<linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset=".45" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".55"/></linearGradient>
</defs>
<rect width="690" height="320" fill="url(#sky)"/>
<circle cx="${480 + (seed % 120)}" cy="96" r="56" fill="${light}" opacity=".85"/>
${sparkles(seed, 24, 690, 160, '#fff')}
<path d="M0 230 L90 150 L170 205 L260 120 L360 200 L450 140 L560 210 L690 130 V320 H0 Z" fill="#000" opacity=".22"/>
<path d="M0 270 L120 200 L230 250 L340 190 L470 255 L590 205 L690 240 V320 H0 Z" fill="#000" opacity=".28"/>
<text x="660" y="210" text-anchor="end" font-weight="900" font-size="200" fill="#fff" opacity=".12">${escapeXml(glyph(game.title))}</text>
<rect width="690" height="320" fill="url(#fade)"/>
<text x="40" y="206" font-weight="900" font-size="52" fill="#fff">${escapeXml(shortName(game.title, 11))}</text>
${pills}
</svg>`;
}

/** Portrait screenshot placeholder: a scene in the game's colours with a caption. */
export function shotSvg(game: PictureGame, n: number): string {
  const [a, b, light] = palette(game);
  // The number is part of the seed, so a game's screenshots differ in their sparkles and in where
  // the disc sits.
  const seed = hash(`${game.title}#${n}`);
  const captions = ['精美画面', '爽快战斗', '丰富玩法', '海量福利'];
  // Odd numbers run the gradient from `a` to `b`, even ones the other way. Captions count from 1,
  // so shot 3 shows 丰富玩法.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640" font-family="${FONT}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${n % 2 ? a : b}"/><stop offset="1" stop-color="${n % 2 ? b : a}"/></linearGradient></defs>
<rect width="360" height="640" fill="url(#bg)"/>
<circle cx="${80 + (seed % 200)}" cy="170" r="70" fill="${light}" opacity=".7"/>
${sparkles(seed, 30, 360, 320, '#fff')}
<path d="M0 430 L70 350 L140 410 L220 320 L300 400 L360 360 V640 H0 Z" fill="#000" opacity=".25"/>
<path d="M0 500 L90 440 L180 490 L270 430 L360 480 V640 H0 Z" fill="#000" opacity=".3"/>
<rect x="30" y="540" width="300" height="64" rx="32" fill="#fff" opacity=".9"/>
<text x="180" y="573" text-anchor="middle" dominant-baseline="central" font-weight="800" font-size="28" fill="${b}">${captions[(n - 1) % captions.length]}</text>
<text x="30" y="60" font-weight="800" font-size="28" fill="#fff">${escapeXml(shortName(game.title, 10))}</text>
</svg>`;
}

/**
 * `RASTER_SIZES` in `raster.ts` may name only these as sources, through `PictureFile`.
 */
export const PICTURE_FILES = ['ico.svg', 'banner.svg', 'pic.svg', 'shot-1.svg', 'shot-2.svg', 'shot-3.svg'] as const;
export type PictureFile = (typeof PICTURE_FILES)[number];

/**
 * WebP files already kept by `raster.ts` are named by game data, not by drawing, so a changed
 * drawing doesn't replace them.
 */
export function pictureSvg(game: PictureGame, file: PictureFile): string {
  switch (file) {
    case 'ico.svg':
      return iconSvg(game);
    case 'banner.svg':
      return bannerSvg(game);
    case 'pic.svg':
      return posterSvg(game);
    default:
      // Reads the one digit after `shot-`: 'shot-2.svg' gives 2. Any name without a case above
      // lands here, so a new kind of picture needs its own case, and a number of two digits would
      // lose its second.
      return shotSvg(game, Number(file.slice(5, 6)));
  }
}
