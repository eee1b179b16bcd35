import type { EndpointDef } from '../../../http/endpoint.js';
import { realName } from './sfz.js';

/** `s=member&c=account`. */
export const memberAccount: EndpointDef[] = [realName];
