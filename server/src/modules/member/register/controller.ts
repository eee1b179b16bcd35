import type { EndpointDef } from '../../../http/endpoint.js';
import { register } from './index.js';

/** `s=member&c=register`. */
export const memberRegister: EndpointDef[] = [register];
