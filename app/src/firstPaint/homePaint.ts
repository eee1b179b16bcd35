import type { GameSummary, NewsItem } from '@zerbo/protocol';
import { tabBar } from '@/config/tabbar';
import type { FirstScreenReplies, ListReply } from '@/firstScreenRequests';
import { GAME_QUERIES, SHORTCUTS, keptOf, pickOf, weeklyRows, type Home2List } from '@/pages/index/components/home2Lists';
import { detailUrl, isApp, typeTags, versionLabel } from '@/utils/gameSummary';
import { rememberTap, showFirstPaint, type FirstPaintTap } from './handover';

/**
 * The home page's first screen drawn with plain DOM from the replies of the early requests, the
 * moment they come, with the page's own markup and classes (its style sheets are linked by the
 * HTML), so that it looks as the page will. No framework: this runs before the app's code has
 * arrived. The page takes it over (`takeOverFirstPaint`) once it has drawn the same itself.
 */

type Attrs = Record<string, string | number>;

const taps = new WeakMap<Element, FirstPaintTap>();

/**
 * Pictures drawn for the first frame but loaded once it is painted: on a fast line their replies
 * would come in ahead of that frame and hold it back. The banner's first slide (fetched high) loads
 * at once. Until then a picture has neither address nor text, so no text flashes in its place.
 */
let heldPictures: { node: Element; src: string; alt: string }[] | null = [];

function releasePictures(): void {
  const held = heldPictures ?? [];
  heldPictures = null;
  for (const { node, src, alt } of held) {
    node.setAttribute('alt', alt);
    node.setAttribute('src', src);
  }
}

function el(tag: string, attrs: Attrs = {}, ...children: (Node | string)[]): HTMLElement {
  const node = document.createElement(tag);
  if (tag === 'img' && heldPictures && attrs.fetchpriority !== 'high') {
    const { src = '', alt = '', ...rest } = attrs;
    heldPictures.push({ node, src: String(src), alt: String(alt) });
    attrs = rest;
  }
  for (const [k, v] of Object.entries(attrs)) node.setAttribute(k, String(v));
  node.append(...children);
  return node;
}

function tappable<T extends Element>(node: T, tap: FirstPaintTap): T {
  taps.set(node, tap);
  return node;
}

const openGame = (game: GameSummary): FirstPaintTap => ({ how: 'push', url: detailUrl(game.id) });
const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

// The header and the icons are the page's own markup, without data.
const HEADER = `<div class="home__bar"><div class="home__tabs" role="tablist"><button type="button" role="tab" class="home__tab home__tab--on" aria-selected="true">推荐</button><button type="button" role="tab" class="home__tab" aria-selected="false">排行榜<span class="home__dot">·</span></button><button type="button" role="tab" class="home__tab" aria-selected="false">新游</button></div><button type="button" class="home__icon" aria-label="下载管理"><svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"><path d="M12 3.5v11M7.5 10.5 12 15l4.5-4.5M4.5 16v2.5a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V16"></path></svg></button><button type="button" class="home__icon" aria-label="我的"><svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round"><circle cx="12" cy="12" r="9"></circle><circle cx="12" cy="10" r="3"></circle><path d="M6.6 18.2c1.2-2 3.1-3 5.4-3s4.2 1 5.4 3"></path></svg></button></div><div class="home__search" role="search"><svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" fill="none" stroke="#9aa0a6" stroke-width="2" stroke-linecap="round"><circle cx="11" cy="11" r="6.5"></circle><path d="m16 16 4 4"></path></svg><input class="home__search-input" readonly="" placeholder="搜索游戏名称" tabindex="-1"></div>`;

function header(): HTMLElement {
  const node = el('header', { class: 'home__header' });
  node.innerHTML = HEADER;
  node.querySelectorAll('.home__tab').forEach((tab, index) => tappable(tab, { how: 'select', index }));
  const [download, mine] = node.querySelectorAll('.home__icon');
  if (download) tappable(download, { how: 'push', url: '/pages/download/index' });
  if (mine) tappable(mine, { how: 'shortcut', url: '/pages/user/index' });
  const search = node.querySelector('.home__search');
  if (search) tappable(search, { how: 'push', url: '/pages/index/search' });
  return node;
}

