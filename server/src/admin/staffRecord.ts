/*
 * Copies only these four fields, so the password hash stays out of replies.
 */
import type { StaffAccount } from '@zerbo/protocol';
import type { StaffRow } from '../db/staff/staff.table.js';

export function staffAccount(row: StaffRow): StaffAccount {
  return { id: row.id, username: row.username, display_name: row.display_name, role: row.role };
}
