import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../http/failures.js';
import { addPackCodes, findPackForStaff } from '../../../db/gift/giftAdmin.repository.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { idField } from '../../fields.js';

/** Codes a game's operator hands out: letters, digits and - _, as a game's back office exports them. */
const CODE = /^[A-Za-z0-9_-]{4,40}$/;
export const MAX_IMPORT = 20_000;

/**
 * `POST /admin/api/gifts/import`: adds codes to a pack's pool from what a spreadsheet or text file
 * holds (one a line, or separated by commas, semicolons or blanks; a header line that is no code is
 * left out). Codes already in the pool, or sent twice, are added once.
 */
export const giftPackImport = defineStaffEndpoint(STAFF_ENDPOINTS.giftPackImport, {
  input: z.strictObject({ pack_id: idField('礼包'), codes: z.string({ error: '请粘贴礼包码' }).max(1_000_000, '一次最多导入约 2 万个礼包码') }),
  async handler({ pack_id, codes }, ctx) {
    const words = codes.split(/[\s,;，；]+/).filter(Boolean);
    const valid = words.filter((w) => CODE.test(w));
    const unique = [...new Set(valid)];
    if (unique.length === 0) throw failure('configInvalid', '没有找到礼包码：每行一个，或用逗号、空格分隔');
    if (unique.length > MAX_IMPORT) throw failure('configInvalid', `一次最多导入 ${MAX_IMPORT} 个礼包码`);
    const added = await ctx.db.transaction().execute(async (trx) => {
      const pack = await findPackForStaff(trx, pack_id);
      if (!pack) throw failure('giftNotFound');
      const n = await addPackCodes(trx, pack_id, unique);
      if (n > 0) {
        await ctx.record(trx, {
          action: 'giftpack.import',
          targetType: 'giftpack',
          targetId: pack_id,
          summary: `${pack.name}：导入 ${n} 个礼包码`,
          before: { total: pack.total, remain: pack.remain },
          after: { total: pack.total + n, remain: pack.remain + n, added: n },
        });
      }
      return n;
    });
    const pack = (await findPackForStaff(ctx.db, pack_id))!;
    return { added, duplicates: valid.length - added, invalid: words.length - valid.length, total: pack.total, remain: pack.remain };
  },
});
