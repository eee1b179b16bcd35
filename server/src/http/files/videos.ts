import { stat } from 'node:fs/promises';
import type { FastifyInstance } from 'fastify';
import { findGameVideo, listGamesWithVideo } from '../../db/catalogue/games.repository.js';
import { gameLook } from '../../services/pictures/svg.js';
import { fail } from '../envelope.js';
import { failureText } from '../failures.js';
import { MAX_ID } from '../params.js';
import { sendRanged } from './range.js';
import { trailerPath } from '../../services/video/index.js';

const FILE = /^([1-9]\d{0,9})\.(webm|webp)$/;

/**
 * The demo trailers and their posters under /files/video/game/. Only a game whose record names
 * its generated trailer has one: making a video costs a second of work, so ids alone make none.
 */
export function registerVideoRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/files/video/game/:name', async (request, reply) => {
    const m = FILE.exec(request.params.name);
    const id = m ? Number(m[1]) : 0;
    const game = m && id <= MAX_ID ? await findGameVideo(app.db, id) : undefined;
    if (!game || game.video !== trailerPath(id)) return reply.code(404).send(fail(failureText('videoNotFound')));
    const files = await app.services.video.ensure(id, gameLook(game));
    const path = m![2] === 'webm' ? files.video : files.poster;
    const { size, mtimeMs } = await stat(path);
    reply
      .header('access-control-allow-origin', '*')
      .header('cache-control', 'public, max-age=86400')
      .type(m![2] === 'webm' ? 'video/webm' : 'image/webp');
    return sendRanged(reply, { path, size, etag: `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}"`, mtimeMs }, request.headers);
  });
}

/** Makes the trailers the catalogue names ahead of their first viewer, one after another. */
export async function warmTrailers(app: FastifyInstance): Promise<void> {
  try {
    for (const game of await listGamesWithVideo(app.db)) {
      if (game.video === trailerPath(game.id)) await app.services.video.ensure(game.id, gameLook(game));
    }
  } catch (e) {
    app.log.warn({ err: e }, 'trailers not made ahead');
  }
}
