import type { WebSocket, RawData } from 'ws';
import type { FastifyBaseLogger } from 'fastify';
import { CHAT_CLOSE_AUTH, CHAT_CLOSE_POLICY, type ChatReadFrame } from '@zerbo/protocol';
import type { Db } from '../../db/database.js';
import { findConversationOfMember, guestBelongsTo } from '../../db/kefu/conversation.repository.js';
import { staffMessagesAfter } from '../../db/kefu/message.repository.js';
import { findStaffById } from '../../db/staff/staff.repository.js';
import { chatChannels, type ChatHub } from '../../services/chat/hub.js';
import { toChatFrame } from '../../modules/kefu/messages.js';
import type { TicketHolder } from '../../modules/kefu/tickets.js';
import { failureText } from '../failures.js';

export interface SocketDeps {
  db: Db;
  hub: ChatHub;
  origin: string;
  log: FastifyBaseLogger;
}

/** Frames a socket may send in a burst, and per second after it. */
export const FRAME_BURST = 20;
export const FRAMES_PER_SECOND = 10;
const AUTH_WAIT_MS = 10_000;
/** A socket that lets this much pile up unsent is too slow to keep. */
const MAX_BUFFERED_BYTES = 1024 * 1024;
/** What a reconnecting member gets again besides what came after its last message: covers frames that arrived out of order. */
const REPLAY_OVERLAP = 10;
const REPLAY_LIMIT = 200;
const GUEST_UID = /^guest_([A-Za-z0-9_-]{1,64})$/;

/** Leaky bucket of frames per socket. */
class FrameBudget {
  private tokens = FRAME_BURST;
  private at = Date.now();
  take(): boolean {
    const now = Date.now();
    this.tokens = Math.min(FRAME_BURST, this.tokens + ((now - this.at) / 1000) * FRAMES_PER_SECOND);
    this.at = now;
    if (this.tokens < 1) return false;
    this.tokens -= 1;
    return true;
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * One socket of the chat, already bound to a member or a staff member by its ticket. Its first
 * frame must be "auth" for that holder; then it follows the member's conversation (or, for staff,
 * every conversation) until it closes.
 */
export class ChatSocket {
  private state: 'auth' | 'live' | 'closed' = 'auth';
  private readonly budget = new FrameBudget();
  private readonly authTimer: NodeJS.Timeout;
  private unsubscribe: (() => void) | null = null;
  private alive = true;
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly socket: WebSocket,
    private readonly holder: TicketHolder,
    private readonly deps: SocketDeps,
    heartbeatMs = 30_000,
  ) {
    this.authTimer = setTimeout(() => this.refuse(CHAT_CLOSE_AUTH, failureText('chatTicketInvalid')), AUTH_WAIT_MS);
    this.heartbeat = setInterval(() => this.beat(), heartbeatMs);
    this.heartbeat.unref();
    socket.on('message', (data, isBinary) => this.onFrame(data, isBinary));
    socket.on('pong', () => (this.alive = true));
    socket.on('close', () => this.end());
    socket.on('error', () => this.end());
  }

  private beat(): void {
    if (!this.alive) {
      this.socket.terminate();
      return;
    }
    this.alive = false;
    this.socket.ping();
  }

  /** A text frame; bytes already encoded are sent as they are (a fan-out encodes once for all). */
  private send(text: string | Buffer): void {
    if (this.state === 'closed' || this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.deps.log.warn('chat socket too slow, dropped');
      this.socket.terminate();
      return;
    }
    this.socket.send(text, { binary: false });
  }

  private refuse(code: number, msg: string): void {
    if (this.state === 'closed') return;
    this.send(JSON.stringify({ type: 'error', msg }));
    this.socket.close(code, 'refused');
    this.end();
  }

