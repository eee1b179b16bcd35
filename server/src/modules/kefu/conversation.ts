import type { FastifyBaseLogger } from 'fastify';
import type {
  ChatReadFrame,
  ConversationSummary,
  DeskChatFrame,
  DeskReadFrame,
  DeskSessionFrame,
} from '@zerbo/protocol';
import type { Db } from '../../db/database.js';
import type { KefuMessageRow, KefuSessionRow } from '../../db/kefu/kefu.table.js';
import {
  findConversation,
  findConversationOfMember,
  findConversationWithPeople,
  lockConversation,
  markReadByMember,
  markReadByStaff,
  noteMessage,
  type ConversationListRow,
} from '../../db/kefu/conversation.repository.js';
import { findMessageByClientId, highestMessageId, insertMessage } from '../../db/kefu/message.repository.js';
import { now } from '../../db/member/member.repository.js';
import { failure } from '../../http/failures.js';
import { chatChannels, type ChatHub } from '../../services/chat/hub.js';
import { previewOf, toChatFrame, toDeskMessage } from './messages.js';

/** What posting and reading need: the database, the fan-out and the origin of picture addresses. */
export interface ChatDeps {
  db: Db;
  hub: ChatHub;
  origin: string;
  log: FastifyBaseLogger;
}

/** Who writes: the member, a staff member, an automatic FAQ answer (shown as staff) or the system. */
export type Author = { kind: 'member' } | { kind: 'staff'; staffId: number; staffName: string } | { kind: 'faq' } | { kind: 'system' };

export interface NewMessage {
  msgType: 'text' | 'image';
  content: string;
  fileKey?: string;
  fileName?: string;
  clientId?: string;
}

export interface Posted {
  row: KefuMessageRow;
  /** A repeated send: the message stored by the first one. */
  duplicate: boolean;
  autoReply?: KefuMessageRow;
}

/** One offline reply per conversation in this long, however many messages come meanwhile. */
export const OFFLINE_REPLY_INTERVAL = 30 * 60;

const FROM_TYPE: Record<Author['kind'], number> = { member: 1, staff: 2, faq: 2, system: 3 };

/** The member's own conversation, or "会话不存在" for any other id. */
export async function conversationOfMember(db: Db, memberId: number, sessionId: number): Promise<KefuSessionRow> {
  const conv = await findConversationOfMember(db, memberId);
  if (!conv || conv.id !== sessionId) throw failure('chatNotFound');
  return conv;
}

export async function existingConversation(db: Db, sessionId: number): Promise<KefuSessionRow> {
  const conv = await findConversation(db, sessionId);
  if (!conv) throw failure('chatNotFound');
  return conv;
}

/** A phone number with its middle digits hidden. */
export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone ? '****' : '';
}

export function summaryOf(row: ConversationListRow): ConversationSummary {
  return {
    id: row.id,
    status: row.status,
    member: {
      id: row.member_id,
      username: row.username,
      nickname: row.nickname,
      avatar: row.avatar,
      phone: maskPhone(row.phone),
      level: row.level,
      vip_level: row.vip_level,
    },
    staff_id: row.staff_id || null,
    staff_name: row.staff_name ?? '',
    last_preview: row.last_preview,
    last_from_type: row.last_from_type,
    updated_at: row.updated_at,
    created_at: row.created_at,
    unread: row.staff_unread,
    member_read_id: row.member_read_id,
    staff_read_id: row.staff_read_id,
  };
}

async function publish(deps: ChatDeps, channel: string, frame: object): Promise<void> {
  try {
    await deps.hub.publish(channel, JSON.stringify(frame));
  } catch (err) {
    // The message is stored: sockets catch up when they connect again, the screens when they reload.
    deps.log.warn({ err: err instanceof Error ? err.message : String(err), channel }, 'chat frame not published');
  }
}

/** Tells every desk that a conversation changed. */
export async function publishSession(deps: ChatDeps, sessionId: number): Promise<ConversationSummary | null> {
  const row = await findConversationWithPeople(deps.db, sessionId);
  if (!row) return null;
  const session = summaryOf(row);
  await publish(deps, chatChannels.staff, { type: 'session', session } satisfies DeskSessionFrame);
  return session;
}

