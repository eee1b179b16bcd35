import type { ColumnType, Selectable } from 'kysely';

export interface SessionTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  id: string;
  member_id: number;
  created_at: number;
  last_used_at: number;
  /** Absolute end of the session. */
  expires_at: number;
  client: string;
  ip: string;
  /** Set once a refresh replaced this token: the id of the session that continues it. */
  replaced_by: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface SessionTables {
  sessions: SessionTable;
}

export type SessionRow = Selectable<SessionTable>;
