/*
 * Answers which edition of the app is on record for a platform. The handler passes the platform to
 * `readEdition`, which reads one row of `app_editions` or builds a default reply. The caller's
 * `version_code` is checked for its form but not compared with anything here.
 */
import { z } from 'zod';
import type { Kysely } from 'kysely';
import type { EditionReply } from '@zerbo/protocol';
import { defineEndpoint } from '../../http/endpoint.js';
import type { Database } from '../../db/database.js';
import { textParam } from './queryParams.js';

/** The edition the app ships with; with nothing configured no update is offered. */
export const SHIPPED_VERSION_CODE = 1010;

export const editionInput = z.strictObject({
  app_key: textParam('app_key', 64),
  platform: textParam('platform', 16, /^[a-z]+$/),
  version_code: textParam('version_code', 10, /^\d+$/),
});

export async function readEdition(db: Kysely<Database>, platform: string): Promise<EditionReply> {
  const row = await db.selectFrom('app_editions').selectAll().where('platform', '=', platform).executeTakeFirst();
  if (!row) {
    // A platform without a row still gets a complete reply, not an error: version 1010, an empty
    // download address and the asked platform echoed back.
    return { version_code: SHIPPED_VERSION_CODE, is_published: 1, is_wgt: 0, is_silence: 0, download_url: '', note: '', platform };
  }
  return { ...row };
}

export const editionEndpoint = defineEndpoint({
  s: 'game',
  c: 'app',
  m: 'get_edition',
  method: 'GET',
  kind: 'open',
  // The app reads the body itself, outside the envelope.
  raw: true,
  input: editionInput,
  example: { app_key: '__UNI__ZERBO', platform: 'android', version_code: '1010' },
  async handler(input, ctx): Promise<EditionReply> {
    return readEdition(ctx.db, input.platform ?? 'android');
  },
});
