// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { ENDPOINTS, type GameSummary } from '@zerbo/protocol';
import { setupShell } from './support/shell';
import { categoryQuery, keyOf, reachedEnd } from '@/pages/find/components/categoryQuery';
import { filteredQuery, listOptions } from '@/pages/game/listQuery';
import { boutiqueOf, dayBefore, freshRows, lobbyQueries } from '@/pages/find/components/lobby';
import { launchReminder, launchText, todayAction } from '@/pages/index/components/reservations';
import { HOME_TAB_SHORTCUTS, hotOf, shortcutUrl } from '@/pages/index/components/homeTab';
import { feedbackAccepted, feedbackMessage, type FeedbackForm } from '@/pages/detail/components/feedbackForm';
import CategoryScreen from '@/pages/find/components/CategoryScreen.vue';
import H5Lobby from '@/pages/find/components/H5Lobby.vue';
import ReservationList from '@/pages/index/components/ReservationList.vue';
import NoticeBar from '@/pages/index/components/NoticeBar.vue';

// Adds a bare NavBar that shows only its title to the shared mock. The imports sit inside the
// factory because vi.mock is lifted above the file's own imports.
vi.mock('@/kit', async () => {
  const mock = await import('./support/kitMock');
  const { defineComponent, h } = await import('vue');
  return { ...mock, NavBar: defineComponent({ props: { title: { type: String, default: '' } }, setup: (p) => () => h('header', p.title) }) };
});

/**
 * Ids run on from the given start, so games(5, 41) gives 41 to 45. Only the listed fields are
 * filled; the cast covers the rest of GameSummary.
 */
const games = (n: number, from = 1): GameSummary[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `g${from + i}`, ico: '', thumb: '', game_type: '', kh_title: '' }) as GameSummary);
/**
 * The first entry has a value that must never be sent, and the last has none, which makes two
 * different ways to end up with an empty game_type.
 */
const CATEGORIES = [
  { name: '全部', value: 'all-ignored' },
  { name: '角色', value: '角色' },
  { name: '卡牌', value: '' },
];

let shell: ReturnType<typeof setupShell>;
beforeEach(() => {
  shell = setupShell();
});
// Only the NoticeBar test installs fake timers; without this they would stay in place for the
// tests that follow it.
afterEach(() => vi.useRealTimers());

describe('category screens', () => {
  // The position decides first: entry 0 sends an empty game_type whatever its value says. The H5
  // twin sends the same query plus game_category.
  it.each([
    ['the first entry, whatever its value', 0, false, { game_type: '', apk: 1, page: 1, pagesize: 20 }],
    ['an entry by its value', 1, false, { game_type: '角色', apk: 1, page: 1, pagesize: 20 }],
    ['an entry without a value', 2, false, { game_type: '', apk: 1, page: 1, pagesize: 20 }],
    ['the H5 twin', 1, true, { game_type: '角色', apk: 1, page: 1, pagesize: 20, game_category: 'h5' }],
  ])('search %s', (_n, index, h5, query) => {
    expect(categoryQuery(CATEGORIES, keyOf(index), 1, h5)).toEqual(query);
  });

  it('asks for the next page only when the scroller comes near its end, once per approach', () => {
    // What is left to scroll is scrollHeight - scrollTop - clientHeight: 600 at the top, 40 at
    // scrollTop 560 and 0 at 600. The first is far from the end, the other two count as near.
    const el = { scrollTop: 0, scrollHeight: 1000, clientHeight: 400 };
    expect(reachedEnd(el, false)).toEqual({ near: false, load: false });
    expect(reachedEnd({ ...el, scrollTop: 560 }, false)).toEqual({ near: true, load: true });
    // The second argument says whether the scroller was already near. As it was, near stays true
    // but load is false, so scrolling on within the zone asks for nothing.
    expect(reachedEnd({ ...el, scrollTop: 600 }, true)).toEqual({ near: true, load: false });
  });

  it('pages a category of 45 games to its end: pages 2 and 3, then nothing more', async () => {
    shell.server.ok(ENDPOINTS.common, { game_type: CATEGORIES });
    shell.server.on(ENDPOINTS.gameModuleList, (req) => {
      const page = Number(req.url.searchParams.get('page'));
      // Serves 45 games in pages of 20: pages 1 and 2 are full, page 3 holds 45 - 40 = 5, and from
      // page 4 on the negative rest is clamped to 0. Page 3 starts at id 41, so the rows of
      // different pages never share an id.
      return { body: { code: 1, msg: '', data: games(Math.max(0, Math.min(20, 45 - (page - 1) * 20)), (page - 1) * 20 + 1) } };
    });
    const w = mount(CategoryScreen, { props: { h5: false, shows: 1 } });
    await flushPromises();
    expect(w.findAll('.game-list__row')).toHaveLength(20);
    // Choosing another category starts again at page 1 and replaces the rows of the first one.
    await w.findAll('.category__entry')[1]!.trigger('click');
    await flushPromises();
    const scroller = w.find('[data-testid="category-games"]').element as HTMLElement;
    // happy-dom does no layout, so the sizes the scroll handler reads have to be defined by hand.
    Object.defineProperties(scroller, { scrollHeight: { value: 1000 }, clientHeight: { value: 400 } });
    // Two rounds would fetch pages 2 and 3; the other two show that further approaches send
    // nothing once the end is known.
    for (let i = 0; i < 4; i++) {
      // Going back to the top first makes the scroller leave the end zone. Without it, later
      // rounds would count as the same approach and load nothing.
      scroller.scrollTop = 0;
      await w.find('[data-testid="category-games"]').trigger('scroll');
      scroller.scrollTop = 600;
      await w.find('[data-testid="category-games"]').trigger('scroll');
      // Lets the page arrive before the next approach begins.
      await flushPromises();
    }
    expect(w.findAll('.game-list__row')).toHaveLength(45);
    expect(w.text()).toContain('没有更多了');
    const asked = shell.server.sent(ENDPOINTS.gameModuleList).map((r) => [r.url.searchParams.get('game_type'), r.url.searchParams.get('page')]);
    // The first request is the one made on mount for entry 0. Page 3 brought 5 of 20 games, which
    // marks the end, so page 4 is never requested.
    expect(asked).toEqual([['', '1'], ['角色', '1'], ['角色', '2'], ['角色', '3']]);
  });

  it('without the categories it loads no games', async () => {
    shell.server.fail(ENDPOINTS.common, 0, '服务器繁忙');
    const w = mount(CategoryScreen, { props: { h5: true, shows: 1 } });
    await flushPromises();
    expect(w.findAll('.category__entry')).toHaveLength(0);
    // The game query is built from the categories, so a failed category call stops the loading
    // before any list request.
    expect(shell.server.sent(ENDPOINTS.gameModuleList)).toHaveLength(0);
  });
});

