import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { listApprovedComments } from '../../../db/detail/detail.repository.js';
import { fileLink } from '../summary.js';
import { gameIdField } from './comments.js';

/** The list has no paging; this bounds a reply for a game with very many comments. */
const LIST_LIMIT = 200;
/** Shown for members without a picture of their own (drawn into the app's static files). */
const DEFAULT_AVATAR = '/static/images/default-avatar.png';

/** `game/app/game_comment_list`: a game's approved comments, newest first. */
export const gameCommentList = defineEndpoint(ENDPOINTS.gameCommentList, {
  example: { game_id: '1' },
  input: z.strictObject({ game_id: gameIdField }),
  async handler({ game_id }, { db, settings }) {
    const rows = await listApprovedComments(db, game_id!, LIST_LIMIT);
    const origin = settings.publicOrigin;
    return rows.map((r) => ({
      id: r.id,
      avatar: fileLink(origin, r.avatar || DEFAULT_AVATAR),
      username: r.username,
      content: r.content,
      time: r.created_at * 1000,
    }));
  },
});
