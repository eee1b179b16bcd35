import type { EndpointDef } from '../../../http/endpoint.js';
import { lotteryConfig } from './config.js';
import { lotteryDo } from './do.js';
import { lotteryRecords } from './records.js';

/** `s=welfare&c=lottery`. */
export const welfareLottery: EndpointDef[] = [lotteryConfig, lotteryDo, lotteryRecords];
