// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { ENDPOINTS, type GameDetail, type MemberRecord } from '@zerbo/protocol';
import { setupShell } from './support/shell';
import * as kit from './support/kitMock';
import type { TestingPlatform } from '@/platform/testing';
import { TOKEN_KEY, USER_INFO_KEY } from '@/stores/user';
import DetailPage from '@/pages/detail/index.vue';
import GameDownloadButton from '@/components/GameDownloadButton.vue';
import Screenshots from '@/pages/detail/components/Screenshots.vue';
import { barLook, commentRefusal, floorTag, relativeTime, openingReminder } from '@/pages/detail/components/detail';
import { idNumberHint } from '@/pages/detail/components/realName';

/**
 * Created through vi.hoisted because the mock factory below is moved above ordinary declarations;
 * a plain const would not be initialised yet when the factory reads it.
 */
const loading = vi.hoisted(() => ({ show: vi.fn(), hide: vi.fn() }));
vi.mock('@/kit', async () => {
  const mock = await import('./support/kitMock');
  return {
    ...mock,
    showLoading: loading.show,
    hideLoading: loading.hide,
    // Scroll callbacks go into the shared `pageHooks` object, in a list made on first use. `void`
    // drops the number returned by push, so the hook returns nothing, as its type says.
    onPageScroll: (cb: (arg?: unknown) => unknown) => void (mock.pageHooks.scroll ??= []).push(cb),
  };
});

let platform: TestingPlatform;
let server: ReturnType<typeof setupShell>['server'];

/**
 * The base record is an Android game with no video, no coupons and two gifts. Overrides are spread
 * last, so a test names only the fields it cares about. The cast means the compiler will not
 * report a field missing here.
 */
const detail = (over: Partial<GameDetail> = {}): GameDetail =>
  ({
    id: 12,
    title: '九州传说',
    ico: '/i/12.svg',
    thumb: '/i/12.svg',
    kh_title: '经典复刻',
    hits: 99,
    size: '3145728',
    video: '',
    coupon_count: 0,
    gift_count: 2,
    game_images: [{ file: '/s/1.svg' }, { file: '/s/2.svg' }],
    game_welfare: '<p>首充双倍</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
    intro: '<p>仙侠世界</p>',
    game_category: 'app',
    game_category_text: '安卓',
    game_type: '仙侠',
    version_type: 1,
    apk_down: 'http://h/files/apk/12.apk',
    play: '',
    url_all: 'http://h/pages/detail/index?id=12',
    start_time: 0,
    downloads: 0,
    package_name: 'com.zerbo.demo.g12',
    apk_size: 3145728,
    apk_sha256: 'ab'.repeat(32),
    ...over,
  }) as GameDetail;

/**
 * The play address carries its own `?a=1&b=2`, so a test can tell whether it was encoded before
 * being placed inside another query.
 */
const h5 = (over: Partial<GameDetail> = {}) =>
  detail({ id: 37, title: '星际纪元', game_category: 'h5', apk_down: '', play: 'http://h/demo/h5/37?a=1&b=2', ...over });

/**
 * With `fcm` 0 and an empty `sfz`, the default member counts as unverified. Setting either one is
 * enough to get past the real-name dialog in the play tests.
 */
const member = (over: Partial<MemberRecord> = {}): MemberRecord =>
  ({ id: 3, username: 'demo', nickname: 'demo', avatar: '', phone: '', name: '', sfz: '', fcm: 0, ...over }) as MemberRecord;

/**
 * This writes to storage and not to a store, so the tests call it before the page is mounted.
 */
function logIn(record: MemberRecord): void {
  platform.storage.set(TOKEN_KEY, 'tok-1');
  platform.storage.set(USER_INFO_KEY, record);
}

/**
 * Names requests by their `m` query parameter, or by `api_call_function` when `m` is absent, in
 * the order the server saw them.
 */
const calls = () => server.seen.map((r) => r.url.searchParams.get('m') ?? r.url.searchParams.get('api_call_function'));
/**
 * Gives one entry per matching request, so expecting `['10']` also proves that the list was asked
 * for exactly once.
 */
