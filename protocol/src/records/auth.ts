/** The prefix of the app's deep links; a game opens "virezivaz://auth/login?code=…" for an authorised login. */
export const DEEP_LINK_SCHEME = 'virezivaz://';

/** Query of the app's two answers to an authorised login. */
export interface AuthCodeQuery {
  /** The 58-character authorisation code the game's deep link carried. */
  code: string;
}

/** A game asks for a code to hand the app in its deep link. */
export interface CreateAuthCodeBody {
  game_id: number | string;
  client_id?: number | string;
}

export interface CreateAuthCodeReply {
  code: string;
  /** Proves to the poll that the caller is the game that created the code (the link is seen by others). */
  poll_token: string;
  /** Seconds the code stays valid. */
  expires_in: number;
  /** The deep link that opens the app's authorisation page. */
  link: string;
}

export interface PollAuthCodeBody {
  code: string;
  poll_token: string;
}

export type AuthCodeStatus = 'pending' | 'confirmed' | 'cancelled' | 'expired';

/** The game's session arrives only once the member has confirmed. */
export interface PollAuthCodeReply {
  status: AuthCodeStatus;
  token?: string;
  member?: { id: number; username: string; nickname: string; avatar: string };
}
