/** Declarations: service chat. */
import { io, type Endpoint, type NoFields } from '../contract';
import type { FaqReplyBody, FaqReplyReply, KefuHistoryQuery, KefuHistoryReply, KefuInitReply, KefuSendBody, KefuSendReply, KefuSessionBody, KefuTicketBody, KefuTicketReply, KefuUploadFields, KefuUploadReply, SessionStartBody, SessionStartReply } from '../records/kefu';

/**
 * Takes no fields; the member is known from the session token, as in every call here except
 * kefuUpload, which is `open`.
 */
export const kefuInit = { s: 'kefu', c: 'api', m: 'init', verb: 'GET', kind: 'member', ...io<NoFields, KefuInitReply>() } as const satisfies Endpoint;
/**
 * The start has its own body type and reply, separate from kefuInit, which is a plain GET without
 * fields.
 */
export const kefuSessionStart = { s: 'kefu', c: 'api', m: 'session_start', verb: 'POST', kind: 'member', ...io<SessionStartBody, SessionStartReply>() } as const satisfies Endpoint;
/**
 * Sent as a JSON body. Files do not go through here: kefuUpload has its own form and needs a
 * ticket from kefuTicket first.
 */
export const kefuSend = { s: 'kefu', c: 'api', m: 'send', verb: 'POST', kind: 'member', ...io<KefuSendBody, KefuSendReply>() } as const satisfies Endpoint;
/**
 * Its fields go in the query, unlike kefuSend, whose fields go in the body.
 */
export const kefuHistory = { s: 'kefu', c: 'api', m: 'history', verb: 'GET', kind: 'member', ...io<KefuHistoryQuery, KefuHistoryReply>() } as const satisfies Endpoint;
/**
 * Data is null, so only the envelope's `code` tells whether the call succeeded.
 */
export const kefuRead = { s: 'kefu', c: 'api', m: 'read', verb: 'POST', kind: 'member', ...io<KefuSessionBody, null>() } as const satisfies Endpoint;
/**
 * Has its own body and reply types, so a change to KefuSendReply does not alter what this call
 * returns.
 */
export const kefuFaqReply = { s: 'kefu', c: 'api', m: 'faq_reply', verb: 'POST', kind: 'member', ...io<FaqReplyBody, FaqReplyReply>() } as const satisfies Endpoint;
/** A fresh single-use ticket for the next socket connection or picture upload. */
export const kefuTicket = { s: 'kefu', c: 'api', m: 'ticket', verb: 'POST', kind: 'member', ...io<KefuTicketBody, KefuTicketReply>() } as const satisfies Endpoint;
/** A plain file upload, bound to the member by a ticket in its address instead of the token. */
export const kefuUpload = {
  s: 'kefu',
  c: 'api',
  m: 'upload',
  verb: 'POST',
  kind: 'open',
  form: 'multipart',
  ...io<KefuUploadFields, KefuUploadReply>(),
} as const satisfies Endpoint;