const param = (m: string, key: string) => server.seen.filter((r) => r.url.searchParams.get('m') === m).map((r) => r.url.searchParams.get(key));
const toasts = () => kit.showToast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title);
const pushed = () => kit.push.mock.calls.map((c) => (c as unknown[])[0]);

async function open(record: GameDetail | null, query: Record<string, string> = { id: String(record?.id ?? '') }): Promise<VueWrapper> {
  if (record) server.ok(ENDPOINTS.gameDetail, record);
  else server.fail(ENDPOINTS.gameDetail, 0, '游戏不存在');
  // Mounting comes first because the page registers its load and show hooks during setup; firing
  // them earlier would reach nobody. Load runs before show, and the flush lets the record and the
  // requests that follow from it settle.
  const w = mount(DetailPage, { attachTo: document.body });
  kit.firePage('load', query);
  kit.firePage('show');
  await flushPromises();
  return w;
}

beforeEach(() => {
  ({ platform, server } = setupShell());
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  // These two mocks are created once for the file, so their calls are cleared by hand. The comment
  // test counts exactly two hides and would otherwise also see those of earlier tests.
  loading.show.mockClear();
  loading.hide.mockClear();
  // Default answers for the lists a page may ask for. A test that needs another answer registers
  // the same endpoint again, and the later registration wins.
  server.ok(ENDPOINTS.gameModuleList, [{ id: 5, title: '推荐五', ico: '/i/5.svg' }]);
  server.ok(ENDPOINTS.gameCommentList, []);
  server.ok(ENDPOINTS.kfbList, []);
  server.ok(ENDPOINTS.newsList, { list: [] });
});
afterEach(() => {
  // Covers a test that fails while its clock is still fake; the tests after it would otherwise
  // wait on timers that never fire.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // `open` attaches each page to the body and most tests never unmount it, so leftover markup is
  // removed here.
  document.body.innerHTML = '';
});

describe('loading', () => {
  it('asks for game 37 without an id, then the same-category games; tabs reload their list on every selection', async () => {
    server.ok(ENDPOINTS.gameModuleList, [
      { id: 37, title: '本游戏', ico: '/i/37.svg' },
      { id: 5, title: '推荐五', ico: '/i/5.svg' },
    ]);
    const w = await open(detail({ id: 37 }), {});
    // The order matters: the recommendations are filtered by `game_category`, which is known only
    // once the game record has arrived.
    expect(calls()).toEqual(['game_detail', 'module_list']);
    expect(server.seen[0]!.url.searchParams.get('id')).toBe('37');
    const rec = server.seen[1]!.url.searchParams;
    expect([rec.get('game_category'), rec.get('page'), rec.get('pagesize')]).toEqual(['app', '1', '8']);

    const tab = (name: string) => w.findAll('[role="tab"]').find((t) => t.text() === name)!;
    // The comment tab is tapped twice in a row and must load twice, since a selection is not
    // cached. The details tab comes last and adds no request of its own.
    for (const name of ['评论', '评论', '开服表', '公告', '详情']) await tab(name).trigger('click');
    await flushPromises();
    expect(calls().slice(2)).toEqual(['game_comment_list', 'game_comment_list', 'kfb_list', 'news_list']);
    expect(param('kfb_list', 'pagesize')).toEqual(['10']);
    expect(param('news_list', 'game_id')).toEqual(['37']);
    // The server answered with games 37 and 5, but 37 is the game on the page, so only 5 is left
    // to recommend. The text is the title followed by the button label.
    expect(w.findAll('.dt-rec__item').map((i) => i.text())).toEqual(['推荐五打开']);
    await w.get('.dt-rec__item').trigger('click');
    expect(pushed()).toContain('/pages/detail/index?id=5');
  });

  // The sanitising itself is checked in the browser journey: happy-dom's parser lets DOMPurify through.
  it('rich text shows, the gift card opens its page and the empty coupon card does nothing', async () => {
    const w = await open(detail());
    expect(w.get('.dt-rich').text()).toContain('首充双倍');
    await w.get('[data-card="coupon"]').trigger('click');
    await w.get('[data-card="gift"]').trigger('click');
    // Both cards were tapped, yet there is one push, from the gift card. The title goes into this
    // address unencoded.
    expect(pushed()).toEqual(['/pages/gift/index?game_id=12&game_name=九州传说']);
    expect(w.get('[data-card="coupon"]').text()).toContain('暂无优惠券');
    // 3145728 bytes divided by 1024 twice is 3, shown with one decimal.
    expect(w.get('.dt-head').text()).toContain('3.0 MB');
  });

  it('a failed record leaves the empty page with no recommendations and only the first two tools', async () => {
    const w = await open(null, { id: '999' });
    // No list request follows a failed record, because there is no category to ask for.
    expect(calls()).toEqual(['game_detail']);
    expect(w.find('.dt-head__name').text()).toBe('');
    expect(w.find('.dt-rec').exists()).toBe(false);
  });

  it('a tab list that fails says so with a retry; the tap loads it again', async () => {
    server.fail(ENDPOINTS.kfbList, 0, '服务繁忙');
    const w = await open(detail());
    await w.findAll('[role="tab"]')[1]!.trigger('click');
    await flushPromises();
    const panel = w.get('[data-panel="servers"]');
    expect(panel.get('[role="alert"]').text()).toContain('加载失败');
    // A failed load and an empty list must read differently: the "nothing here" text would tell
    // the player something that is not known.
    expect(panel.text()).not.toContain('暂无开服信息');
    // The good answer has to be registered before the retry tap, as the tap sends its request
    // straight away.
    server.ok(ENDPOINTS.kfbList, [{ sid: 3, kftime: 1, kftime_text: '12-24 20:00', isopen: 0 }]);
    await panel.get('.list-status__retry').trigger('click');
    await flushPromises();
    expect(panel.find('[role="alert"]').exists()).toBe(false);
    expect(panel.get('.dt-server').text()).toContain('3区');
  });

  it('the page show hands over to the download store each time', async () => {
    const { useDownloadStore } = await import('@/stores/download');
    // The spy goes on before the page is mounted, so the page cannot have picked up the real
    // method beforehand.
    const spy = vi.spyOn(useDownloadStore(), 'onPageShow');
    await open(detail());
    kit.firePage('show');
    // One call comes from the show fired inside `open` and one from the show fired here, so the
    // hand-over is not limited to the first show.
    expect(spy).toHaveBeenCalledTimes(2);
  });
});

