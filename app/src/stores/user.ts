/*
 * Holds the login session, a token and the member record, in memory and in platform storage, and
 * runs the account requests on it. The state is read from storage when the store is created; a
 * successful login, registration or token refresh passes through saveLoginInfo, which updates both
 * places and offers the session to the game SDK's provider. A token refresh that brings no new
 * token ends in logOut, which clears both places. Request failures in the login, registration and
 * member actions reach callers as SessionError, while refreshToken and logOut log theirs and
 * answer with a boolean.
 */
import { defineStore } from 'pinia';
import {
  ENDPOINTS,
  type BindPhoneBody,
  type LoginReply,
  type MemberInfoReply,
  type MemberRecord,
  type PasswordLoginBody,
  type RealNameBody,
  type RegisterBody,
  type SmsLoginBody,
  type UpdateInfoBody,
} from '@zerbo/protocol';
import { back, getCurrentPages, push, showModal } from '@/kit';
import { usePlatform } from '@/platform';
import { NOT_LOGGED_IN_MSG, useApi } from '@/utils/request';
import { saveToGameBox } from '@/utils/box';
import { createLogger } from '@/utils/logger';
import { failureText } from '@/utils/failure';
import { TOKEN_KEY } from './sessionKeys';

const log = createLogger('stores/user');

export { TOKEN_KEY };
export const USER_INFO_KEY = 'USER_INFO';
export const LOGIN_BACK_KEY = 'login_back_url';
export const DEFAULT_AVATAR = '/static/images/default-avatar.png';
const NETWORK_MSG = '网络错误，请检查网络连接';
const REFRESH_POLL_MS = 100;

/** Where the login page returns to after a successful login. */
export interface LoginBackRecord {
  route: string;
  options: Record<string, string>;
}

/** A failed session operation: `message` for the user, plus the envelope of a failure reply. */
export class SessionError extends Error {
  code?: unknown;
  msg?: string;
  data?: unknown;
  constructor(message: string, envelope?: { code?: unknown; msg?: unknown; data?: unknown }) {
    super(message);
    this.name = 'SessionError';
    // Without a `code` the three fields stay unset, so callers can tell a server's failure reply
    // from, say, a plain network error. A `msg` that isn't a string is dropped.
    if (envelope && 'code' in envelope) {
      this.code = envelope.code;
      this.msg = typeof envelope.msg === 'string' ? envelope.msg : undefined;
      this.data = envelope.data;
    }
  }
}

/**
 * A SessionError passes through unchanged, so its own message and envelope survive a second
 * wrapping.
 */
function asSessionError(e: unknown): SessionError {
  if (e instanceof SessionError) return e;
  return new SessionError(failureText(e, NETWORK_MSG), typeof e === 'object' && e !== null ? (e as Record<string, unknown>) : undefined);
}

/**
 * Either sign is enough: a non-empty `sfz` string, or `fcm` equal to 1 as number or string. Other
 * truthy values, such as `true`, don't count.
 */