function tags(gameType: unknown, limit?: number): HTMLElement {
  return el('span', { class: 'game-tags' }, ...typeTags(gameType, limit).map((t) => el('span', { class: 'game-tags__tag' }, t)));
}

function banner(games: readonly GameSummary[]): HTMLElement {
  const box = el('div', { class: 'home2__banner' });
  if (games.length === 0) {
    box.append(el('div', { class: 'home2__slide home2__slide--empty' }));
    return box;
  }
  // Only the first slide is on screen; the others are the page's to load, when it is up (drawn
  // here, they would be fetched beside the first screen, ahead of the app's code).
  const slides = games.slice(0, 1).map((game, i) =>
    tappable(
      el(
        'div',
        // The swipe sizes its slides when it starts; until then each is as wide as the banner.
        { class: 'van-swipe-item', style: 'width: 100%; flex-shrink: 0;' },
        el('img', {
          class: 'home2__slide',
          src: text(game.thumb),
          alt: text(game.title),
          width: 750,
          height: 320,
          loading: i === 0 ? 'eager' : 'lazy',
          fetchpriority: i === 0 ? 'high' : 'low',
          decoding: 'async',
        }),
      ),
      openGame(game),
    ),
  );
  const dots = games.map((_, i) =>
    el('i', i === 0 ? { class: 'van-swipe__indicator van-swipe__indicator--active', style: 'background-color: rgb(255, 255, 255);' } : { class: 'van-swipe__indicator' }),
  );
  box.append(
    el(
      'div',
      { class: 'van-swipe home2__swipe' },
      el('div', { class: 'van-swipe__track', style: 'transition-duration: 0ms; transform: translateX(0px);' }, ...slides),
      el('div', { class: 'van-swipe__indicators' }, ...dots),
    ),
  );
  return box;
}

function notice(items: readonly NewsItem[]): HTMLElement {
  const box = el('div', { class: 'home2__notice' }, el('span', { class: 'home2__notice-tag' }, '公告'));
  const first = items[0];
  if (first) {
    tappable(box, { how: 'push', url: `/pages/news/show?id=${encodeURIComponent(String(first.id))}` });
    const lines = items.map((n) => el('div', { class: 'van-swipe-item home2__notice-line', style: 'height: 36px;' }, text(n.title)));
    const track = el('div', { class: 'van-swipe__track van-swipe__track--vertical', style: `transition-duration: 0ms; transform: translateY(0px); height: ${36 * items.length}px;` }, ...lines);
    box.append(el('div', { class: 'van-swipe home2__notice-swipe' }, track));
  } else {
    box.append(el('span', { class: 'home2__notice-line home2__notice-line--empty' }, '暂无公告'));
  }
  return box;
}

function shortcuts(): HTMLElement {
  return el(
    'nav',
    { class: 'home2__shortcuts' },
    ...SHORTCUTS.map((s) =>
      tappable(
        el('button', { type: 'button', class: 'home2__shortcut' }, el('img', { src: s.icon, alt: s.title, width: 48, height: 48 }), el('span', {}, s.title)),
        { how: 'shortcut', url: s.url },
      ),
    ),
  );
}

function pick(hot: readonly GameSummary[]): HTMLElement | null {
  const game = pickOf(hot);
  if (!game) return null;
  return tappable(
    el(
      'div',
      { class: 'home2__pick' },
      el('img', { class: 'home2__pick-badge', src: '/static/box/xbtj.png', alt: '小编推荐', width: 84, height: 28 }),
      el(
        'div',
        { class: 'home2__pick-main' },
        el(
          'div',
          { class: 'home2__pick-text' },
          el('p', { class: 'game-name home2__pick-name' }, `${text(game.title)} `, el('span', { class: 'version-badge' }, versionLabel(game.version_type))),
          tags(game.game_type),
          el('p', { class: 'game-pitch' }, text(game.kh_title)),
        ),
        el('img', { class: 'home2__pick-icon', src: text(game.ico), alt: text(game.title), width: 72, height: 72 }),
      ),
    ),
    openGame(game),
  );
}

const section = (title: string, ...body: HTMLElement[]) => el('section', { class: 'home-section' }, el('h3', { class: 'home-section__title' }, title), ...body);

