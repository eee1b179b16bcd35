import type { Generated, Insertable, Selectable } from 'kysely';

/** One server opening of a game. */
export interface GameServerTable {
  id: Generated<number>;
  game_id: number;
  /** Server number, shown as "<sid>区". */
  sid: number;
  /** Opening time, seconds since the epoch. */
  kftime: number;
}

/**
 * A player's comment on a game. Name and avatar are kept as they were at posting time, so a comment
 * still reads the same after its author renames or leaves.
 */
export interface GameCommentTable {
  id: Generated<number>;
  game_id: number;
  /** 0 for comments that came with the demo data. */
  member_id: number;
  username: string;
  avatar: string;
  content: string;
  /** 1 once approved; only approved comments are listed. */
  approved: number;
  /** Seconds since the epoch of the staff's decision; 0 while the comment waits for review. */
  reviewed_at: Generated<number>;
  /** The staff account that decided. */
  reviewed_by: Generated<number>;
  /** Why it was refused (for the staff; the member is not told). */
  refuse_reason: Generated<string>;
  /** Seconds since the epoch. */
  created_at: number;
}

/** Time of each member's last accepted comment, updated atomically for the posting limit. */
export interface CommentThrottleTable {
  member_id: number;
  last_at: number;
}

export interface DetailTables {
  game_servers: GameServerTable;
  game_comments: GameCommentTable;
  comment_throttle: CommentThrottleTable;
}

export type GameServerRow = Selectable<GameServerTable>;
export type NewGameServer = Insertable<GameServerTable>;
export type GameCommentRow = Selectable<GameCommentTable>;
export type NewGameComment = Insertable<GameCommentTable>;