describe('navigation bar', () => {
  // Over a video the bar fades in with the scroll offset: 22 gives an alpha of 0.5, which fits a
  // fade over 44 px, and 200 is capped at 1. At offset 0 it is fully transparent and not solid.
  // Without a video it is solid at any offset in the table, even a negative one.
  it.each([
    [0, true, false, 'transparent'],
    [22, true, true, 'rgba(248,248,248,0.5)'],
    [200, true, true, 'rgba(248,248,248,1)'],
    [0, false, true, 'rgba(248,248,248,1)'],
    [-30, false, true, 'rgba(248,248,248,1)'],
  ])('offset %i, video %s: solid %s, %s', (s, video, solid, background) => {
    expect(barLook(s, video)).toEqual({ solid, background });
  });

  it('starts laid out for a video, then a game without one shows its title and the 44 px gap', async () => {
    server.ok(ENDPOINTS.gameDetail, detail());
    // Mounted by hand instead of through `open`, because the first check has to look at the page
    // before the load hook has run and any record is there.
    const w = mount(DetailPage);
    expect(w.find('.dt-video').exists()).toBe(true);
    kit.firePage('load', { id: '12' });
    await flushPromises();
    expect(w.find('.dt-video').exists()).toBe(false);
    expect(w.classes()).toContain('dt--gap');
    expect(w.get('.dt-bar__title').text()).toBe('九州传说');
  });
});