describe('the filtered list', () => {
  // is_discount travels as version_type, and the title is not sent at all. An empty order is left
  // out, while game_category is sent even when empty.
  it.each([
    ['a title and a kind', { is_discount: '3', title: '0.1折游戏' }, '', { version_type: '3', page: 1, pagesize: 20, game_category: '' }],
    ['no kind: no version_type', { title: 'GM版' }, 'hits_desc', { page: 1, pagesize: 20, order: 'hits_desc', game_category: '' }],
    ['an H5 kind', { is_discount: '2', title: 'BT版', game_category: 'h5' }, 'updatetime_desc', { version_type: '2', page: 1, pagesize: 20, order: 'updatetime_desc', game_category: 'h5' }],
  ] as const)('%s', (_n, query, order, expected) => {
    expect(filteredQuery(listOptions(query), order)).toEqual(expected);
  });
});

describe('the H5 lobby', () => {
  // The cases cross month lengths, a year's end and a leap day. From 1 March 2024, one day back is
  // 29 February, 29 more reach 31 January and the last 30 reach 1 January.
  it.each([
    [new Date(2025, 4, 1), '2025-03-02'],
    [new Date(2025, 0, 15), '2024-11-16'],
    [new Date(2024, 2, 1), '2024-01-01'],
  ])('60 days before %s is %s', (day, text) => {
    expect(dayBefore(day.getTime(), 60)).toBe(text);
    // The hot query carries this same date in updatetime, so both lines must move together if the
    // 60 days change.
    expect(lobbyQueries(day.getTime()).hot).toEqual({ page: 1, game_category: 'h5', pagesize: 4, order: 'hist', updatetime: text });
  });

  // The two parts do not overlap: games 1 to 6 fill the rows, 7 to 26 the boutique list, and 27 to
  // 30 of these 30 are shown in neither.
  it('splits the new list into three rows of two and the games 7 to 26', () => {
    const fresh = games(30);
    expect(freshRows(fresh).map((r) => r.map((g) => g.id))).toEqual([[1, 2], [3, 4], [5, 6]]);
    expect(boutiqueOf(fresh).map((g) => g.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 7));
  });

  it('shows nothing new when one of its four queries fails', async () => {
    let failHot = false;
    shell.server.on(ENDPOINTS.gameModuleList, (req) => {
      // The hot query is told apart by its order, so the other queries still succeed during the
      // second load.
      if (failHot && req.url.searchParams.get('order') === 'hist') return { body: { code: 0, msg: '失败', data: null } };
      const n = Number(req.url.searchParams.get('pagesize'));
      // The second load answers with ids from 100, so any fresh result that reached the screen
      // would change the titles and break the comparison below.
      return { body: { code: 1, msg: '', data: games(n, failHot ? 100 : 1) } };
    });
    const { ref } = await import('vue');
    const refreshKey = ref(0);
    const w = mount(H5Lobby, { global: { provide: { refreshKey } } });
    await flushPromises();
    expect(w.findAll('.home2__row')).toHaveLength(20);
    // The state attribute does change to error, so it is cut out before the markup is compared.
    const shown = () => w.html().replace(/data-state="\w+"/, '');
    const before = shown();
    failHot = true;
    // Raising the injected key is what makes the lobby load again.
    refreshKey.value += 1;
    await flushPromises();
    expect(w.attributes('data-state')).toBe('error');
    // The results are applied together or not at all; one failed query keeps the earlier content
    // of all four.
    expect(shown()).toBe(before);
  });
});

