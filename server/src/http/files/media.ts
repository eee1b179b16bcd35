import type { FastifyInstance } from 'fastify';
import { findCataloguePicture } from '../../db/catalogue/pictures.repository.js';
import { fail } from '../envelope.js';
import { failureText } from '../failures.js';

export const MEDIA_PATH = '/files/media/';
const NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/**
 * Catalogue pictures staff uploaded, under /files/media/<name>: the type is the one checked from
 * the bytes, and the name is never reused, so the bytes behind it never change.
 */
export function registerMediaRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`${MEDIA_PATH}:name`, async (request, reply) => {
    const { name } = request.params;
    const file = NAME.test(name) ? await findCataloguePicture(app.db, name) : undefined;
    if (!file) return reply.code(404).send(fail(failureText('pictureNotFound')));
    return reply
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('access-control-allow-origin', '*')
      .header('cache-control', 'public, max-age=31536000, immutable')
      .type(file.mime)
      .send(Buffer.from(file.data));
  });
}
