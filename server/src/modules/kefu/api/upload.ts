import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure, failureText } from '../../../http/failures.js';
import { UploadedFile } from '../../../http/multipart.js';
import { PICTURE_MAX_BYTES, storePicture } from '../pictures.js';
import { pictureUrl } from '../messages.js';
import { redeemTicket } from '../tickets.js';

/**
 * `kefu/api/upload`: a picture for the chat. The app sends it without its token, so the address
 * carries an upload ticket, which is used up here and names the member.
 */
export const upload = defineEndpoint(ENDPOINTS.kefuUpload, {
  maxFileBytes: PICTURE_MAX_BYTES,
  input: z.strictObject({
    ticket: z.string({ error: failureText('chatTicketInvalid') }).max(128, failureText('chatTicketInvalid')),
    file: z.instanceof(UploadedFile, { error: failureText('uploadMissing') }),
  }),
  async handler({ ticket, file }, { db, settings }) {
    const holder = await redeemTicket(db, ticket, 'upload');
    if (!holder || holder.kind !== 'member') throw failure('chatTicketInvalid');
    const stored = await storePicture(db, file, holder);
    return { file_url: pictureUrl(settings.publicOrigin, stored.key), file_name: stored.fileName };
  },
});
