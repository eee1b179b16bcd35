import type { Selectable } from 'kysely';

export type AuthCodeState = 'pending' | 'confirmed' | 'cancelled';

/** An authorisation code of the authorised login. The code and the poll token are kept only as hashes. */
export interface AuthCodeTable {
  code_hash: string;
  poll_hash: string;
  game_id: number;
  client_id: string;
  status: AuthCodeState;
  /** The member who confirmed or cancelled; 0 while pending. */
  member_id: number;
  /** Address of the game's request that created the code. */
  ip: string;
  created_at: number;
  expires_at: number;
  decided_at: number;
  /** When the game collected its session; 0 until then. A code is collected once. */
  collected_at: number;
}

export interface AuthCodeTables {
  auth_codes: AuthCodeTable;
}

export type AuthCodeRow = Selectable<AuthCodeTable>;
