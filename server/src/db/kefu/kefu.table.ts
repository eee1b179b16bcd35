import type { Generated, Insertable, Selectable } from 'kysely';
import type { ConversationStatus, KefuTicketPurpose } from '@zerbo/protocol';

/** A member's conversation with the staff; one per member. */
export interface KefuSessionTable {
  id: Generated<number>;
  member_id: number;
  /** The guest id of the latest start. */
  guest_id: string;
  source: string;
  status: ConversationStatus;
  /** The staff member who took it; 0 for none. */
  staff_id: Generated<number>;
  created_at: number;
  updated_at: number;
  last_msg_id: Generated<number>;
  last_preview: Generated<string>;
  last_from_type: Generated<number>;
  /** Messages the member has written; a conversation without any is in no desk list. */
  member_msgs: Generated<number>;
  /** Highest member message id a staff member has read. */
  staff_read_id: Generated<number>;
  /** Highest staff or system message id the member has read. */
  member_read_id: Generated<number>;
  staff_unread: Generated<number>;
  offline_replied_at: Generated<number>;
}

export interface KefuMessageTable {
  id: Generated<number>;
  session_id: number;
  /** 1 the member, 2 staff (or an automatic answer when `staff_id` is 0), 3 system. */
  from_type: number;
  msg_type: string;
  content: string;
  /** Name of an uploaded picture; its address is built when the message is read. */
  file_key: Generated<string>;
  file_name: Generated<string>;
  client_id: string | null;
  staff_id: Generated<number>;
  created_at: number;
}

export interface KefuGuestTable {
  member_id: number;
  guest_id: string;
  created_at: number;
}

export interface KefuFaqTable {
  id: Generated<number>;
  question: string;
  answer: string;
  sort: Generated<number>;
  enabled: Generated<number>;
  updated_at: number;
}

export interface KefuSettingTable {
  name: string;
  /** JSON. */
  value: string;
}

export interface KefuTicketTable {
  /** SHA-256 of the ticket. */
  id: string;
  purpose: KefuTicketPurpose;
  member_id: Generated<number>;
  staff_id: Generated<number>;
  expires_at: number;
}

export interface KefuUploadTable {
  /** Random, with the extension of the checked type. */
  name: string;
  mime: string;
  size: number;
  data: Buffer;
  member_id: Generated<number>;
  staff_id: Generated<number>;
  original_name: Generated<string>;
  created_at: number;
}

export interface KefuTables {
  kefu_sessions: KefuSessionTable;
  kefu_messages: KefuMessageTable;
  kefu_guests: KefuGuestTable;
  kefu_faq: KefuFaqTable;
  kefu_settings: KefuSettingTable;
  kefu_tickets: KefuTicketTable;
  kefu_uploads: KefuUploadTable;
}

export type KefuSessionRow = Selectable<KefuSessionTable>;
export type KefuMessageRow = Selectable<KefuMessageTable>;
export type NewKefuMessage = Insertable<KefuMessageTable>;
export type KefuFaqRow = Selectable<KefuFaqTable>;
