// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick, ref } from 'vue';
import { ENDPOINTS, type GameSummary } from '@zerbo/protocol';
import { setupShell } from './support/shell';
import * as kit from './support/kitMock';
import type { SeenRequest } from './support/fakeServer';
import Home2 from '@/pages/index/components/Home2.vue';

vi.mock('@/kit', () => import('./support/kitMock'));

/**
 * The overrides are spread last, so they win over the defaults. Each game has four types, one more
 * than the small cards show.
 */
const game = (id: number, over: Partial<GameSummary> = {}): GameSummary =>
  ({ id, title: `游戏${id}`, ico: `/i/${id}.png`, thumb: `/t/${id}.png`, game_type: '角色、动作、仙侠、卡牌', kh_title: `好玩${id}`, version_type: 2, game_category: 'app', ...over }) as GameSummary;
const games = (n: number, from = 1) => Array.from({ length: n }, (_, i) => game(from + i));

let server: ReturnType<typeof setupShell>['server'];
/** Replies to the game search held until released, by page size. */
let held: Map<string, (reply: unknown) => void>;

/**
 * Names a request by what tells it apart here: the notices, or the page size of a game list. The
 * names are also the keys of the held replies, so only one request of each size can be held at a
 * time.
 */
const kind = (r: SeenRequest) =>
  r.url.searchParams.get('s') === 'news' ? 'news' : `game:${r.url.searchParams.get('pagesize')}`;
const sent = () => server.seen.map(kind);

async function release(key: string, data: unknown, code = 1): Promise<void> {
  // Throws when no such request is waiting, so releasing a list also proves that it had been sent.
  held.get(key)!({ body: { code, msg: code === 1 ? '' : '失败', data } });
  held.delete(key);
  // Lets the panel take in the reply and send its next list before the test looks again.
  await flushPromises();
}

beforeEach(() => {
  ({ server } = setupShell());
  held = new Map();
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  const hold = (req: SeenRequest) => new Promise<never>((resolve) => held.set(kind(req), resolve as (r: unknown) => void));
  server.on(ENDPOINTS.gameModuleList, hold);
  server.on(ENDPOINTS.newsModuleList, hold);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The panel gets its refresh counter by injection. A test that wants to refresh passes its own ref
 * and raises it.
 */
async function mountPanel(refreshKey = ref(0)) {
  const wrapper = mount(Home2, { global: { provide: { refreshKey } } });
  await flushPromises();
  return wrapper;
}

describe('Home2', () => {
  it('runs the game lists one after another while the notices load beside them', async () => {
    const wrapper = await mountPanel();
    expect(sent()).toEqual(['news', 'game:14']);
    const hot = server.seen.find((r) => kind(r) === 'game:14')!.url.searchParams;
    expect(Object.fromEntries(hot)).toMatchObject({ page: '1', order: 'hits', DAY_inputtime: '30', appid: '1' });

    // The notices are still held here, so the next game list going out shows that the chain does
    // not wait for them.
    await release('game:14', games(14));
    expect(sent().slice(2)).toEqual(['game:5']);
    await release('game:5', games(5, 100));
    await release('game:4', games(4, 200));
    expect(server.seen.at(-1)!.url.searchParams.get('order')).toBe('inputtime');
    await release('game:24', games(24, 300));
    await release('news', [{ id: 9, title: '开服公告' }]);

    expect(wrapper.attributes('data-state')).toBe('done');
    expect(wrapper.get('[data-testid="pick-card"]').text()).toContain('游戏1');
    expect(wrapper.get('[data-testid="pick-card"]').text()).toContain('卡牌');
    // The 14 hot games are dealt out in order: the first goes to the pick card, and games 2 to 10
    // fill three rows of three.
    const rows = wrapper.findAll('.home2__weekly-row').map((r) => r.findAll('.home2__card .game-name').map((n) => n.text()));
    expect(rows).toEqual([
      ['游戏2', '游戏3', '游戏4'],
      ['游戏5', '游戏6', '游戏7'],
      ['游戏8', '游戏9', '游戏10'],
    ]);
    // The weekly cards show three of the four types, while the pick card above also shows the
    // fourth, 卡牌.
    expect(wrapper.findAll('.home2__weekly-row .game-tags').at(0)!.findAll('.game-tags__tag')).toHaveLength(3);
    const boutique = wrapper.findAll('[data-section="boutique"] .home2__row .game-name').map((n) => n.text());
    expect(boutique).toHaveLength(20);
    // The list holds games 300 to 323. The rows begin with its fourth game, 303, and show 20
    // names.
    expect(boutique[0]).toBe('游戏303');
    expect(wrapper.findAll('.home2__newest-item')).toHaveLength(4);
  });

  it('a failed list keeps its content and the next query still runs', async () => {
    const wrapper = await mountPanel();
    await release('game:14', null, 0);
    expect(kit.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '失败' }));
    expect(sent()).toContain('game:5');
    await release('game:5', games(5));
    // A successful reply whose data is no list leaves the section empty, and the chain goes on.
    await release('game:4', 'not a list');
    // Three games are too few for the rows, which begin with the fourth, so none is drawn.
    await release('game:24', games(3));
    expect(wrapper.find('[data-testid="pick-card"]').exists()).toBe(false);
    expect(wrapper.findAll('.home2__newest-item')).toHaveLength(0);
    expect(wrapper.findAll('[data-section="boutique"] .home2__row')).toHaveLength(0);
    expect(wrapper.attributes('data-state')).toBe('done');
  });

  it('each refresh reruns the four game lists but not the notices', async () => {
    const refreshKey = ref(0);
    const wrapper = await mountPanel(refreshKey);
    for (const k of ['game:14', 'game:5', 'game:4', 'game:24']) await release(k, games(k === 'game:24' ? 24 : 5));
    await release('news', []);
    const before = server.seen.length;
    refreshKey.value += 1;
    // The watcher of the counter runs on the next tick, so the first list of the new round is not
    // held before that.
    await nextTick();
    await flushPromises();
    for (const k of ['game:14', 'game:5', 'game:4']) await release(k, games(2, 500));
    await release('game:24', games(4, 600));
    expect(server.seen.slice(before).map(kind)).toEqual(['game:14', 'game:5', 'game:4', 'game:24']);
    // Four games leave one for the rows after the first three, so the 20 of the first round must
    // have been replaced and not added to.
    expect(wrapper.findAll('[data-section="boutique"] .home2__row')).toHaveLength(1);
  });

  it('a shortcut switches to a tab, else pushes its page; the notice opens at its index', async () => {
    const wrapper = await mountPanel();
    await release('news', [{ id: 7, title: '公告一' }]);
    // Fails once only: the first shortcut tapped falls back to pushing the same address, while the
    // second one's switch succeeds and the number of pushes stays at one.
    kit.switchTab.mockRejectedValueOnce(new Error('not a tab'));
    await wrapper.findAll('.home2__shortcut').at(2)!.trigger('click');
    await flushPromises();
    expect(kit.switchTab).toHaveBeenCalledWith('/pages/game/list?is_discount=3&title=0.1折游戏');
    expect(kit.push).toHaveBeenCalledWith('/pages/game/list?is_discount=3&title=0.1折游戏');
    await wrapper.findAll('.home2__shortcut').at(0)!.trigger('click');
    await flushPromises();
    expect(kit.switchTab).toHaveBeenLastCalledWith('/pages/find/index2');
    expect(kit.push).toHaveBeenCalledTimes(1);
    await wrapper.get('.home2__notice').trigger('click');
    expect(kit.push).toHaveBeenLastCalledWith('/pages/news/show?id=7');
  });
});
