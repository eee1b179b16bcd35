/** What waits for the staff, and today's figures, on the console's first page. */
export interface DashboardReply {
  waiting_comments: number;
  new_feedback: number;
  /** Rebate applications not decided yet. */
  waiting_rebates: number;
  members: number;
  members_today: number;
  orders_today: number;
  /** Fen paid today. */
  paid_today_fen: number;
  games: number;
  unpublished_games: number;
}
