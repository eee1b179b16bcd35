/** Declarations: a game's page. */
import { io, type Endpoint } from '../contract';
import type { DownNumQuery, DownNumReply, FeedbackBody, GameComment, GameCommentsQuery, GameDetail, GameDetailQuery, GameNewsListReply, GameNewsQuery, PublishCommentBody, ServerOpening, ServerOpeningsQuery } from '../records/gameDetail';

/**
 * Needs app credentials but no session, so the page can load before login.
 */
export const gameDetail = { s: 'game', c: 'app', m: 'game_detail', verb: 'GET', kind: 'public', ...io<GameDetailQuery, GameDetail>() } as const satisfies Endpoint;
export const kfbList = { s: 'game', c: 'app', m: 'kfb_list', verb: 'GET', kind: 'public', ...io<ServerOpeningsQuery, ServerOpening[]>() } as const satisfies Endpoint;
export const gameCommentList = { s: 'game', c: 'app', m: 'game_comment_list', verb: 'GET', kind: 'public', ...io<GameCommentsQuery, GameComment[]>() } as const satisfies Endpoint;
/**
 * Reading comments is `public`, but writing one needs a session. The reply's data is null, so the
 * stored comment is not handed back and gameCommentList must be asked again to show it.
 */
export const publishComment = { s: 'game', c: 'app', m: 'publish_comment', verb: 'POST', kind: 'member', ...io<PublishCommentBody, null>() } as const satisfies Endpoint;
export const newsList = { s: 'game', c: 'app', m: 'news_list', verb: 'GET', kind: 'public', ...io<GameNewsQuery, GameNewsListReply>() } as const satisfies Endpoint;
/**
 * A GET, so its fields go in the query; the path itself is "/index.php?s=game&c=app&m=down_num".
 */
export const downNum = { s: 'game', c: 'app', m: 'down_num', verb: 'GET', kind: 'public', ...io<DownNumQuery, DownNumReply>() } as const satisfies Endpoint;
/**
 * Lives under member/feedback, unlike the others here, which share game/app; a base path built for
 * game/app does not reach it.
 */
export const feedbackPost = { s: 'member', c: 'feedback', m: 'post', verb: 'POST', kind: 'member', ...io<FeedbackBody, null>() } as const satisfies Endpoint;
