import type { Generated, Insertable, Selectable } from 'kysely';

/** A member's problem report about a game, as sent from the game's feedback page. */
export interface GameFeedbackTable {
  id: Generated<number>;
  member_id: number;
  game_id: number;
  /** The game's name as the page showed it. */
  game_name: string;
  contact: string;
  content: string;
  /** Address of the game's web page the report came from. */
  show_url: string;
  /** Seconds since the epoch. */
  created_at: number;
  /** 0 new, 1 handled. */
  status: Generated<number>;
  /** What staff did about it. */
  handled_note: Generated<string>;
  handled_by: Generated<number>;
  handled_at: Generated<number>;
}

/** When a member last reported on a game. */
export interface FeedbackThrottleTable {
  member_id: number;
  game_id: number;
  last_at: number;
}

export interface FeedbackTables {
  game_feedback: GameFeedbackTable;
  feedback_throttle: FeedbackThrottleTable;
}

export type GameFeedbackRow = Selectable<GameFeedbackTable>;
export type NewGameFeedback = Insertable<GameFeedbackTable>;