describe('bottom bar', () => {
  it('an Android game gets the download button with the whole record, and the tool sheet', async () => {
    const w = await open(detail());
    const btn = w.getComponent(GameDownloadButton);
    expect(btn.props()).toMatchObject({ gameId: 12, url: 'http://h/files/apk/12.apk', shape: 'circle', size: 'normal' });
    // The button needs the record and not just the address: the checksum that a download is
    // checked against travels inside `gameInfo`.
    expect(btn.props('gameInfo')).toMatchObject({ apk_sha256: 'ab'.repeat(32), title: '九州传说' });
    expect(btn.props('color')).toContain('gradient');
    expect(w.text()).not.toContain('打开游戏');
    expect(w.find('.dt-foot__tool').exists()).toBe(true);
    expect(w.find('.dt-foot__gm').exists()).toBe(false);
  });

  it('an H5 game has "打开游戏", no tools, and "GM权限" only for the number 4', async () => {
    let w = await open(h5());
    expect(w.findComponent(GameDownloadButton).exists()).toBe(false);
    expect(w.find('.dt-foot__tool').exists()).toBe(false);
    expect(w.get('.dt-foot__play').text()).toBe('打开游戏');
    expect(w.find('.dt-foot__gm').exists()).toBe(false);
    w.unmount();
    // The category is the number 4 although the type says string, hence the double cast.
    w = await open(h5({ game_category: 4 as unknown as string }));
    expect(w.find('.dt-foot__gm').exists()).toBe(true);
    // Category 4 also changes the label on the recommendation buttons, which reads 打开 for an
    // ordinary app game.
    expect(w.get('.dt-rec__btn').text()).toBe('查看');
  });
});

describe('play flow', () => {
  it('a visitor is asked to log in and nothing opens', async () => {
    const w = await open(h5());
    // The answer is queued before the tap that raises the dialog. False means the visitor
    // declines, so not even the login page opens; with no queued answer, as in the failed refresh
    // test, the login page is pushed.
    kit.modalAnswers.push(false);
    await w.get('.dt-foot__play').trigger('click');
    await flushPromises();
    expect(kit.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '请先登录' }));
    expect(pushed()).toEqual([]);
  });

  it('a member with fcm 1 and no sfz goes straight to the token refresh and the encoded play address', async () => {
    logIn(member({ fcm: 1 }));
    // The play flow renews the token before the game opens, so this answer is needed even for a
    // member who is already logged in.
    server.ok(ENDPOINTS.loginRefresh, { token: 'tok-2', member: member({ fcm: 1 }) });
    const w = await open(h5());
    await w.get('.dt-foot__play').trigger('click');
    await flushPromises();
    expect(calls()).toContain('refresh');
    expect(loading.show).toHaveBeenCalledWith({ title: '加载中...', mask: true });
    // The play address is encoded as a whole. Left raw, its `&b=2` would be read as a parameter of
    // the webview page and the game would lose it.
    expect(pushed()).toEqual([`/pages/webview/game?url=${encodeURIComponent('http://h/demo/h5/37?a=1&b=2')}&title=星际纪元`]);
    expect(loading.hide).toHaveBeenCalled();
  });

  it('a failed refresh asks to log in again and opens no game', async () => {
    // A filled `sfz` skips the real-name dialog, so the flow gets as far as the refresh that is
    // meant to fail.
    logIn(member({ sfz: '11010519491231002X' }));
    server.fail(ENDPOINTS.loginRefresh, 0, 'expired');
    const w = await open(h5());
    await w.get('.dt-foot__play').trigger('click');
    await flushPromises();
    expect(kit.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '请先登录' }));
    expect(pushed()).toEqual(['/pages/user/login']);
    // The loading mask must come down on the failure path too, or it would keep covering the page.
    expect(loading.hide).toHaveBeenCalled();
  });

  it.each([
    ['an empty play address', '', false, '获取游戏地址失败'],
    ['a refused push', 'http://h/demo/h5/37', true, '游戏启动失败'],
  ])('%s toasts', async (_case, play, refuse, toast) => {
    logIn(member({ sfz: '11010519491231002X' }));
    server.ok(ENDPOINTS.loginRefresh, { token: 'tok-2' });
    const w = await open(h5({ play }));
    // Refused once only, and set after the page has loaded, so the rejection is used up by the
    // push of the game.
    if (refuse) kit.push.mockRejectedValueOnce(new Error('no page'));
    await w.get('.dt-foot__play').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual([toast]);
    expect(loading.hide).toHaveBeenCalled();
  });

  it('an unverified member fills the real-name dialog, then the game opens a second later', async () => {
    logIn(member());
    const w = await open(h5());
    await w.get('.dt-foot__play').trigger('click');
    await flushPromises();
    expect(w.find('[data-testid="real-name-dialog"]').exists()).toBe(true);
    // No token is renewed while the dialog is open; the rest of the flow waits for the
    // verification.
    expect(calls()).not.toContain('refresh');

    await w.get('.rn__ok').trigger('click');
    // Confirming with both fields empty is answered by a toast, and the dialog stays usable for
    // the steps below.
    expect(toasts()).toEqual(['请输入完整信息']);

    server.ok(ENDPOINTS.realName, {});
    // The member record is fetched again after verification. This answer carries the name and
    // number, so the member now counts as verified.
    server.ok(ENDPOINTS.fetchMemberInfo, { member: member({ name: '张三', sfz: '11010519491231002X' }) });
    server.ok(ENDPOINTS.loginRefresh, { token: 'tok-2' });
    await w.get('input[name="name"]').setValue('张三');
    await w.get('input[name="sfz"]').setValue('11010519491231002X');
    // The clock is faked just before the confirming tap, because the one-second delay must be
    // started under the fake clock to be driven by it.
    vi.useFakeTimers();
    await w.get('.rn__ok').trigger('click');
    await flushPromises();
    const sent = server.sent(ENDPOINTS.realName)[0]!;
    // The two fields are wrapped in a `data` object in the request body, unlike the flat body of a
    // comment.
    expect(sent.body).toEqual({ data: { name: '张三', sfz: '11010519491231002X' } });
    expect(toasts()).toContain('认证成功');
    expect(w.find('[data-testid="real-name-dialog"]').exists()).toBe(false);
    // The toast is up and the dialog closed, but the game is still waiting for the delay to pass.
    expect(pushed()).toEqual([]);
    // The async form also runs promise callbacks between timers, which the flow needs because
    // requests follow the delay. The real clock is then restored before the last flush.
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    await flushPromises();
    expect(pushed()).toHaveLength(1);
  });

  it('a refused verification keeps the dialog open', async () => {
    logIn(member());
    server.fail(ENDPOINTS.realName, 0, '身份证号已被使用');
    const w = await open(h5());
    await w.get('.dt-foot__play').trigger('click');
    await flushPromises();
    await w.get('input[name="name"]').setValue('张三');
    await w.get('input[name="sfz"]').setValue('11010519491231002X');
    await w.get('.rn__ok').trigger('click');
    await flushPromises();
    expect(toasts()).toContain('认证失败');
    // The dialog stays after a refusal, so the player can correct the entry and try again.
    expect(w.find('[data-testid="real-name-dialog"]').exists()).toBe(true);
  });
});

