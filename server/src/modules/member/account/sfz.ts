import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { failure, failureText } from '../../../http/failures.js';
import { findMemberByIdNumber, loadMemberRecord, markRealNameVerified, now } from '../../../db/member/member.repository.js';
import { countRealNameAttempt } from '../../../db/member/realName.repository.js';
import { isUniqueViolation } from '../accounts.js';
import { isValidIdNumber, normaliseIdNumber } from '../idNumber.js';

// Chinese characters or Latin letters; "·" joins the parts of a transcribed name.
const NAME_SHAPE = /^[\p{Script=Han}A-Za-z]+(?:[·•][\p{Script=Han}A-Za-z]+)*$/u;

const nameField = z
  .string({ error: failureText('nameRequired') })
  .transform((v) => v.trim())
  .refine((v) => v.length > 0, failureText('nameRequired'))
  .refine((v) => [...v].length >= 2 && [...v].length <= 20, failureText('nameLength'))
  .refine((v) => NAME_SHAPE.test(v), failureText('nameShape'));

const idField = z
  .string({ error: failureText('idNumberRequired') })
  .transform(normaliseIdNumber)
  .refine((v) => v.length > 0, failureText('idNumberRequired'))
  .refine((v) => v.length === 18, failureText('idNumberLength'))
  .refine((v) => isValidIdNumber(v), failureText('idNumberInvalid'));

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Well-formed attempts a member may make within one window. */
export const REAL_NAME_ATTEMPTS = 10;
const WINDOW = 24 * 3600;

/**
 * `member/account/sfz`: records the member's legal name and identity number and marks the account
 * verified. A verified account keeps its identity; one number verifies one account.
 */
export const realName = defineEndpoint(ENDPOINTS.realName, {
  example: { data: { name: '张三', sfz: '11010519491231002X' } },
  // The form sends { data: { name, sfz } }; a bare { name, sfz } is taken as the same request.
  input: z.preprocess(
    (v) => (isRecord(v) && !('data' in v) && ('name' in v || 'sfz' in v) ? { data: v } : v),
    z.strictObject({ data: z.strictObject({ name: nameField, sfz: idField }) }),
  ),
  async handler({ data }, { db, member }) {
    if (member.sfz) throw failure('alreadyVerified');
    const at = now();
    if ((await countRealNameAttempt(db, member.id, at, WINDOW)) > REAL_NAME_ATTEMPTS) throw failure('tooManyRealNameAttempts');
    const owner = await findMemberByIdNumber(db, data.sfz);
    if (owner) throw failure(owner.id === member.id ? 'alreadyVerified' : 'idNumberTaken');
    let updated;
    try {
      updated = await markRealNameVerified(db, member.id, data, at);
    } catch (err) {
      if (isUniqueViolation(err)) throw failure('idNumberTaken');
      throw err;
    }
    if (!updated) throw failure('alreadyVerified');
    return { member: await loadMemberRecord(db, updated) };
  },
});
