/** Declarations: daily sign-in. */
import { io, type Endpoint, type NoFields } from '../contract';
import type { DoSignReply, RetroactiveBody, SignCalendarBody, SignCalendarReply, SignIndexReply, SignLogQuery, SignLogReply, SignRuleReply, SignStatInfo } from '../records/sign';

/**
 * Sends no date, so the day being signed has to be settled on the server, not by the phone's
 * clock.
 */
export const signDo = { s: 'member', c: 'sign', m: 'do_sign', verb: 'POST', kind: 'member', ...io<NoFields, DoSignReply>() } as const satisfies Endpoint;
/**
 * Returns null where signDo returns a result, so updated figures must be fetched separately.
 */
export const signRetroactive = { s: 'member', c: 'sign', m: 'do_retroactive', verb: 'POST', kind: 'member', ...io<RetroactiveBody, null>() } as const satisfies Endpoint;
export const signIndex = { s: 'member', c: 'sign', m: 'index', verb: 'GET', kind: 'member', ...io<NoFields, SignIndexReply>() } as const satisfies Endpoint;
/**
 * Answers with SignStatInfo alone, while signIndex has its own reply type; both are GETs without
 * fields.
 */
export const signStatus = { s: 'member', c: 'sign', m: 'status', verb: 'GET', kind: 'member', ...io<NoFields, SignStatInfo>() } as const satisfies Endpoint;
export const signLog = { s: 'member', c: 'sign', m: 'log', verb: 'GET', kind: 'member', ...io<SignLogQuery, SignLogReply>() } as const satisfies Endpoint;
/**
 * Declared as a POST, so its fields go in the body; signLog takes its own in the query.
 */
export const signCalendar = { s: 'member', c: 'sign', m: 'calendar', verb: 'POST', kind: 'member', ...io<SignCalendarBody, SignCalendarReply>() } as const satisfies Endpoint;
/**
 * A POST even though it sends no fields. App and server both read the verb from here, so changing
 * it affects both sides.
 */
export const signRule = { s: 'member', c: 'sign', m: 'rule', verb: 'POST', kind: 'member', ...io<NoFields, SignRuleReply>() } as const satisfies Endpoint;
