// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { ENDPOINTS, type GiftCentreEntry, type GiftPack } from '@zerbo/protocol';
import { setupShell } from './support/shell';
import * as kit from './support/kitMock';
import type { TestingPlatform } from '@/platform/testing';
import { TOKEN_KEY } from '@/stores/user';
import GiftPage from '@/pages/gift/index.vue';
import GiftCentre from '@/pages/gift/list.vue';
import { fadeBarLook } from '@/components/fadeBar';
import { codeToCopy, packAction, pageCount, receivedCode } from '@/pages/gift/gifts';

vi.mock('@/kit', async () => {
  const mock = await import('./support/kitMock');
  // Two parts of the shared mock are replaced. NavBar becomes a stub that renders its title, so
  // tests can read it. onPageScroll stores its callback among the page hooks, creating the list on
  // first use, so that firePage('scroll') reaches the page.
  return { ...mock, NavBar: { template: '<header class="nav">{{ title }}</header>', props: ['title'] }, onPageScroll: (cb: (arg?: unknown) => unknown) => void (mock.pageHooks.scroll ??= []).push(cb) };
});

let platform: TestingPlatform;
/**
 * Filled by the wrapped clipboard in beforeEach and emptied there through its length, since the
 * array itself is constant and shared by the tests.
 */
const copied: string[] = [];
let server: ReturnType<typeof setupShell>['server'];

const pack = (over: Partial<GiftPack> = {}): GiftPack => ({
  id: 7,
  game_id: 12,
  title: '九州传说·新手礼包',
  thumb: '/i/12.svg',
  reward: '钻石×100',
  receive: 0,
  packserial: '',
  ...over,
});
const toasts = () => kit.showToast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title);

/**
 * Opens the gift page the way the kit does. The answer is registered first, because loading the
 * page sends the request, and the load hook is fired after mounting, because the page registers it
 * during setup. The packs are typed as unknown so that a malformed reply can be passed too.
 */
async function openPage(query: Record<string, string>, packs: unknown = [pack()]): Promise<VueWrapper> {
  server.ok(ENDPOINTS.giftList, packs);
  const w = mount(GiftPage, { attachTo: document.body });
  kit.firePage('load', query);
  await flushPromises();
  return w;
}

beforeEach(() => {
  ({ platform, server } = setupShell());
  copied.length = 0;
  // Bound to the clipboard, because the method is replaced below and would otherwise lose its
  // object.
  const setText = platform.clipboard.setText.bind(platform.clipboard);
  // Every copy, in order: the phone's clipboard keeps only the last.
  platform.clipboard.setText = async (text: string) => {
    // The real copy is awaited before the text is noted, so a copy that rejects never appears in
    // the list.
    await setText(text);
    copied.push(text);
  };
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Pages are mounted into the document body and not unmounted by the tests, so their markup is
  // removed here.
  document.body.innerHTML = '';
});

