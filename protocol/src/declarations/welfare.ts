/** Declarations: points lottery, red packets, platform gift codes. */
import { io, type Endpoint, type NoFields } from '../contract';
import type { GiftRedeemBody, GiftRedeemReply, GiftRedemptionsReply, LotteryConfig, LotteryDrawBody, LotteryDrawReply, LotteryRecordsReply, RecordsQuery, RedpacketConfig, RedpacketGrabBody, RedpacketRecordsReply, RedpacketResult } from '../records/welfare';

/**
 * Takes no fields but still needs a session, as does everything in this file.
 */
export const lotteryConfig = { s: 'welfare', c: 'lottery', m: 'config', verb: 'GET', kind: 'member', ...io<NoFields, LotteryConfig>() } as const satisfies Endpoint;
/**
 * The method name `do` is used again by redpacketDo, so only the controller tells the keys apart:
 * "welfare/lottery/do" and "welfare/redpacket/do".
 */
export const lotteryDo = { s: 'welfare', c: 'lottery', m: 'do', verb: 'POST', kind: 'member', ...io<LotteryDrawBody, LotteryDrawReply>() } as const satisfies Endpoint;
/**
 * RecordsQuery is shared with redpacketRecords and giftRedeemRecords, so a field added there
 * changes the request of all three, while each keeps its own reply type.
 */
export const lotteryRecords = { s: 'welfare', c: 'lottery', m: 'records', verb: 'GET', kind: 'member', ...io<RecordsQuery, LotteryRecordsReply>() } as const satisfies Endpoint;
export const redpacketConfig = { s: 'welfare', c: 'redpacket', m: 'config', verb: 'GET', kind: 'member', ...io<NoFields, RedpacketConfig>() } as const satisfies Endpoint;
/**
 * The reply is a bare RedpacketResult, a separate type from the RedpacketRecordsReply of the
 * history call.
 */
export const redpacketDo = { s: 'welfare', c: 'redpacket', m: 'do', verb: 'POST', kind: 'member', ...io<RedpacketGrabBody, RedpacketResult>() } as const satisfies Endpoint;
export const redpacketRecords = { s: 'welfare', c: 'redpacket', m: 'records', verb: 'GET', kind: 'member', ...io<RecordsQuery, RedpacketRecordsReply>() } as const satisfies Endpoint;
/**
 * Not to be confused with giftReceive, which is a GET under gift/home; this one posts a body to
 * welfare/gift, and its history comes from giftRedeemRecords.
 */
export const giftRedeem = { s: 'welfare', c: 'gift', m: 'redeem', verb: 'POST', kind: 'member', ...io<GiftRedeemBody, GiftRedeemReply>() } as const satisfies Endpoint;
export const giftRedeemRecords = { s: 'welfare', c: 'gift', m: 'records', verb: 'GET', kind: 'member', ...io<RecordsQuery, GiftRedemptionsReply>() } as const satisfies Endpoint;
