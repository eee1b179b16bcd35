import type { Db } from '../../db/database.js';
import { searchGameSummaries } from '../../db/catalogue/gameSearch.repository.js';
import { catalogueCache } from '../../db/catalogue/replyCache.js';

/**
 * The pictures a page shows first, where the server can know them: on the home page the first
 * slide of the banner carousel (its largest paint), found by the query the page itself sends for
 * its banners, so the browser fetches it while the page's code still loads.
 */
export async function firstScreenPictures(db: Db, page: string, origin: string): Promise<string[]> {
  if (page !== 'pages/index/index') return [];
  const key = `first-screen:${origin}:${page}`;
  const cache = catalogueCache(db);
  const kept = cache.get(key) as string[] | undefined;
  if (kept) return kept;
  const banners = await searchGameSummaries(db, { page: 1, pagesize: 5, order: 'start_time', withPicture: true }, origin);
  const list = JSON.parse(banners.json) as { thumb?: unknown }[];
  const first = list[0]?.thumb;
  const pictures = typeof first === 'string' && first ? [first] : [];
  cache.set(key, pictures);
  return pictures;
}
