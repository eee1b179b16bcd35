import { z } from 'zod';
import { failureText } from '../../../http/failures.js';
import { intParam, MAX_ID } from '../../../http/params.js';
import { maskPhone, PHONE_PATTERN } from '../../../phone.js';

export const COMMENT_MAX_LENGTH = 500;

// Line breaks and tabs are kept; other control characters (NUL above all, which PostgreSQL text refuses) are not.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export const contentField = z
  .string({ error: failureText('commentRequired') })
  .transform((v) => v.trim())
  .refine((v) => v.length > 0, failureText('commentRequired'))
  .refine((v) => [...v].length <= COMMENT_MAX_LENGTH, failureText('commentTooLong', COMMENT_MAX_LENGTH))
  .refine((v) => !CONTROL.test(v), failureText('commentUnreadable'));

export const gameIdField = intParam('game_id', 1, MAX_ID).refine((n) => n !== undefined, failureText('missingGameId', 'game_id'));

/** The name a comment shows; a name that is a phone number is not published whole. */
export function publicName(member: { nickname: string; username: string }): string {
  const name = member.nickname || member.username;
  return PHONE_PATTERN.test(name) ? maskPhone(name) : name;
}
