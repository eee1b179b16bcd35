import type { Generated, Selectable } from 'kysely';

/** One binding or change of a member's phone; `old_phone` is empty for a first binding. */
export interface PhoneChangeTable {
  id: Generated<number>;
  member_id: number;
  old_phone: string;
  new_phone: string;
  ip: string;
  changed_at: number;
}

export interface PhoneChangeTables {
  phone_changes: PhoneChangeTable;
}

export type PhoneChangeRow = Selectable<PhoneChangeTable>;
