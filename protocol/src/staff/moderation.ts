/*
 * Declares the console calls for reviewing comments and handling member feedback.
 */
import { io } from '../contract';
import type { StaffPage } from '../records/staff';
import type {
  CommentQuery,
  CommentReviewBody,
  ConsoleComment,
  ConsoleFeedback,
  FeedbackHandleBody,
  FeedbackQuery,
  ReviewedCount,
} from '../records/staffModeration';
import type { StaffEndpoint } from './address';

/**
 * `commentReview` takes many ids and replies only with a count, which may be lower than the number
 * sent, so callers list again to see the new states. Its `reason` is optional in the type although
 * a refusal needs one; `feedbackHandle` takes one id and replies with the record.
 */
export const MODERATION_CALLS = {
  commentList: { path: '/admin/api/comments', verb: 'GET', kind: 'staff', role: 'operator', ...io<CommentQuery, StaffPage<ConsoleComment>>() },
  commentReview: { path: '/admin/api/comments/review', verb: 'POST', kind: 'staff', role: 'operator', ...io<CommentReviewBody, ReviewedCount>() },
  feedbackList: { path: '/admin/api/feedback', verb: 'GET', kind: 'staff', role: 'operator', ...io<FeedbackQuery, StaffPage<ConsoleFeedback>>() },
  feedbackHandle: { path: '/admin/api/feedback/handle', verb: 'POST', kind: 'staff', role: 'operator', ...io<FeedbackHandleBody, ConsoleFeedback>() },
} as const satisfies Record<string, StaffEndpoint>;
