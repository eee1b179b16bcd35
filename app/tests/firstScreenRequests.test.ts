// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { ENDPOINTS, type GameSummary } from '@zerbo/protocol';
import { setupShell } from './support/shell';
import type { SeenRequest } from './support/fakeServer';
import { useUserStore } from '@/stores/user';
import { TOKEN_KEY } from '@/stores/sessionKeys';
import { PHONE_CLOCK_KEY, STORAGE_PREFIX } from '@/platform/kind';
import { startFirstScreenRequests } from '@/firstScreenRequests';
import { adoptEarly, clearEarly, startEarly } from '@/utils/request/early';
import HomePage from '@/pages/index/index.vue';

// Vitest lifts this call above the imports, so the home page imported higher up already gets the
// mock kit. The factory loads the mock lazily, as nothing else is initialised when it runs.
vi.mock('@/kit', () => import('./support/kitMock'));

/**
 * The title carries the id, and the list replies derive the id from the page size. A title on the
 * page therefore tells which list it came from: 游戏1400 is the first game of the list of 14.
 */
const game = (id: number): GameSummary => ({ id, title: `游戏${id}`, ico: `/i/${id}.png`, thumb: `/t/${id}.png`, game_type: '角色', game_category: 'app' }) as GameSummary;
/**
 * Months count from zero, so this is 24 December 2026, 10:00 local time. The day is fixed because
 * requests of separate runs are compared as text, and a value taken from the date must not differ
 * between them.
 */
const TODAY = new Date(2026, 11, 24, 10);

let server: ReturnType<typeof setupShell>['server'];

beforeEach(() => {
  ({ server } = setupShell());
  // Started requests live in module state that outlasts a test. One left over could be adopted by
  // the next test's page and would be missing from its server's list.
  clearEarly();
  localStorage.clear();
  // Only Date is faked. Timers stay real, because flushPromises needs the real event loop to move
  // on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(TODAY);
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  answerLists();
});

/**
 * Answers the three endpoints of the home page. Game ids are page size × 100 + position, so a
 * request for 14 games gets 1400 to 1413. It must run again for each new shell, since the answers
 * belong to the server of that shell.
 */
function answerLists() {
  server.on(ENDPOINTS.gameModuleList, (req) => {
    const size = Number(req.url.searchParams.get('pagesize'));
    return { body: { code: 1, msg: '', data: Array.from({ length: size }, (_, i) => game(size * 100 + i)) } };
  });
  server.ok(ENDPOINTS.newsModuleList, [{ id: 9, title: '开服公告' }]);
  server.ok(ENDPOINTS.yyGameList, { day_list: [], wl_list: [] });
}
afterEach(() => {
  clearEarly();
  vi.useRealTimers();
});

const at = (path: string) => ({ pathname: path });
/**
 * One request as comparable text: method, query and headers. The headers are sorted because their
 * order carries no meaning and may differ between the early start and the app.
 */
const wire = (r: SeenRequest) => `${r.method} ${r.url.search} ${JSON.stringify(Object.entries(r.headers).sort())}`;

/** Opens the home page as the kit would and waits for its lists, all of them answered. */
async function openHome() {
  const page = mount(HomePage);
  // The lists go out one after another, each after the reply to the one before, so a single flush
  // would leave the chain half way. Ten rounds let it run to its end.
  for (let i = 0; i < 10; i++) await flushPromises();
  return page;
}

/** What the home page sends with nothing started before it. */
async function homeAlone(token: string): Promise<string[]> {
  if (token) useUserStore().saveLoginInfo({ token });
  (await openHome()).unmount();
  // The requests must be read before the shell is replaced: the next line swaps in a server whose
  // list is empty, so that the second run is counted from zero.
  const sent = server.seen.map(wire);
  ({ server } = setupShell());
  answerLists();
  return sent;
}

/**
 * Writes straight to localStorage, JSON-encoded and under the device prefix, because the early
 * start reads its values there and not from the store. An empty token or a zero offset leaves its
 * key absent.
 */
