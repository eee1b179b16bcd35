/** Declarations: authorised login: the app's answers, and the game's side. */
import { io, type Endpoint } from '../contract';
import type { AuthCodeQuery, CreateAuthCodeBody, CreateAuthCodeReply, PollAuthCodeBody, PollAuthCodeReply } from '../records/auth';

/**
 * `as const` keeps the literal types (`kind` stays 'member', not string), while `satisfies
 * Endpoint` checks the shape without widening it. As a GET, the code travels in the query.
 */
export const authConfirmLogin = { s: 'member', c: 'auth', m: 'confirm_login', verb: 'GET', kind: 'member', ...io<AuthCodeQuery, null>() } as const satisfies Endpoint;
export const authCancelCode = { s: 'member', c: 'auth', m: 'cancel_code', verb: 'GET', kind: 'member', ...io<AuthCodeQuery, null>() } as const satisfies Endpoint;
/**
 * The game calls this without app credentials, hence `open`. Its reply feeds both sides: `code`
 * goes to the app's two answers, `poll_token` to authPollCode.
 */
export const authCreateCode = {
  s: 'member',
  c: 'auth',
  m: 'create_code',
  verb: 'POST',
  kind: 'open',
  caller: 'game',
  ...io<CreateAuthCodeBody, CreateAuthCodeReply>(),
} as const satisfies Endpoint;
/**
 * Needs both values from authCreateCode; the code alone does not satisfy the body type.
 */
export const authPollCode = { s: 'member', c: 'auth', m: 'poll_code', verb: 'POST', kind: 'open', caller: 'game', ...io<PollAuthCodeBody, PollAuthCodeReply>() } as const satisfies Endpoint;
