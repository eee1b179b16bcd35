// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { ENDPOINTS, type RebateApplication, type RebateOrder } from '@zerbo/protocol';
import { setupShell } from './support/shell';
import * as kit from './support/kitMock';
import type { TestingPlatform } from '@/platform/testing';
import { TOKEN_KEY } from '@/stores/user';
import PostPage from '@/pages/fanli/post.vue';
import ListPage from '@/pages/fanli/index.vue';
import ViewPage from '@/pages/fanli/view.vue';
import { moneyText, reviewTag, sentAt } from '@/pages/fanli/rebates';

// The factory hands out the same mock module that the test imports as kit, so calls made by the
// pages can be read from kit.showToast or kit.push. NavBar is replaced by a stub that renders just
// its title.
vi.mock('@/kit', async () => {
  const mock = await import('./support/kitMock');
  return { ...mock, NavBar: { template: '<header class="nav">{{ title }}</header>', props: ['title'] } };
});

let platform: TestingPlatform;
let server: ReturnType<typeof setupShell>['server'];

/**
 * The time is built from local date parts (month 8 is September) and divided down to seconds, so
 * the expected texts hold in every time zone.
 */
const order = (over: Partial<RebateOrder> = {}): RebateOrder => ({
  id: 1,
  orderid: 'Z100',
  game_id: 12,
  game_name: '九州传说',
  sid: '3',
  role_name: '剑心',
  role_id: '',
  money: 12.5,
  pay_time: new Date(2025, 8, 1, 8, 5).getTime() / 1000,
  username: 'demo',
  is_applied: false,
  ...over,
});
/**
 * Unlike an order, an application carries its amount as a string.
 */
const application = (over: Partial<RebateApplication> = {}): RebateApplication => ({
  id: 9,
  game_name: '九州传说',
  role_name: '剑心',
  money: '12.5',
  orderid: 'Z100',
  inputtime: new Date(2025, 8, 1, 8, 5).getTime() / 1000,
  inputtime_text: '2025-09-01 08:05',
  review_status: 0,
  remark: '',
  ...over,
});
const toasts = () => kit.showToast.mock.calls.map((c) => (c as unknown as [{ title: string }])[0].title);

/**
 * The page listens for its load event, which carries the query, so it has to be mounted before the
 * event is fired. The flush lets replies that are already arranged reach the page.
 */
async function open(page: typeof PostPage, query: Record<string, string> = {}): Promise<VueWrapper> {
  const w = mount(page, { attachTo: document.body });
  kit.firePage('load', query);
  await flushPromises();
  return w;
}

beforeEach(() => {
  ({ platform, server } = setupShell());
  // The token is stored before a page is opened, so the pages start with a signed-in user.
  platform.storage.set(TOKEN_KEY, 'tok-1');
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
});
// Pages are attached to the document and not unmounted by the tests, so their markup is cleared
// here. Real timers are restored for the tests that fake them.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('rebate texts', () => {
  // A status may arrive as text: '2' reads the same as 2. A number outside the known four gets a
  // neutral tag instead of an error.
  it.each([
    [0, '待审核', 'waiting'],
    [1, '处理中', 'processing'],
    [2, '已处理', 'success'],
    [3, '已驳回', 'rejected'],
    [7, '未知', 'none'],
    ['2', '已处理', 'success'],
  ])('review status %s reads %s', (status, label, tone) => {
    expect(reviewTag(status)).toEqual({ label, tone });
  });

  it.each([
    ['12.5', '¥12.50'],
    [648, '¥648.00'],
    [undefined, '¥0.00'],
  ])('money %s reads %s', (money, text) => {
    expect(moneyText(money)).toBe(text);
  });

  // Zero counts as "not sent"; formatted as a date it would read as 1970.
  it.each([
    [0, '—'],
    [undefined, '—'],
    [new Date(2025, 8, 1, 8, 5).getTime() / 1000, '2025-09-01 08:05'],
  ])('sent at %s reads %s', (inputtime, text) => {
    expect(sentAt({ inputtime: inputtime as number })).toBe(text);
  });
});

