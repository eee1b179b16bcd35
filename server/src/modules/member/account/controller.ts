import type { EndpointDef } from '../../../http/endpoint.js';
import { realName } from './sfz.js';
import { changePassword } from './password.js';
import { bindPhone } from './mobile.js';

/** `s=member&c=account`. */
export const memberAccount: EndpointDef[] = [realName, changePassword, bindPhone];
