/*
 * Stores one picture under the sending staff member's id and returns the address and name to show
 * it by; nothing is posted to a conversation here.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failureText } from '../../../http/failures.js';
import { UploadedFile } from '../../../http/multipart.js';
import { PICTURE_MAX_BYTES, storePicture } from '../../../modules/kefu/pictures.js';
import { pictureUrl } from '../../../modules/kefu/messages.js';
import { defineStaffEndpoint } from '../../endpoint.js';

/** `POST /admin/api/kefu/upload`: a picture the staff sends, checked as the members' are. */
export const upload = defineStaffEndpoint(STAFF_ENDPOINTS.deskUpload, {
  maxFileBytes: PICTURE_MAX_BYTES,
  input: z.strictObject({ file: z.instanceof(UploadedFile, { error: failureText('uploadMissing') }) }),
  async handler({ file }, { db, settings, staff }) {
    const stored = await storePicture(db, file, { kind: 'staff', staffId: staff.id });
    // The address is built from the stored key and the public origin, and the name is the one
    // storePicture returned, not the raw upload name.
    return { file_url: pictureUrl(settings.publicOrigin, stored.key), file_name: stored.fileName };
  },
});
