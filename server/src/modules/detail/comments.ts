import { z } from 'zod';
import type { GameComment } from '@zerbo/protocol';
import { defineEndpoint, type EndpointDef } from '../../http/endpoint.js';
import { ApiError } from '../../http/errors.js';
import { fileLink } from '../game/summary.js';
import { intParam } from '../game/queryParams.js';

export const COMMENT_MAX_LENGTH = 500;
/** Seconds a member waits between two comments. */
export const COMMENT_INTERVAL = 10;
/** The list has no paging; this bounds a reply for a game with very many comments. */
const LIST_LIMIT = 200;
/** Shown for members without a picture of their own (drawn into the app's static files). */
const DEFAULT_AVATAR = '/static/images/default-avatar.png';

// Line breaks and tabs are kept; other control characters (NUL above all, which PostgreSQL text refuses) are not.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

const contentField = z
  .string({ error: '请输入评论内容' })
  .transform((v) => v.trim())
  .refine((v) => v.length > 0, '请输入评论内容')
  .refine((v) => [...v].length <= COMMENT_MAX_LENGTH, `评论最多${COMMENT_MAX_LENGTH}个字`)
  .refine((v) => !CONTROL.test(v), '评论含有无法识别的字符');

/** The name a comment shows; a name that is a phone number is not published whole. */
export function publicName(member: { nickname: string; username: string }): string {
  const name = member.nickname || member.username;
  return /^1[3-9]\d{9}$/.test(name) ? `${name.slice(0, 3)}****${name.slice(-4)}` : name;
}

const gameIdField = intParam('game_id', 1, 2_147_483_647).refine((n) => n !== undefined, '参数 game_id 无效：缺少游戏编号');

/** `game/app/game_comment_list`: a game's approved comments, newest first. */
const commentList = defineEndpoint({
  s: 'game',
  c: 'app',
  m: 'game_comment_list',
  method: 'GET',
  kind: 'public',
  example: { game_id: '1' },
  input: z.strictObject({ game_id: gameIdField }),
  async handler({ game_id }, { db, settings }): Promise<GameComment[]> {
    const rows = await db
      .selectFrom('game_comments')
      .select(['id', 'username', 'avatar', 'content', 'created_at'])
      .where('game_id', '=', game_id!)
      .where('approved', '=', 1)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(LIST_LIMIT)
      .execute();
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

/** `game/app/publish_comment`: the logged-in member comments on a game; listed once approved. */
const publishComment = defineEndpoint({
  s: 'game',
  c: 'app',
  m: 'publish_comment',
  method: 'POST',
  kind: 'member',
  example: { game_id: 1, content: '画面精美，玩法有趣' },
  input: z.strictObject({ game_id: gameIdField, content: contentField }),
  async handler({ game_id, content }, { db, member }): Promise<null> {
    if (!member) throw new ApiError('登录已失效，请重新登录', 401);
    const game = await db.selectFrom('games').select('id').where('id', '=', game_id!).executeTakeFirst();
    if (!game) throw new ApiError('游戏不存在');
    const now = Math.floor(Date.now() / 1000);
    await db.transaction().execute(async (trx) => {
      // One statement claims the slot, so two parallel posts cannot both pass the wait.
      const claimed = await trx
        .insertInto('comment_throttle')
        .values({ member_id: member.id, last_at: now })
        .onConflict((oc) =>
          oc.column('member_id').doUpdateSet({ last_at: now }).where('comment_throttle.last_at', '<=', now - COMMENT_INTERVAL),
        )
        .executeTakeFirst();
      if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) throw new ApiError('评论太频繁，请稍后再试');
      await trx
        .insertInto('game_comments')
        .values({
          game_id: game.id,
          member_id: member.id,
          username: publicName(member),
          avatar: member.avatar,
          content,
          approved: 0,
          created_at: now,
        })
        .execute();
    });
    return null;
  },
});

export const endpoints: EndpointDef[] = [commentList, publishComment];