describe('the reservation lists', () => {
  // Month 2 is March, and start_time counts seconds while the event times count milliseconds.
  const at2000 = new Date(2026, 2, 7, 20, 0).getTime() / 1000;

  it('writes a launch at 20:00 as an event 20:00–20:10 ringing at 19:55', () => {
    // The event lasts 600,000 ms, ten minutes. No inAdvance is given, so the alarm at 19:55 comes
    // from the default of five minutes that normaliseReminder fills in.
    expect(launchReminder({ title: '九州传说', start_time: at2000 })).toEqual({
      name: 'zezuzide',
      title: '九州传说-1区已开',
      subtitle: '',
      description: '新区已开,请前往Zerbo游戏盒查看',
      dtstart: at2000 * 1000,
      dtend: at2000 * 1000 + 600_000,
      storageKey: 'aTime',
    });
    expect(launchText(new Date(2026, 2, 7, 9, 5).getTime() / 1000)).toBe('03-07 09:05');
  });

  // Before the launch the action is the reminder. Afterwards the category decides, and for H5
  // games the form as well: the panel opens the game, the page shows it.
  it.each([
    ['a launch one minute ahead', 60, 'app', 'panel', 'remind'],
    ['a launched Android game', -60, 'app', 'panel', '下载'],
    ['a launched H5 game in the panel', -60, 'h5', 'panel', '打开'],
    ['a launched H5 game on the page', -60, 'h5', 'page', '查看'],
  ] as const)('%s', (_n, ahead, category, form, action) => {
    expect(todayAction({ start_time: at2000 + ahead, game_category: category }, at2000, form)).toBe(action);
  });

  it('decides "预约" against the time it was made, and asks for its category', async () => {
    // The clock gives milliseconds; rounding down to seconds and adding 60 puts the launch just
    // under or at one minute ahead.
    const start = Math.floor(shell.platform.clock.now() / 1000) + 60;
    shell.server.ok(ENDPOINTS.yyGameList, { day_list: [{ ...games(1)[0], start_time: start, game_category: 'app' }], wl_list: [] });
    const w = mount(ReservationList, { props: { form: 'page', category: 'h5' } });
    await flushPromises();
    expect(w.find('[data-section="today"] button').text()).toBe('预约');
    // Two minutes on, the launch has passed, yet the label stays: it was decided when the list was
    // loaded and is not worked out again as time goes by.
    shell.platform.system.clock.advance(120_000);
    await flushPromises();
    expect(w.find('[data-section="today"] button').text()).toBe('预约');
    expect(shell.server.sent(ENDPOINTS.yyGameList)[0]!.url.searchParams.get('game_category')).toBe('h5');
    expect(w.find('[data-section="coming"]').exists()).toBe(false);
  });

  it('shows nothing at all when both lists are empty or the call fails', async () => {
    shell.server.fail(ENDPOINTS.yyGameList, 0, '失败');
    const w = mount(ReservationList, { props: { form: 'panel', category: 0 } });
    await flushPromises();
    expect(w.findAll('section')).toHaveLength(0);
    // The number 0 is a real category here and is sent as '0', not dropped as an empty value.
    expect(shell.server.sent(ENDPOINTS.yyGameList)[0]!.url.searchParams.get('game_category')).toBe('0');
  });
});

