/*
 * Declares the console calls that set up the sign-in rule, the points lottery, the red packets and
 * the platform gift codes. The first three are read and saved as whole tables, while gift codes
 * are made, exported and switched by batch.
 */
import { io, type NoFields } from '../contract';
import type {
  GiftCodeBatch,
  GiftCodeBatchQuery,
  GiftCodeBatchSaveBody,
  GiftCodeExport,
  GiftCodeGenerateBody,
  LotteryTable,
  LotteryTableReply,
  RedpacketTable,
  SignConfig,
} from '../records/staffWelfare';
import type { StaffEndpoint } from './address';

/**
 * `lotterySave` accepts prizes without an `id`, but its reply, like that of `lotteryConfig`, gives
 * each one an `id` and its `won` count. Chances are in millionths, so 250000 is one draw in four.
 * `giftCodeGenerate` ignores `count` when `code` is given. The `batch` in its reply is the key for
 * `giftCodeExport` and `giftCodeBatchSave`, and the latter carries nothing else but `enabled`.
 */
export const WELFARE_CALLS = {
  signConfig: { path: '/admin/api/welfare/sign', verb: 'GET', kind: 'staff', role: 'operator', ...io<NoFields, SignConfig>() },
  signSave: { path: '/admin/api/welfare/sign/save', verb: 'POST', kind: 'staff', role: 'operator', ...io<SignConfig, SignConfig>() },
  lotteryConfig: { path: '/admin/api/welfare/lottery', verb: 'GET', kind: 'staff', role: 'operator', ...io<NoFields, LotteryTableReply>() },
  lotterySave: { path: '/admin/api/welfare/lottery/save', verb: 'POST', kind: 'staff', role: 'operator', ...io<LotteryTable, LotteryTableReply>() },
  redpacketConfig: { path: '/admin/api/welfare/redpacket', verb: 'GET', kind: 'staff', role: 'operator', ...io<NoFields, RedpacketTable>() },
  redpacketSave: { path: '/admin/api/welfare/redpacket/save', verb: 'POST', kind: 'staff', role: 'operator', ...io<RedpacketTable, RedpacketTable>() },
  giftCodeBatches: { path: '/admin/api/welfare/codes', verb: 'GET', kind: 'staff', role: 'operator', ...io<NoFields, GiftCodeBatch[]>() },
  giftCodeGenerate: { path: '/admin/api/welfare/codes/generate', verb: 'POST', kind: 'staff', role: 'operator', ...io<GiftCodeGenerateBody, GiftCodeBatch>() },
  giftCodeExport: { path: '/admin/api/welfare/codes/export', verb: 'GET', kind: 'staff', role: 'operator', ...io<GiftCodeBatchQuery, GiftCodeExport>() },
  giftCodeBatchSave: { path: '/admin/api/welfare/codes/save', verb: 'POST', kind: 'staff', role: 'operator', ...io<GiftCodeBatchSaveBody, GiftCodeBatch>() },
} as const satisfies Record<string, StaffEndpoint>;
