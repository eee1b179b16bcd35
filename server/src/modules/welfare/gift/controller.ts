import type { EndpointDef } from '../../../http/endpoint.js';
import { giftRedeem } from './redeem.js';
import { giftRedeemRecords } from './records.js';

/** `s=welfare&c=gift`. */
export const welfareGift: EndpointDef[] = [giftRedeem, giftRedeemRecords];
