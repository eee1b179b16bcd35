import type { EndpointDef } from '../../../http/endpoint.js';
import { recharge } from './recharge.js';
import { vipPay } from './index.js';
import { payStatus } from './status.js';
import { payNotify } from './notify.js';

/** `s=member&c=pay`. */
export const memberPay: EndpointDef[] = [recharge, vipPay, payStatus, payNotify];
