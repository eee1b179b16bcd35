import type { EndpointDef } from '../../../http/endpoint.js';
import { feedbackPost } from './post.js';

/** `s=member&c=feedback`. */
export const memberFeedback: EndpointDef[] = [feedbackPost];
