/** Declarations: session and account. */
import { io, type Endpoint, type NoFields } from '../contract';
import type { GameSummary, PlayedGamesQuery } from '../records/game';
import type { BindPhoneBody, ChangePasswordBody, LoginReply, MemberInfoReply, PasswordLoginBody, RealNameBody, RegisterBody, SmsCodeQuery, SmsCodeReply, SmsLoginBody, UpdateInfoBody, UpdateInfoReply } from '../records/member';

/**
 * `open` because no session exists yet, and app credentials are not asked for either. loginSms,
 * register and loginRefresh answer with the same LoginReply, so one handler can take the result of
 * all four.
 */
export const login = { s: 'member', c: 'login', m: 'index', verb: 'POST', kind: 'open', ...io<PasswordLoginBody, LoginReply>() } as const satisfies Endpoint;
export const loginSms = { s: 'member', c: 'login', m: 'sms', verb: 'POST', kind: 'open', ...io<SmsLoginBody, LoginReply>() } as const satisfies Endpoint;
/**
 * Unlike the other calls that return LoginReply, this one is `member`: the token must still be
 * valid. It cannot revive a session already answered with CODE_SESSION_ENDED; that takes a new
 * login.
 */
export const loginRefresh = { s: 'member', c: 'login', m: 'refresh', verb: 'POST', kind: 'member', ...io<NoFields, LoginReply>() } as const satisfies Endpoint;
export const loginOut = { s: 'member', c: 'login', m: 'out', verb: 'GET', kind: 'member', ...io<NoFields, null>() } as const satisfies Endpoint;
/**
 * Shares the method name `index` with login; only the controller separates the keys
 * "member/register/index" and "member/login/index".
 */
export const register = { s: 'member', c: 'register', m: 'index', verb: 'POST', kind: 'open', ...io<RegisterBody, LoginReply>() } as const satisfies Endpoint;
/**
 * Same request and reply types as sendCode, but `public`, so it can be called before a session
 * exists; sendCode needs a valid token.
 */
export const loginCode = { s: 'member', c: 'api', m: 'login_code', verb: 'GET', kind: 'public', ...io<SmsCodeQuery, SmsCodeReply>() } as const satisfies Endpoint;
export const sendCode = { s: 'member', c: 'api', m: 'send_code', verb: 'GET', kind: 'member', ...io<SmsCodeQuery, SmsCodeReply>() } as const satisfies Endpoint;
/** The member-record request (a member call whose payload carries `member`). */
export const fetchMemberInfo = { s: 'member', c: 'api', m: 'info', verb: 'GET', kind: 'member', ...io<NoFields, MemberInfoReply>() } as const satisfies Endpoint;
/** Names no method. */
export const updateInfo = { s: 'member', c: 'updateInfo', verb: 'POST', kind: 'member', ...io<UpdateInfoBody, UpdateInfoReply>() } as const satisfies Endpoint;
/**
 * Returns null, whereas realName and bindPhone return the same MemberInfoReply as fetchMemberInfo,
 * which lets their callers refresh the member record without a second request.
 */
export const changePassword = { s: 'member', c: 'account', m: 'password', verb: 'POST', kind: 'member', ...io<ChangePasswordBody, null>() } as const satisfies Endpoint;
export const realName = { s: 'member', c: 'account', m: 'sfz', verb: 'POST', kind: 'member', ...io<RealNameBody, MemberInfoReply>() } as const satisfies Endpoint;
export const bindPhone = { s: 'member', c: 'account', m: 'mobile', verb: 'POST', kind: 'member', ...io<BindPhoneBody, MemberInfoReply>() } as const satisfies Endpoint;
/**
 * Addressed under game/app like the catalogue calls, yet it needs a session because the list
 * belongs to the member.
 */
export const playGameList = { s: 'game', c: 'app', m: 'play_game_list', verb: 'GET', kind: 'member', ...io<PlayedGamesQuery, GameSummary[]>() } as const satisfies Endpoint;