  private end(): void {
    if (this.state === 'closed') return;
    this.state = 'closed';
    clearTimeout(this.authTimer);
    clearInterval(this.heartbeat);
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private onFrame(data: RawData, isBinary: boolean): void {
    if (this.state === 'closed') return;
    if (!this.budget.take()) {
      this.refuse(CHAT_CLOSE_POLICY, '消息过于频繁');
      return;
    }
    if (isBinary) {
      this.refuse(CHAT_CLOSE_POLICY, failureText('badBody'));
      return;
    }
    let frame: unknown;
    try {
      frame = JSON.parse(data.toString());
    } catch {
      this.send(JSON.stringify({ type: 'error', msg: failureText('badBody') }));
      return;
    }
    if (!isRecord(frame)) return;
    if (frame.type === 'ping') {
      this.send('{"type":"pong"}');
      return;
    }
    if (frame.type === 'auth' && this.state === 'auth') {
      clearTimeout(this.authTimer);
      this.authenticate(frame).catch((err: unknown) => {
        this.deps.log.error({ err }, 'chat socket auth failed');
        this.refuse(CHAT_CLOSE_POLICY, failureText('serverError'));
      });
    }
    // Anything else the socket says is not for the server.
  }

  private async authenticate(frame: Record<string, unknown>): Promise<void> {
    this.state = 'live';
    const { holder, deps } = this;
    if (holder.kind === 'staff') {
      const staff = frame.role === 'staff' ? await findStaffById(deps.db, holder.staffId) : undefined;
      if (!staff || staff.disabled) return this.refuse(CHAT_CLOSE_AUTH, failureText('staffLoginRequired'));
      await this.follow(chatChannels.staff, async () => {});
      return;
    }
    const uid = frame.role === 'guest' && typeof frame.uid === 'string' ? GUEST_UID.exec(frame.uid) : null;
    const guestId = uid?.[1];
    const own = guestId ? await guestBelongsTo(deps.db, holder.memberId, guestId) : false;
    const conv = own ? await findConversationOfMember(deps.db, holder.memberId) : undefined;
    if (!conv) return this.refuse(CHAT_CLOSE_AUTH, failureText('chatNotFound'));
    const since = typeof frame.last_msg_id === 'number' && Number.isSafeInteger(frame.last_msg_id) && frame.last_msg_id >= 0 ? frame.last_msg_id : null;
    await this.follow(chatChannels.conversation(conv.id), async (sent) => {
      if (since === null) return;
      // What came while the socket was away, and the latest few again (the app drops ids it shows).
      const rows = [...(await staffMessagesAfter(deps.db, conv.id, 0, REPLAY_OVERLAP)), ...(await staffMessagesAfter(deps.db, conv.id, since, REPLAY_LIMIT))];
      for (const row of rows.sort((a, b) => a.id - b.id)) {
        if (sent.has(row.id)) continue;
        sent.add(row.id);
        this.send(JSON.stringify(toChatFrame(row, deps.origin)));
      }
      if (conv.staff_read_id > 0) {
        this.send(JSON.stringify({ type: 'read', session_id: conv.id, last_read_msg_id: conv.staff_read_id } satisfies ChatReadFrame));
      }
    });
  }

  /**
   * Subscribes first, then sends what `catchUp` finds, then the live frames that came meanwhile
   * (those `catchUp` already sent are dropped), so that nothing falls between the two.
   */
  private async follow(channel: string, catchUp: (sent: Set<number>) => Promise<void>): Promise<void> {
    let held: string[] | null = [];
    const off = await this.deps.hub.subscribe(channel, (text, bytes) => {
      if (held) held.push(text);
      else this.send(bytes);
    });
    if (this.state === 'closed') return off();
    this.unsubscribe = off;
    const sent = new Set<number>();
    await catchUp(sent);
    const waiting = held;
    held = null;
    for (const text of waiting) {
      if (sent.size > 0 && sent.has(frameMessageId(text))) continue;
      this.send(text);
    }
    this.send('{"type":"ready"}');
  }
}

function frameMessageId(text: string): number {
  try {
    const frame = JSON.parse(text) as { msg_id?: unknown };
    return typeof frame.msg_id === 'number' ? frame.msg_id : -1;
  } catch {
    return -1;
  }
}
