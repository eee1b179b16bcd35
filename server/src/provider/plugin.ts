import type { FastifyReply } from 'fastify';
import { z } from 'zod';
import { findProviderPayment, markProviderPaid } from '../db/provider/payments.repository.js';
import { serverPlugin } from '../plugins/plugin.js';
import { appLinkOf, PROVIDER_BASE } from './gateway.js';
import { cashierPage } from './cashier.js';
import { Notifier } from './notifier.js';

const ticketInput = z.object({ ticket: z.string().regex(/^[A-Za-z0-9_-]{32}$/) });

// The payment app runs outside the operator's pages (on a phone it is another app).
function open(reply: FastifyReply): FastifyReply {
  return reply.header('access-control-allow-origin', '*').header('cache-control', 'no-store');
}

/**
 * The simulated payment provider: its cashier page, the interface its payment app uses, and the
 * signed notifications it sends to the merchant's notify address. It shares nothing with the
 * operator's code but the signing key and the wire format, as a real provider would.
 */
export const paymentProvider = serverPlugin('payment-provider', async (app) => {
  const notifier = new Notifier(app, app.settings.payProviderSecret);
  const origin = app.settings.publicOrigin;

  app.get(`${PROVIDER_BASE}/cashier`, async (request, reply) => {
    const input = ticketInput.safeParse(request.query);
    const payment = input.success ? await findProviderPayment(app.db, input.data.ticket) : undefined;
    if (!payment) return open(reply).code(404).type('text/plain; charset=utf-8').send('支付单不存在或已失效');
    return open(reply).type('text/html; charset=utf-8').send(cashierPage(payment, appLinkOf(origin, payment.method, payment.ticket)));
  });

  // What the payment app shows before the payer confirms.
  app.get(`${PROVIDER_BASE}/payment`, async (request, reply) => {
    const input = ticketInput.safeParse(request.query);
    const payment = input.success ? await findProviderPayment(app.db, input.data.ticket) : undefined;
    if (!payment) return open(reply).code(404).send({ error: 'not_found' });
    return open(reply).send({
      merchant: 'Zerbo游戏盒',
      subject: payment.subject,
      amount_fen: Number(payment.amount_fen),
      method: payment.method,
      status: payment.status,
    });
  });

  // The payer confirmed in the payment app: collect, then notify the merchant.
  app.post(`${PROVIDER_BASE}/confirm`, async (request, reply) => {
    const input = ticketInput.safeParse(request.body);
    if (!input.success) return open(reply).code(400).send({ error: 'bad_ticket' });
    const payment = await markProviderPaid(app.db, input.data.ticket, Math.floor(Date.now() / 1000));
    if (!payment) return open(reply).code(404).send({ error: 'not_found' });
    const notified = payment.acknowledged === 1 || (await notifier.notify(payment));
    return open(reply).send({ status: payment.status, notified });
  });

  app.addHook('onReady', async () => {
    void notifier.resume().catch((err: unknown) => app.log.warn({ err }, 'payment notifications not resumed'));
  });
  app.addHook('preClose', async () => notifier.close());
});
