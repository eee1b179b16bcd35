/*
 * Serves drawings and demo pages made on request from a database record. Each route checks the
 * path's parameters first, then looks up the record, and only then renders, so a malformed id or
 * unknown picture name costs no query. The picture routes answer a miss with the JSON failure
 * envelope, the demo route with a small HTML page. Only successful replies get a cache header
 * here.
 */
import type { FastifyInstance } from 'fastify';
import { findGameBasics } from '../../db/catalogue/games.repository.js';
import { PICTURE_FILES, gameColours, pictureSvg, type PictureFile } from '../../services/pictures/svg.js';
import { isRasterFile } from '../../services/pictures/raster.js';
import { h5DemoPage } from '../../services/pictures/h5demo.js';
import { NEWS_PICTURE_FILES, newsPictureSvg, type NewsPictureFile } from '../../services/pictures/news.js';
import { findNewsBasics } from '../../db/catalogue/news.repository.js';
import { fail } from '../envelope.js';
import { failureText } from '../failures.js';
import { MAX_ID } from '../params.js';

/**
 * Refuses 0, signs and leading zeros, so "7" passes and "007" does not. Ten digits can still
 * exceed the column's range: 9999999999 matches, which is why the routes also compare with MAX_ID
 * before querying.
 */
const ID = /^[1-9]\d{0,9}$/;
// Pictures depend only on the game's id and name; a renamed game is rare enough to wait out.
const LONG_CACHE = 'public, max-age=2592000';

function isPictureFile(name: string): name is PictureFile {
  return (PICTURE_FILES as readonly string[]).includes(name);
}

/** Generated game pictures under /files/pic/game/<id>/…, article pictures under /files/pic/news/<id>/… and the H5 demo games under /demo/h5/<id>. */
export function registerPictureRoutes(app: FastifyInstance): void {
  app.get<{ Params: { id: string; file: string } }>('/files/pic/game/:id/:file', async (request, reply) => {
    const { id, file } = request.params;
    if (!ID.test(id) || !(isPictureFile(file) || isRasterFile(file)) || Number(id) > MAX_ID) {
      return reply.code(404).send(fail(failureText('pictureNotFound')));
    }
    const game = await findGameBasics(app.db, Number(id));
    if (!game) return reply.code(404).send(fail(failureText('pictureNotFound')));
    // This test must come before the SVG reply: once raster names have returned, the type of
    // `file` is narrowed to what `pictureSvg` accepts.
    if (isRasterFile(file)) {
      return reply.header('cache-control', LONG_CACHE).type('image/webp').send(await app.services.pictures.raster(game, file));
    }
    // The drawings themselves, for links stored before the catalogue had WebP pictures.
    return reply
      .header('cache-control', LONG_CACHE)
      .type('image/svg+xml; charset=utf-8')
      .send(pictureSvg(game, file));
  });

  app.get<{ Params: { id: string; file: string } }>('/files/pic/news/:id/:file', async (request, reply) => {
    const { id, file } = request.params;
    // `includes` on a widened array does not narrow `file`, so the cast in the reply below relies
    // on this check.
    if (!ID.test(id) || Number(id) > MAX_ID || !(NEWS_PICTURE_FILES as readonly string[]).includes(file)) {
      return reply.code(404).send(fail(failureText('pictureNotFound')));
    }
    const news = await findNewsBasics(app.db, Number(id));
    if (!news) return reply.code(404).send(fail(failureText('pictureNotFound')));
    return reply
      .header('cache-control', LONG_CACHE)
      .type('image/svg+xml; charset=utf-8')
      .send(newsPictureSvg(news, file as NewsPictureFile));
  });

  app.get<{ Params: { id: string } }>('/demo/h5/:id', async (request, reply) => {
    const { id } = request.params;
    // A bad id becomes undefined without a query and shares the 404 of an absent game, as does a
    // game of category 'app'.
    const game = ID.test(id) && Number(id) <= MAX_ID ? await findGameBasics(app.db, Number(id)) : undefined;
    if (!game || game.game_category === 'app') {
      const text = failureText('gameNotFound');
      return reply.code(404).type('text/html; charset=utf-8').send(`<!doctype html><meta charset="utf-8"><title>${text}</title><p>${text}</p>`);
    }
    return reply.header('cache-control', 'public, max-age=3600').type('text/html; charset=utf-8').send(h5DemoPage(game, gameColours(game)));
  });
}
