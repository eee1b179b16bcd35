/*
 * Serves one page of a single member's ledger entries, optionally narrowed to one currency. The
 * query string is validated first, then turned into a page window for the repository, whose rows
 * are mapped for display.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { choiceParam, intParam, MAX_ID } from '../../../http/params.js';
import { failureText } from '../../../http/failures.js';
import { listEntriesForStaff } from '../../../db/ledger/ledger.repository.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { pageWindow, staffPaging } from '../../fields.js';
import { entryView } from '../../money.js';

/** `GET /admin/api/ledger`: a member's ledger entries, newest first. */
export const memberLedger = defineStaffEndpoint(STAFF_ENDPOINTS.memberLedger, {
  input: z.strictObject({
    ...staffPaging,
    member_id: intParam('member_id', 1, MAX_ID).refine((v) => v !== undefined, failureText('missingParam', 'member_id')),
    currency: choiceParam('currency', ['ptb', 'flb', 'points'] as const),
  }),
  async handler(input, { db }) {
    // The assertion on member_id holds because the schema's refinement has already rejected an
    // absent value.
    const { rows, total } = await listEntriesForStaff(db, input.member_id!, input.currency, pageWindow(input));
    return { total, list: rows.map(entryView) };
  },
});
