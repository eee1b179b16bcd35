import { createHash, randomBytes } from 'node:crypto';
import { DEMO_USERNAME } from './accounts.js';
import { insertOrder } from '../payment/orders.repository.js';
import { insertApplication } from '../rebate/rebate.repository.js';
import type { ReviewStatusValue } from '../rebate/rebate.table.js';
import type { DemoStep } from './index.js';

const DAY = 86_400;

/** Game recharges of the demo member beside the two the money step made: [fen, days ago, zone]. */
const MORE_ORDERS: readonly [number, number, string][] = [
  [12_800, 9, '2'],
  [6_800, 5, '7'],
  [1_250, 2, '1'],
  [32_800, 1, '9'],
];

/** Where some of them stand: a few applications under review and one refused; the rest can be applied for. */
const APPLIED: readonly { order: number; status: ReviewStatusValue; remark?: string; daysAfter: number }[] = [
  { order: 0, status: 3, remark: '该笔充值已参与首充双倍活动，不再重复返利', daysAfter: 1 },
  { order: 2, status: 1, daysAfter: 0 },
  { order: 4, status: 0, daysAfter: 0 },
];

// The money step names zones in words ("一区"), as the games themselves do.
const ZONE_WORDS = '一二三四五六七八九';

const roleId = (): string => String(10_000_000 + (randomBytes(4).readUInt32BE() % 90_000_000));

/**
 * The demo member's game recharges are orders placed in a game: each learns its game, zone and
 * character, a few more are added, and some have rebate applications in each state but "done"
 * (a done one would have credited coins, and the demo balances stay as the money step left them).
 */
export const seedRebates: DemoStep = async (db, ctx) => {
  const member = await db.selectFrom('members').select(['id', 'nickname']).where('username', '=', DEMO_USERNAME).executeTakeFirst();
  if (!member) return;
  const role = member.nickname || DEMO_USERNAME;
  const existing = await db
    .selectFrom('pay_orders as o')
    .innerJoin('games as g', 'g.title', 'o.game_name')
    .select(['o.id', 'g.id as game_id', 'o.role_name'])
    .where('o.member_id', '=', member.id)
    .where('o.game_name', '<>', '')
    .orderBy('o.paid_at')
    .execute();
  for (const o of existing) {
    // The money step names the zone in the character ("…·一区"); its zone number is the order's.
    const zone = /·(\S)区$/.exec(o.role_name)?.[1];
    await db
      .updateTable('pay_orders')
      .set({ game_id: o.game_id, server_id: String(ZONE_WORDS.indexOf(zone ?? '一') + 1), role_id: roleId() })
      .where('id', '=', o.id)
      .execute();
  }

  const games = await db.selectFrom('games').select(['id', 'title']).orderBy('hits', 'desc').offset(2).limit(MORE_ORDERS.length).execute();
  for (const [i, [fen, daysAgo, zone]] of MORE_ORDERS.entries()) {
    const game = games[i];
    if (!game) break;
    const at = ctx.now - daysAgo * DAY - (i + 1) * 2_700;
    const order = await insertOrder(db, {
      orderNo: `ZGAME${String(ctx.now).slice(-6)}${String(i + 1).padStart(4, '0')}`,
      member: member.id,
      kind: 'recharge',
      subject: `${game.title}充值`,
      amountFen: fen,
      method: i % 2 ? 'alipay' : 'weixin',
      detail: { coins: 0 },
      statusTokenHash: createHash('sha256').update(randomBytes(32)).digest('hex'),
      at: at - 60,
      gameName: game.title,
      roleName: `${role}·${ZONE_WORDS[Number(zone) - 1] ?? zone}区`,
    });
    await db.updateTable('pay_orders').set({ status: 'paid', paid_at: at, game_id: game.id, server_id: zone, role_id: roleId() }).where('id', '=', order.id).execute();
  }

  const orders = await db
    .selectFrom('pay_orders')
    .select(['id', 'order_no', 'game_id', 'game_name', 'server_id', 'role_name', 'role_id', 'amount_fen', 'paid_at'])
    .where('member_id', '=', member.id)
    .where('game_id', '>', 0)
    .orderBy('paid_at')
    .execute();
  for (const a of APPLIED) {
    const o = orders[a.order];
    if (!o) continue;
    const id = await insertApplication(db, {
      member_id: member.id,
      order_id: o.id,
      order_no: o.order_no,
      game_id: o.game_id,
      game_name: o.game_name,
      server_id: o.server_id,
      role_name: o.role_name,
      role_id: o.role_id,
      amount_fen: Number(o.amount_fen),
      created_at: Number(o.paid_at) + a.daysAfter * DAY + 1_800,
    });
    if (id !== undefined && a.status !== 0) {
      await db
        .updateTable('rebate_applications')
        .set({ review_status: a.status, remark: a.remark ?? '', reviewed_at: a.status === 3 ? Number(o.paid_at) + 2 * DAY : 0 })
        .where('id', '=', id)
        .execute();
    }
  }
};
