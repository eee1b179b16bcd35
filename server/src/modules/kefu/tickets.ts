import { createHash, randomBytes } from 'node:crypto';
import type { KefuTicketPurpose } from '@zerbo/protocol';
import type { Db } from '../../db/database.js';
import { deleteExpiredTickets, insertTicket, takeTicket } from '../../db/kefu/ticket.repository.js';
import { now } from '../../db/member/member.repository.js';

/** Long enough to open a socket or send one picture right after asking. */
export const TICKET_SECONDS = 60;
const TICKET_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export type TicketHolder = { kind: 'member'; memberId: number } | { kind: 'staff'; staffId: number };

function hashTicket(ticket: string): string {
  return createHash('sha256').update(ticket, 'utf8').digest('hex');
}

export async function issueTicket(db: Db, purpose: KefuTicketPurpose, holder: TicketHolder): Promise<string> {
  const ticket = randomBytes(32).toString('base64url');
  await insertTicket(db, {
    id: hashTicket(ticket),
    purpose,
    member_id: holder.kind === 'member' ? holder.memberId : 0,
    staff_id: holder.kind === 'staff' ? holder.staffId : 0,
    expires_at: now() + TICKET_SECONDS,
  });
  return ticket;
}

/** The holder of a ticket, which is used up by this call; null when it is unknown, used, expired or for another purpose. */
export async function redeemTicket(db: Db, ticket: unknown, purpose: KefuTicketPurpose): Promise<TicketHolder | null> {
  if (typeof ticket !== 'string' || !TICKET_SHAPE.test(ticket)) return null;
  const row = await takeTicket(db, hashTicket(ticket));
  if (!row || row.purpose !== purpose || row.expires_at <= now()) return null;
  if (row.member_id > 0) return { kind: 'member', memberId: row.member_id };
  if (row.staff_id > 0) return { kind: 'staff', staffId: row.staff_id };
  return null;
}

export function removeExpiredTickets(db: Db): Promise<number> {
  return deleteExpiredTickets(db, now());
}

/** The socket address with a ticket in it. */
export function socketUrlWith(base: string, ticket: string): string {
  const url = new URL(base);
  url.searchParams.set('ticket', ticket);
  return url.toString();
}
