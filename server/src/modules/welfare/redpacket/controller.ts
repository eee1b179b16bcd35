import type { EndpointDef } from '../../../http/endpoint.js';
import { redpacketConfig } from './config.js';
import { redpacketDo } from './do.js';
import { redpacketRecords } from './records.js';

/** `s=welfare&c=redpacket`. */
export const welfareRedpacket: EndpointDef[] = [redpacketConfig, redpacketDo, redpacketRecords];
