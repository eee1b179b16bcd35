import type { EndpointDef } from '../../../http/endpoint.js';
import { loginCode } from './login_code.js';
import { sendCode } from './send_code.js';
import { info } from './info.js';

/** `s=member&c=api`. */
export const memberApi: EndpointDef[] = [loginCode, sendCode, info];
