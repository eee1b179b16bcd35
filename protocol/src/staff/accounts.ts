/*
 * Declares the console calls for staff accounts, the change record and the dashboard figures,
 * pairing each address with its request and reply types.
 */
import { io, type NoFields } from '../contract';
import type { ChangeListQuery, ChangeRecord, StaffAccountRow, StaffPage, StaffSaveBody } from '../records/staff';
import type { DashboardReply } from '../records/staffDashboard';
import type { StaffEndpoint } from './address';

/**
 * The required role changes inside this table: the two account calls ask for `admin`, the two
 * reading calls for `operator`. Copying an entry from the wrong half still compiles, so check
 * `role` on each new one.
 */
export const ACCOUNT_CALLS = {
  // Staff accounts: the administrators' alone
  staffList: { path: '/admin/api/staff', verb: 'GET', kind: 'staff', role: 'admin', ...io<NoFields, StaffAccountRow[]>() },
  staffSave: { path: '/admin/api/staff/save', verb: 'POST', kind: 'staff', role: 'admin', ...io<StaffSaveBody, StaffAccountRow>() },

  // The change record, and the first page's figures
  changeList: { path: '/admin/api/changes', verb: 'GET', kind: 'staff', role: 'operator', ...io<ChangeListQuery, StaffPage<ChangeRecord>>() },
  dashboard: { path: '/admin/api/dashboard', verb: 'GET', kind: 'staff', role: 'operator', ...io<NoFields, DashboardReply>() },
} as const satisfies Record<string, StaffEndpoint>;
