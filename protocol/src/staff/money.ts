/*
 * Declares the console calls that read orders and the coin and point ledger, and the one call here
 * that writes to it.
 */
import { io, type NoFields } from '../contract';
import type { StaffPage } from '../records/staff';
import type {
  ConsoleOrder,
  ConsoleOrderDetail,
  ConsoleOrderQuery,
  LedgerCheckReply,
  LedgerCorrectBody,
  LedgerCorrectReply,
  LedgerEntryView,
  MemberLedgerQuery,
  OrderIdQuery,
} from '../records/staffMoney';
import type { StaffEndpoint } from './address';

/**
 * Of these entries only `ledgerCorrect` is a POST and asks for `admin`. Its signed amount depends
 * on the currency: -250 takes 2.50 coins in `ptb` or `flb`, but 250 whole points in `points`.
 * `ledgerCheck` takes no filter, as it covers every member.
 */
export const MONEY_CALLS = {
  orderList: { path: '/admin/api/orders', verb: 'GET', kind: 'staff', role: 'operator', ...io<ConsoleOrderQuery, StaffPage<ConsoleOrder>>() },
  orderGet: { path: '/admin/api/orders/detail', verb: 'GET', kind: 'staff', role: 'operator', ...io<OrderIdQuery, ConsoleOrderDetail>() },
  memberLedger: { path: '/admin/api/ledger', verb: 'GET', kind: 'staff', role: 'operator', ...io<MemberLedgerQuery, StaffPage<LedgerEntryView>>() },
  ledgerCheck: { path: '/admin/api/ledger/check', verb: 'GET', kind: 'staff', role: 'operator', ...io<NoFields, LedgerCheckReply>() },
  // Corrections: the administrators' alone
  ledgerCorrect: { path: '/admin/api/ledger/correct', verb: 'POST', kind: 'staff', role: 'admin', ...io<LedgerCorrectBody, LedgerCorrectReply>() },
} as const satisfies Record<string, StaffEndpoint>;
