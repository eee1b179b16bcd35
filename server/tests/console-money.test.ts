/*
 * Drives the staff console's calls for orders, ledger corrections, members, savings cards and the
 * membership table, on a demo app built once per dialect. A staff call changes or reads something,
 * and a call to the app's own endpoints or a direct query then shows the effect on the same
 * database. The app and the two staff logins are shared by the cases, while members are created
 * afresh, so configuration saved in one case is what a later case reads. Console amounts are whole
 * fen or hundredths; the app shows the same amounts divided by 100.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS, STAFF_ENDPOINTS, type PaymentOrderReply, type VipConfig } from '@zerbo/protocol';
import { verifyLedger } from '../src/services/ledger/index.js';
import { buildTestApp, callApi, dialects, type TestApp } from './helpers.js';
import { dataOf } from './chat.helpers.js';
import { staffCall, type StaffAuth } from './staff.helpers.js';
import { balances, fund, newMember, payAtProvider } from './money.fixtures.js';
import { loginAdmin, loginOperator } from './console.helpers.js';

describe.each(dialects)('orders, ledgers and members in the console on $name', (dialect) => {
  let t: TestApp;
  let admin: StaffAuth;
  let op: StaffAuth;

  beforeAll(async () => {
    t = await buildTestApp({ dialect, demo: true });
    admin = await loginAdmin(t);
    op = await loginOperator(t);
  });
  afterAll(() => t.close());

  it('shows an order with every notification the provider sent and what it booked', async () => {
    const m = await newMember(t);
    // The app sends yuan, so 30 here becomes 3000 fen in the console's order list.
    const { body } = await callApi<PaymentOrderReply>(t, ENDPOINTS.recharge, { token: m.token, body: { pay: { mark: 'recharge', money: 30, type: 'weixin' } } });
    await payAtProvider(t.app, body.data);
    const list = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.orderList, undefined, { member_id: m.id }));
    // An exact one-element list also proves the member filter, because the new member has placed
    // just this order.
    expect(list.list).toEqual([expect.objectContaining({ member_id: m.id, kind: 'recharge', amount_fen: 3000, status: 'paid', notifications: 1 })]);
    const detail = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.orderGet, undefined, { id: list.list[0]!.id }));
    expect(detail.notifications.map((n) => [n.amount_fen, n.outcome])).toEqual([[3000, 'paid']]);
    // 3000 fen books 3000 ptb, and the single entry shows that one notification was booked once.
    expect(detail.entries.map((e) => [e.currency, e.amount, e.reason])).toEqual([['ptb', 3000, 'recharge']]);
    const byNumber = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.orderList, undefined, { keyword: list.list[0]!.order_no }));
    expect(byNumber.total).toBe(1);
  });

  it('corrects a balance through the ledger for administrators only, once per correction, with a reason, never below zero', async () => {
    const m = await newMember(t);
    await fund(t.db, m.id, 'ptb', 500);
    // Returns the whole reply instead of unwrapping it, so refusals can be read by status or msg
    // and successes through dataOf.
    const correct = (auth: StaffAuth, amount: number, reason = '补偿活动奖励') =>
      staffCall(t, auth, STAFF_ENDPOINTS.ledgerCorrect, { member_id: m.id, currency: 'ptb', amount, reason });
    // An operator is turned away with HTTP status 403, while the invalid input below is told apart
    // by its message.
    expect((await correct(op, 100)).status).toBe(403);
    // A reason of one space counts as empty, so the text has to be trimmed before it is tested.
    expect((await correct(admin, 100, ' ')).msg).toBe('请填写调整原因');
    expect((await correct(admin, 0)).msg).toBe('调整数额应为不为 0 的整数');
    expect(dataOf(await correct(admin, 250)).balance).toBe(750);
    // 750 - 800 would leave -50, so this is refused. The next correction reaching 700 shows that
    // the refusal left 750 untouched.
    expect((await correct(admin, -800)).msg).toBe('平台币余额不足');
    expect(dataOf(await correct(admin, -50)).balance).toBe(700);
    // The ledger holds 700 and the app reports it as 7.
    expect((await balances(t, m.token)).ptb).toBe(7);
    const ledger = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.memberLedger, undefined, { member_id: m.id, currency: 'ptb' }));
    // Entries come newest first, so the slice takes the two corrections. The typed reason ends up
    // in note behind a fixed prefix, while reason holds the entry kind.
    expect(ledger.list.slice(0, 2).map((e) => [e.amount, e.reason, e.note])).toEqual([
      [-50, 'correction', '账务调整：补偿活动奖励'],
      [250, 'correction', '账务调整：补偿活动奖励'],
    ]);
    expect(await verifyLedger(t.db)).toEqual([]);
  });

  it('checks every member’s ledger and names the accounts that do not add up', async () => {
    // The check spans the whole database, so this also relies on the earlier cases leaving their
    // ledgers in balance.
    const clean = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.ledgerCheck));
    expect(clean.mismatches).toEqual([]);
    expect(clean.accounts).toBeGreaterThan(0);
    const m = await newMember(t);
    await fund(t.db, m.id, 'points', 40);
    // A balance written by hand, beside the ledger.
    await t.db.updateTable('ledger_balances').set({ balance: 45 }).where('member_id', '=', m.id).where('currency', '=', 'points').execute();
    const found = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.ledgerCheck));
    // The entries still add up to 40 while the stored balance says 45; both figures are reported,
    // and no other account is.
    expect(found.mismatches).toEqual([expect.objectContaining({ member_id: m.id, currency: 'points', balance: 45, entries: 40 })]);
    // Puts the true sum back, as the database is shared and the mismatch would otherwise remain
    // for whatever checks it later.
    await t.db.updateTable('ledger_balances').set({ balance: 40 }).where('member_id', '=', m.id).where('currency', '=', 'points').execute();
  });

  it('finds a member, masks the identity number and name, and ends the member’s sessions so the app is logged out', async () => {
    const m = await newMember(t);
    // Written directly so that the search has a known number and the mask can be followed: first
    // three digits, four stars, last four digits.
    await t.db.updateTable('members').set({ phone: '13655550123' }).where('id', '=', m.id).execute();
    const found = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.memberList, undefined, { keyword: '13655550123' }));
    expect(found.list.map((r) => [r.id, r.phone, r.real_name])).toEqual([[m.id, '136****0123', true]]);
    const detail = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.memberGet, undefined, { id: m.id }));
    expect(detail.member).toMatchObject({ name: '张*', phone_bound: true });
    // The masked number keeps its 18 characters: 3 digits, 11 stars, 3 digits and the final X.
    expect(detail.member.sfz).toMatch(/^110\*{11}\d{3}X$/);
    // Searches the whole serialised reply, so the unmasked digits can't slip through in some other
    // field.
    expect(JSON.stringify(detail)).not.toMatch(/1101051949123/);
    expect(detail.sessions).toHaveLength(1);

    // The token must work before the sessions are ended, or the 401 afterwards would prove
    // nothing. Both codes are read from the body's code, not from the HTTP status.
    expect((await callApi(t, ENDPOINTS.fetchMemberInfo, { token: m.token })).body.code).toBe(1);
    expect(dataOf(await staffCall(t, op, STAFF_ENDPOINTS.memberEndSessions, { member_id: m.id }))).toEqual({ ended: 1 });
    expect((await callApi(t, ENDPOINTS.fetchMemberInfo, { token: m.token })).body.code).toBe(401);
    expect(dataOf(await staffCall(t, op, STAFF_ENDPOINTS.memberGet, undefined, { id: m.id })).sessions).toEqual([]);
  });

  it('edits a savings card package as the app reads it', async () => {
    const { packages } = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.cardConfig));
    // Takes holders out of the package, leaving the fields that are sent back on saving.
    const { holders: _h, ...first } = packages[0]!;
    // Builds on the package as first read, not as last saved. Disabling it further down therefore
    // also sends the original prices again.
    const save = (change: object) => staffCall(t, op, STAFF_ENDPOINTS.cardSave, { ...first, ...change });
    // One fen below the selling price is already too low; by the message, 0 is the exception and
    // hides the old price.
    expect((await save({ old_price_fen: first.price_fen - 1 })).msg).toBe('原价应为 0（不显示）或不低于售价');
    expect((await save({ level_name: '另一个名字' })).msg).toMatch(/同一等级的套餐名称需一致/);
    expect((await save({ price_fen: 0 })).msg).toBe('售价不能小于 1');
    expect((await save({ price_fen: 1990, old_price_fen: 2990 })).code).toBe(1);
    const levels = (await callApi<{ levels: { items: { id: number; price: number; old_price: number }[] }[] }>(t, ENDPOINTS.cardConfig, { token: (await newMember(t)).token })).body.data.levels;
    // 1990 and 2990 fen reach the app as 19.9 and 29.9. Flattening the levels finds the package
    // without knowing its level.
    expect(levels.flatMap((l) => l.items).find((i) => i.id === first.id)).toMatchObject({ price: 19.9, old_price: 29.9 });
    expect((await save({ enabled: false })).code).toBe(1);
    const after = (await callApi<{ levels: { items: { id: number }[] }[] }>(t, ENDPOINTS.cardConfig, { token: (await newMember(t)).token })).body.data.levels;
    expect(after.flatMap((l) => l.items).map((i) => i.id)).not.toContain(first.id);
  });

  it('edits the membership table as the app and the order read it', async () => {
    const config = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.vipConfig));
    // Sends the complete list of groups with the rules as read, so a group missing from the list
    // is a group being deleted.
    const save = (groups: VipConfig['groups']) => staffCall(t, op, STAFF_ENDPOINTS.vipSave, { groups, rules: config.rules });
    const [silver, ...rest] = config.groups;
    expect((await save([{ ...silver!, id: 1 }, ...rest])).msg).toBe('等级编号不能小于 2');
    expect((await save([silver!, { ...rest[0]!, id: silver!.id }])).msg).toBe(`等级编号 ${silver!.id} 重复`);
    // Gives the second group a package id from the first: package ids must differ across groups,
    // not just inside one.
    const clash = { ...rest[0]!, packages: [{ ...rest[0]!.packages[0]!, id: silver!.packages[0]!.id }] };
    expect((await save([silver!, clash])).msg).toBe(`套餐编号 ${silver!.packages[0]!.id} 重复`);
    // Replaces the first package and keeps the others, as leaving them out would remove them.
    const cheaper = { ...silver!, packages: [{ ...silver!.packages[0]!, price_fen: 2500, days: 31 }, ...silver!.packages.slice(1)] };
    expect((await save([cheaper, ...rest])).code).toBe(1);
    const common = (await callApi<{ member_group: { id: number; level: { id: number; value: number; days: number }[] }[] }>(t, ENDPOINTS.common)).body.data;
    expect(common.member_group[0]!.level[0]).toMatchObject({ id: silver!.packages[0]!.id, value: 25, days: 31 });
    // An order is priced by the table as it now stands.
    const m = await newMember(t);
    // Still the package as read before the save, so its price is the old one. The order is refused
    // because the table now says 2500 fen, which needs the demo price to be something else.
    const pkg = silver!.packages[0]!;
    const stale = await callApi(t, ENDPOINTS.vipPay, { token: m.token, body: { pay: { mark: `group-${silver!.id}-${pkg.id}`, money: pkg.price_fen / 100, title: 'x', type: 'weixin' } } });
    expect(stale.body.msg).toBe('订单金额与商品价格不符，请刷新后重试');
  });

  it('keeps a membership group its members still hold', async () => {
    // Read again because the case before has saved a changed table.
    const config = dataOf(await staffCall(t, op, STAFF_ENDPOINTS.vipConfig));
    const m = await newMember(t);
    const held = config.groups[0]!;
    // endtime is in seconds, and 86,400 more puts it a day ahead, so the membership is still
    // running when the save is tried.
    await t.db.insertInto('member_groups').values({ member_id: m.id, group_id: held.id, name: held.name, endtime: Math.floor(Date.now() / 1000) + 86_400, level_name: '月卡' }).execute();
    // Dropping the first group from the list asks for its deletion. The count of 1 in the answer
    // relies on no other member holding that group at this time.
    const reply = await staffCall(t, op, STAFF_ENDPOINTS.vipSave, { groups: config.groups.slice(1), rules: config.rules });
    expect(reply.msg).toBe(`“${held.name}”还有 1 位会员在有效期内，不能删除`);
  });
});
