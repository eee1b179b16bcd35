/*
 * Declares the console calls that read and save savings card packages and the membership table.
 */
import { io, type NoFields } from '../contract';
import type { CardShopConfig, CardPackageConfig, VipConfig } from '../records/staffShop';
import type { StaffEndpoint } from './address';

/**
 * The two saves differ in scope: `cardSave` sends one package and gets the whole card list back,
 * while `vipSave` sends the complete table, so its body must hold every group and rule, not just
 * the edited ones.
 */
export const SHOP_CALLS = {
  cardConfig: { path: '/admin/api/shop/cards', verb: 'GET', kind: 'staff', role: 'operator', ...io<NoFields, CardShopConfig>() },
  cardSave: { path: '/admin/api/shop/cards/save', verb: 'POST', kind: 'staff', role: 'operator', ...io<CardPackageConfig, CardShopConfig>() },
  vipConfig: { path: '/admin/api/shop/vip', verb: 'GET', kind: 'staff', role: 'operator', ...io<NoFields, VipConfig>() },
  vipSave: { path: '/admin/api/shop/vip/save', verb: 'POST', kind: 'staff', role: 'operator', ...io<VipConfig, VipConfig>() },
} as const satisfies Record<string, StaffEndpoint>;
