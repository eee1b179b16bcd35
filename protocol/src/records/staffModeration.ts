import type { StaffPageQuery } from './staff';

/** A comment waits for review until staff approve it (then the game's page lists it) or refuse it. */
export type CommentState = 'waiting' | 'approved' | 'refused';

export interface ConsoleComment {
  id: number;
  game_id: number;
  game_title: string;
  member_id: number;
  username: string;
  avatar: string;
  content: string;
  created_at: number;
  state: CommentState;
  reviewed_at: number;
  reviewer: string;
  refuse_reason: string;
}

export interface CommentQuery extends StaffPageQuery {
  state: CommentState;
  game_id?: number;
  keyword?: string;
}

/** Decides comments (one or many at once); a refusal needs its reason. */
export interface CommentReviewBody {
  ids: number[];
  decision: 'approve' | 'refuse';
  reason?: string;
}

export interface ReviewedCount {
  /** How many of them changed (those decided meanwhile by someone else do not). */
  changed: number;
}

export interface ConsoleFeedback {
  id: number;
  member_id: number;
  username: string;
  game_id: number;
  game_name: string;
  contact: string;
  content: string;
  show_url: string;
  created_at: number;
  /** 0 new, 1 handled. */
  status: number;
  handled_note: string;
  handler: string;
  handled_at: number;
}

export interface FeedbackQuery extends StaffPageQuery {
  status?: '0' | '1' | '';
  game_id?: number;
}

export interface FeedbackHandleBody {
  id: number;
  /** What was done about it, for the colleagues. */
  note: string;
}
