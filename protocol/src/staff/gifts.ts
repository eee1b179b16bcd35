/*
 * Declares the console calls for game gift packs, coupons and the review of rebate applications.
 * Packs and coupons are listed and saved, and a pack's codes are added by a call of their own.
 */
import { io } from '../contract';
import type { StaffPage } from '../records/staff';
import type {
  ConsoleCoupon,
  ConsoleGiftPack,
  ConsoleRebate,
  CouponQuery,
  CouponSaveBody,
  GiftCodeImportBody,
  GiftCodeImportReply,
  GiftPackQuery,
  GiftPackSaveBody,
  RebateApproveBody,
  RebateQuery,
  RebateRefuseBody,
} from '../records/staffGifts';
import type { StaffEndpoint } from './address';

/**
 * `giftPackSave` carries no codes; they go through `giftPackImport`, which needs an existing
 * `pack_id` and replies with counts instead of the pack. For `rebateApprove`, a missing `amount`
 * credits the suggested rebate, and a given one is in hundredths: 1250 means 12.50 coins.
 * `rebateRefuse` requires its `remark`, because the member reads it.
 */
export const GIFT_CALLS = {
  giftPackList: { path: '/admin/api/gifts', verb: 'GET', kind: 'staff', role: 'operator', ...io<GiftPackQuery, StaffPage<ConsoleGiftPack>>() },
  giftPackSave: { path: '/admin/api/gifts/save', verb: 'POST', kind: 'staff', role: 'operator', ...io<GiftPackSaveBody, ConsoleGiftPack>() },
  giftPackImport: { path: '/admin/api/gifts/import', verb: 'POST', kind: 'staff', role: 'operator', ...io<GiftCodeImportBody, GiftCodeImportReply>() },
  couponList: { path: '/admin/api/coupons', verb: 'GET', kind: 'staff', role: 'operator', ...io<CouponQuery, StaffPage<ConsoleCoupon>>() },
  couponSave: { path: '/admin/api/coupons/save', verb: 'POST', kind: 'staff', role: 'operator', ...io<CouponSaveBody, ConsoleCoupon>() },

  // Reviews: rebate applications
  rebateList: { path: '/admin/api/rebates', verb: 'GET', kind: 'staff', role: 'operator', ...io<RebateQuery, StaffPage<ConsoleRebate>>() },
  rebateApprove: { path: '/admin/api/rebates/approve', verb: 'POST', kind: 'staff', role: 'operator', ...io<RebateApproveBody, ConsoleRebate>() },
  rebateRefuse: { path: '/admin/api/rebates/refuse', verb: 'POST', kind: 'staff', role: 'operator', ...io<RebateRefuseBody, ConsoleRebate>() },
} as const satisfies Record<string, StaffEndpoint>;
