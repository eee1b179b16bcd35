import { APP_ID, gameModuleList, newsModuleList, pathOf, yyGameList, type Endpoint } from '@zerbo/protocol/firstScreen';
import { apiOrigin, appSecret } from '@/config/settings';
import { PHONE_CLOCK_KEY, STORAGE_PREFIX, resolvePlatformKind } from '@/platform/kind';
import type { PlatformKind } from '@/platform/types';
import { TOKEN_KEY } from '@/stores/sessionKeys';
import { joinUrl, type Params } from '@/utils/request/joinUrl';
import { planEarly, startEarly } from '@/utils/request/early';
import { CLOCK_OFFSET_HEADER } from '@/utils/request/clockHeader';
import { GAME_QUERIES, NOTICE_QUERY } from '@/pages/index/components/home2Lists';
import { rankCharts } from '@/pages/index/components/rankCharts';
import { PANEL_CATEGORY } from '@/pages/index/components/reservations';

/** A list's reply once it is complete, with its body as read (undefined for one that failed or is not JSON). */
export interface ListReply {
  ok: boolean;
  body: unknown;
}

/**
 * The replies as they come, for the entry's drawing of the first screen: the notices, then the
 * game lists in the order of `GAME_QUERIES` (null for one the app sent itself), each once it is
 * complete and the next list has been sent. The responses themselves stay whole for the app.
 */
export interface FirstScreenReplies {
  notices: Promise<Response>;
  games: Promise<ListReply | null>[];
}

/** Reads a copy of the reply in full: the drawing gets its body with no second read, the app the reply. */
async function readCopy(reply: Promise<Response>): Promise<ListReply> {
  let response: Response;
  try {
    response = await reply;
  } catch {
    return { ok: false, body: undefined };
  }
  try {
    return { ok: response.ok, body: JSON.parse(await response.clone().text()) as unknown };
  } catch {
    return { ok: response.ok, body: undefined };
  }
}

/** The addresses that open the home page at a cold start. */
function opensHome(path: string): boolean {
  return path === '/' || path === '/index.html' || path === '/pages/index/index';
}

function stored(storage: Storage, key: string): unknown {
  const raw = storage.getItem(key);
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

/** The headers the app's client sends on a public GET: the token as the session store restores it, the phone's clock. */
function clientHeaders(storage: Storage, prefix: string, onPhone: boolean): Record<string, string> {
  const token = stored(storage, prefix + TOKEN_KEY);
  const headers: Record<string, string> = { Accept: 'application/json', Authorization: typeof token === 'string' ? token : '' };
  if (onPhone) {
    const clock = stored(storage, PHONE_CLOCK_KEY);
    const offset = typeof clock === 'object' && clock !== null ? (clock as { offset?: unknown }).offset : undefined;
    const seconds = typeof offset === 'number' && Number.isFinite(offset) ? Math.trunc(Math.trunc(offset) / 1000) : 0;
    if (seconds !== 0) headers[CLOCK_OFFSET_HEADER] = String(seconds);
  }
  return headers;
}

/** The recommended panel's lists that show on the first screen: hot, banner, newest. */
const FIRST_SCREEN_LISTS = 3;

const publicAddress = (endpoint: Endpoint, query: object) =>
  joinUrl(apiOrigin, pathOf(endpoint), { appid: APP_ID, appsecret: appSecret, ...(query as Params) });

/**
 * Starts the home page's first requests while the app's code is still on its way: the notices and
 * the recommended panel's lists as the panel runs them (hot, banner, newest, boutique, each after
 * the reply before it); the hidden panels' lists (the three charts, the reservations), in their
 * order, once the lists of the first screen are in, before the boutique list. The app's client
 * takes them over when it sends them (`adoptEarly`); any that differ from what the app sends are
 * sent again by the app.
 * Returns the replies as they come (null when the address does not open the home page).
 */
export function startFirstScreenRequests(
  where: Pick<Location, 'pathname'> = location,
  storage: Storage = localStorage,
  kind: PlatformKind = resolvePlatformKind(false),
  today = new Date(),
): FirstScreenReplies | null {
  if (!opensHome(where.pathname) || kind === 'testing') return null;
  let headers: Record<string, string>;
  try {
    headers = clientHeaders(storage, STORAGE_PREFIX[kind], kind === 'device');
  } catch {
    return null;
  }
  const [first, ...after] = GAME_QUERIES.map(({ query }) => publicAddress(gameModuleList, query));
  if (!first) return null;
  const notices = startEarly(publicAddress(newsModuleList, NOTICE_QUERY), headers);
  const hot = startEarly(first, headers);
  // The hidden panels' lists wait for the lists of the first screen (the first names, the banner,
  // the newest games): sent beside them, they would take the line and the browser's few connections
  // to the server from them.
  const panels = [...rankCharts(today).map((chart) => publicAddress(gameModuleList, chart.query)), publicAddress(yyGameList, { game_category: PANEL_CATEGORY })].map(
    (url) => planEarly(url, headers),
  );
  const plans = after.map((url) => planEarly(url, headers));
  const settle: ((r: ListReply | null) => void)[] = [];
  const games = GAME_QUERIES.map(() => new Promise<ListReply | null>((resolve) => settle.push(resolve)));
  void (async () => {
    let reply: Promise<Response> | null = hot;
    for (let i = 0; reply; i++) {
      // After the whole reply, whatever it was: the panel runs the next list even when one fails.
      const read = await readCopy(reply);
      if (i === FIRST_SCREEN_LISTS - 1) panels.forEach((panel) => panel.start());
      const plan = plans[i];
      const next = plan ? plan.start() : null;
      // The app runs the lists itself from here on.
      if (plan && !next) plans.slice(i + 1).forEach((p) => p.cancel());
      // Handed on for drawing only once the next one is on its way.
      settle[i]!(read);
      reply = next;
    }
    settle.forEach((done) => done(null));
  })();
  return { notices, games };
}
