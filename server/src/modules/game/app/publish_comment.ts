/*
 * Takes a member's comment on a game. Once the game is known to exist, one transaction claims the
 * member's comment slot and inserts the comment as not yet approved.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure } from '../../../http/failures.js';
import { gameExists } from '../../../db/catalogue/games.repository.js';
import { claimCommentSlot, insertComment } from '../../../db/detail/detail.repository.js';
import { contentField, gameIdField, publicName } from './comments.js';

/** Seconds a member waits between two comments. */
export const COMMENT_INTERVAL = 10;

/** `game/app/publish_comment`: the logged-in member comments on a game; listed once approved. */
export const publishComment = defineEndpoint(ENDPOINTS.publishComment, {
  example: { game_id: 1, content: '画面精美，玩法有趣' },
  input: z.strictObject({ game_id: gameIdField, content: contentField }),
  async handler({ game_id, content }, { db, member }) {
    if (!(await gameExists(db, game_id!))) throw failure('gameNotFound');
    const now = Math.floor(Date.now() / 1000);
    // Claim and insert stand or fall together: if the insert fails, the claim is rolled back too,
    // and the member does not have to wait because of a comment that was never stored.
    await db.transaction().execute(async (trx) => {
      // The claim comes before the insert, so a refused one throws with nothing written. It uses
      // the same `now` that is stored as the comment's `created_at`.
      if (!(await claimCommentSlot(trx, member.id, now, COMMENT_INTERVAL))) throw failure('commentTooSoon');
      await insertComment(trx, {
        game_id: game_id!,
        member_id: member.id,
        username: publicName(member),
        avatar: member.avatar,
        content,
        approved: 0,
        created_at: now,
      });
    });
    return null;
  },
});
