import type { FastifyInstance } from 'fastify';
import { findUpload } from '../../db/kefu/upload.repository.js';
import { UPLOAD_KEY } from '../../modules/kefu/pictures.js';
import { UPLOAD_PATH } from '../../modules/kefu/messages.js';
import { fail } from '../envelope.js';
import { failureText } from '../failures.js';

/**
 * Chat pictures under /uploads/kefu/<name>. The type sent is the one checked from the bytes at
 * upload; `nosniff` and a sandboxing policy keep a browser from reading them as anything else.
 */
export function registerUploadRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>(`${UPLOAD_PATH}:name`, async (request, reply) => {
    const { name } = request.params;
    const file = UPLOAD_KEY.test(name) ? await findUpload(app.db, name) : undefined;
    if (!file) return reply.code(404).send(fail(failureText('pictureNotFound')));
    return reply
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      // The name is random and never reused: the bytes behind it never change.
      .header('cache-control', 'public, max-age=31536000, immutable')
      .type(file.mime)
      .send(Buffer.from(file.data));
  });
}
