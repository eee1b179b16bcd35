import type { EndpointDef } from '../../../http/endpoint.js';
import { memberRecordContributors } from '../../../db/member/member.repository.js';
import { contributeSignStat } from '../signing.js';
import { doSign } from './do_sign.js';
import { doRetroactive } from './do_retroactive.js';
import { signIndex } from './index.js';
import { signStatus } from './status.js';
import { signLog } from './log.js';
import { signCalendar } from './calendar.js';
import { signRule } from './rule.js';

/** `s=member&c=sign`. */
export const memberSign: EndpointDef[] = [doSign, doRetroactive, signIndex, signStatus, signLog, signCalendar, signRule];

// Every member record carries today's sign-in state.
memberRecordContributors.push(contributeSignStat);
