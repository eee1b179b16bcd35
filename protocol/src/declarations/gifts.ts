/** Declarations: gift packs, coupons, rebates. */
import { io, type Endpoint, type NoFields } from '../contract';
import type { CouponListQuery, CouponTemplate, ReceiveCouponQuery } from '../records/coupon';
import type { GiftCentreQuery, GiftCentreReply, GiftPack, GiftPacksQuery, GiftReceiveQuery, GiftReceiveReply } from '../records/gift';
import type { RebateApplication, RebateApplyBody, RebateDetailQuery, RebateOrder } from '../records/rebate';

/**
 * Uses the gift/home controller, while gameGiftList sits under game/app with a different method
 * name and reply type. Their registry keys are "gift/home/gift_list" and
 * "game/app/game_gift_list".
 */
export const giftList = { s: 'gift', c: 'home', m: 'gift_list', verb: 'GET', kind: 'public', ...io<GiftPacksQuery, GiftPack[]>() } as const satisfies Endpoint;
/**
 * Needs a session although the list beside it does not. It is declared as a GET, so its fields
 * belong in the query, not in a body.
 */
export const giftReceive = { s: 'gift', c: 'home', m: 'receive', verb: 'GET', kind: 'member', ...io<GiftReceiveQuery, GiftReceiveReply>() } as const satisfies Endpoint;
export const gameGiftList = { s: 'game', c: 'app', m: 'game_gift_list', verb: 'GET', kind: 'public', ...io<GiftCentreQuery, GiftCentreReply>() } as const satisfies Endpoint;
export const couponList = { s: 'game', c: 'app', m: 'coupon_list', verb: 'GET', kind: 'public', ...io<CouponListQuery, CouponTemplate[]>() } as const satisfies Endpoint;
/**
 * Also a GET for members. With null data, the envelope's `code` and `msg` are all that report the
 * outcome.
 */
export const receiveCoupon = { s: 'game', c: 'app', m: 'receive_coupon', verb: 'GET', kind: 'member', ...io<ReceiveCouponQuery, null>() } as const satisfies Endpoint;
/**
 * Takes no fields: the session token alone tells whose orders are wanted.
 */
export const orderFanli = { s: 'game', c: 'app', m: 'order_fanli', verb: 'GET', kind: 'member', ...io<NoFields, RebateOrder[]>() } as const satisfies Endpoint;
/**
 * The new application is not returned; fanliList supplies it.
 */
export const fanliPost = { s: 'game', c: 'app', m: 'fanli_post', verb: 'POST', kind: 'member', ...io<RebateApplyBody, null>() } as const satisfies Endpoint;
export const fanliList = { s: 'game', c: 'app', m: 'fanli_list', verb: 'GET', kind: 'member', ...io<NoFields, RebateApplication[]>() } as const satisfies Endpoint;
/**
 * Answers with one record of the same type as the elements of fanliList, so a field added to
 * RebateApplication shows up in both.
 */
export const fanliDetail = { s: 'game', c: 'app', m: 'fanli_detail', verb: 'GET', kind: 'member', ...io<RebateDetailQuery, RebateApplication>() } as const satisfies Endpoint;
