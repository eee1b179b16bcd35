import { z } from 'zod';
import { sql, type Kysely } from 'kysely';
import type { MemberInfoReply } from '@zerbo/protocol';
import type { Database } from '../../db/database.js';
import { defineEndpoint, type EndpointDef } from '../../http/endpoint.js';
import { ApiError } from '../../http/errors.js';
import { isUniqueViolation } from '../member/accounts.js';
import { loadMemberRecord } from '../member/member.repository.js';
import { isValidIdNumber, normaliseIdNumber } from './idNumber.js';

// Chinese characters or Latin letters; "·" joins the parts of a transcribed name.
const NAME_SHAPE = /^[\p{Script=Han}A-Za-z]+(?:[·•][\p{Script=Han}A-Za-z]+)*$/u;

const nameField = z
  .string({ error: '请输入姓名' })
  .transform((v) => v.trim())
  .refine((v) => v.length > 0, '请输入姓名')
  .refine((v) => [...v].length >= 2 && [...v].length <= 20, '姓名长度在 2 到 20 个字符')
  .refine((v) => NAME_SHAPE.test(v), '姓名只能包含汉字、字母和“·”');

const idField = z
  .string({ error: '请输入身份证号' })
  .transform(normaliseIdNumber)
  .refine((v) => v.length > 0, '请输入身份证号')
  .refine((v) => v.length === 18, '身份证号长度为 18 个字符')
  .refine((v) => isValidIdNumber(v), '请输入正确的身份证号');

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Well-formed attempts a member may make within one window. */
export const REAL_NAME_ATTEMPTS = 10;
const WINDOW = 24 * 3600;

/** Counts one attempt in a single statement (parallel attempts cannot slip past) and answers the count. */
async function countAttempt(db: Kysely<Database>, memberId: number, now: number): Promise<number> {
  const expired = sql<boolean>`realname_attempts.window_start <= ${now - WINDOW}`;
  const row = await db
    .insertInto('realname_attempts')
    .values({ member_id: memberId, window_start: now, attempts: 1 })
    .onConflict((oc) =>
      oc.column('member_id').doUpdateSet({
        window_start: sql`case when ${expired} then ${now} else realname_attempts.window_start end`,
        attempts: sql`case when ${expired} then 1 else realname_attempts.attempts + 1 end`,
      }),
    )
    .returning('attempts')
    .executeTakeFirstOrThrow();
  return Number(row.attempts);
}

const TAKEN = '该身份证号已被其他账号认证';
const DONE = '您已完成实名认证，无需重复认证';

/**
 * `member/account/sfz`: records the member's legal name and identity number and marks the account
 * verified. A verified account keeps its identity; one number verifies one account.
 */
const realName = defineEndpoint({
  s: 'member',
  c: 'account',
  m: 'sfz',
  method: 'POST',
  kind: 'member',
  example: { data: { name: '张三', sfz: '11010519491231002X' } },
  // The form sends { data: { name, sfz } }; a bare { name, sfz } is taken as the same request.
  input: z.preprocess(
    (v) => (isRecord(v) && !('data' in v) && ('name' in v || 'sfz' in v) ? { data: v } : v),
    z.strictObject({ data: z.strictObject({ name: nameField, sfz: idField }) }),
  ),
  async handler({ data }, { db, member }): Promise<MemberInfoReply> {
    if (!member) throw new ApiError('登录已失效，请重新登录', 401);
    if (member.sfz) throw new ApiError(DONE);
    const now = Math.floor(Date.now() / 1000);
    if ((await countAttempt(db, member.id, now)) > REAL_NAME_ATTEMPTS) throw new ApiError('认证尝试次数过多，请24小时后再试');
    const owner = await db.selectFrom('members').select('id').where('sfz', '=', data.sfz).executeTakeFirst();
    if (owner) throw new ApiError(owner.id === member.id ? DONE : TAKEN);
    let updated;
    try {
      updated = await db
        .updateTable('members')
        .set({ name: data.name, sfz: data.sfz, fcm: 1, updated_at: now })
        .where('id', '=', member.id)
        // A parallel request of the same member may have verified it meanwhile.
        .where('sfz', '=', '')
        .returningAll()
        .executeTakeFirst();
    } catch (err) {
      if (isUniqueViolation(err)) throw new ApiError(TAKEN);
      throw err;
    }
    if (!updated) throw new ApiError(DONE);
    return { member: await loadMemberRecord(db, updated) };
  },
});

export const endpoints: EndpointDef[] = [realName];