export function isRealNameVerifiedRecord(member: Partial<MemberRecord> | null | undefined): boolean {
  if (!member) return false;
  return (typeof member.sfz === 'string' && member.sfz !== '') || member.fcm === 1 || member.fcm === '1';
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// The session's calls show no client toast; the declaration's kind decides credentials and login.
const QUIET = { toast: false } as const;

export const useUserStore = defineStore('user', {
  state: () => {
    const storage = usePlatform().storage;
    // Stored values are checked by type: a token that isn't a string becomes '' (logged out), and
    // member info that isn't a plain object becomes null.
    const token = storage.get(TOKEN_KEY);
    const info = storage.get(USER_INFO_KEY);
    return {
      token: typeof token === 'string' ? token : '',
      userInfo: isRecord(info) ? (info as unknown as MemberRecord) : (null as MemberRecord | null),
      loginLoading: false,
      registerLoading: false,
      updateLoading: false,
      refreshing: false,
    };
  },

  getters: {
    // Tells only that a token is held, not that the server still accepts it.
    isLogin: (s) => s.token !== '',
    hasUserInfo: (s) => s.userInfo !== null,
    userLevel: (s) => s.userInfo?.level ?? 0,
    // `||` also replaces an empty string, so an avatar of '' shows the default picture; the level
    // above uses `??` and falls back only on null or undefined.
    userAvatar: (s) => s.userInfo?.avatar || DEFAULT_AVATAR,
    userName: (s) => s.userInfo?.nickname || s.userInfo?.username || '未设置昵称',
    isRealNameVerified: (s) => isRealNameVerifiedRecord(s.userInfo),
  },

  actions: {
    requireLogin(): void {
      if (!this.token) throw new SessionError(NOT_LOGGED_IN_MSG);
    },

    async loginWith(send: () => Promise<LoginReply>): Promise<LoginReply> {
      // The refusal is thrown before the try block, so a second call can't clear the flag of the
      // login still running. `send` is a function for the same reason: a refused call sends
      // nothing.
      if (this.loginLoading) throw new SessionError('正在登录中...');
      this.loginLoading = true;
      try {
        const reply = await send();
        this.saveLoginInfo(reply);
        return reply;
      } catch (e) {
        throw asSessionError(e);
      } finally {
        this.loginLoading = false;
      }
    },

    handleLogin(request: PasswordLoginBody): Promise<LoginReply> {
      return this.loginWith(() => useApi().call(ENDPOINTS.login, { data: request, custom: QUIET }));
    },

    handleLoginSms(request: SmsLoginBody): Promise<LoginReply> {
      return this.loginWith(() => useApi().call(ENDPOINTS.loginSms, { data: request, custom: QUIET }));
    },

    async handleRegister(request: RegisterBody): Promise<LoginReply> {
      if (this.registerLoading) throw new SessionError('正在注册中...');
      this.registerLoading = true;
      try {
        const reply = await useApi().call(ENDPOINTS.register, { data: request, custom: QUIET });
        // Registering also logs the user in, as the reply is stored just like a login reply.
        this.saveLoginInfo(reply);
        return reply;
      } catch (e) {
        throw asSessionError(e);
      } finally {
        this.registerLoading = false;
      }
    },

    /** Always asks the server; the argument is kept for callers that pass it. */
    async getUserInfo(_force = true): Promise<MemberRecord> {
      this.requireLogin();
      let reply: MemberInfoReply;
      try {
        reply = await useApi().call(ENDPOINTS.fetchMemberInfo, { custom: QUIET });
      } catch (e) {
        throw asSessionError(e);
      }
      // The reply is checked before anything is stored, so a malformed one leaves the previous
      // member info in place.
      if (!isRecord(reply) || !isRecord(reply.member)) throw new SessionError('获取用户信息失败');
      this.userInfo = reply.member;
      usePlatform().storage.set(USER_INFO_KEY, reply.member);
      return reply.member;
    },

    async updateUserInfo(fields: UpdateInfoBody): Promise<unknown> {
      this.requireLogin();
      this.updateLoading = true;
      try {
        const reply = await useApi().call(ENDPOINTS.updateInfo, { data: fields, custom: QUIET });
        if (isRecord(reply) && isRecord(reply.userInfo)) {
          // The reply may hold only some fields, so it is laid over the known record: { nickname:
          // 'A', level: 3 } with { nickname: 'B' } gives { nickname: 'B', level: 3 }. A reply
          // without userInfo changes nothing here.
          this.userInfo = { ...(this.userInfo ?? {}), ...reply.userInfo } as MemberRecord;
          usePlatform().storage.set(USER_INFO_KEY, this.userInfo);
        }
        return reply;
      } catch (e) {
        throw asSessionError(e);
      } finally {
        this.updateLoading = false;
      }
    },

    // As this is async, a missing login rejects the returned promise instead of throwing at the
    // caller, and `send` is then not run.
    async memberCall<T>(send: () => Promise<T>): Promise<T> {
      this.requireLogin();
      try {
        return await send();
      } catch (e) {
        throw asSessionError(e);
      }
    },

    changePassword(oldPassword: string, newPassword: string): Promise<unknown> {
      // The request body itself has a `data` field, hence the nesting. password2 and password3
      // both carry the new password, so a mistyped repeat can't be noticed here.
      const data = { data: { password: oldPassword, password2: newPassword, password3: newPassword } };
      return this.memberCall(() => useApi().call(ENDPOINTS.changePassword, { data, custom: QUIET }));
    },

    realName(request: RealNameBody): Promise<unknown> {
      return this.memberCall(() => useApi().call(ENDPOINTS.realName, { data: request, custom: QUIET }));
    },

    bindPhone(request: BindPhoneBody): Promise<unknown> {
      return this.memberCall(() => useApi().call(ENDPOINTS.bindPhone, { data: request, custom: QUIET }));
    },

    async refreshToken(): Promise<boolean> {
      if (this.refreshing) {
        // Merge with the refresh in flight: no second request.
        await new Promise<void>((resolve) => {
          const timer = setInterval(() => {
            if (!this.refreshing) {
              clearInterval(timer);
              resolve();
            }
          }, REFRESH_POLL_MS);
        });
        // The waiter answers from the outcome of the other refresh: true if a token is held after
        // it, false if it ended in a logout.
        return this.isLogin;
      }
      if (!this.isLogin) return false;
      this.refreshing = true;
      try {
        let reply: Partial<LoginReply> | null = null;
        try {
          reply = await useApi().call(ENDPOINTS.loginRefresh, { custom: QUIET });
        } catch (e) {
          log.warn('Token刷新失败:', failureText(e));
        }
        // A failed request leaves `reply` null and falls through to the logout, the same as a
        // reply without a usable token.
        if (isRecord(reply) && typeof reply.token === 'string' && reply.token !== '') {
          this.saveLoginInfo(reply);
          return true;
        }
        if (reply) log.warn('Token刷新失败:', 'reply without token');
        // Waiters keep waiting until the logout has finished, so they see the final state.
        await this.logOut(false);
        return false;
      } finally {
        this.refreshing = false;
      }
    },

    // Resolves with false only when the user declines or the dialog fails; the session is then
    // untouched. Passing false skips the question, as refreshToken does.
    async logOut(confirm = true): Promise<boolean> {
      if (confirm) {
        try {
          const res = await showModal({ title: '提示', content: '确定要退出登录吗？', confirmText: '退出', cancelText: '取消' });
          if (!res.confirm) return false;
        } catch (e) {
          log.warn('logout dialog failed', e);
          return false;
        }
      }
      // Logged out already: sending would only bounce to the login page.
      if (this.token) {
        try {
          await useApi().call(ENDPOINTS.loginOut, { custom: QUIET });
        } catch (e) {
          log.warn('logout request failed, logging out here anyway', failureText(e));
        }
      }
      // Runs however the request ended, so the user is logged out on this device even when the
      // server can't be reached.
      this.removeLoginInfo();
      return true;
    },

    // Answers at once; when it returns false the dialog is still open and does the navigation
    // itself, to the login page or one page back. Callers should just stop on false.
    checkLoginStatus(options?: Record<string, string>): boolean {
      if (this.isLogin) return true;
      showModal({ title: '提示', content: '请先登录', confirmText: '去登录' })
        .then((res) => {
          if (res.confirm) {
            const pages = getCurrentPages();
            const top = pages[pages.length - 1];
            if (top) {
              // The page's own options win, even when they are an empty object; the argument
              // serves only when the page has none. The record is stored as JSON text, so readers
              // must parse it.
              const record: LoginBackRecord = { route: top.route, options: top.options ?? options ?? {} };
              usePlatform().storage.set(LOGIN_BACK_KEY, JSON.stringify(record));
            }
            return push('/pages/user/login');
          }
          return back(1);
        })
        .catch((e: unknown) => log.warn('login prompt failed', e));
      return false;
    },

    // Token and member are stored independently: a refresh reply with only a token leaves the
    // known member info alone, and the hand-off then holds only the token.
    saveLoginInfo(reply: Partial<LoginReply> | null | undefined): void {
      if (!reply) return;
      const storage = usePlatform().storage;
      if (reply.token) {
        this.token = reply.token;
        storage.set(TOKEN_KEY, reply.token);
      }
      if (reply.member) {
        this.userInfo = reply.member;
        storage.set(USER_INFO_KEY, reply.member);
      }
      // Not awaited, so a login doesn't wait for the provider; saveToGameBox catches its own
      // errors and resolves with false.
      void saveToGameBox({ token: reply.token, member: reply.member });
    },

    removeLoginInfo(): void {
      this.token = '';
      this.userInfo = null;
      const storage = usePlatform().storage;
      storage.remove(TOKEN_KEY);
      storage.remove(USER_INFO_KEY);
      // The return address goes too, so the next login can't lead back to a page noted in the
      // ended session.
      storage.remove(LOGIN_BACK_KEY);
    },
  },
});
