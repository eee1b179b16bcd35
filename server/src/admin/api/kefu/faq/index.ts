/*
 * Lists the FAQ entries for staff through `faqRecord`, which turns a stored row into the
 * protocol's form. The save and delete endpoints use the same function for their staff records, so
 * a field added to it appears there too.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS, type FaqRecord } from '@zerbo/protocol';
import { listFaq } from '../../../../db/kefu/faq.repository.js';
import type { KefuFaqRow } from '../../../../db/kefu/kefu.table.js';
import { defineStaffEndpoint } from '../../../endpoint.js';

export function faqRecord(row: KefuFaqRow): FaqRecord {
  return { id: row.id, question: row.question, answer: row.answer, sort: row.sort, enabled: row.enabled === 1 };
}

/** `GET /admin/api/kefu/faq`: every FAQ entry, in the order the chat shows them. */
export const faqList = defineStaffEndpoint(STAFF_ENDPOINTS.faqList, {
  input: z.strictObject({}),
  async handler(_input, { db }) {
    return (await listFaq(db, false)).map(faqRecord);
  },
});
