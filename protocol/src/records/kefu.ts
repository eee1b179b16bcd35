/** 1 the member (guest), 2 staff, 3 system. */
export type ChatSender = 1 | 2 | 3;

/** One message of a conversation. */
export interface ChatMessage {
  id?: number;
  /** Server id as a socket "chat" frame carries it. */
  msg_id?: number;
  session_id?: number | string;
  from_type: ChatSender;
  /** "text", "image" or "file". */
  msg_type: string;
  content: string;
  file_url?: string;
  file_name?: string;
  /** Seconds since the epoch. */
  create_time: number;
  /** On the member's messages: staff has read it. */
  is_read?: boolean | number;
}

export interface FaqEntry {
  id: number;
  question: string;
}

export interface KefuInitReply {
  ws_url?: string;
  faq?: FaqEntry[];
  welcome_msg?: string;
  title?: string;
  avatar?: string;
  is_work_time?: boolean;
  offline_reply?: string;
}

/**
 * What a ticket is for. A ticket is short-lived and single-use and binds a socket or one picture
 * upload to the member who asked for it; `init` hands out the first socket's inside `ws_url`.
 */
export type KefuTicketPurpose = 'socket' | 'upload';

export interface KefuTicketBody {
  purpose: KefuTicketPurpose;
}

export interface KefuTicketReply {
  ticket: string;
  /** Seconds the ticket stays good. */
  expires_in: number;
  /** For a socket ticket: the socket address that carries it. */
  ws_url?: string;
}

export interface SessionStartBody {
  guest_id: string;
  source: 'app';
  page: number;
  pagesize: number;
}

export interface SessionStartReply {
  session_id: number;
  /** The latest page, in the order shown. */
  messages: ChatMessage[];
  total: number;
}

/** A text (with `client_id`) or a picture (with `file_url` and `file_name`). */
export interface KefuSendBody {
  session_id: number | string;
  content: string;
  msg_type: 'text' | 'image';
  client_id?: string;
  /** 1 for FAQ questions, which get their answer from `faq_reply`. */
  no_auto_reply?: 1;
  file_url?: string;
  file_name?: string;
}

export interface KefuSendReply {
  msg_id: number;
  auto_reply?: { content: string };
}

/** Pages count backwards: page 1 holds the latest messages. */
export interface KefuHistoryQuery {
  session_id: number | string;
  page: number | string;
  pagesize: number | string;
}

export interface KefuHistoryReply {
  list: ChatMessage[];
  total: number;
}

export interface KefuSessionBody {
  session_id: number | string;
}

export interface FaqReplyBody {
  session_id: number | string;
  faq_id: number | string;
}

export interface FaqReplyReply {
  msg?: ChatMessage;
}

/** The picture upload: the ticket in the address, the picture under the field name "file". */
export interface KefuUploadFields {
  ticket: string;
  file: Blob;
}

export interface KefuUploadReply {
  file_url: string;
  file_name: string;
}

/** The chat socket's path on the operator's web host. */
export const CHAT_SOCKET_PATH = '/wss/';

/** Sent once as soon as the socket opens. */
export interface ChatAuthFrame {
  type: 'auth';
  role: 'guest';
  /** "guest_" followed by the guest id. */
  uid: string;
  /** The highest message id the screen shows: the server sends what came after it. */
  last_msg_id?: number;
}

/** The socket is bound to the conversation; live frames follow. */
export interface ChatReadyFrame {
  type: 'ready';
}

/** A refused frame or socket; the socket closes after it. */
export interface ChatErrorFrame {
  type: 'error';
  msg: string;
}

/** The largest frame a socket accepts, in bytes. */
export const CHAT_FRAME_MAX_BYTES = 4096;
/** Close codes of a refused socket. */
export const CHAT_CLOSE_AUTH = 4401;
export const CHAT_CLOSE_POLICY = 1008;

export interface ChatMessageFrame {
  type: 'chat';
  session_id: number | string;
  msg_id: number;
  from_type: ChatSender;
  msg_type: string;
  content: string;
  file_url?: string;
  file_name?: string;
  create_time: number;
}

/** Staff has read the member's messages up to that id. */
export interface ChatReadFrame {
  type: 'read';
  session_id: number | string;
  last_read_msg_id: number | string;
}

export type ChatServerFrame = ChatMessageFrame | ChatReadFrame | ChatReadyFrame | ChatErrorFrame;
