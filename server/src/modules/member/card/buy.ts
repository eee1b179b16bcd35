/*
 * Places a payment order for a savings card package. The package is looked up by id, a running
 * card of the same level blocks the purchase, and the price and terms come from the package row,
 * never from the request.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure, failureText } from '../../../http/failures.js';
import { intParam, MAX_ID } from '../../../http/params.js';
import { findCardPackage, findMemberCard } from '../../../db/card/card.repository.js';
import { placeOrder } from '../../../services/payment/orders.js';
import { orderContext } from '../pay/context.js';

/** `member/card/buy`: an order for a savings card package, at the package's price. */
export const cardBuy = defineEndpoint(ENDPOINTS.cardBuy, {
  example: { config_id: '1', type: 'weixin' },
  input: z.strictObject({
    config_id: intParam('config_id', 1, MAX_ID).refine((v) => v !== undefined, failureText('missingParam', 'config_id')),
    type: z.enum(['weixin', 'alipay'], { error: failureText('notAChoice', 'type', 'weixin、alipay') }),
  }),
  async handler({ config_id, type }, ctx) {
    const pkg = await findCardPackage(ctx.db, config_id as number);
    if (!pkg) throw failure('cardPackageNotFound');
    // The lookup uses the package's level, so a running card of another level does not stand in
    // the way.
    const current = await findMemberCard(ctx.db, ctx.member.id, pkg.level);
    // Strictly greater: with `end_time` 1000 and the clock at 1000 the card counts as ended and a
    // new one may be ordered.
    if (current && Number(current.end_time) > Math.floor(Date.now() / 1000)) throw failure('cardActive');
    // The order carries the package's terms in `detail`, not just its id.
    return placeOrder(orderContext(ctx), ctx.member, {
      kind: 'card',
      subject: `${pkg.level_name}省钱卡-${pkg.type_name}${pkg.days}天`,
      amountFen: Number(pkg.price_fen),
      method: type,
      detail: {
        packageId: pkg.id,
        level: pkg.level,
        levelName: pkg.level_name,
        type: pkg.type,
        typeName: pkg.type_name,
        days: pkg.days,
        instantReward: Number(pkg.instant_reward),
        dayAwardCoin: Number(pkg.day_award_coin),
        rewardType: pkg.reward_type,
      },
    });
  },
});