describe('the application page', () => {
  it('lists the orders; an applied one cannot be chosen; a chosen one opens its form with the role name editable', async () => {
    server.ok(ENDPOINTS.orderFanli, [order(), order({ id: 2, orderid: 'Z200', is_applied: true })]);
    const w = await open(PostPage);
    expect(w.get('.nav').text()).toBe('申请返利');
    const rows = w.findAll('.fp-order');
    // The amount appears here as delivered, ¥12.5, while the list of applications pads it to two
    // decimals.
    expect(rows[0]!.text()).toBe('九州传说剑心¥12.5');
    // The second order is already applied for, so a tap on it must not open the form.
    await rows[1]!.trigger('click');
    expect(w.find('[data-testid="rebate-dialog"]').exists()).toBe(false);

    await rows[0]!.trigger('click');
    const dialog = w.get('[data-testid="rebate-dialog"]');
    expect(dialog.get('.rd__title').text()).toBe('返利详情');
    const values = dialog.findAll('.rd__row').map((r) => [r.get('.rd__label').text(), (r.get('input').element as HTMLInputElement).value]);
    expect(values).toEqual([
      ['申请账号：', 'demo'],
      ['申请游戏：', '九州传说'],
      ['游戏区服：', '3'],
      ['角色名：', '剑心'],
      ['角色ID：', ''],
      ['充值金额：', '12.5'],
      ['充值时间：', '2025-09-01'],
    ]);
    // Of the seven inputs only one is enabled, the role name; the rest are there for checking.
    // Index 4 below is the role id, following the order of the rows above.
    expect(dialog.findAll('input').filter((i) => !(i.element as HTMLInputElement).disabled)).toHaveLength(1);
    expect(dialog.findAll('input')[4]!.attributes('placeholder')).toBe('非必填');
    expect(dialog.get('.rd__note').text()).toBe('备注：请核对角色名是否正确！确保返利正常发放！');
    await dialog.get('input[name="role_name"]').setValue('新名字');
    // The edit shows in the list behind the dialog at once, before anything is sent.
    expect(w.findAll('.fp-order')[0]!.text()).toContain('新名字');
    await dialog.get('.rd__close').trigger('click');
    expect(w.find('[data-testid="rebate-dialog"]').exists()).toBe(false);
  });

  it('申请返利 sends the order with the edited name, says so and lists the orders again', async () => {
    server.ok(ENDPOINTS.orderFanli, [order()]);
    server.ok(ENDPOINTS.fanliPost, null);
    const w = await open(PostPage);
    await w.get('.fp-order').trigger('click');
    await w.get('input[name="role_name"]').setValue('新名字');
    await w.get('.rd__ok').trigger('click');
    await flushPromises();
    // The exact match also fixes what is left out: username, pay time and the applied flag are not
    // sent.
    expect(server.sent(ENDPOINTS.fanliPost)[0]!.body).toEqual({ game_id: 12, game_name: '九州传说', orderid: 'Z100', money: 12.5, role_name: '新名字', role_id: '', sid: '3' });
    expect(toasts()).toEqual(['申请成功，请等待客服处理！']);
    // One request from opening the page and one after the successful application, which brings the
    // list up to date.
    expect(server.sent(ENDPOINTS.orderFanli)).toHaveLength(2);
  });

  // The second case has an empty message, so the page must supply its own text. The form stays
  // open in both, so the user can correct the name and try again.
  it.each([
    ['the server’s reason', '该订单已申请过返利', '该订单已申请过返利'],
    ['失败，请重试 without one', '', '失败，请重试'],
  ])('a refusal shows %s and keeps the form', async (_l, msg, text) => {
    server.ok(ENDPOINTS.orderFanli, [order()]);
    server.fail(ENDPOINTS.fanliPost, 0, msg);
    const w = await open(PostPage);
    await w.get('.fp-order').trigger('click');
    await w.get('.rd__ok').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual([text]);
    expect(w.find('[data-testid="rebate-dialog"]').exists()).toBe(true);
  });
});