describe('the alternate home', () => {
  // A shortcut without a kind leaves is_discount out of the address, and the coupon shortcut leads
  // to a page of its own without a query.
  it.each([
    ['福利手游', '/pages/game/list?is_discount=1&title=福利手游'],
    ['GM版', '/pages/game/list?title=GM版'],
    ['满减券', '/pages/coupon/list'],
  ])('"%s" opens %s', (title, url) => {
    expect(shortcutUrl(HOME_TAB_SHORTCUTS.find((s) => s.title === title)!)).toBe(url);
  });

  it('keeps the hot list from its 5th to its 24th game', () => {
    // The first four games are dropped, and the 20 that follow end exactly at the 24th.
    expect(hotOf(games(24)).map((g) => g.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 5));
  });

  it('NoticeBar: one notice never switches; three go round every 3000 ms; new notices start again', async () => {
    // Must come before mounting, otherwise the bar would set up its switching on the real clock
    // and advancing would not move it.
    vi.useFakeTimers();
    const one = mount(NoticeBar, { props: { notices: [{ title: 'a' }] } });
    // Ten seconds would be enough for three switches, so the unchanged offset shows that a lone
    // notice does not move.
    vi.advanceTimersByTime(10_000);
    expect(one.find('.notice-bar__stack').attributes('style')).toContain('translateY(-0px)');
    const w = mount(NoticeBar, { props: { notices: [{ title: 'a' }, { title: 'b' }, { title: 'c' }], fontSize: 14 } });
    // Reads the style anew on each call; the offset tells which notice is showing.
    const offset = () => /translateY\(-(\d+)px\)/.exec(w.find('.notice-bar__stack').attributes('style') ?? '')![1];
    const seen = [offset()];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(3000);
      // Vue updates the DOM after the timer callback, so reading at once would give the previous
      // offset.
      await w.vm.$nextTick();
      seen.push(offset());
    }
    // Each notice takes 21 px, 1.5 times the font size of 14. Three notices give 0, 21 and 42, and
    // the third switch wraps to 0.
    expect(seen).toEqual(['0', '21', '42', '0']);
    vi.advanceTimersByTime(6000);
    await w.vm.$nextTick();
    // Two more switches from 0 lead to the third notice, so the reset below starts from somewhere
    // other than 0.
    expect(offset()).toBe('42');
    await w.setProps({ notices: [{ title: 'x' }, { title: 'y' }] });
    expect(offset()).toBe('0');
    await w.trigger('click');
    // The event carries the notice on show, which is the first of the new list.
    expect(w.emitted('click')![0]).toEqual([{ title: 'x' }]);
  });

  it('NoticeBar: the close mark hides the bar without a click; "more" raises getmore only', async () => {
    const w = mount(NoticeBar, { props: { notices: [{ title: 'a' }], showClose: true } });
    await w.find('.notice-bar__close').trigger('click');
    // The mark lies inside the clickable bar, so its click has to be kept from raising the bar's
    // own click event.
    expect([w.emitted('close')?.length, w.emitted('click')]).toEqual([1, undefined]);
    expect(w.find('.notice-bar').exists()).toBe(false);
    const more = mount(NoticeBar, { props: { notices: [{ title: 'a' }], showGetMore: true, showClose: true, moreText: '更多' } });
    // With both options set, "more" takes the place of the close mark.
    expect(more.find('.notice-bar__close').exists()).toBe(false);
    await more.find('.notice-bar__more').trigger('click');
    expect([more.emitted('getmore'), more.emitted('click')]).toEqual([[[{ title: 'a' }]], undefined]);
  });
});

describe('the feedback form', () => {
  // The defaults pass the checks, with a description of exactly 10 characters, so each case fails
  // only through the field it overrides.
  const form = (over: Partial<FeedbackForm> = {}): FeedbackForm => ({ gameName: '九州传说', phone: '138', url: 'u', description: '一二三四五六七八九十', ...over });

  // 9 and 10 characters mark the two sides of the limit; an empty message means the field is
  // accepted.
  it.each([
    ['a description of 9 characters', { description: '一二三四五六七八九' }, 'description', '问题描述至少10个字符'],
    ['a description of 10 characters', {}, 'description', ''],
    ['a one-character game name', { gameName: '九' }, 'gameName', '游戏名称至少2个字符'],
    ['an empty contact', { phone: '' }, 'phone', '请输入联系方式'],
  ] as const)('refuses %s on submitting', (_n, over, field, message) => {
    expect(feedbackMessage(form(over), field, 'submit')).toBe(message);
  });

  it('checks lengths as a field changes, not when it loses focus', () => {
    // Losing focus only checks that something was entered: one character passes here, is too short
    // on change, and an empty text is reported on blur.
    expect(feedbackMessage(form({ description: '短' }), 'description', 'blur')).toBe('');
    expect(feedbackMessage(form({ description: '短' }), 'description', 'change')).toBe('问题描述至少10个字符');
    expect(feedbackMessage(form({ description: '' }), 'description', 'blur')).toBe('请填写问题描述');
  });

  // A success with no data arrives as the whole envelope, so code 1 is what counts. A plain object
  // without a code, or undefined, is not taken as success.
  it.each([
    ['an envelope whose data was empty', { code: 1, msg: '', data: null }, true],
    ['a data without code', { id: 3 }, false],
    ['nothing', undefined, false],
  ])('reads %s', (_n, value, ok) => {
    expect(feedbackAccepted(value)).toBe(ok);
  });
});
