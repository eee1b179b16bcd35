// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { ENDPOINTS, type GameSummary, type MemberRecord } from '@zerbo/protocol';
import { setupShell } from './support/shell';
import * as kit from './support/kitMock';
import type { TestingPlatform } from '@/platform/testing';
import { useUserStore, TOKEN_KEY, USER_INFO_KEY, LOGIN_BACK_KEY } from '@/stores/user';
import UserCentre from '@/pages/user/index.vue';
import GameList from '@/components/game/GameList.vue';

// The spread keeps the shared mock functions, and onPageScroll is added on top. It files callbacks
// under pageHooks.scroll, creating the list on first use, so that firePage('scroll', ...) can run
// them. Without it the scroll test could not drive the bar.
vi.mock('@/kit', async () => {
  const mock = await import('./support/kitMock');
  return { ...mock, onPageScroll: (cb: (arg?: unknown) => unknown) => void (mock.pageHooks.scroll ??= []).push(cb) };
});

let platform: TestingPlatform;
let server: ReturnType<typeof setupShell>['server'];

/**
 * The default member has a phone number, has not signed in today and is unverified, since sfz is
 * empty and fcm is 0. The cast lets the record leave out fields these tests do not use.
 */
const member = (over: Partial<MemberRecord> = {}): MemberRecord =>
  ({
    id: 3,
    username: 'demo',
    nickname: '演示玩家',
    avatar: '',
    phone: '13800138000',
    name: '',
    sfz: '',
    fcm: 0,
    level: 1,
    vip_level: 2,
    ptb: 100,
    flb: 50,
    points: 1200,
    ptb_rate: 10,
    sign_stat: { is_signed_today: false },
    group: {},
    ...over,
  }) as MemberRecord;
/**
 * Title, icon and pitch are built from the id, so game(7) must appear as 游戏7 and a mixed-up row is
 * easy to spot.
 */
const game = (id: number): GameSummary =>
  ({ id, title: `游戏${id}`, ico: `/i/${id}.png`, game_type: '角色、动作', kh_title: `好玩${id}`, version_type: 2, game_category: 'app' }) as GameSummary;

