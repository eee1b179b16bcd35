import type { ChatMessage, KefuUploadReply } from './kefu';

/** Waiting: a member wrote and no staff has taken the conversation; open: taken; closed: ended. */
export type ConversationStatus = 'waiting' | 'open' | 'closed';

export interface DeskMember {
  id: number;
  username: string;
  nickname: string;
  avatar: string;
  /** The bound phone with its middle digits hidden; empty when none. */
  phone: string;
  level: number;
  vip_level: number;
}

/** One conversation in the desk's lists. */
export interface ConversationSummary {
  id: number;
  status: ConversationStatus;
  member: DeskMember;
  staff_id: number | null;
  staff_name: string;
  /** Text of the latest message ("[图片]" for a picture); empty before the first. */
  last_preview: string;
  last_from_type: number;
  /** Seconds since the epoch of the latest message (or of the start). */
  updated_at: number;
  created_at: number;
  /** Member messages the staff has not read yet. */
  unread: number;
  /** Highest staff message id the member has read. */
  member_read_id: number;
  /** Highest member message id the staff has read. */
  staff_read_id: number;
}

/** A message as the desk shows it: always with its id, and who of the staff wrote it. */
export interface DeskMessage extends ChatMessage {
  id: number;
  session_id: number;
  /** Staff display name of a staff message; empty for an automatic answer. */
  staff_name: string;
  is_read: boolean;
}

export interface DeskListQuery {
  status: ConversationStatus;
  /** Member name, nickname or phone. */
  keyword?: string;
  page?: number;
}

export interface DeskListReply {
  list: ConversationSummary[];
  /** Conversations per status, for the tabs. */
  counts: Record<ConversationStatus, number>;
  has_more: boolean;
}

export interface DeskSessionQuery {
  session_id: number;
}

export interface DeskMessagesQuery {
  session_id: number;
  /** Messages older than this id; absent for the latest. */
  before_id?: number;
  limit?: number;
}

export interface DeskMessagesReply {
  list: DeskMessage[];
  has_more: boolean;
}

export interface DeskSendBody {
  session_id: number;
  msg_type: 'text' | 'image';
  content: string;
  file_url?: string;
  file_name?: string;
  /** Makes a repeated send (a retry) answer the same message. */
  client_id: string;
}

export interface DeskSendReply {
  message: DeskMessage;
}

export interface DeskReadReply {
  last_read_msg_id: number;
}

export interface DeskUploadFields {
  file: Blob;
}

export type DeskUploadReply = KefuUploadReply;

export interface FaqRecord {
  id: number;
  question: string;
  answer: string;
  /** Smaller first. */
  sort: number;
  enabled: boolean;
}

export interface FaqSaveBody {
  /** Absent: a new entry. */
  id?: number;
  question: string;
  answer: string;
  sort: number;
  enabled: boolean;
}

export interface FaqDeleteBody {
  id: number;
}

/** Days are 1 (Monday) to 7 (Sunday); times "HH:MM" in the operator's time zone; an end before the start runs past midnight. */
export interface WorkHours {
  days: number[];
  start: string;
  end: string;
}

/** What the desk edits about the chat and the contact page. */
export interface KefuSettings {
  title: string;
  welcome_msg: string;
  offline_reply: string;
  /** Picture address of the staff avatar; empty for the built-in one. */
  avatar: string;
  work_hours: WorkHours;
  tel: string;
  kefuwx: string;
  kefuqq: string;
}

/** Desk → server, first frame on the socket. */
export interface DeskAuthFrame {
  type: 'auth';
  role: 'staff';
}

/** Server → desk: a new message of any conversation. */
export interface DeskChatFrame {
  type: 'chat';
  session_id: number;
  message: DeskMessage;
}

/** Server → desk: the member (`guest`) or a staff member (`staff`) has read up to that id. */
export interface DeskReadFrame {
  type: 'read';
  session_id: number;
  reader: 'guest' | 'staff';
  last_read_msg_id: number;
}

/** Server → desk: a conversation changed (new, taken, closed, new message). */
export interface DeskSessionFrame {
  type: 'session';
  session: ConversationSummary;
}

export type DeskServerFrame = DeskChatFrame | DeskReadFrame | DeskSessionFrame | { type: 'ready' } | { type: 'error'; msg: string };