describe('the list of applications', () => {
  it('shows each with its role, time, amount in two decimals and status; a tap opens its detail', async () => {
    // The cast gets a status past the type that the server is not expected to send. Its row then
    // carries only the bare review-tag class, with no class for a tone.
    server.ok(ENDPOINTS.fanliList, [application(), application({ id: 10, review_status: 7 as 0 })]);
    const w = await open(ListPage);
    const rows = w.findAll('.fl-row');
    expect(rows[0]!.text()).toBe('九州传说角色名：剑心申请时间：2025-09-01 08:05¥12.50待审核');
    expect(rows[1]!.get('[data-tone]').attributes('class')).toBe('review-tag');
    await rows[1]!.trigger('click');
    expect(kit.push).toHaveBeenCalledWith('/pages/fanli/view?id=10');
  });

  // A failed request looks the same to the user as an empty list.
  it.each([
    ['none', () => server.ok(ENDPOINTS.fanliList, [])],
    ['a failure', () => server.fail(ENDPOINTS.fanliList, 0, '')],
  ])('with %s it says 暂无返利记录', async (_l, arrange) => {
    arrange();
    const w = await open(ListPage);
    expect(w.text()).toContain('暂无返利记录');
  });
});

describe('the detail of an application', () => {
  it('shows 加载中... until the reply, then the card; the note only when there is one', async () => {
    let answer!: (data: unknown) => void;
    // The reply is held back: answer is set only when the request arrives, and the page keeps its
    // loading text until the test calls it.
    server.on(ENDPOINTS.fanliDetail, () => new Promise((r) => (answer = (data) => r({ body: { code: 1, msg: '', data } }))));
    const w = await open(ViewPage, { id: '9' });
    expect(w.text()).toContain('加载中...');
    // Empty name, order number and time each turn into a dash. The record still has its
    // inputtime_text, so the dash shows that the page goes by inputtime.
    answer(application({ role_name: '', orderid: '', inputtime: 0, review_status: 3, remark: '角色名不符' }));
    await flushPromises();
    const rows = w.findAll('.fv-row').map((r) => r.text());
    expect(rows).toEqual(['游戏名称：九州传说', '角色名称：—', '返利金额：¥12.50', '订单号：—', '提交时间：—', '审核状态：已驳回', '备注：角色名不符']);
    expect(server.sent(ENDPOINTS.fanliDetail)[0]!.url.searchParams.get('id')).toBe('9');
    // Replaces the held reply for a second page, opened to check the record without a remark.
    server.ok(ENDPOINTS.fanliDetail, application());
    const plain = await open(ViewPage, { id: '9' });
    expect(plain.findAll('.fv-row').map((r) => r.text())).toContain('提交时间：2025-09-01 08:05');
    expect(plain.text()).not.toContain('备注');
  });

  // The title picks the fourth column, the toast text, by position. Without an id no server reply
  // is arranged.
  it.each([
    ['without id', {}, null, '无效的返利ID'],
    ['after a failed load', { id: '9' }, '返利记录不存在', '加载失败'],
  ])('%s says %4$s and goes back 1.5 s later', async (_l, query, failure, text) => {
    // Faked before the page opens, so that the timer for going back is created on the fake clock.
    // 1400 ms are too early; the 100 ms after that complete the 1.5 s.
    vi.useFakeTimers();
    if (failure) server.fail(ENDPOINTS.fanliDetail, 0, failure);
    await open(ViewPage, query);
    expect(toasts()).toContain(text);
    vi.advanceTimersByTime(1400);
    expect(kit.back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(kit.back).toHaveBeenCalledTimes(1);
  });
});
