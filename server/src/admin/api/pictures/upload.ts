/*
 * Stores an uploaded catalogue picture in the database and returns where it is served. The size is
 * checked first, then the bytes decide the picture type, and only then is a row written under a
 * fresh random name.
 */
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure, failureText } from '../../../http/failures.js';
import { UploadedFile } from '../../../http/multipart.js';
import { insertCataloguePicture } from '../../../db/catalogue/pictures.repository.js';
import { now } from '../../../db/member/member.repository.js';
import { displayName, PICTURE_MAX_BYTES, sniffPicture } from '../../../modules/kefu/pictures.js';
import { MEDIA_PATH } from '../../../http/files/media.js';
import { defineStaffEndpoint } from '../../endpoint.js';

/** `POST /admin/api/pictures/upload`: a catalogue picture (icon, banner, screenshot, article picture), checked by its bytes. */
export const pictureUpload = defineStaffEndpoint(STAFF_ENDPOINTS.pictureUpload, {
  maxFileBytes: PICTURE_MAX_BYTES,
  input: z.strictObject({ file: z.instanceof(UploadedFile, { error: failureText('uploadMissing') }) }),
  async handler({ file }, { db, settings, staff }) {
    // Comes first because truncated data is incomplete; the failure text gets the limit in
    // mebibytes.
    if (file.truncated) throw failure('uploadTooLarge', PICTURE_MAX_BYTES / 1024 / 1024);
    const type = sniffPicture(file.data);
    if (!type) throw failure('uploadNotPicture');
    // 16 random bytes make 32 hex digits, and the extension follows the detected type, not the
    // uploaded file name.
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`;
    await insertCataloguePicture(db, {
      name,
      mime: type.mime,
      size: file.data.length,
      data: file.data,
      staff_id: staff.id,
      original_name: displayName(file.filename, name),
      created_at: now(),
    });
    const path = `${MEDIA_PATH}${name}`;
    // The path alone carries no origin; the url adds the public one.
    return { path, url: `${settings.publicOrigin}${path}` };
  },
});