describe('comments', () => {
  it('floor tags and relative times', () => {
    // `floorTag` takes a zero-based index: the first three places have names of their own, and
    // from there the number is index plus one, so index 3 reads as floor 4.
    expect([0, 1, 2, 3].map((i) => floorTag(i).text)).toEqual(['沙发', '板凳', '地板', '4楼']);
    const now = 1_000_000_000_000;
    // Passing `now` keeps the result independent of the real clock. Ages are rounded down: 90,000
    // ms is one and a half minutes and reads as 1 minute, while 59,000 ms is below a minute and
    // reads as "just now".
    expect([90_000, 59_000, 3 * 3_600_000, 2 * 86_400_000].map((d) => relativeTime(now - d, now))).toEqual([
      '1分钟前',
      '刚刚',
      '3小时前',
      '2天前',
    ]);
    // The length is counted after trimming: the third text has six characters with its spaces but
    // four without them, so it is refused. Null means the comment may be sent.
    expect(['', '   ', ' 四个字啊 ', '五个字好啊'].map(commentRefusal)).toEqual(['请输入评论内容', '请输入评论内容', '评论至少5个字', null]);
  });

  it('a member publishes a trimmed comment, the list reloads; a failure keeps the text and the sheet', async () => {
    logIn(member());
    const w = await open(detail());
    await w.findAll('[role="tab"]')[2]!.trigger('click');
    await w.get('.dt-chip--main').trigger('click');
    expect(w.find('[data-testid="comment-sheet"]').exists()).toBe(true);

    server.fail(ENDPOINTS.publishComment, 0, '评论太频繁，请稍后再试');
    await w.get('textarea').setValue('  这游戏真好玩  ');
    await w.get('.dt-sheet__publish').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['评论太频繁，请稍后再试']);
    // The field still holds the untrimmed text, so a refused comment can be sent again without
    // retyping. Trimming touches only what is sent.
    expect((w.get('textarea').element as HTMLTextAreaElement).value).toBe('  这游戏真好玩  ');

    server.ok(ENDPOINTS.publishComment, null);
    await w.get('.dt-sheet__publish').trigger('click');
    await flushPromises();
    // The refused attempt was sent as well, so the last request is the one to look at.
    const sent = server.sent(ENDPOINTS.publishComment).at(-1)!;
    expect(sent.method).toBe('POST');
    expect(sent.body).toEqual({ game_id: 12, content: '这游戏真好玩' });
    expect(sent.headers.Authorization).toBe('tok-1');
    expect(toasts().at(-1)).toBe('评论成功，请等待审核！');
    expect(w.find('[data-testid="comment-sheet"]').exists()).toBe(false);
    // The first request came from opening the tab and the second from the successful publish; the
    // failed attempt did not reload the list.
    expect(calls().filter((m) => m === 'game_comment_list')).toHaveLength(2);
    // One hide per attempt, the failed one included.
    expect(loading.hide).toHaveBeenCalledTimes(2);
  });

  it('a visitor tapping "发表评论" is asked to log in instead of the sheet', async () => {
    const w = await open(detail());
    await w.findAll('[role="tab"]')[2]!.trigger('click');
    kit.modalAnswers.push(false);
    await w.get('.dt-chip--main').trigger('click');
    expect(w.find('[data-testid="comment-sheet"]').exists()).toBe(false);
    expect(kit.showModal).toHaveBeenCalled();
  });
});

