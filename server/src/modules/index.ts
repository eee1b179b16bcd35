import type { EndpointDef } from '../http/endpoint.js';
import { endpoints as memberLogin } from './member/login.js';
import { endpoints as memberRegister } from './member/register.js';
import { endpoints as memberApi } from './member/api.js';

/** Every endpoint of the server; each module adds its list with one line. */
export const endpoints: EndpointDef[] = [
  ...memberLogin,
  ...memberRegister,
  ...memberApi,
];
