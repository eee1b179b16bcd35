/*
 * Delivers the goods of an order that has just been marked paid. The stored detail is parsed and
 * read according to the order's kind: a recharge only credits coins, while a membership or card
 * first saves the member's new term and then credits any opening bonus. All writes go through the
 * caller's transaction, so an error thrown here also undoes the paid mark.
 */
import type { Transaction } from 'kysely';
import type { Database } from '../../db/database.js';
import type { OrderKind, PayOrderRow } from '../../db/payment/orders.table.js';
import { findMemberCard, saveMemberCard } from '../../db/card/card.repository.js';
import { findMemberGroup, saveMemberGroup } from '../../db/vip/vip.repository.js';
import type { Settings } from '../../settings.js';
import { credit } from '../ledger/index.js';
import { yuanText } from './money.js';

const DAY = 86_400;

/** What an order delivers once paid, fixed when it was placed. */
export interface OrderDetail {
  recharge: { coins: number };
  vip: { gid: number; groupName: string; packageId: number; packageName: string; days: number; openCoin: number };
  card: {
    packageId: number;
    level: number;
    levelName: string;
    type: number;
    typeName: string;
    days: number;
    instantReward: number;
    dayAwardCoin: number;
    rewardType: 'ptb' | 'flb';
  };
}

/** Runs in the transaction that marked the order paid: the order, its goods and its coins land together. */
export async function fulfilOrder(trx: Transaction<Database>, order: PayOrderRow, _settings: Settings, at: number): Promise<void> {
  // Each kind makes at most one credit, so a single key per order is enough to tie the ledger
  // entry to it.
  const key = `order:${order.id}`;
  const detail = JSON.parse(order.detail) as unknown;
  switch (order.kind as OrderKind) {
    case 'recharge': {
      const d = detail as OrderDetail['recharge'];
      if (d.coins > 0) {
        await credit(trx, { member: order.member_id, currency: 'ptb', amount: d.coins, reason: 'recharge', key, note: `充值${yuanText(Number(order.amount_fen))}元`, at });
      }
      return;
    }
    case 'vip': {
      const d = detail as OrderDetail['vip'];
      const current = await findMemberGroup(trx, order.member_id, d.gid);
      // A renewal adds to the time left instead of replacing it. With at = 1,000,000 and a
      // membership ending at 1,086,400, 30 days (2,592,000 s) run to 3,678,400; a missing or
      // lapsed membership counts from the payment time.
      const from = current && current.endtime > at ? current.endtime : at;
      await saveMemberGroup(trx, order.member_id, { group_id: d.gid, name: d.groupName, endtime: from + d.days * DAY, level_name: d.packageName });
      if (d.openCoin > 0) {
        await credit(trx, { member: order.member_id, currency: 'flb', amount: d.openCoin, reason: 'vip_open', key, note: `开通${d.groupName}会员赠送`, at });
      }
      return;
    }
    case 'card': {
      const d = detail as OrderDetail['card'];
      // Looked up by level, so only a card of the same level pushes the start back.
      const current = await findMemberCard(trx, order.member_id, d.level);
      // A card bought while one runs (two orders paid together) starts where the running one ends.
      const from = current && Number(current.end_time) > at ? Number(current.end_time) : at;
      await saveMemberCard(trx, {
        member_id: order.member_id,
        level: d.level,
        level_name: d.levelName,
        package_id: d.packageId,
        type: d.type,
        type_name: d.typeName,
        day_award_coin: d.dayAwardCoin,
        reward_type: d.rewardType,
        start_time: from,
        end_time: from + d.days * DAY,
      });
      if (d.instantReward > 0) {
        // The instant reward is paid in the currency the package names, unlike the membership
        // bonus, which is always flb.
        await credit(trx, { member: order.member_id, currency: d.rewardType, amount: d.instantReward, reason: 'card_instant', key, note: `开通${d.levelName}省钱卡立返`, at });
      }
      return;
    }
  }
}
