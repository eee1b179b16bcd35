import type { GameSummary, NewsItem } from '@zerbo/protocol';
import { tabBar } from '@/config/tabbar';
import type { FirstScreenReplies, ListReply } from '@/firstScreenRequests';
import { GAME_QUERIES, SHORTCUTS, keptOf, pickOf, weeklyRows, type Home2List } from '@/pages/index/components/home2Lists';
import { detailUrl, isApp, typeTags, versionLabel } from '@/utils/gameSummary';
import { rememberTap, showFirstPaint, type FirstPaintTap } from './handover';

/**
 * The home page's first screen drawn from the replies of the early requests, the moment they
 * come, with the page's own markup and classes (its style sheets are in the HTML), so that it
 * looks as the page will. No framework: this runs before the app's code has arrived. The page
 * takes it over (`takeOverFirstPaint`) once it has drawn the same itself.
 *
 * The markup is written as text and parsed by the browser in one go: far quicker, before the
 * first frame, than making each element from script. Every value from a reply goes through
 * `esc` (text and quoted attribute values alike); nothing else is written in.
 */

type Attrs = Record<string, string | number>;

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const str = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
const esc = (v: unknown) => str(v).replace(/[&<>"']/g, (c) => ENTITIES[c]!);

const VOID = new Set(['img', 'input']);

/** One element as markup; `children` are markup already (text goes through `esc`). */
function h(tag: string, attrs: Attrs = {}, ...children: string[]): string {
  let open = `<${tag}`;
  for (const [k, v] of Object.entries(attrs)) open += ` ${k}="${esc(v)}"`;
  return VOID.has(tag) ? `${open}>` : `${open}>${children.join('')}</${tag}>`;
}

/** What each tap asks for, by the `data-tap` number of the element tapped. */
const taps: FirstPaintTap[] = [];

function tapOn(tap: FirstPaintTap): Attrs {
  taps.push(tap);
  return { 'data-tap': taps.length - 1 };
}

/**
 * Pictures drawn before they are loaded: once the first frame is painted and the lists of the first
 * screen are in (or after a short while). On a fast line their replies would come in ahead of that
 * frame and hold it back; on a slow one they would take the browser's few connections to the server
 * from the lists still to come. The banner's first slide (fetched high) loads at once. Until then a
 * picture shows a clear pixel over its place's own colour and has no text: no text flashes in its
 * place, and no empty-picture frame is drawn.
 */
let holdPictures = true;

const CLEAR_PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

function img(attrs: Attrs & { src: string; alt: string }): string {
  if (!holdPictures || attrs.fetchpriority === 'high') return h('img', attrs);
  const { src, alt, ...rest } = attrs;
  return h('img', { ...rest, src: CLEAR_PIXEL, alt: '', 'data-held-src': src, 'data-held-alt': alt });
}

function releasePictures(host: HTMLElement): void {
  holdPictures = false;
  for (const node of host.querySelectorAll('img[data-held-src]')) {
    node.setAttribute('alt', node.getAttribute('data-held-alt') ?? '');
    node.setAttribute('src', node.getAttribute('data-held-src') ?? '');
    node.removeAttribute('data-held-alt');
    node.removeAttribute('data-held-src');
  }
}

const openGame = (game: GameSummary) => tapOn({ how: 'push', url: detailUrl(game.id) });

const DOWNLOAD_ICON = `<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round"><path d="M12 3.5v11M7.5 10.5 12 15l4.5-4.5M4.5 16v2.5a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2V16"></path></svg>`;
const MINE_ICON = `<svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.9" stroke-linecap="round"><circle cx="12" cy="12" r="9"></circle><circle cx="12" cy="10" r="3"></circle><path d="M6.6 18.2c1.2-2 3.1-3 5.4-3s4.2 1 5.4 3"></path></svg>`;
const SEARCH_ICON = `<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" fill="none" stroke="#9aa0a6" stroke-width="2" stroke-linecap="round"><circle cx="11" cy="11" r="6.5"></circle><path d="m16 16 4 4"></path></svg>`;
const HEADER_TABS = ['推荐', '排行榜', '新游'];

function header(): string {
  const tabs = HEADER_TABS.map((title, index) =>
    h(
      'button',
      { type: 'button', role: 'tab', class: index === 0 ? 'home__tab home__tab--on' : 'home__tab', 'aria-selected': String(index === 0), ...tapOn({ how: 'select', index }) },
      esc(title),
      index === 1 ? h('span', { class: 'home__dot' }, '·') : '',
    ),
  );
  return h(
    'header',
    { class: 'home__header' },
    h(
      'div',
      { class: 'home__bar' },
      h('div', { class: 'home__tabs', role: 'tablist' }, ...tabs),
      h('button', { type: 'button', class: 'home__icon', 'aria-label': '下载管理', ...tapOn({ how: 'push', url: '/pages/download/index' }) }, DOWNLOAD_ICON),
      h('button', { type: 'button', class: 'home__icon', 'aria-label': '我的', ...tapOn({ how: 'shortcut', url: '/pages/user/index' }) }, MINE_ICON),
    ),
    h(
      'div',
      { class: 'home__search', role: 'search', ...tapOn({ how: 'push', url: '/pages/index/search' }) },
      SEARCH_ICON,
      h('input', { class: 'home__search-input', readonly: '', placeholder: '搜索游戏名称', tabindex: '-1' }),
    ),
  );
}

function tags(gameType: unknown, limit?: number): string {
  return h('span', { class: 'game-tags' }, ...typeTags(gameType, limit).map((t) => h('span', { class: 'game-tags__tag' }, esc(t))));
}

function banner(games: readonly GameSummary[]): string {
  if (games.length === 0) return h('div', { class: 'home2__banner' }, h('div', { class: 'home2__slide home2__slide--empty' }));
  // Only the first slide is on screen; the others are the page's to load, when it is up (drawn
  // here, they would be fetched beside the first screen, ahead of the app's code).
  const slides = games.slice(0, 1).map((game, i) =>
    h(
      'div',
      // The swipe sizes its slides when it starts; until then each is as wide as the banner.
      { class: 'van-swipe-item', style: 'width: 100%; flex-shrink: 0;', ...openGame(game) },
      img({
        class: 'home2__slide',
        src: str(game.thumb),
        alt: str(game.title),
        width: 750,
        height: 320,
        loading: i === 0 ? 'eager' : 'lazy',
        fetchpriority: i === 0 ? 'high' : 'low',
        decoding: 'async',
      }),
    ),
  );
  const dots = games.map((_, i) =>
    h('i', i === 0 ? { class: 'van-swipe__indicator van-swipe__indicator--active', style: 'background-color: rgb(255, 255, 255);' } : { class: 'van-swipe__indicator' }),
  );
  return h(
    'div',
    { class: 'home2__banner' },
    h(
      'div',
      { class: 'van-swipe home2__swipe' },
      h('div', { class: 'van-swipe__track', style: 'transition-duration: 0ms; transform: translateX(0px);' }, ...slides),
      h('div', { class: 'van-swipe__indicators' }, ...dots),
    ),
  );
}

function notice(items: readonly NewsItem[]): string {
  const label = h('span', { class: 'home2__notice-tag' }, '公告');
  const first = items[0];
  if (!first) return h('div', { class: 'home2__notice' }, label, h('span', { class: 'home2__notice-line home2__notice-line--empty' }, '暂无公告'));
  const lines = items.map((n) => h('div', { class: 'van-swipe-item home2__notice-line', style: 'height: 36px;' }, esc(n.title)));
  const track = h('div', { class: 'van-swipe__track van-swipe__track--vertical', style: `transition-duration: 0ms; transform: translateY(0px); height: ${36 * items.length}px;` }, ...lines);
  return h(
    'div',
    { class: 'home2__notice', ...tapOn({ how: 'push', url: `/pages/news/show?id=${encodeURIComponent(String(first.id))}` }) },
    label,
    h('div', { class: 'van-swipe home2__notice-swipe' }, track),
  );
}

function shortcuts(): string {
  return h(
    'nav',
    { class: 'home2__shortcuts' },
    ...SHORTCUTS.map((s) =>
      h('button', { type: 'button', class: 'home2__shortcut', ...tapOn({ how: 'shortcut', url: s.url }) }, img({ src: s.icon, alt: s.title, width: 48, height: 48 }), h('span', {}, esc(s.title))),
    ),
  );
}

function pick(hot: readonly GameSummary[]): string | null {
  const game = pickOf(hot);
  if (!game) return null;
  return h(
    'div',
    { class: 'home2__pick', ...openGame(game) },
    img({ class: 'home2__pick-badge', src: '/static/box/xbtj.png', alt: '小编推荐', width: 84, height: 28 }),
    h(
      'div',
      { class: 'home2__pick-main' },
      h(
        'div',
        { class: 'home2__pick-text' },
        h('p', { class: 'game-name home2__pick-name' }, `${esc(game.title)} `, h('span', { class: 'version-badge' }, esc(versionLabel(game.version_type)))),
        tags(game.game_type),
        h('p', { class: 'game-pitch' }, esc(game.kh_title)),
      ),
      img({ class: 'home2__pick-icon', src: str(game.ico), alt: str(game.title), width: 72, height: 72 }),
    ),
  );
}

const section = (title: string, ...body: string[]) => h('section', { class: 'home-section' }, h('h3', { class: 'home-section__title' }, esc(title)), ...body);

function newest(games: readonly GameSummary[]): string {
  const items = games.map((game) =>
    h(
      'button',
      { type: 'button', class: 'home2__newest-item', ...openGame(game) },
      img({ class: 'game-icon', src: str(game.ico), alt: str(game.title), width: 60, height: 60 }),
      h('span', { class: 'game-name' }, esc(game.title)),
      h('span', { class: 'game-pitch' }, esc(game.kh_title)),
    ),
  );
  return section('最新游戏', h('div', { class: 'home2__newest' }, ...items));
}

function weekly(hot: readonly GameSummary[]): string {
  const rows = weeklyRows(hot).map((row) =>
    h(
      'div',
      { class: 'home2__weekly-row' },
      ...row.map((game) =>
        h(
          'button',
          { type: 'button', class: 'home2__card', ...openGame(game) },
          img({ class: 'game-icon', src: str(game.ico), alt: str(game.title), width: 56, height: 56, loading: 'lazy' }),
          h(
            'span',
            { class: 'home2__card-text' },
            h('span', { class: 'home2__card-head' }, h('span', { class: 'game-name' }, esc(game.title)), h('span', { class: 'version-badge' }, esc(versionLabel(game.version_type)))),
            tags(game.game_type, 3),
            h('span', { class: 'game-pitch' }, esc(game.kh_title)),
          ),
        ),
      ),
    ),
  );
  return section('本周热门', h('div', { class: 'home2__weekly' }, ...rows));
}

function boutique(games: readonly GameSummary[]): string {
  const rows = games.map((game) => {
    const open = openGame(game);
    return h(
      'div',
      { class: 'home2__row' },
      img({ class: 'game-icon', src: str(game.ico), alt: str(game.title), width: 60, height: 60, loading: 'lazy', ...open }),
      h('div', { class: 'home2__row-text', ...open }, h('p', { class: 'game-name' }, esc(game.title)), tags(game.game_type, 3), h('p', { class: 'game-pitch' }, esc(game.kh_title))),
      h('button', { type: 'button', class: 'pill-button', ...open }, isApp(game) ? '下载' : '查看'),
    );
  });
  return section('精品推荐', ...rows);
}

function tabs(): string {
  const style = `--kit-tab-h: ${tabBar.height}px; --kit-tab-font: ${tabBar.fontSize}px; --kit-tab-icon: ${tabBar.iconWidth}px; --kit-tab-gap: ${tabBar.spacing}px; border-top-color: ${tabBar.borderColor}; background: ${tabBar.backgroundColor};`;
  return h(
    'nav',
    { class: 'kit-tabbar', role: 'tablist', 'aria-label': '主导航', style },
    ...tabBar.list.map((item, i) =>
      h(
        'button',
        {
          type: 'button',
          role: 'tab',
          class: 'kit-tabbar__item',
          'aria-selected': String(i === 0),
          style: `color: ${i === 0 ? tabBar.selectedColor : tabBar.color};`,
          ...tapOn({ how: 'tabBar', index: i }),
        },
        img({ class: 'kit-tabbar__icon', src: i === 0 ? item.selectedIconPath : item.iconPath, alt: '', draggable: 'false' }),
        h('span', { class: 'kit-tabbar__label' }, esc(item.text)),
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

/** The parts of the panel, in their order, each one node of it; each list's reply redraws only its own. */
const PARTS = ['banner', 'notice', 'shortcuts', 'pick', 'newest', 'weekly', 'boutique'] as const;
type Part = (typeof PARTS)[number];
const PARTS_OF: Record<Home2List, readonly Part[]> = { hot: ['pick', 'weekly'], banner: ['banner'], newest: ['newest'], boutique: ['boutique'] };

/** The parts that start below the first screen, under the tab bar. */
const BELOW_FIRST_SCREEN: readonly Part[] = ['weekly', 'boutique'];

/**
 * Nothing to show yet: a mark keeps the part's place. Written as an inert element and turned into
 * a comment once parsed (comment markup in the code would keep the shell from carrying it inline).
 */
const placeholder = (part: Part) => h('template', { 'data-part': part });

function placeholdersToComments(root: ParentNode): void {
  for (const mark of root.querySelectorAll('template[data-part]')) mark.replaceWith(document.createComment(mark.getAttribute('data-part') ?? ''));
}

function partOf(part: Part, shown: Shown): string {
  const hot = shown.lists.hot ?? [];
  switch (part) {
    case 'banner':
      return banner(shown.lists.banner ?? []);
    case 'notice':
      return notice(shown.notices);
    case 'shortcuts':
      return shortcuts();
    case 'pick':
      return pick(hot) ?? placeholder(part);
    case 'newest':
      return newest(shown.lists.newest ?? []);
    case 'weekly':
      return weekly(hot);
    case 'boutique':
      return boutique(shown.lists.boutique ?? []);
  }
}

function page(parts: readonly string[]): string {
  return h(
    'section',
    { class: 'kit-page kit-page--tab', style: 'z-index: 1; background: rgb(245, 246, 248);' },
    h(
      'div',
      { class: 'van-pull-refresh kit-page__refresh' },
      h('div', { class: 'van-pull-refresh__track' }, h('div', { class: 'van-pull-refresh__head' }), h('div', { class: 'home' }, header(), h('div', {}, h('div', { class: 'home2' }, ...parts)))),
    ),
  );
}

function nodeOf(markup: string): ChildNode | null {
  const template = document.createElement('template');
  template.innerHTML = markup;
  placeholdersToComments(template.content);
  return template.content.firstChild;
}

/** The longest the drawn pictures wait for the first screen's lists. */
const PICTURES_WAIT_MS = 1500;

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
  let refused = false;
  let panel: HTMLElement | null = null;

  /** The first time the whole screen; after that only the parts a reply changed, in place. */
  function redraw(changed: readonly Part[]): void {
    if (refused) return;
    if (!host) {
      // What starts below the first screen is drawn a frame later: the first frame, the one with
      // the first names, then lays out and paints only what is on screen.
      const parts = PARTS.map((part) => (BELOW_FIRST_SCREEN.includes(part) ? placeholder(part) : partOf(part, shown)));
      const drawn = document.createElement('div');
      drawn.id = 'first-paint';
      drawn.className = 'kit-host';
      drawn.innerHTML = page(parts) + tabs();
      placeholdersToComments(drawn);
      drawn.addEventListener('click', (event) => {
        const tapped = (event.target as Element | null)?.closest('[data-tap]');
        const tap = tapped && drawn.contains(tapped) ? taps[Number(tapped.getAttribute('data-tap'))] : undefined;
        if (tap) rememberTap(tap);
      });
      if (!showFirstPaint(drawn)) {
        refused = true;
        return;
      }
      host = drawn;
      panel = drawn.querySelector('.home2');
      afterNextPaint(() => {
        redraw(BELOW_FIRST_SCREEN);
        void Promise.race([listsIn, new Promise((resolve) => setTimeout(resolve, PICTURES_WAIT_MS))]).then(() => releasePictures(drawn));
      });
      return;
    }
    if (!host.isConnected || !panel) return;
    for (const part of changed) {
      const old = panel.childNodes[PARTS.indexOf(part)];
      const next = nodeOf(partOf(part, shown));
      if (old && next) old.replaceWith(next);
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
  const listsIn = Promise.all(waits).then(() => undefined);
  return listsIn;
}
