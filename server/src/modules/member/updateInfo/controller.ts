import type { EndpointDef } from '../../../http/endpoint.js';
import { updateInfo } from './index.js';

/** `s=member&c=updateInfo` (an address without a method). */
export const memberUpdateInfo: EndpointDef[] = [updateInfo];
