import type { EndpointDef } from '../../../http/endpoint.js';
import { giftList } from './gift_list.js';
import { giftReceive } from './receive.js';

/** `s=gift&c=home`. */
export const giftHome: EndpointDef[] = [giftList, giftReceive];