function keepForEarly(token: string, clockOffsetMs = 0) {
  if (token) localStorage.setItem(STORAGE_PREFIX.device + TOKEN_KEY, JSON.stringify(token));
  if (clockOffsetMs) localStorage.setItem(PHONE_CLOCK_KEY, JSON.stringify({ offset: clockOffsetMs }));
}

describe('the first screen requests started before the app', () => {
  it.each([
    ['logged out', ''],
    ['logged in', 'tok-early'],
  ])('go out once each, exactly as the home page sends them, each panel\'s in its order (%s)', async (_label, token) => {
    const alone = await homeAlone(token);
    // Nine by page size: 2, 14, 5, 4, three times 30, one without a page size, and 24. The length
    // check keeps the later comparison from passing on two empty lists.
    expect(alone).toHaveLength(9);

    keepForEarly(token);
    startFirstScreenRequests(at('/'), localStorage, 'device', new Date());
    await flushPromises();
    // The notices and the hot list at once; the rest wait for the hot list's reply, which has come.
    expect(server.seen.length).toBeGreaterThanOrEqual(6);
    // The store gets the same token the early start read from storage. With another one the
    // Authorization header would differ and the page would send its requests again.
    if (token) useUserStore().saveLoginInfo({ token });
    const page = await openHome();
    const sent = server.seen.map(wire);
    // Sorted, because panels run side by side and may interleave differently. Equal sorted lists
    // still show that nothing is missing and nothing was sent twice.
    expect([...sent].sort()).toEqual([...alone].sort());
    // The recommended panel's lists, the charts: each in the order its panel runs them.
    const size = (w: string) => /[?&]pagesize=(\d+)/.exec(w)?.[1];
    // The three requests of 30 share a page size, but whole request texts are compared, so a swap
    // among them would show wherever their queries differ.
    for (const panel of [['14', '5', '4', '24'], ['30']]) {
      const of = (list: string[]) => list.filter((w) => /s=game/.test(w) && panel.includes(size(w) ?? ''));
      expect(of(sent)).toEqual(of(alone));
    }
    expect(page.text()).toContain('游戏1400');
    expect(page.text()).toContain('开服公告');
  });

  it('are sent again by the app when its request differs, and the stale ones are never used', async () => {
    keepForEarly('tok-old');
    startFirstScreenRequests(at('/pages/index/index'), localStorage, 'device', new Date());
    await flushPromises();
    const early = server.seen.length;
    // The changed token makes the Authorization header differ from that of every early request, so
    // none can be adopted and the app sends all nine itself.
    useUserStore().saveLoginInfo({ token: 'tok-new' });
    await openHome();
    const appSent = server.seen.slice(early);
    expect(appSent).toHaveLength(9);
    expect(appSent.every((r) => r.headers.Authorization === 'tok-new')).toBe(true);
    // The banner the early start had planned was not sent a second time.
    expect(server.seen.filter((r) => r.url.searchParams.get('pagesize') === '5')).toHaveLength(1 + (early > 6 ? 1 : 0));
  });

  it('carry the phone clock header the app would add', async () => {
    keepForEarly('', 90_500);
    startFirstScreenRequests(at('/'), localStorage, 'device', new Date());
    await flushPromises();
    // 90,500 ms are 90.5 s. The header carries whole seconds, cut down to 90 and not rounded up to
    // 91.
    expect(server.seen[0]!.headers['x-zerbo-clock-offset']).toBe('90');
  });

  it.each([
    ['another page', '/pages/detail/index', 'device'],
    ['the test platform', '/', 'testing'],
  ] as const)('are not started for %s', async (_label, path, kind) => {
    startFirstScreenRequests(at(path), localStorage, kind, new Date());
    await flushPromises();
    expect(server.seen).toEqual([]);
  });

  it('wait for each reply in full before the next list, and stop once the app runs the lists itself', async () => {
    let releaseHot: () => void = () => {};
    server.on(ENDPOINTS.gameModuleList, (req) => {
      const size = Number(req.url.searchParams.get('pagesize'));
      const reply = { body: { code: 1, msg: '', data: [game(size)] } };
      // The reply for 14 games stays pending until releaseHot is called. The handler fills
      // releaseHot in when that request arrives, so calling it earlier does nothing.
      return size === 14 ? new Promise((resolve) => (releaseHot = () => resolve(reply))) : reply;
    });
    startFirstScreenRequests(at('/'), localStorage, 'device', new Date());
    await flushPromises();
    const sizes = () => server.seen.map((r) => r.url.searchParams.get('pagesize'));
    // While the hot list is pending, only the notices (2) and the hot list itself (14) have gone
    // out.
    expect(sizes()).toEqual(['2', '14']);
    releaseHot();
    await flushPromises();
    // The hidden panels' lists wait for the lists of the first screen, which they would hold back on a slow line.
    expect(sizes()).toEqual(['2', '14', '5', '4', '30', '30', '30', null, '24']);
  });
});

