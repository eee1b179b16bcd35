/*
 * Builds two card replies from repository rows: the packages on sale grouped by level, and one
 * member's cards with today's state. Stored amounts are converted to display units on the way out.
 * Whether today's coins were collected is not read from the card row but from the ledger, by the
 * key cardAwardKey builds.
 */
import type { CardLevel, CardPackage, MemberCard, MyCardReply } from '@zerbo/protocol';
import type { Db } from '../../db/database.js';
import type { CardPackageRow } from '../../db/card/card.table.js';
import { listCardPackages, listMemberCards } from '../../db/card/card.repository.js';
import { bookedKeys } from '../../db/ledger/ledger.repository.js';
import { operatorDateTime, operatorDay } from '../operatorDay.js';
import { coinsOf } from '../ledger/index.js';
import { businessNow } from '../../http/clock.js';
import { yuanOf } from '../payment/money.js';

/** The ledger key of a card's daily coins: once per member, level and operator day. */
export function cardAwardKey(member: number, level: number, day: string): string {
  // Member 7 at level 2 gets card-award:7:2: followed by the day, so a new day gives a new,
  // unbooked key.
  return `card-award:${member}:${level}:${day}`;
}

function packageOf(row: CardPackageRow): CardPackage {
  return {
    id: row.id,
    type: row.type,
    type_name: row.type_name,
    days: row.days,
    price: yuanOf(Number(row.price_fen)),
    old_price: yuanOf(Number(row.old_price_fen)),
    instant_reward: coinsOf(Number(row.instant_reward)),
    day_award_coin: coinsOf(Number(row.day_award_coin)),
    reward_type: row.reward_type,
    level_name: row.level_name,
  };
}

/** The levels on sale with their packages, in level order. */
export async function cardLevels(db: Db): Promise<CardLevel[]> {
  // A Map keeps insertion order, so the levels come out in the order the query returned them;
  // nothing sorts here.
  const levels = new Map<number, CardLevel>();
  for (const row of await listCardPackages(db)) {
    let level = levels.get(row.level);
    if (!level) levels.set(row.level, (level = { level: row.level, level_name: row.level_name, items: [] }));
    level.items.push(packageOf(row));
  }
  return [...levels.values()];
}

/** The member's cards by level, with whether today's coins have been collected. */
export async function memberCards(db: Db, member: number, now = businessNow()): Promise<MyCardReply> {
  const rows = await listMemberCards(db, member);
  const day = operatorDay(now);
  // One lookup covers all the cards; the loop below must rebuild exactly the same keys.
  const collected = await bookedKeys(db, rows.map((r) => cardAwardKey(member, r.level, day)));
  const cards: Record<string, MemberCard> = {};
  const active: number[] = [];
  for (const r of rows) {
    const end = Number(r.end_time);
    cards[String(r.level)] = {
      level_name: r.level_name,
      type: r.type,
      type_name: r.type_name,
      end_time: end,
      end_time_text: operatorDateTime(end),
      today_award: collected.has(cardAwardKey(member, r.level, day)) ? 1 : 0,
      day_award_coin: coinsOf(Number(r.day_award_coin)),
      reward_type: r.reward_type,
    };
    // A card ending exactly now is no longer active, yet it stays in cards and still counts for
    // has_card.
    if (end > now) active.push(r.level);
  }
  return { has_card: rows.length > 0, cards, active_levels: active };
}