beforeEach(() => {
  ({ platform, server } = setupShell());
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  // Every test gets this reply because the page asks for the site settings even for a visitor.
  // site_score becomes the unit of the points balance, hence 0金豆 below. A test may register
  // another reply before it mounts the page.
  server.ok(ENDPOINTS.common, { site_score: '金豆' });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Only storage is written, as if an earlier run of the app had left a session behind. Call it
 * before mounting, because the user store takes its session from storage when it is first used.
 */
function logIn(token = 'tok-1', record: MemberRecord = member()): void {
  platform.storage.set(TOKEN_KEY, token);
  platform.storage.set(USER_INFO_KEY, record);
}

/**
 * Without an argument this mounts a new page. Given a wrapper it fires the show hook again on the
 * same instance, which is how a test plays a return to the page with its earlier state still held.
 */
async function show(wrapper?: VueWrapper): Promise<VueWrapper> {
  const w = wrapper ?? mount(UserCentre);
  kit.firePage('show');
  await flushPromises();
  return w;
}

/**
 * The values come in page order: ptb, flb, points.
 */
const balances = (w: VueWrapper) => w.findAll('.uc-balance__value').map((v) => v.text());
const pushed = () => kit.push.mock.calls.map((c) => (c as unknown[])[0]);
/**
 * The m query parameter names the operation. The settings call is dropped because visitors cause
 * it too, so an empty list means that nothing about a member was requested.
 */
const memberCalls = () => server.seen.map((r) => r.url.searchParams.get('m')).filter((m) => m !== 'common');

describe('user centre on show', () => {
  it('a visitor sees the defaults without any member call, and every entry opens the login page', async () => {
    const w = await show();
    expect(memberCalls()).toEqual([]);
    expect(w.get('[data-testid="user-row"]').text()).toContain('登录/注册');
    expect(w.get('[data-testid="user-row"]').text()).toContain('登录解锁更多福利~');
    expect(balances(w)).toEqual(['0', '0', '0']);
    expect(w.get('[data-balance="points"]').text()).toBe('0金豆');
    expect(w.findAll('.uc-balance__tag')).toHaveLength(0);
    expect(w.find('[data-testid="vip-badge"]').exists()).toBe(false);
    expect(w.get('.uc-user__avatar').attributes('src')).toBe('/static/c067fd16c168bd3ec28ebfc054b62a0.png');

    // Five single entries plus seven cards and grid items make twelve. The length is checked
    // before the clicks because a selector that matched nothing would otherwise just shorten the
    // loop.
    const taps = [
      w.get('[aria-label="设置"]'),
      w.get('.uc-user__sign'),
      w.get('[data-testid="login-entry"]'),
      w.get('[data-balance="ptb"]'),
      w.get('[data-balance="flb"]'),
      ...w.findAll('.uc-card'),
      ...w.findAll('.uc-grid__item'),
    ];
    expect(taps).toHaveLength(12);
    for (const t of taps) await t.trigger('click');
    expect(pushed()).toEqual(Array(12).fill('/pages/user/login'));
    // The points balance is no entry: the push count stays at the twelve from the loop.
    await w.get('[data-balance="points"]').trigger('click');
    expect(kit.push).toHaveBeenCalledTimes(12);
    // Opening the login page from here records no page to return to.
    expect(platform.storage.get(LOGIN_BACK_KEY)).toBeUndefined();
  });

  it('a member sees the fresh record, which is saved with the same token, and the played games', async () => {
    // The stored record is deliberately stale. A nickname of 演示玩家 or a ptb of 100 on the page can
    // then only come from the server's reply.
    logIn('tok-1', member({ nickname: '旧昵称', ptb: 1 }));
    const fresh = member({ phone: '', sign_stat: { is_signed_today: true } });
    server.ok(ENDPOINTS.fetchMemberInfo, { member: fresh });
    server.ok(ENDPOINTS.playGameList, [game(7), game(9)]);
    const w = await show();

    const info = server.sent(ENDPOINTS.fetchMemberInfo)[0]!;
    // The token is sent bare, with no scheme word in front of it.
    expect(info.headers.Authorization).toBe('tok-1');
    const played = server.sent(ENDPOINTS.playGameList)[0]!;
    expect(played.url.searchParams.get('client')).toBe('apk');

    const store = useUserStore();
    // The reply carries no token, so saving the fresh record must leave the held one alone, both
    // in the store and in storage.
    expect(store.token).toBe('tok-1');
    expect(store.userInfo).toEqual(fresh);
    expect(platform.storage.get(USER_INFO_KEY)).toEqual(fresh);
    expect(platform.storage.get(TOKEN_KEY)).toBe('tok-1');

    const row = w.get('[data-testid="user-row"]').text();
    expect(row).toContain('演示玩家');
    expect(row).toContain('账号：demo');
    // With an empty phone the row leaves out the number and offers the bind entry that is clicked
    // below.
    expect(row).not.toContain('手机号：');
    expect(w.get('.uc-user__sign').text()).toBe('已签');
    expect(balances(w)).toEqual(['100', '50', '1200']);
    expect(w.findAll('.uc-balance__tag').map((t) => t.text())).toEqual(['平', '福', '积']);
    expect(w.findAll('.game-list__name').map((n) => n.text())).toEqual(['游戏7', '游戏9']);

    await w.get('.uc-user__bind').trigger('click');
    // The sign entry still opens its page after today's sign-in; only its text changes.
    await w.get('.uc-user__sign').trigger('click');
    expect(pushed()).toEqual(['/pages/user/bind-phone', '/pages/user/sign/index']);

    // The next show repaints from the server; a failed game list keeps what it had.
    server.ok(ENDPOINTS.fetchMemberInfo, { member: member({ ptb: 300 }) });
    // Only the game list fails here. A failed member request has a much harsher result, as the
    // next cases show: it ends the session.
    server.fail(ENDPOINTS.playGameList, 0, '服务繁忙');
    await show(w);
    expect(balances(w)[0]).toBe('300');
    expect(w.get('[data-testid="user-row"]').text()).toContain('手机号：13800138000');
    expect(w.findAll('.game-list__name')).toHaveLength(2);
  });

  // Each case holds a function and not a reply, because the failure must be registered after a
  // first good show. Whatever the kind of failure, the result is the same visitor page.
  it.each([
    ['a session the server ended', () => server.fail(ENDPOINTS.fetchMemberInfo, 401, 'expired')],
    ['a failure reply', () => server.fail(ENDPOINTS.fetchMemberInfo, 0, '系统错误')],
    ['a transport failure', () => server.on(ENDPOINTS.fetchMemberInfo, () => new Error('offline'))],
    ['a reply without a record', () => server.ok(ENDPOINTS.fetchMemberInfo, { nothing: 1 })],
  ])('%s logs the member out here and shows the visitor page', async (_label, arrange) => {
    logIn();
    server.ok(ENDPOINTS.fetchMemberInfo, { member: member() });
    server.ok(ENDPOINTS.playGameList, [game(1)]);
    const w = await show();
    // This proves there is a row to lose; without it the final check for zero rows could pass on a
    // page that never loaded the list.
    expect(w.findAll('.game-list__row')).toHaveLength(1);

    // From here only the member request fails. The game list would still answer with a game, so
    // the empty list at the end is due to the lost session and not to a failed list request.
    arrange();
    await show(w);
    const store = useUserStore();
    expect(store.isLogin).toBe(false);
    expect(platform.storage.get(TOKEN_KEY)).toBeUndefined();
    expect(platform.storage.get(USER_INFO_KEY)).toBeUndefined();
    expect(w.get('[data-testid="user-row"]').text()).toContain('登录/注册');
    expect(balances(w)).toEqual(['0', '0', '0']);
    expect(w.findAll('.game-list__row')).toHaveLength(0);
  });
});

describe('user centre gates and looks', () => {
  // An unverified member is sent to real-name verification from both balances and the savings
  // card, while the recharge centre opens either way. For a verified member the balances lead to
  // that same recharge page.
  it.each([
    ['not verified', member({ sfz: '', fcm: 0 }), '/pages/user/real-name?back=1', '/pages/user/real-name?back=1'],
    ['verified', member({ sfz: '1101**********1234', fcm: 1 }), '/pages/pay/index', '/pages/card/index'],
  ])('a member %s: balances, recharge centre and savings card', async (_label, record, balanceTarget, cardTarget) => {
    logIn('tok-1', record);
    server.ok(ENDPOINTS.fetchMemberInfo, { member: record });
    server.ok(ENDPOINTS.playGameList, []);
    const w = await show();
    await w.get('[data-balance="ptb"]').trigger('click');
    await w.get('[data-balance="flb"]').trigger('click');
    await w.get('.uc-card--pay').trigger('click');
    await w.get('.uc-card--save').trigger('click');
    await w.get('[aria-label="设置"]').trigger('click');
    await w.findAll('.uc-grid__item')[3]!.trigger('click');
    // The targets stand in click order: two balances, recharge centre, savings card, settings,
    // fourth grid item.
    expect(pushed()).toEqual([balanceTarget, balanceTarget, '/pages/pay/index', cardTarget, '/pages/user/settings', '/pages/about/kf']);
  });

  // Levels 1 and 10 are the ends of the range with a badge. Their neighbours 0 and 11 show none,
  // so a level beyond the range is not cut down to VIP10.
  it.each([
    [0, null],
    [1, 'VIP1'],
    [10, 'VIP10'],
    [11, null],
  ])('VIP level %s shows the badge %s', async (level, badge) => {
    logIn();
    server.ok(ENDPOINTS.fetchMemberInfo, { member: member({ vip_level: level }) });
    server.ok(ENDPOINTS.playGameList, []);
    const w = await show();
    const el = w.find('[data-testid="vip-badge"]');
    expect(el.exists() ? el.text() : null).toBe(badge);
  });

  it('the bar fades in over the first 44 px of scroll; its left arrow goes home', async () => {
    const w = await show();
    // The style is read anew on each call, since it changes with every scroll.
    const bar = () => (w.get('[data-testid="nav-bar"]').element as HTMLElement).style.background;
    const scroll = async (scrollTop: number) => {
      kit.firePage('scroll', { scrollTop });
      await flushPromises();
    };
    expect(bar()).toBe('transparent');
    // The opacity is scrollTop divided by 44, so 22 gives 0.5. It reaches 1 at 44 and stays there,
    // which the step to 400 checks.
    await scroll(22);
    expect(bar()).toBe('rgba(248, 248, 248, 0.5)');
    await scroll(44);
    // Full opacity may be written as rgb(...) or as rgba(..., 1), and the pattern accepts both.
    expect(bar()).toMatch(/^rgb(a)?\(248, 248, 248(, 1)?\)$/);
    await scroll(400);
    expect(bar()).toMatch(/^rgb(a)?\(248, 248, 248(, 1)?\)$/);
    await scroll(0);
    expect(bar()).toBe('transparent');
    await w.get('[aria-label="返回首页"]').trigger('click');
    // The home page is reached with switchTab and not with push.
    expect(kit.switchTab).toHaveBeenCalledWith('/pages/index/index');
  });

  it('a failed site-settings request leaves the points label empty', async () => {
    // This replaces the reply from beforeEach and has to come before the page is mounted.
    server.fail(ENDPOINTS.common, 0, '');
    const w = await show();
    expect(w.get('[data-balance="points"] .uc-balance__label').text()).toBe('');
  });
});

describe('GameList', () => {
  it('shows each game with its whole type text, and every part of a row opens its detail page', async () => {
    // The second game has an empty type. Its type element must still be there, because get throws
    // when nothing matches.
    const w = mount(GameList, { props: { gameList: [game(5), { ...game(6), game_type: '' }] } });
    const rows = w.findAll('.game-list__row');
    expect(rows.map((r) => r.get('.game-list__type').text())).toEqual(['角色、动作', '']);
    expect(rows[0]!.get('.game-list__pitch').text()).toBe('好玩5');
    expect(rows[0]!.get('button').text()).toBe('查看');
    // Clicks bubble, so a button that opened the page on its own as well as through its row would
    // push twice. Three clicks giving exactly three pushes rules that out.
    for (const part of ['.game-list__icon', '.game-list__text', 'button']) await rows[1]!.get(part).trigger('click');
    expect(pushed()).toEqual(Array(3).fill('/pages/detail/index?id=6'));
  });
});