describe('gift pack rules', () => {
  // Only a receive value of exactly 0 offers the pack for receiving. Any other value in the table,
  // a missing one included, counts as received and offers the copy.
  it.each([
    [{ receive: 0 }, '领取'],
    [{ receive: 1 }, '复制'],
    [{ receive: 2 }, '复制'],
    [{ receive: undefined as unknown as number }, '复制'],
  ])('a pack with %o shows %s', (over, label) => {
    expect(packAction(pack(over))).toBe(label);
  });

  // The reply's code wins when it has one. A missing code, an empty one or a null reply falls back
  // to the listed code, and with both empty the result is an empty string, which callers must
  // treat as no code.
  it.each([
    [{ packserial: 'NEW' }, 'OLD', 'NEW'],
    [{}, 'OLD', 'OLD'],
    [{ packserial: '' }, '', ''],
    [null, 'OLD', 'OLD'],
  ])('a receipt replying %o over the listed %s hands out %s', (reply, listed, code) => {
    expect(receivedCode(reply, { packserial: listed })).toBe(code);
  });

  it('copying takes the received code first, then the listed one', () => {
    expect(codeToCopy({ use_packserial: 'MINE', packserial: 'LISTED' })).toBe('MINE');
    expect(codeToCopy({ use_packserial: '', packserial: 'LISTED' })).toBe('LISTED');
  });

  // Ten games make a page and a started page counts whole: 25 / 10 = 2.5 gives 3, while 20 gives
  // exactly 2. A total that is not a number gives 0 pages.
  it.each([
    [25, 3],
    [20, 2],
    [0, 0],
    ['x', 0],
  ])('%s games make %i pages', (total, pages) => {
    expect(pageCount(total)).toBe(pages);
  });

  // The opacity is the offset divided by 100, held between 0 and 1, so a pull above the top (-20)
  // stays at 0 and 400 stays at 1. The title needs an offset above 10: at 10 it is still hidden,
  // at 11 it shows.
  it.each([
    [-20, 'rgba(248, 248, 248, 0)', false],
    [10, 'rgba(248, 248, 248, 0.1)', false],
    [11, 'rgba(248, 248, 248, 0.11)', true],
    [400, 'rgba(248, 248, 248, 1)', true],
  ])('the fading bar at offset %i is %s, title shown: %s', (offset, background, solid) => {
    expect(fadeBarLook(offset)).toEqual({ background, solid });
  });
});

