/*
 * Receives a payment notification, checks only the shape of its fields here, and passes the body
 * with its signature to settleNotification; an error thrown there prevents the null reply.
 */
import { z } from 'zod';
import { ENDPOINTS } from '@zerbo/protocol';
import { defineEndpoint } from '../../../http/endpoint.js';
import { settleNotification } from '../../../services/payment/orders.js';

/**
 * Numeric text is accepted, so "5000" becomes 5000; negatives, fractions and values too large to
 * be exact are refused.
 */
const int = z.coerce.number().int().min(0).max(Number.MAX_SAFE_INTEGER);

/** `member/pay/notify`: the payment provider's signed word that an order was paid. */
export const payNotify = defineEndpoint(ENDPOINTS.payNotify, {
  example: { orderid: 'Z2026020112000012345678', amount: 5000, timestamp: 1_770_000_000, sign: 'a'.repeat(64) },
  input: z.strictObject({ orderid: z.string().min(1).max(64), amount: int, timestamp: int, sign: z.string().max(128) }),
  async handler(body, ctx) {
    await settleNotification({ db: ctx.db, settings: ctx.settings }, body);
    return null;
  },
});
