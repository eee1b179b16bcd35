import type { EndpointDef } from '../../../http/endpoint.js';
import { confirmLogin } from './confirm_login.js';
import { cancelCode } from './cancel_code.js';
import { createCode } from './create_code.js';
import { pollCode } from './poll_code.js';

/** `s=member&c=auth`: the app's answers to a code, and the game's side of the authorised login. */
export const memberAuth: EndpointDef[] = [confirmLogin, cancelCode, createCode, pollCode];
