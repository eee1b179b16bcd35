/*
 * Lists the staff accounts for the console and defines the row that saving an account answers with
 * as well.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS, type StaffAccountRow } from '@zerbo/protocol';
import { listStaffAccounts } from '../../../db/staff/staff.repository.js';
import type { StaffRow } from '../../../db/staff/staff.table.js';
import { now } from '../../../db/member/member.repository.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { staffAccount } from '../../staffRecord.js';

/**
 * Adds the disabled flag, the times as numbers and the session count to the view from
 * `staffAccount`. The count is an argument because the account row itself does not carry it.
 */
export function staffRow(row: StaffRow, sessions: number): StaffAccountRow {
  return { ...staffAccount(row), disabled: row.disabled === 1, created_at: Number(row.created_at), login_at: Number(row.login_at), sessions };
}

/** `GET /admin/api/staff`: every staff account with its open sessions. */
export const staffList = defineStaffEndpoint(STAFF_ENDPOINTS.staffList, {
  input: z.strictObject({}),
  async handler(_input, { db }) {
    return (await listStaffAccounts(db, now())).map((r) => staffRow(r, r.sessions));
  },
});