async function publishMessage(deps: ChatDeps, row: KefuMessageRow, author: Author): Promise<void> {
  const conv = await findConversation(deps.db, row.session_id);
  if (!conv) return;
  const names = new Map(author.kind === 'staff' ? [[author.staffId, author.staffName]] : []);
  const desk: DeskChatFrame = { type: 'chat', session_id: row.session_id, message: toDeskMessage(row, conv, deps.origin, names) };
  await publish(deps, chatChannels.staff, desk);
  // The member's own messages, FAQ answers and automatic replies reach the app in the reply of its
  // own call; a socket copy could arrive first and show twice.
  if (author.kind === 'staff') await publish(deps, chatChannels.conversation(row.session_id), toChatFrame(row, deps.origin));
}

/**
 * Stores a message and tells the sockets. The conversation's row is locked first, so the ids of
 * one conversation's messages follow the order in which they commit; a member message with a
 * client id already stored answers that one.
 */
export async function postMessage(
  deps: ChatDeps,
  sessionId: number,
  author: Author,
  message: NewMessage,
  /** The offline reply to add after a member message, when one is due. */
  offlineReply = '',
): Promise<Posted> {
  const posted = await deps.db.transaction().execute(async (trx): Promise<Posted> => {
    const conv = await lockConversation(trx, sessionId);
    if (!conv) throw failure('chatNotFound');
    if (message.clientId) {
      const existing = await findMessageByClientId(trx, sessionId, message.clientId);
      if (existing) return { row: existing, duplicate: true };
    }
    const at = now();
    const fromType = FROM_TYPE[author.kind];
    const row = await insertMessage(trx, {
      session_id: sessionId,
      from_type: fromType,
      msg_type: message.msgType,
      content: message.content,
      file_key: message.fileKey ?? '',
      file_name: message.fileName ?? '',
      client_id: message.clientId ?? null,
      staff_id: author.kind === 'staff' ? author.staffId : 0,
      created_at: at,
    });
    const byMember = author.kind === 'member';
    // A member who writes into an ended conversation waits for staff again; staff who writes takes it.
    const reopen = byMember && conv.status === 'closed';
    const take = author.kind === 'staff' && conv.status !== 'open';
    await noteMessage(trx, {
      id: sessionId,
      messageId: row.id,
      preview: { text: previewOf(message.msgType, message.content), fromType },
      at,
      byMember,
      ...(reopen ? { status: 'waiting' as const, staffId: 0 } : {}),
      ...(take && author.kind === 'staff' ? { status: 'open' as const, staffId: author.staffId } : {}),
    });
    if (!byMember || !offlineReply || conv.offline_replied_at + OFFLINE_REPLY_INTERVAL > at) return { row, duplicate: false };
    const autoReply = await insertMessage(trx, {
      session_id: sessionId,
      from_type: 3,
      msg_type: 'text',
      content: offlineReply,
      client_id: null,
      created_at: at,
    });
    await noteMessage(trx, { id: sessionId, messageId: autoReply.id, at, byMember: false, offlineRepliedAt: at });
    return { row, duplicate: false, autoReply };
  });
  if (!posted.duplicate) {
    await publishMessage(deps, posted.row, author);
    if (posted.autoReply) await publishMessage(deps, posted.autoReply, { kind: 'system' });
    await publishSession(deps, sessionId);
  }
  return posted;
}

/** The member has seen the staff's messages: their read marks move, and the desks hear of it. */
export async function readByMember(deps: ChatDeps, conv: KefuSessionRow): Promise<number> {
  const upTo = await highestMessageId(deps.db, conv.id, [2, 3]);
  const last = await markReadByMember(deps.db, conv.id, upTo);
  if (last > conv.member_read_id) {
    await publish(deps, chatChannels.staff, { type: 'read', session_id: conv.id, reader: 'guest', last_read_msg_id: last } satisfies DeskReadFrame);
  }
  return last;
}

/** A staff member has seen the member's messages: the member's "已读" marks follow. */
export async function readByStaff(deps: ChatDeps, conv: KefuSessionRow): Promise<number> {
  const upTo = await highestMessageId(deps.db, conv.id, [1]);
  const last = await markReadByStaff(deps.db, conv.id, upTo);
  if (last > conv.staff_read_id || conv.staff_unread > 0) {
    await publish(deps, chatChannels.conversation(conv.id), { type: 'read', session_id: conv.id, last_read_msg_id: last } satisfies ChatReadFrame);
    await publish(deps, chatChannels.staff, { type: 'read', session_id: conv.id, reader: 'staff', last_read_msg_id: last } satisfies DeskReadFrame);
    await publishSession(deps, conv.id);
  }
  return last;
}
