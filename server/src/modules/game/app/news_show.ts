import { z } from 'zod';
import { ENDPOINTS, type NewsArticle } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure } from '../../../http/failures.js';
import { intParam, MAX_ID } from '../../../http/params.js';
import { findNews } from '../../../db/catalogue/news.repository.js';
import { formatTime } from '../dates.js';

/** Pictures stored as server paths ("/files/…") get the public origin, as list pictures do; links to app pages stay paths. */
export function absolutePictures(html: string, origin: string): string {
  return html.replace(/\bsrc=(["'])\/(?!\/)/g, (_m, quote: string) => `src=${quote}${origin}/`);
}

/**
 * `game/app/news_show`: one news entry with its HTML. With a `game_id` the entry must be that
 * game's, so a link that pairs an entry with the wrong game finds nothing.
 */
export const newsShow = defineEndpoint(ENDPOINTS.newsShow, {
  example: { news_id: '1', game_id: '0' },
  input: z.strictObject({
    news_id: intParam('news_id', 1, MAX_ID),
    game_id: intParam('game_id', 0, MAX_ID),
  }),
  async handler({ news_id, game_id }, { db, settings }): Promise<NewsArticle> {
    if (news_id === undefined) throw failure('missingParam', 'news_id');
    const row = await findNews(db, news_id);
    if (!row || (game_id !== undefined && game_id !== 0 && row.game_id !== game_id)) throw failure('newsNotFound');
    return {
      id: row.id,
      game_id: row.game_id,
      title: row.title,
      updatetime_text: formatTime(row.updatetime),
      content: absolutePictures(row.content, settings.publicOrigin),
    };
  },
});
