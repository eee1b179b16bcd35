import type { MemberRow } from '../db/member/member.table.js';

/** The member behind a presented token. */
export interface ResolvedSession {
  member: MemberRow;
  /** Hash of the token, which names the session. */
  sessionId: string;
  /** Where the member's record stands (see `member_record_versions`), read with the member. */
  recordVersion: number;
}

/** What the dispatcher needs from the sessions; the sessions plugin hands it in. */
export interface SessionResolver {
  /** Null when the token is unknown, idle too long or past its end. */
  resolve(token: string): Promise<ResolvedSession | null>;
  /** The same at once where it can be had without waiting or writing; undefined leaves it to `resolve`. */
  resolveNow?(token: string): ResolvedSession | undefined;
}
