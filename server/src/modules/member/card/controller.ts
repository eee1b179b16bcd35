import type { EndpointDef } from '../../../http/endpoint.js';
import { cardConfig } from './config.js';
import { myCard } from './my.js';
import { cardBuy } from './buy.js';
import { cardAward } from './award.js';
import { cardLogs } from './logs.js';

/** `s=member&c=card`. */
export const memberCard: EndpointDef[] = [cardConfig, myCard, cardBuy, cardAward, cardLogs];
