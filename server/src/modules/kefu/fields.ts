import { z } from 'zod';
import { failureText } from '../../http/failures.js';
import { intParam, MAX_ID, textParam } from '../../http/params.js';

/** A whole number that must be given. */
export function requiredInt(key: string, min: number, max: number) {
  return intParam(key, min, max).transform((n, ctx): number => {
    if (n === undefined) {
      ctx.addIssue({ code: 'custom', message: failureText('missingParam', key) });
      return z.NEVER;
    }
    return n;
  });
}

export const sessionIdField = requiredInt('session_id', 1, MAX_ID);

export const CHAT_TEXT_MAX = 2000;

// Line breaks and tabs are kept; other control characters (NUL above all, which PostgreSQL text refuses) are not.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/** Message text: control characters dropped; may be empty (a picture's). */
export const chatContentField = z
  .union([z.string(), z.number()], { error: failureText('chatEmpty') })
  .optional()
  .transform((v) => String(v ?? '').replace(CONTROL, ''))
  .refine((v) => [...v].length <= CHAT_TEXT_MAX, failureText('chatTooLong', CHAT_TEXT_MAX));

/** A client's own id of a message, for repeated sends. */
export const clientIdField = textParam('client_id', 64, /^[A-Za-z0-9_.:-]+$/);

export const fileNameField = textParam('file_name', 200);
export const fileUrlField = textParam('file_url', 500);
