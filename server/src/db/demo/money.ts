/*
 * Seeds the savings card catalogue and a dated payment history for one demo member, inside a
 * transaction the caller has opened. Opening balances and daily coins are credited straight to the
 * ledger, while purchases go through a local helper that inserts an order, marks it paid and,
 * unless it belongs to a game, fulfils it. Calls do not run in time order, so each order and
 * credit carries its own backdated time, counted back from one shared instant.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Transaction } from 'kysely';
import type { Database } from '../database.js';
import type { DemoStep } from './index.js';
import { DEMO_USERNAME } from './accounts.js';
import { insertCardPackages } from '../card/card.repository.js';
import { insertOrder } from '../payment/orders.repository.js';
import type { OrderKind } from '../payment/orders.table.js';
import { credit } from '../../services/ledger/index.js';
import { fulfilOrder, type OrderDetail } from '../../services/payment/fulfil.js';
import { cardAwardKey } from '../../services/card/cards.js';
import { vipDailyKey } from '../../services/vip/memberGroups.js';
import { operatorDay } from '../../services/operatorDay.js';

const DAY = 86_400;

/** Savings card levels: 白银 and 黄金 pay platform coins, 钻石 welfare coins (amounts in fen and hundredths). */
const CARD_PACKAGES = [
  { level: 1, level_name: '白银', type: 1, type_name: '周卡', days: 7, price_fen: 600, old_price_fen: 1000, instant_reward: 600, day_award_coin: 100, reward_type: 'ptb', listorder: 1 },
  { level: 1, level_name: '白银', type: 2, type_name: '月卡', days: 30, price_fen: 1800, old_price_fen: 3000, instant_reward: 1800, day_award_coin: 100, reward_type: 'ptb', listorder: 2 },
  { level: 1, level_name: '白银', type: 3, type_name: '季卡', days: 90, price_fen: 4800, old_price_fen: 9000, instant_reward: 4800, day_award_coin: 120, reward_type: 'ptb', listorder: 3 },
  { level: 2, level_name: '黄金', type: 1, type_name: '周卡', days: 7, price_fen: 1800, old_price_fen: 2800, instant_reward: 1800, day_award_coin: 300, reward_type: 'ptb', listorder: 1 },
  { level: 2, level_name: '黄金', type: 2, type_name: '月卡', days: 30, price_fen: 6800, old_price_fen: 9800, instant_reward: 6800, day_award_coin: 300, reward_type: 'ptb', listorder: 2 },
  { level: 2, level_name: '黄金', type: 3, type_name: '季卡', days: 90, price_fen: 16800, old_price_fen: 29400, instant_reward: 16800, day_award_coin: 350, reward_type: 'ptb', listorder: 3 },
  { level: 3, level_name: '钻石', type: 2, type_name: '月卡', days: 30, price_fen: 12800, old_price_fen: 0, instant_reward: 12800, day_award_coin: 600, reward_type: 'flb', listorder: 1 },
  { level: 3, level_name: '钻石', type: 4, type_name: '年卡', days: 365, price_fen: 98800, old_price_fen: 153600, instant_reward: 98800, day_award_coin: 800, reward_type: 'flb', listorder: 2 },
] as const;

/**
 * The cast changes only the compile-time type, so the runtime check has to back it. seedMoney
 * calls this first, and a plain connection is refused before any row is written.
 */
function asTransaction(db: unknown): Transaction<Database> {
  const trx = db as Transaction<Database>;
  if (!trx.isTransaction) throw new Error('the demo data is written in one transaction');
  return trx;
}

/**
 * The savings card catalogue, and a believable money history for the demo member: opening
 * balances, two recharges, game orders, a card and a membership that have run out, and their
 * daily coins. Every coin goes through the ledger, as in real use; the balances come to
 * 100 platform coins, 50 welfare coins and 1200 points.
 */
