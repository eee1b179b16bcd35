import { writeKefuSettings } from '../src/db/kefu/settings.repository.js';
import WebSocket from 'ws';
import { ENDPOINTS, type Envelope, type KefuTicketReply, type SessionStartReply } from '@zerbo/protocol';
import { insertMember } from '../src/db/member/member.repository.js';
import { createSession } from '../src/modules/member/session.js';
import { callApi, type TestApp } from './helpers.js';

/** A member of its own with a session token, made without the login screens. */
export async function newMember(t: TestApp, username: string): Promise<{ id: number; token: string }> {
  const member = await insertMember(t.db, { username, nickname: username, channel: '' });
  const { token } = await createSession(t.db, member.id, { client: 'test', ip: '127.0.0.1' });
  return { id: member.id, token };
}

/** Opens the member's conversation as the chat screen does. */
export async function startChat(t: TestApp, token: string, guestId = `g_${Date.now()}_t${Math.random().toString(36).slice(2, 8)}`) {
  const { body } = await callApi<SessionStartReply>(t, ENDPOINTS.kefuSessionStart, {
    token,
    body: { guest_id: guestId, source: 'app', page: 1, pagesize: 20 },
  });
  if (body.code !== 1) throw new Error(`session_start failed: ${body.msg}`);
  return { guestId, sessionId: body.data.session_id, start: body.data };
}

export async function ticketFor(t: TestApp, token: string, purpose: 'socket' | 'upload'): Promise<KefuTicketReply> {
  const { body } = await callApi<KefuTicketReply>(t, ENDPOINTS.kefuTicket, { token, body: { purpose } });
  if (body.code !== 1) throw new Error(`ticket failed: ${body.msg}`);
  return body.data;
}

/** A multipart body with the given parts, as a browser's FormData sends it. */
export function multipartBody(
  parts: { name: string; value: string | Buffer; filename?: string; type?: string }[],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----zerbo${Math.random().toString(16).slice(2)}`;
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = `form-data; name="${part.name}"${part.filename !== undefined ? `; filename="${part.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** A one-pixel PNG. */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A socket client that keeps every frame it got, and waits for the ones a test expects. */
export class FrameClient {
  readonly frames: Record<string, unknown>[] = [];
  closed: { code: number } | null = null;
  private waiters: (() => void)[] = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      try {
        this.frames.push(JSON.parse(data.toString()) as Record<string, unknown>);
      } catch {
        this.frames.push({ type: '(not json)' });
      }
      this.wake();
    });
    ws.on('close', (code) => {
      this.closed = { code };
      this.wake();
    });
  }

  private wake(): void {
    for (const w of this.waiters.splice(0)) w();
  }

  /** Connects; resolves with the client, or rejects with the HTTP status of a refused upgrade. */
  static connect(url: string): Promise<FrameClient> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      const client = new FrameClient(ws);
      ws.once('open', () => resolve(client));
      ws.once('unexpected-response', (_req, res) => reject(new Error(`refused with HTTP ${res.statusCode}`)));
      ws.once('error', reject);
    });
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  /** Waits until `test` holds over the frames (or the socket closes), at most `ms`. */
  async until(test: (frames: Record<string, unknown>[]) => boolean, ms = 3000): Promise<void> {
    const deadline = Date.now() + ms;
    while (!test(this.frames)) {
      if (this.closed && !test(this.frames)) throw new Error(`socket closed (${this.closed.code}) before the frames came: ${JSON.stringify(this.frames)}`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`frames did not come in ${ms} ms: ${JSON.stringify(this.frames)}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  async untilClosed(ms = 3000): Promise<number> {
    const deadline = Date.now() + ms;
    while (!this.closed) {
      if (Date.now() > deadline) throw new Error('socket stayed open');
      await new Promise((r) => setTimeout(r, 20));
    }
    return this.closed.code;
  }

  ofType(type: string): Record<string, unknown>[] {
    return this.frames.filter((f) => f.type === type);
  }

  close(): void {
    this.ws.terminate();
  }
}

/** Unwraps an envelope, failing loudly. */
export function dataOf<T>(body: Envelope<T>): T {
  if (body.code !== 1) throw new Error(`call failed: ${body.msg}`);
  return body.data;
}

/**
 * The demo desk keeps office hours, so a run in the evening would get offline replies it does not
 * expect: suites that are not about the hours keep the desk open around the clock.
 */
export const OPEN_ALL_DAY = { days: [1, 2, 3, 4, 5, 6, 7], start: '00:00', end: '00:00' };

export async function openDeskAllDay(t: TestApp): Promise<void> {
  await writeKefuSettings(t.db, { work_hours: OPEN_ALL_DAY });
}
