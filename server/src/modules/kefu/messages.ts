/*
 * Turns stored message rows into what goes out: the app's message, the socket frame, and the
 * desk's message, which is the app's plus a staff name. A row holds only a file key, so callers
 * pass the public origin to build the picture address. Read state is worked out from the session's
 * two read marks; the socket frame carries none.
 */
import type { ChatMessage, ChatMessageFrame, ChatSender, DeskMessage } from '@zerbo/protocol';
import type { KefuMessageRow, KefuSessionRow } from '../../db/kefu/kefu.table.js';

export const UPLOAD_PATH = '/uploads/kefu/';

export function pictureUrl(origin: string, key: string): string {
  return `${origin}${UPLOAD_PATH}${key}`;
}

/**
 * Any number but 1 and 2 becomes 3, so an unexpected stored value still fits ChatSender.
 */
function sender(n: number): ChatSender {
  return n === 1 || n === 2 ? n : 3;
}

/** Read marks: the member's messages by what staff has read, the others by what the member has. */
function isRead(row: KefuMessageRow, conv: Pick<KefuSessionRow, 'staff_read_id' | 'member_read_id'>): boolean {
  // The marks are inclusive ids: with staff_read_id 40, the member's message 40 is read and 41 is
  // not.
  return row.from_type === 1 ? row.id <= conv.staff_read_id : row.id <= conv.member_read_id;
}

function fileFields(row: KefuMessageRow, origin: string): Pick<ChatMessage, 'file_url' | 'file_name'> {
  // Without a file key the spread adds nothing, so both fields are absent rather than empty.
  return row.file_key ? { file_url: pictureUrl(origin, row.file_key), file_name: row.file_name } : {};
}

/** A message as the app reads it. */
export function toChatMessage(row: KefuMessageRow, conv: Pick<KefuSessionRow, 'staff_read_id' | 'member_read_id'>, origin: string): ChatMessage {
  return {
    id: row.id,
    session_id: row.session_id,
    from_type: sender(row.from_type),
    msg_type: row.msg_type,
    content: row.content,
    ...fileFields(row, origin),
    create_time: row.created_at,
    is_read: isRead(row, conv),
  };
}

/** The socket's "chat" frame of a message. */
export function toChatFrame(row: KefuMessageRow, origin: string): ChatMessageFrame {
  return {
    type: 'chat',
    session_id: row.session_id,
    msg_id: row.id,
    from_type: sender(row.from_type),
    msg_type: row.msg_type,
    content: row.content,
    ...fileFields(row, origin),
    create_time: row.created_at,
  };
}

export function toDeskMessage(
  row: KefuMessageRow,
  conv: Pick<KefuSessionRow, 'staff_read_id' | 'member_read_id'>,
  origin: string,
  staffNames: ReadonlyMap<number, string>,
): DeskMessage {
  // staff_name is empty both when no staff id is set and when the map lacks that id.
  return {
    ...toChatMessage(row, conv, origin),
    id: row.id,
    session_id: row.session_id,
    staff_name: row.staff_id ? (staffNames.get(row.staff_id) ?? '') : '',
    is_read: isRead(row, conv),
  };
}

/** The line the desk's list shows for a message. */
export function previewOf(msgType: string, content: string): string {
  if (msgType === 'image') return '[图片]';
  // Spreading cuts by code points, so the limit of 60 cannot split an emoji's surrogate pair.
  return [...content.replace(/\s+/g, ' ').trim()].slice(0, 60).join('');
}