export const seedMoney: DemoStep = async (db, ctx) => {
  const trx = asTransaction(db);
  // Written before the member lookup, so the catalogue exists even when there is no demo member.
  // The spread turns the readonly constants into fresh plain objects.
  await insertCardPackages(trx, CARD_PACKAGES.map((p) => ({ ...p })));
  const member = await trx.selectFrom('members').select(['id', 'nickname']).where('username', '=', DEMO_USERNAME).executeTakeFirst();
  if (!member) return;
  const m = member.id;
  const now = ctx.now;

  // 45 days back lies before the oldest order, the membership bought 35 days ago, so the history
  // starts with these balances.
  const opened = now - 45 * DAY;
  await credit(trx, { member: m, currency: 'ptb', amount: 1000, reason: 'opening', key: `opening:${m}:ptb`, note: '期初余额', at: opened });
  await credit(trx, { member: m, currency: 'flb', amount: 2000, reason: 'opening', key: `opening:${m}:flb`, note: '期初余额', at: opened });
  await credit(trx, { member: m, currency: 'points', amount: 1200, reason: 'opening', key: `opening:${m}:points`, note: '期初余额', at: opened });

  // Shared by all paidOrder calls: it numbers the orders from 0001 and alternates the payment
  // method, so reordering the calls changes both.
  let seq = 0;
  const paidOrder = async <K extends OrderKind>(kind: K, subject: string, amountFen: number, at: number, detail: OrderDetail[K], game?: { name: string; role: string }) => {
    seq += 1;
    const token = randomBytes(32).toString('base64url');
    const order = await insertOrder(trx, {
      orderNo: `ZDEMO${String(now).slice(-6)}${String(seq).padStart(4, '0')}`,
      member: m,
      kind,
      subject,
      amountFen,
      method: seq % 2 ? 'weixin' : 'alipay',
      detail,
      statusTokenHash: createHash('sha256').update(token).digest('hex'),
      at: at - 60,
      ...(game ? { gameName: game.name, roleName: game.role } : {}),
    });
    // Payment is recorded before fulfilment so that fulfilOrder receives the updated row, with
    // status paid and the backdated time.
    const paid = await trx.updateTable('pay_orders').set({ status: 'paid', paid_at: at }).where('id', '=', order.id).returningAll().executeTakeFirstOrThrow();
    // Game orders were paid to the game; only the app's own orders deliver here.
    if (!game) await fulfilOrder(trx, paid, ctx.settings, at);
  };

  const games = await trx.selectFrom('games').select('title').orderBy('hits', 'desc').limit(2).execute();
  const role = member.nickname || DEMO_USERNAME;
  for (const [i, g] of games.entries()) {
    // The first game gets 648.00 yuan 20 days ago, the second 30.00 yuan 14 days ago, each a
    // further 4000 seconds back. Passing a game skips fulfilment.
    await paidOrder('recharge', `${g.title}充值`, [64800, 3000][i] ?? 3000, now - (20 - i * 6) * DAY - 4_000, { coins: 0 }, { name: g.title, role: `${role}·${['一区', '三区'][i]}` });
  }
  // With the member's 10 % bonus.
  await paidOrder('recharge', '平台币充值30.00元', 3_000, now - 12 * DAY - 7_200, { coins: 3_300 });
  await paidOrder('recharge', '平台币充值20.00元', 2_000, now - 3 * DAY - 3_600, { coins: 2_200 });

  // A weekly 白银 card that ran out a week ago, with the days its coins were collected.
  const cardBought = now - 14 * DAY;
  // Index 0 must stay the 7-day level 1 package, because the order's subject and packageId below
  // are fixed values for it.
  const weekly = CARD_PACKAGES[0];
  await paidOrder('card', '白银省钱卡-周卡7天', weekly.price_fen, cardBought, {
    packageId: 1,
    level: 1,
    levelName: '白银',
    type: weekly.type,
    typeName: weekly.type_name,
    days: weekly.days,
    instantReward: weekly.instant_reward,
    dayAwardCoin: weekly.day_award_coin,
    rewardType: 'ptb',
  });
  // Days 3 and 6 stay uncollected; five claims of 100 make 500.
  for (const d of [0, 1, 2, 4, 5]) {
    // The extra half hour puts the day 0 claim after the purchase. The key takes its day from this
    // same time; using now would give all five claims one key.
    const at = cardBought + d * DAY + 1_800;
    await credit(trx, { member: m, currency: 'ptb', amount: weekly.day_award_coin, reason: 'card_award', key: cardAwardKey(m, 1, operatorDay(at)), note: '白银省钱卡每日领取', at });
  }

  // A 白银 monthly membership that ended five days ago, and its collected daily coins.
  const vipBought = now - 35 * DAY;
  await paidOrder('vip', '购买白银-月卡', 3000, vipBought, { gid: 2, groupName: '白银', packageId: 21, packageName: '月卡', days: 30, openCoin: 3000 });
  for (let d = 0; d < 30; d += 1) {
    // Keeps the first two days of each five: 0, 1, 5, 6 and so on to 25, 26. That is 12 claims of
    // 200, or 2400 in total.
    if (d % 5 > 1) continue;
    const at = vipBought + d * DAY + 5_400;
    await credit(trx, { member: m, currency: 'ptb', amount: 200, reason: 'vip_daily', key: vipDailyKey(m, 2, operatorDay(at)), note: '白银会员每日领取', at });
  }
};
