import type { Db } from '../../db/database.js';
import { findUploadOwner } from '../../db/kefu/upload.repository.js';
import { failure } from '../../http/failures.js';
import { UPLOAD_PATH } from './messages.js';
import { displayName, UPLOAD_KEY } from './pictures.js';
import type { TicketHolder } from './tickets.js';

/**
 * The stored picture a message names by its address: one uploaded here by the same writer (a
 * member cannot post another's picture, nor any outside address).
 */
export async function pictureOf(db: Db, fileUrl: string | undefined, fileName: string | undefined, writer: TicketHolder): Promise<{ key: string; fileName: string }> {
  let path = '';
  try {
    path = new URL(fileUrl ?? '', 'http://x').pathname;
  } catch {
    throw failure('chatPictureInvalid');
  }
  const key = path.startsWith(UPLOAD_PATH) ? path.slice(UPLOAD_PATH.length) : '';
  if (!UPLOAD_KEY.test(key)) throw failure('chatPictureInvalid');
  const owner = await findUploadOwner(db, key);
  const mine = owner && (writer.kind === 'member' ? owner.member_id === writer.memberId : owner.staff_id > 0);
  if (!owner || !mine) throw failure('chatPictureInvalid');
  return { key, fileName: displayName(fileName ?? '', owner.original_name || '图片') };
}
