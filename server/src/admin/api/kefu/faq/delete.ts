import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../../http/failures.js';
import { MAX_ID } from '../../../../http/params.js';
import { deleteFaq } from '../../../../db/kefu/faq.repository.js';
import { defineStaffEndpoint } from '../../../endpoint.js';

/** `POST /admin/api/kefu/faq/delete`: removes an FAQ entry (answers already sent stay in the conversations). */
export const faqDelete = defineStaffEndpoint(STAFF_ENDPOINTS.faqDelete, {
  input: z.strictObject({ id: z.number().int().min(1).max(MAX_ID) }),
  async handler({ id }, { db }) {
    if (!(await deleteFaq(db, id))) throw failure('faqNotFound');
    return null;
  },
});