function newest(games: readonly GameSummary[]): HTMLElement {
  const items = games.map((game) =>
    tappable(
      el(
        'button',
        { type: 'button', class: 'home2__newest-item' },
        el('img', { class: 'game-icon', src: text(game.ico), alt: text(game.title), width: 60, height: 60 }),
        el('span', { class: 'game-name' }, text(game.title)),
        el('span', { class: 'game-pitch' }, text(game.kh_title)),
      ),
      openGame(game),
    ),
  );
  return section('最新游戏', el('div', { class: 'home2__newest' }, ...items));
}

function weekly(hot: readonly GameSummary[]): HTMLElement {
  const rows = weeklyRows(hot).map((row) =>
    el(
      'div',
      { class: 'home2__weekly-row' },
      ...row.map((game) =>
        tappable(
          el(
            'button',
            { type: 'button', class: 'home2__card' },
            el('img', { class: 'game-icon', src: text(game.ico), alt: text(game.title), width: 56, height: 56, loading: 'lazy' }),
            el(
              'span',
              { class: 'home2__card-text' },
              el('span', { class: 'home2__card-head' }, el('span', { class: 'game-name' }, text(game.title)), el('span', { class: 'version-badge' }, versionLabel(game.version_type))),
              tags(game.game_type, 3),
              el('span', { class: 'game-pitch' }, text(game.kh_title)),
            ),
          ),
          openGame(game),
        ),
      ),
    ),
  );
  return section('本周热门', el('div', { class: 'home2__weekly' }, ...rows));
}

function boutique(games: readonly GameSummary[]): HTMLElement {
  const rows = games.map((game) => {
    const open = openGame(game);
    return el(
      'div',
      { class: 'home2__row' },
      tappable(el('img', { class: 'game-icon', src: text(game.ico), alt: text(game.title), width: 60, height: 60, loading: 'lazy' }), open),
      tappable(
        el('div', { class: 'home2__row-text' }, el('p', { class: 'game-name' }, text(game.title)), tags(game.game_type, 3), el('p', { class: 'game-pitch' }, text(game.kh_title))),
        open,
      ),
      tappable(el('button', { type: 'button', class: 'pill-button' }, isApp(game) ? '下载' : '查看'), open),
    );
  });
  return section('精品推荐', ...rows);
}

function tabs(): HTMLElement {
  const style = `--kit-tab-h: ${tabBar.height}px; --kit-tab-font: ${tabBar.fontSize}px; --kit-tab-icon: ${tabBar.iconWidth}px; --kit-tab-gap: ${tabBar.spacing}px; border-top-color: ${tabBar.borderColor}; background: ${tabBar.backgroundColor};`;
  return el(
    'nav',
    { class: 'kit-tabbar', role: 'tablist', 'aria-label': '主导航', style },
    ...tabBar.list.map((item, i) =>
      tappable(
        el(
          'button',
          { type: 'button', role: 'tab', class: 'kit-tabbar__item', 'aria-selected': String(i === 0), style: `color: ${i === 0 ? tabBar.selectedColor : tabBar.color};` },
          el('img', { class: 'kit-tabbar__icon', src: i === 0 ? item.selectedIconPath : item.iconPath, alt: '', draggable: 'false' }),
          el('span', { class: 'kit-tabbar__label' }, item.text),
        ),
        { how: 'tabBar', index: i },
      ),
    ),
  );
}

/** The rows of a reply's body, or nothing for a failure (the page shows that once it is up). */
function rowsIn<T>(reply: ListReply | null): T[] | null {
  if (!reply?.ok || typeof reply.body !== 'object' || reply.body === null) return null;
  const body = reply.body as { code?: unknown; data?: unknown };
  return body.code === 1 && Array.isArray(body.data) ? (body.data as T[]) : null;
}

async function noticeRows(reply: Promise<Response>): Promise<NewsItem[] | null> {
  try {
    const response = await reply;
    return rowsIn<NewsItem>({ ok: response.ok, body: (await response.clone().json()) as unknown });
  } catch {
    return null;
  }
}

interface Shown {
  notices: NewsItem[];
  lists: Partial<Record<Home2List, GameSummary[]>>;
}