describe("a game's gift page", () => {
  it('without game_id says so, asks nothing and shows no empty text', async () => {
    const w = await openPage({});
    expect(toasts()).toEqual(['缺少游戏ID']);
    expect(server.sent(ENDPOINTS.giftList)).toHaveLength(0);
    // The empty text would claim that the game has no packs, which is not known when nothing was
    // asked.
    expect(w.text()).not.toContain('暂无礼包');
  });

  it('titles itself after the game, lists the packs, and says when there are none', async () => {
    const w = await openPage({ game_id: '12', game_name: '九州传说' }, [pack(), pack({ id: 8, receive: 1, packserial: 'ABC' })]);
    // Two titles are involved: the page title is built from the game's name, while the bar inside
    // the page keeps its fixed text.
    expect(kit.pageTitles).toEqual(['九州传说礼包']);
    expect(w.get('.nav').text()).toBe('礼包列表');
    expect(w.findAll('.gp-pack__btn').map((b) => b.text())).toEqual(['领取', '复制']);
    expect(server.sent(ENDPOINTS.giftList)[0]!.url.searchParams.get('game_id')).toBe('12');
    const none = await openPage({ game_id: '13' }, []);
    expect(none.text()).toContain('暂无礼包');
    // A reply that is an object where a list is expected is shown as an empty list and does not
    // break the page.
    const odd = await openPage({ game_id: '14' }, { list: [] });
    expect(odd.text()).toContain('暂无礼包');
  });

  it('a failed load says so and shows the empty list', async () => {
    server.fail(ENDPOINTS.giftList, 0, '游戏不存在');
    // Mounted by hand, because openPage would register a successful answer for the same endpoint
    // over the failure.
    const w = mount(GiftPage, { attachTo: document.body });
    kit.firePage('load', { game_id: '12' });
    await flushPromises();
    // Two toasts in this order: the server's own message, then the page's general text.
    expect(toasts()).toEqual(['游戏不存在', '加载失败']);
    expect(w.text()).toContain('暂无礼包');
  });

  it('a visitor tapping 领取 is sent through the login check and nothing is asked of the server', async () => {
    const w = await openPage({ game_id: '12' });
    await w.get('.gp-pack__btn').trigger('click');
    await flushPromises();
    expect(kit.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '请先登录' }));
    expect(server.sent(ENDPOINTS.giftReceive)).toHaveLength(0);
  });

  describe('logged in', () => {
    // The token goes into storage before the page is mounted, under the key the user store uses,
    // so the login check lets the tap through.
    beforeEach(() => platform.storage.set(TOKEN_KEY, 'tok-1'));

    it.each([
      ['the reply’s code', { packserial: 'NEW-1' }, '', 'NEW-1'],
      ['the listed code when the reply has none', {}, 'LISTED', 'LISTED'],
    ])('receiving copies %s and says so; the button turns to 复制', async (_l, reply, listed, code) => {
      const w = await openPage({ game_id: '12' }, [pack({ packserial: listed })]);
      server.ok(ENDPOINTS.giftReceive, reply);
      await w.get('.gp-pack__btn').trigger('click');
      await flushPromises();
      expect(server.sent(ENDPOINTS.giftReceive)[0]!.url.searchParams.get('id')).toBe('7');
      expect(copied).toEqual([code]);
      expect(platform.clipboard.text).toBe(code);
      expect(toasts()).toEqual(['领取成功已复制']);
      expect(w.get('.gp-pack__btn').text()).toBe('复制');
      // The second tap copies from what the page kept. In the first row the listed code is empty,
      // so the same code can come out again only if the reply's code was stored on the pack. The
      // toast now speaks of copying alone, as nothing is received this time.
      await w.get('.gp-pack__btn').trigger('click');
      await flushPromises();
      expect(copied).toEqual([code, code]);
      expect(toasts()).toEqual(['领取成功已复制', '复制成功']);
    });

    it('a receipt with no code at all copies nothing and says nothing', async () => {
      const w = await openPage({ game_id: '12' });
      server.ok(ENDPOINTS.giftReceive, { packserial: '' });
      await w.get('.gp-pack__btn').trigger('click');
      await flushPromises();
      expect(copied).toEqual([]);
      expect(toasts()).toEqual([]);
      // The receipt itself succeeded, so the pack counts as received even though it brought no
      // code. The button must not offer it a second time.
      expect(w.get('.gp-pack__btn').text()).toBe('复制');
    });

    it.each([
      ['the server’s reason', '礼包已领完', '礼包已领完'],
      ['领取失败 without one', '', '领取失败'],
    ])('a refused receipt shows %s once and changes nothing', async (_l, msg, text) => {
      const w = await openPage({ game_id: '12' });
      server.fail(ENDPOINTS.giftReceive, 0, msg);
      await w.get('.gp-pack__btn').trigger('click');
      await flushPromises();
      // Comparing the whole list shows that there is one toast only: the general text stands in
      // for an empty reason and is not added to a given one.
      expect(toasts()).toEqual([text]);
      expect(w.get('.gp-pack__btn').text()).toBe('领取');
      expect(copied).toEqual([]);
    });

    it('a clipboard that refuses is reported instead of a success', async () => {
      // The pack is already received, so the tap goes straight to copying and the refusal of the
      // clipboard is the only thing that can go wrong.
      platform.clipboard.refuse = true;
      const w = await openPage({ game_id: '12' }, [pack({ receive: 1, packserial: 'ABC' })]);
      await w.get('.gp-pack__btn').trigger('click');
      await flushPromises();
      expect(toasts()).toEqual(['复制失败，请稍后重试']);
    });
  });
});

