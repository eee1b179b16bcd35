/*
 * Lists what staff members changed, one page at a time. The query's optional filters go to the
 * repository, and each row it returns is turned into the console's form, with a readable action
 * text and the stored before and after values parsed back from JSON.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS, type ChangeRecord } from '@zerbo/protocol';
import { intParam, MAX_ID, textParam } from '../../http/params.js';
import { listChanges } from '../../db/staff/changes.repository.js';
import type { StaffChangeRow } from '../../db/staff/staff.table.js';
import { defineStaffEndpoint } from '../endpoint.js';
import { pageWindow, staffPaging } from '../fields.js';
import { actionText } from '../changes.js';

/**
 * Text that is not valid JSON is returned as it stands, so one bad row cannot fail the whole page.
 */
function parsed(json: string): unknown {
  try {
    return JSON.parse(json);
  } catch {
    return json;
  }
}

export function changeRecord(r: StaffChangeRow): ChangeRecord {
  return {
    id: r.id,
    staff_id: r.staff_id,
    staff_name: r.staff_name,
    action: r.action,
    action_text: actionText(r.action),
    target_type: r.target_type,
    target_id: r.target_id,
    summary: r.summary,
    before: parsed(r.before_json),
    after: parsed(r.after_json),
    ip: r.ip,
    created_at: Number(r.created_at),
  };
}

/** `GET /admin/api/changes`: the change record, newest first; by staff member or by the thing changed. */
export const changes = defineStaffEndpoint(STAFF_ENDPOINTS.changeList, {
  input: z.strictObject({
    ...staffPaging,
    staff_id: intParam('staff_id', 1, MAX_ID),
    target_type: textParam('target_type', 32, /^[a-z_]+$/),
    target_id: textParam('target_id', 64),
  }),
  async handler(input, { db }) {
    // A filter that was not given is left out of the object altogether instead of being passed as
    // undefined.
    const { rows, total } = await listChanges(
      db,
      {
        ...(input.staff_id !== undefined ? { staffId: input.staff_id } : {}),
        ...(input.target_type !== undefined ? { targetType: input.target_type } : {}),
        ...(input.target_id !== undefined ? { targetId: input.target_id } : {}),
      },
      pageWindow(input),
    );
    return { list: rows.map(changeRecord), total };
  },
});
