// The cold start's baseline: a static page with the home page's first screen, written out with the
// data inlined: the same header, banner, shortcuts and eight game tiles (the pick, the four newest
// games, the first row of the week's hot games) with the same pictures. No script at all.
import type { GameSummary, NewsItem } from '@zerbo/protocol';

/**
 * floorPage renders newest in full but trims hot to its first four entries and shows just the
 * first banner and the first notice. The caller therefore has to cap newest at four for the page
 * to have eight tiles.
 */
export interface FloorData {
  hot: GameSummary[];
  banner: GameSummary[];
  newest: GameSummary[];
  notices: NewsItem[];
}

/**
 * Replaces markup characters with numeric references, so a value fits both text and a
 * double-quoted attribute: & becomes &#38; and < becomes &#60;. One pass over the string keeps the
 * & of a new reference from being escaped again. Null and undefined give an empty string, while 0
 * still prints as 0.
 */
const esc = (s: unknown) => String(s ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Label and picture path pairs go into the page without esc, so they must stay literals free of
 * markup characters.
 */
const SHORTCUTS = [
  ['游戏大厅', '/static/box/h5.png'],
  ['代金券', '/static/box/quan.png'],
  ['0.1折游戏', '/static/box/home_z01.png'],
  ['充值中心', '/static/box/gift.png'],
] as const;

/**
 * Empty pieces are dropped before the cut to three, so 'a、、b' gives two tags and an empty
 * game_type gives none.
 */
const tags = (g: GameSummary) =>
  g.game_type
    .split('、')
    .filter(Boolean)
    .slice(0, 3)
    .map((t) => `<span class="tag">${esc(t)}</span>`)
    .join('');

/**
 * The output of tags goes in as it is, because it is markup whose text is already escaped; another
 * esc would show the span tags as text.
 */
const card = (g: GameSummary, size: number) =>
  `<div class="card"><img src="${esc(g.ico)}" width="${size}" height="${size}" alt=""><div><p class="n">${esc(g.title)}</p>${tags(g)}<p class="p">${esc(g.kh_title)}</p></div></div>`;

/** The whole page, with the names as the only text of their elements (the probe looks for them). */
export function floorPage({ hot, banner, newest, notices }: FloorData): { html: string; games: number } {
  // Undefined when hot is empty; the pick's box is then left out and weekly is empty too.
  const pick = hot[0];
  // Starts at index 1 so that the pick is not shown twice; a hot list of three leaves two weekly
  // tiles.
  const weekly = hot.slice(1, 4);
  // Counts game tiles only, not the banner or the shortcuts: 1 + 4 + 3 = 8 with full lists, 4 when
  // hot is empty and newest has four.
  const tiles = (pick ? 1 : 0) + newest.length + weekly.length;
  const html = `<!doctype html><html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Zerbo游戏盒</title>
<style>body{margin:0;font:14px system-ui,sans-serif;background:#f5f6f8;color:#1f2329}header{position:sticky;top:0;padding:0 12px 10px;background:linear-gradient(100deg,#ff8a3d,#ff4d6e);color:#fff}
.tabs{display:flex;gap:18px;height:46px;align-items:center;font-size:17px}.search{height:36px;border-radius:18px;background:#fff;color:#999;line-height:36px;padding:0 14px}
.box{margin:12px;padding:12px;border-radius:14px;background:#fff}.banner{padding:0;overflow:hidden}.banner img{display:block;width:100%;aspect-ratio:750/320}
.grid{display:grid;grid-template-columns:repeat(4,minmax(0,1fr));gap:8px;text-align:center}.grid img{border-radius:14px}h3{margin:0 0 10px;font-size:17px}
.n{margin:0;font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}.p{margin:0;color:#8a8f99;font-size:12px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.tag{margin-right:4px;padding:0 5px;background:#f2f3f5;font-size:10.5px}.card{display:flex;gap:12px;align-items:center;padding:8px 0}.card>div{flex:1;min-width:0}.card img{border-radius:14px}
.weekly{display:flex;gap:10px;overflow-x:auto}.weekly .card{flex:none;width:270px}
nav.tabbar{position:fixed;bottom:0;left:0;right:0;height:55px;display:flex;justify-content:space-around;align-items:center;background:#fff;border-top:1px solid #eee}</style></head><body>
<header><div class="tabs"><b>推荐</b><span>排行榜</span><span>新游</span></div><div class="search">搜索游戏名称</div></header>
<div class="box banner">${banner[0] ? `<img src="${esc(banner[0].thumb)}" alt="" fetchpriority="high">` : ''}</div>
<div class="box">公告 ${esc(notices[0]?.title)}</div>
<div class="box grid">${SHORTCUTS.map(([t, src]) => `<div><img src="${src}" width="48" height="48" alt=""><br>${t}</div>`).join('')}</div>
${pick ? `<div class="box">${card(pick, 72)}</div>` : ''}
<div class="box"><h3>最新游戏</h3><div class="grid">${newest.map((g) => `<div><img src="${esc(g.ico)}" width="60" height="60" alt=""><p class="n">${esc(g.title)}</p><p class="p">${esc(g.kh_title)}</p></div>`).join('')}</div></div>
<div class="box"><h3>本周热门</h3><div class="weekly">${weekly.map((g) => card(g, 56)).join('')}</div></div>
<nav class="tabbar">${['首页', '分类', '福利中心', '礼包中心', '我的'].map((t) => `<span>${t}</span>`).join('')}</nav></body></html>`;
  return { html, games: tiles };
}
