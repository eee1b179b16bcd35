/** Declarations: site and catalogue. */
import { io, type Endpoint, type NoFields } from '../contract';
import type { EditionQuery, EditionReply } from '../records/edition';
import type { GameSearchQuery, GameSummary, ReservationLists, ReservationQuery } from '../records/game';
import type { NewsArticle, NewsItem, NewsSearchQuery, NewsShowQuery } from '../records/news';
import type { CommonReply, ContactReply, TextPage, TextPageQuery } from '../records/site';

/**
 * Takes no fields and needs no session, only the app credentials.
 */
export const common = { s: 'game', c: 'app', m: 'common', verb: 'GET', kind: 'public', ...io<NoFields, CommonReply>() } as const satisfies Endpoint;
/**
 * The method goes in `api_call_function`, so pathOf gives
 * "/index.php?s=game&c=search&api_call_function=module_list&is_mobile=1". endpointKey leaves
 * `extra` out and gives "game/search/module_list".
 */
export const gameModuleList = {
  s: 'game',
  c: 'search',
  api_call_function: 'module_list',
  extra: { is_mobile: '1' },
  verb: 'GET',
  kind: 'public',
  ...io<GameSearchQuery, GameSummary[]>(),
} as const satisfies Endpoint;
/**
 * Differs from gameModuleList in its module and in having no `extra`. The app's entry bundles this
 * module through firstScreen, so the record imports above must stay type-only; a value import
 * could pull more code into the entry.
 */
export const newsModuleList = { s: 'news', c: 'search', api_call_function: 'module_list', verb: 'GET', kind: 'public', ...io<NewsSearchQuery, NewsItem[]>() } as const satisfies Endpoint;
/**
 * The third request the entry can start before the rest of the app loads; being `public`, it does
 * not wait for a session.
 */
export const yyGameList = { s: 'game', c: 'app', m: 'yy_game_list', verb: 'GET', kind: 'public', ...io<ReservationQuery, ReservationLists>() } as const satisfies Endpoint;
/**
 * Fetches a single article under game/app, although the news list is under news/search.
 */
export const newsShow = { s: 'game', c: 'app', m: 'news_show', verb: 'GET', kind: 'public', ...io<NewsShowQuery, NewsArticle>() } as const satisfies Endpoint;
export const page = { s: 'game', c: 'app', m: 'page', verb: 'GET', kind: 'public', ...io<TextPageQuery, TextPage>() } as const satisfies Endpoint;
export const kf = { s: 'game', c: 'app', m: 'kf', verb: 'GET', kind: 'public', ...io<NoFields, ContactReply>() } as const satisfies Endpoint;
/** The edition check: sent bare (no credentials, no token) and answered without the envelope. */
export const getEdition = { s: 'game', c: 'app', m: 'get_edition', verb: 'GET', kind: 'open', envelope: false, ...io<EditionQuery, EditionReply>() } as const satisfies Endpoint;
