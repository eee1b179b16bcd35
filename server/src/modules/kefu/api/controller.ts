import type { EndpointDef } from '../../../http/endpoint.js';
import { init } from './init.js';
import { sessionStart } from './session_start.js';
import { send } from './send.js';
import { history } from './history.js';
import { read } from './read.js';
import { faqReply } from './faq_reply.js';
import { ticket } from './ticket.js';
import { upload } from './upload.js';

/** `s=kefu&c=api`. */
export const kefuApi: EndpointDef[] = [init, sessionStart, send, history, read, faqReply, ticket, upload];
