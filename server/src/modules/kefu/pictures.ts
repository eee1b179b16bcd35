import { randomBytes } from 'node:crypto';
import type { Db } from '../../db/database.js';
import { deleteUnsentUploads, insertUpload } from '../../db/kefu/upload.repository.js';
import { now } from '../../db/member/member.repository.js';
import { failure } from '../../http/failures.js';
import type { UploadedFile } from '../../http/multipart.js';
import type { TicketHolder } from './tickets.js';

export const PICTURE_MAX_BYTES = 5 * 1024 * 1024;

interface PictureType {
  mime: string;
  ext: string;
}

const startsWith = (bytes: Buffer, signature: readonly number[], at = 0) => signature.every((b, i) => bytes[at + i] === b);

/** The picture type the bytes themselves say, whatever the file's name or declared type; null for anything else. */
export function sniffPicture(bytes: Buffer): PictureType | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' };
  const head = bytes.subarray(0, 6).toString('latin1');
  if (head === 'GIF87a' || head === 'GIF89a') return { mime: 'image/gif', ext: 'gif' };
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return { mime: 'image/webp', ext: 'webp' };
  return null;
}

/** A shown file name: the base name without control or path characters, at most 80 characters. */
export function displayName(name: string, fallback: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = [...base.replace(/[\u0000-\u001f\u007f<>"]/g, '').trim()].slice(-80).join('');
  return clean || fallback;
}

export const UPLOAD_KEY = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

/** Checks and stores a picture under a random name; answers the name and the shown file name. */
export async function storePicture(db: Db, file: UploadedFile, holder: TicketHolder): Promise<{ key: string; fileName: string }> {
  if (file.truncated) throw failure('uploadTooLarge', PICTURE_MAX_BYTES / 1024 / 1024);
  const type = sniffPicture(file.data);
  if (!type) throw failure('uploadNotPicture');
  const key = `${randomBytes(16).toString('hex')}.${type.ext}`;
  const stem = displayName(file.filename, '图片').replace(/\.[^.]*$/, '') || '图片';
  const fileName = `${stem}.${type.ext}`;
  await insertUpload(db, {
    name: key,
    mime: type.mime,
    size: file.data.length,
    data: file.data,
    member_id: holder.kind === 'member' ? holder.memberId : 0,
    staff_id: holder.kind === 'staff' ? holder.staffId : 0,
    original_name: fileName,
    created_at: now(),
  });
  return { key, fileName };
}

/** A picture chosen but never sent is kept this long (a slow sender may still post it), then removed. */
export const UNSENT_PICTURE_SECONDS = 24 * 3600;

export function removeUnsentPictures(db: Db, at = now()): Promise<number> {
  return deleteUnsentUploads(db, at - UNSENT_PICTURE_SECONDS);
}
