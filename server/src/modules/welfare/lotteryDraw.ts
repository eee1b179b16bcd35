import type { LotteryResult } from '@zerbo/protocol';
import type { Db } from '../../db/database.js';
import type { MemberRow } from '../../db/member/member.table.js';
import type { LotteryPrizeRow } from '../../db/welfare/lottery.table.js';
import { activePrizes, insertDraw, insertLotteryRecord, takeFromStock } from '../../db/welfare/lottery.repository.js';
import { readWelfareSetting } from '../../db/welfare/settings.repository.js';
import { businessNow } from '../../http/clock.js';
import { failure } from '../../http/failures.js';
import { pick, roll } from './chance.js';
import { book, type Booking } from './wallet.js';
import { shownAmount } from './amounts.js';

export const NOTHING_NAME = '谢谢参与';

/**
 * One or ten draws, all or nothing: the price of every draw is taken first (a balance short of it
 * refuses the whole request), then each draw rolls, takes its prize from the stock and books it, all
 * in one transaction. A prize whose stock ran out meanwhile wins nothing.
 */
export async function drawLottery(db: Db, member: MemberRow, count: number, rolls: () => number = roll): Promise<LotteryResult[]> {
  const cost = await readWelfareSetting(db, 'lottery');
  return db.transaction().execute(async (trx) => {
    const prizes = (await activePrizes(trx)).map((p) => ({ ...p }));
    if (prizes.length === 0) throw failure('lotteryClosed');
    const at = businessNow();
    const total = cost.cost_type === 'none' ? 0 : cost.cost_amount * count;
    const drawId = await insertDraw(trx, { memberId: member.id, count, costType: cost.cost_type, costAmount: total, at });
    if (cost.cost_type !== 'none') {
      await book(trx, [{ memberId: member.id, currency: cost.cost_type, amount: -total, reason: 'lottery', note: `积分抽奖×${count}`, key: `lottery:${drawId}` }]);
    }
    // "Nothing won" stops on the operator's own "nothing" cell when there is one.
    const nothing = prizes.find((p) => p.prize_type === 'none');
    const results: LotteryResult[] = [];
    const credits: Booking[] = [];
    for (let i = 0; i < count; i++) {
      let won: LotteryPrizeRow | null = pick(prizes, rolls());
      if (won && won.stock !== null) {
        if (await takeFromStock(trx, won.id)) won.stock -= 1;
        else won = null;
      }
      const prize = won && won.prize_type !== 'none' ? won : null;
      const name = prize?.name ?? nothing?.name ?? NOTHING_NAME;
      const type = prize?.prize_type ?? 'none';
      const amount = prize?.amount ?? 0;
      const recordId = await insertLotteryRecord(trx, { drawId, memberId: member.id, prizeId: prize?.id ?? nothing?.id ?? 0, name, type, amount, at });
      if (prize && prize.prize_type !== 'none' && amount > 0) {
        credits.push({ memberId: member.id, currency: prize.prize_type, amount, reason: 'lottery_prize', note: `抽奖奖品：${name}`, key: `lottery-prize:${recordId}` });
      }
      results.push({ id: prize?.id ?? nothing?.id ?? 0, type, name, amount: shownAmount(type, amount) });
    }
    await book(trx, credits);
    return results;
  });
}