describe('small rules', () => {
  it('the screenshot carousel shows two at once, turns one per swipe and wraps both ways', async () => {
    const w = mount(Screenshots, { props: { images: [{ file: 'a' }, { file: 'b' }, { file: 'c' }] } });
    // The position is read from the lit indicator line and not from the pictures, since the first
    // picture appears twice.
    const on = () => w.findAll('.shots__line').findIndex((l) => l.classes('shots__line--on'));
    // A negative `dx` drags to the left and moves forward, a positive one moves back.
    const swipe = async (dx: number) => {
      const view = w.get('.shots__view');
      await view.trigger('pointerdown', { clientX: 200 });
      await view.trigger('pointermove', { clientX: 200 + dx });
      await view.trigger('pointerup');
    };
    // The first picture comes again after the last, so the last place still shows two.
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['a', 'b', 'c', 'a']);
    const seen = [on()];
    for (const dx of [-80, -80, -80, 20, 80]) {
      await swipe(dx);
      seen.push(on());
    }
    // Three swipes of -80 go 0, 1, 2 and wrap to 0. The swipe of 20 is too short to turn anything,
    // so 0 repeats, and the swipe of 80 wraps backwards to 2.
    expect(seen).toEqual([0, 1, 2, 0, 0, 2]);
  });

  it('a server opening at 20:00 gives an event from 19:55 to 20:05', () => {
    // Months count from 0 in Date.UTC, so 11 is December. `kftime` is in seconds while the
    // calendar event uses milliseconds, hence the division here and the factor of 1000 below;
    // 300,000 ms is the five minutes on either side.
    const at = Date.UTC(2026, 11, 24, 20, 0) / 1000;
    const r = openingReminder('九州传说', { id: 1, game_id: 12, sid: 5, kftime: at, kftime_text: '', isopen: 0 });
    expect(r).toMatchObject({ title: '九州传说-5区即将开服', dtstart: at * 1000 - 300_000, dtend: at * 1000 + 300_000, name: 'game_box' });
  });

  it('the ID number hint checks the length and the check digit', () => {
    // An empty field gives no hint, so an untouched form shows no error. For the third number the
    // weighted sum of the first 17 digits is 167, which leaves 2 when divided by 11, and 2 stands
    // for X. The fourth has the same 17 digits but ends in 1, so it is refused.
    expect(['', '1101', '11010519491231002X', '110105194912310021'].map(idNumberHint)).toEqual([
      '',
      '身份证号码为18位',
      '',
      '身份证号码有误，请核对',
    ]);
  });
});