describe('the gift centre', () => {
  // The default pack's id is the game's id times ten, so game 3 has pack 30 and a mix-up of the
  // two ids would show in the addresses.
  const entry = (id: number, gift: GiftPack[] = [pack({ id: id * 10, game_id: id, title: '新手礼包' })]): GiftCentreEntry => ({
    id,
    ico: `/i/${id}.svg`,
    title: `游戏${id}`,
    kh_title: '口号',
    gift,
  });

  // Serves a list of the given total in pages of ten, as a server would, and opens the centre on
  // its first page.
  async function openCentre(total: number): Promise<VueWrapper> {
    server.on(ENDPOINTS.gameGiftList, (req) => {
      const page = Number(req.url.searchParams.get('page'));
      // What is left for this page, held between 0 and 10. With 25 games, pages 1 and 2 get 10,
      // page 3 gets 25 - 20 = 5, and a page 4 would get 0 instead of a negative length.
      const count = Math.max(0, Math.min(10, total - (page - 1) * 10));
      return { body: { code: 1, msg: '', data: { list: Array.from({ length: count }, (_, i) => entry((page - 1) * 10 + i + 1)), total } } };
    });
    const w = mount(GiftCentre, { attachTo: document.body });
    kit.firePage('load', {});
    await flushPromises();
    return w;
  }
  const pagesAsked = () => server.sent(ENDPOINTS.gameGiftList).map((r) => [r.url.searchParams.get('page'), r.url.searchParams.get('limit')]);

  it('25 games make three pages: the third comes only after the second scroll to the bottom, then the end shows', async () => {
    const w = await openCentre(25);
    expect(pagesAsked()).toEqual([['1', '10']]);
    expect(w.find('[data-list-state="loading"]').exists()).toBe(true);
    kit.firePage('reachBottom');
    await flushPromises();
    expect(pagesAsked().map((p) => p[0])).toEqual(['1', '2']);
    kit.firePage('reachBottom');
    await flushPromises();
    // All 25 games are shown by now, so this third scroll must ask for nothing: the pages asked
    // for stay at 1, 2 and 3.
    kit.firePage('reachBottom');
    await flushPromises();
    expect(pagesAsked().map((p) => p[0])).toEqual(['1', '2', '3']);
    expect(w.findAll('.gc-game')).toHaveLength(25);
    expect(w.get('[data-list-state="end"]').text()).toBe('没有更多了');
  });

  it('a header opens the game, a pack its game’s gift page; a received pack’s button is disabled; a game without packs says so', async () => {
    server.ok(ENDPOINTS.gameGiftList, { list: [entry(3, [pack({ id: 30, game_id: 3, received: true }), pack({ id: 31, game_id: 3 })]), entry(4, [])], total: 2 });
    const w = mount(GiftCentre, { attachTo: document.body });
    kit.firePage('load', {});
    await flushPromises();
    // A disabled attribute without a value reads as an empty string, so its presence is tested by
    // comparing with undefined and not by truth.
    expect(w.findAll('.gc-pack__btn').map((b) => b.attributes('disabled') !== undefined)).toEqual([true, false]);
    expect(w.findAll('.gc-game')[1]!.text()).toContain('暂无可用礼包');
    await w.get('.gc-game__head').trigger('click');
    await w.findAll('.gc-pack')[1]!.trigger('click');
    expect(kit.push.mock.calls.map((c) => (c as unknown[])[0])).toEqual(['/pages/detail/index?id=3', '/pages/gift/index?game_id=3']);
    // The total of 2 fits on the first page, so reaching the bottom sends no second request.
    kit.firePage('reachBottom');
    await flushPromises();
    expect(server.sent(ENDPOINTS.gameGiftList)).toHaveLength(1);
  });

  it('a failed load says 加载失败 and keeps the games shown', async () => {
    const w = await openCentre(25);
    // The failure is registered after the first page has arrived, so it hits page 2 only and the
    // ten games already shown have to stay.
    server.fail(ENDPOINTS.gameGiftList, 0, '');
    kit.firePage('reachBottom');
    await flushPromises();
    expect(toasts()).toContain('加载失败');
    expect(w.findAll('.gc-game')).toHaveLength(10);
  });

  it('the bar fades in with the scroll and its arrow goes to the home tab', async () => {
    const w = await openCentre(1);
    expect(w.get('.fade-bar__title').text()).toBe('');
    // An offset of 60 is above the 10 from which the title shows.
    kit.firePage('scroll', { scrollTop: 60 });
    await flushPromises();
    expect(w.get('.fade-bar__title').text()).toBe('礼包中心');
    await w.get('.fade-bar__back').trigger('click');
    expect(kit.switchTab).toHaveBeenCalledWith('/pages/index/index');
  });
});
