/*
 * Turns a package mark into a payment order. The handler looks up the group and package in the
 * catalogue, compares the price, refuses a member whose membership in that group is still active,
 * and only then places the order, with amount and subject taken from the catalogue.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure, failureText } from '../../../http/failures.js';
import { placeOrder } from '../../../services/payment/orders.js';
import { readVipCatalogue } from '../../../services/vip/catalogue.js';
import { isMembershipActive } from '../../../services/vip/memberGroups.js';
import { findMemberGroup } from '../../../db/vip/vip.repository.js';
import { orderContext } from './context.js';
import { yuanField } from './amount.js';

/**
 * Group id, then package id: group-2-21 gives 2 and 21. Nine digits at most keep both exact as
 * numbers.
 */
const MARK = /^group-(\d{1,9})-(\d{1,9})$/;

/**
 * `member/pay/index`: an order for a membership package. The package comes from the mark, its
 * price from the server's catalogue; a `money` that disagrees is refused, the `title` is not used.
 */
export const vipPay = defineEndpoint(ENDPOINTS.vipPay, {
  example: { pay: { mark: 'group-2-21', money: 30, title: '购买白银-月卡', type: 'weixin' } },
  input: z.strictObject({
    pay: z.strictObject({
      mark: z.string({ error: failureText('badOrderMark') }).regex(MARK, failureText('badOrderMark')),
      money: yuanField,
      title: z.string().max(100, failureText('tooLong', 'title', 100)).optional(),
      type: z.enum(['weixin', 'alipay2'], { error: failureText('notAChoice', 'type', 'weixin、alipay2') }),
    }),
  }),
  async handler({ pay }, ctx) {
    // The cast holds because the input schema has already matched the mark against this same
    // pattern.
    const [, gid, pid] = MARK.exec(pay.mark) as RegExpExecArray;
    const group = (await readVipCatalogue(ctx.db)).find((g) => g.id === Number(gid));
    const pkg = group?.packages.find((p) => p.id === Number(pid));
    if (!group || !pkg) throw failure('vipPackageNotFound');
    // Both sides are in fen: a money of 30 yuan arrives here as 3000.
    if (pay.money !== pkg.priceFen) throw failure('amountMismatch');
    const current = await findMemberGroup(ctx.db, ctx.member.id, group.id);
    // Only a running membership of this same group blocks the order; one in another group does
    // not.
    if (current && isMembershipActive(current, Math.floor(Date.now() / 1000))) throw failure('vipActive');
    return placeOrder(orderContext(ctx), ctx.member, {
      kind: 'vip',
      subject: `购买${group.name}-${pkg.name}`,
      amountFen: pkg.priceFen,
      method: pay.type === 'alipay2' ? 'alipay' : 'weixin',
      detail: { gid: group.id, groupName: group.name, packageId: pkg.id, packageName: pkg.name, days: pkg.days, openCoin: group.openCoin },
    });
  },
});