/** The parts of the panel, in their order; each list's reply redraws only its own. */
const PARTS = ['banner', 'notice', 'shortcuts', 'pick', 'newest', 'weekly', 'boutique'] as const;
type Part = (typeof PARTS)[number];
const PARTS_OF: Record<Home2List, readonly Part[]> = { hot: ['pick', 'weekly'], banner: ['banner'], newest: ['newest'], boutique: ['boutique'] };

function partOf(part: Part, shown: Shown): ChildNode {
  const hot = shown.lists.hot ?? [];
  switch (part) {
    case 'banner':
      return banner(shown.lists.banner ?? []);
    case 'notice':
      return notice(shown.notices);
    case 'shortcuts':
      return shortcuts();
    case 'pick':
      // Nothing to show yet: a mark keeps its place.
      return pick(hot) ?? document.createComment('pick');
    case 'newest':
      return newest(shown.lists.newest ?? []);
    case 'weekly':
      return weekly(hot);
    case 'boutique':
      return boutique(shown.lists.boutique ?? []);
  }
}

function draw(parts: Map<Part, ChildNode>): HTMLElement {
  const panel = el('div', { class: 'home2' }, ...PARTS.map((part) => parts.get(part)!));
  return el(
    'section',
    { class: 'kit-page kit-page--tab', style: 'z-index: 1; background: rgb(245, 246, 248);' },
    el(
      'div',
      { class: 'van-pull-refresh kit-page__refresh' },
      el('div', { class: 'van-pull-refresh__track' }, el('div', { class: 'van-pull-refresh__head' }), el('div', { class: 'home' }, header(), el('div', {}, panel))),
    ),
  );
}

/** The parts that start below the first screen, under the tab bar. */
const BELOW_FIRST_SCREEN: readonly Part[] = ['weekly', 'boutique'];

function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

/** The lists whose rows show on the first screen; the boutique rows start below it. */
const ON_SCREEN: readonly Home2List[] = ['hot', 'banner', 'newest'];

/**
 * Draws the home page's first screen once the hot list (the first names) has come, and again as
 * each further list comes. Taps are remembered for the page (`rememberTap`). Resolves once the
 * lists of the first screen, and the notices, have come or failed.
 */
export function paintHome(replies: FirstScreenReplies): Promise<void> {
  const waits: Promise<unknown>[] = [];
  const shown: Shown = { notices: [], lists: {} };
  let host: HTMLElement | null = null;
  const parts = new Map<Part, ChildNode>();

  /** The first time the whole screen; after that only the parts a reply changed, in place. */
  function redraw(changed: readonly Part[]): void {
    if (!host) {
      // What starts below the first screen is drawn a frame later: the first frame, the one with
      // the first names, then lays out and paints only what is on screen.
      for (const part of PARTS) parts.set(part, BELOW_FIRST_SCREEN.includes(part) ? document.createComment(part) : partOf(part, shown));
      afterNextPaint(() => {
        releasePictures();
        redraw(BELOW_FIRST_SCREEN);
      });
      host = el('div', { id: 'first-paint', class: 'kit-host' }, draw(parts), tabs());
      host.addEventListener('click', (event) => {
        for (let node = event.target as Element | null; node && node !== host; node = node.parentElement) {
          const tap = taps.get(node);
          if (tap) {
            rememberTap(tap);
            return;
          }
        }
      });
      if (!showFirstPaint(host)) host = null;
      return;
    }
    if (!host.isConnected) return;
    for (const part of changed) {
      const next = partOf(part, shown);
      parts.get(part)?.replaceWith(next);
      parts.set(part, next);
    }
  }

  let hotCame = false;
  waits.push(
    noticeRows(replies.notices).then((rows) => {
      shown.notices = rows ?? [];
      if (hotCame) redraw(['notice']);
    }),
  );
  GAME_QUERIES.forEach(({ list }, i) => {
    const reply = replies.games[i];
    if (!reply) return;
    const drawn = reply.then((read) => {
      const rows = rowsIn<GameSummary>(read);
      if (list === 'hot') hotCame = true;
      if (!rows) return;
      shown.lists[list] = keptOf(list, rows);
      if (hotCame) redraw(PARTS_OF[list]);
    });
    if (ON_SCREEN.includes(list)) waits.push(drawn);
  });
  return Promise.all(waits).then(() => undefined);
}
