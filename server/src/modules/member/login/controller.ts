import type { EndpointDef } from '../../../http/endpoint.js';
import { passwordLogin } from './index.js';
import { smsLogin } from './sms.js';
import { refresh } from './refresh.js';
import { logout } from './out.js';

/** `s=member&c=login`. */
export const memberLogin: EndpointDef[] = [passwordLogin, smsLogin, refresh, logout];
