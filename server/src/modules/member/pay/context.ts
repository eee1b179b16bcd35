import type { EndpointContext } from '../../../http/endpoint.js';
import type { OrderContext } from '../../../services/payment/orders.js';

/** What placing an order needs from an endpoint's context. */
export function orderContext(ctx: EndpointContext): OrderContext {
  return { db: ctx.db, settings: ctx.settings, gateway: ctx.services.payGateway, log: ctx.request.log };
}