describe('the replies handed on for the first screen drawn before the app', () => {
  it('come in the lists\' order, each once the next list has been sent, and leave the reply whole for the app', async () => {
    const replies = startFirstScreenRequests(at('/'), localStorage, 'device', new Date())!;
    const sizes = () => server.seen.map((r) => r.url.searchParams.get('pagesize'));
    const sentWhenHanded: (string | null)[][] = [];
    const firsts = await Promise.all(
      replies.games.map(async (reply) => {
        const read = await reply;
        // Notes which lists had been sent at the moment this reply was handed over. Taken after
        // Promise.all, each snapshot would show the final state and prove nothing about order.
        sentWhenHanded[replies.games.indexOf(reply)] = sizes();
        return (read!.body as { data: GameSummary[] }).data[0]!.title;
      }),
    );
    expect(firsts).toEqual(['游戏1400', '游戏500', '游戏400', '游戏2400']);
    // The hot list is handed on with the banner already sent, the banner with the newest, and so on.
    expect(['5', '4', '24'].map((next, i) => sentWhenHanded[i]!.includes(next))).toEqual([true, true, true]);
    expect(((await (await replies.notices).json()) as { data: { title: string }[] }).data[0]!.title).toBe('开服公告');
    // The app still takes over each of them, body unread.
    const page = await openHome();
    expect(page.text()).toContain('游戏1400');
    expect(sizes().filter((s) => s === '14')).toHaveLength(1);
  });
});

describe('adopting a started request', () => {
  it('hands it over once, to a GET with the same address and headers in any case and order', async () => {
    const fetch = vi.fn(async () => new Response('{"code":1}'));
    vi.stubGlobal('fetch', fetch);
    const started = startEarly('http://x/a?b=1', { Accept: 'application/json', Authorization: '' });
    // Three misses in turn: another method, another address, another header value. Each must leave
    // the started request in place, or the matching call after them would find nothing.
    expect(adoptEarly('http://x/a?b=1', { method: 'POST', headers: { authorization: '', accept: 'application/json' } })).toBeNull();
    expect(adoptEarly('http://x/a?b=2', { headers: { authorization: '', accept: 'application/json' } })).toBeNull();
    expect(adoptEarly('http://x/a?b=1', { headers: { authorization: 't', accept: 'application/json' } })).toBeNull();
    const adopted = adoptEarly('http://x/a?b=1', { method: 'GET', headers: { authorization: '', accept: 'application/json' } });
    expect(adopted).not.toBeNull();
    // The very same Response object is handed over, not a second one. Together with the single
    // fetch call this shows that adopting sends nothing.
    await expect(adopted).resolves.toBe(await started);
    expect(adoptEarly('http://x/a?b=1', { headers: { authorization: '', accept: 'application/json' } })).toBeNull();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('gives up waiting when the caller aborts (its time-out)', async () => {
    // This fetch never settles, so the adopted promise can end only through the abort signal, and
    // it rejects with the reason given to abort.
    vi.stubGlobal('fetch', () => new Promise<Response>(() => {}));
    startEarly('http://x/slow', {});
    const controller = new AbortController();
    const adopted = adoptEarly('http://x/slow', { signal: controller.signal })!;
    controller.abort(new Error('timed out'));
    await expect(adopted).rejects.toThrow('timed out');
  });
});


