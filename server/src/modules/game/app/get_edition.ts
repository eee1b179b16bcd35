import { ENDPOINTS, type EditionReply } from '@zerbo/protocol';
import { z } from 'zod';
import type { Db } from '../../../db/database.js';
import { findEdition } from '../../../db/catalogue/site.repository.js';
import { defineEndpoint } from '../../../http/endpoint.js';
import { textParam } from '../../../http/params.js';

/** The edition the app ships with; with nothing configured no update is offered. */
export const SHIPPED_VERSION_CODE = 1010;

export async function readEdition(db: Db, platform: string): Promise<EditionReply> {
  const row = await findEdition(db, platform);
  if (!row) {
    return { version_code: SHIPPED_VERSION_CODE, is_published: 1, is_wgt: 0, is_silence: 0, download_url: '', note: '', platform };
  }
  return { ...row };
}

/** `game/app/get_edition`: the newest edition for the app's platform; the app reads the bare body. */
export const getEdition = defineEndpoint(ENDPOINTS.getEdition, {
  input: z.strictObject({
    app_key: textParam('app_key', 64),
    platform: textParam('platform', 16, /^[a-z]+$/),
    version_code: textParam('version_code', 10, /^\d+$/),
  }),
  example: { app_key: '__UNI__ZERBO', platform: 'android', version_code: '1010' },
  async handler(input, ctx) {
    return readEdition(ctx.db, input.platform ?? 'android');
  },
});
