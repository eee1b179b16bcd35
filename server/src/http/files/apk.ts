/*
 * Serves Android packages, a JSON list of the samples and their icons. A requested name is tried
 * as a sample, then as the list, then as a game id looked up in the database; what matches none
 * gets a 404 envelope. Both kinds of package leave through one sender, which sets the download
 * headers and hands the file to sendRanged.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SamplePackage } from '@zerbo/protocol';
import type { PackageFile } from '../../services/apk/index.js';
import { packageFile } from '../../services/apk/packageFile.js';
import { SAMPLE_PACKAGES } from '../../services/apk/descriptions.js';
import { sampleIconSvg } from '../../services/apk/sampleIcon.js';
import { findPackage } from '../../db/packages/packages.repository.js';
import { fail, ok } from '../envelope.js';
import { failureText } from '../failures.js';
import { MAX_ID } from '../params.js';
import { sendRanged } from './range.js';

/**
 * No leading zero is accepted, so '7.apk' matches and '007.apk' does not. Ten digits can still
 * exceed MAX_ID, hence the separate check before the query.
 */
const GAME_FILE = /^([1-9]\d{0,9})\.apk$/;
const APK_TYPE = 'application/vnd.android.package-archive';

function notFound(reply: FastifyReply) {
  return reply.code(404).send(fail(failureText('packageNotFound')));
}

/** Sends a package file whole, or the one byte range asked for while the client's copy is this version. */
function sendPackage(request: FastifyRequest, reply: FastifyReply, file: PackageFile, name: string) {
  reply
    // Public files without credentials: the app may be served from another address than the links.
    .header('access-control-allow-origin', '*')
    .header('cache-control', 'public, max-age=86400')
    .header('content-disposition', `attachment; filename="${name}"`)
    .type(APK_TYPE);
  // The tag is the content hash in the quotes HTTP requires, so it changes whenever the package's
  // bytes do.
  return sendRanged(reply, { ...file, etag: `"${file.sha256}"` }, request.headers);
}

/** Demo packages under /files/apk/: the games' "<id>.apk", the demonstration page's samples. */
export function registerApkRoutes(app: FastifyInstance): void {
  app.get<{ Params: { name: string } }>('/files/apk/:name', async (request, reply) => {
    const { name } = request.params;
    const sample = SAMPLE_PACKAGES.find((s) => `${s.id}.apk` === name);
    if (sample) return sendPackage(request, reply, await app.services.apk.ensure(sample.id, sample.desc), name);
    if (name === 'samples.json') {
      const origin = app.settings.publicOrigin;
      // The samples are prepared together and keep their order; if one fails, the whole list
      // fails.
      const list = await Promise.all(
        SAMPLE_PACKAGES.map(async (s): Promise<SamplePackage> => {
          const file = await app.services.apk.ensure(s.id, s.desc);
          return {
            id: s.id,
            title: s.title,
            apk_down: `${origin}/files/apk/${s.id}.apk`,
            thumb: `${origin}/files/apk/icons/${s.id}.svg`,
            size: String(file.size),
            apk_size: file.size,
            apk_sha256: file.sha256,
            package_name: s.desc.packageName,
          };
        }),
      );
      return reply.header('cache-control', 'no-cache').send(ok(list));
    }
    const m = GAME_FILE.exec(name);
    // A name that is no game file, or an id above MAX_ID, skips the query and ends in the same 404
    // as an unknown id.
    const row = m && Number(m[1]) <= MAX_ID ? await findPackage(app.db, Number(m[1])) : undefined;
    if (!row) return notFound(reply);
    return sendPackage(request, reply, await packageFile(app.db, app.services.apk, row), name);
  });

  app.get<{ Params: { name: string } }>('/files/apk/icons/:name', async (request, reply) => {
    const sample = SAMPLE_PACKAGES.find((s) => `${s.id}.svg` === request.params.name);
    if (!sample) return notFound(reply);
    return reply.header('cache-control', 'public, max-age=2592000').type('image/svg+xml; charset=utf-8').send(sampleIconSvg(sample.id, sample.title));
  });
}
