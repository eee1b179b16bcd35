/*
 * Collects what is known about one order: the order itself, the provider's notifications and the
 * ledger entries it caused. The order has to be loaded first, because the other two lookups are
 * keyed by its number and its id.
 */
import { z } from 'zod';
import { STAFF_ENDPOINTS } from '@zerbo/protocol';
import { failure } from '../../../http/failures.js';
import { findOrderForStaff, listNotificationsOf } from '../../../db/payment/orderSearch.repository.js';
import { entriesOfCause } from '../../../db/ledger/ledger.repository.js';
import { defineStaffEndpoint } from '../../endpoint.js';
import { queryId } from '../../fields.js';
import { entryView, orderView } from '../../money.js';

/** `GET /admin/api/orders/detail`: an order with every notification the provider sent and what it booked. */
export const orderGet = defineStaffEndpoint(STAFF_ENDPOINTS.orderGet, {
  input: z.strictObject({ id: queryId() }),
  async handler({ id }, { db }) {
    const row = await findOrderForStaff(db, id);
    if (!row) throw failure('orderNotFoundStaff');
    // Ledger entries are found by their cause, so order 42 is looked up as order:42, while
    // notifications go by order_no.
    const [notifications, entries] = await Promise.all([listNotificationsOf(db, row.order_no), entriesOfCause(db, `order:${row.id}`)]);
    let detail: unknown = null;
    try {
      detail = JSON.parse(row.detail);
    } catch {
      // Text that isn't valid JSON is shown as stored, so a malformed detail doesn't make the
      // order unviewable.
      detail = row.detail;
    }
    return {
      order: orderView({ ...row, notifications: notifications.length }),
      detail,
      notifications: notifications.map((n) => ({
        id: n.id,
        amount_fen: Number(n.amount_fen),
        sent_at: Number(n.sent_at),
        outcome: n.outcome,
        received_at: Number(n.received_at),
      })),
      entries: entries.map(entryView),
    };
  },
});
