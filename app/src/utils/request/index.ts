import { API, APP_ID, CODE_OK, CODE_SESSION_ENDED, CODE_SESSION_ENDED_ALT } from '@zerbo/protocol';
import { apiOrigin, appSecret } from '@/config/settings';
import { replace, showToast } from '@/kit';
import { usePlatform } from '@/platform';
import { useUserStore } from '@/stores/user';
import { createLogger, redact, redactLink } from '@/utils/logger';
import { HttpClient, mergeFlags, type Params, type RequestConfig, type RequestFlags } from './client';
import { failureText } from '@/utils/failure';

export { HttpClient, HttpClientError, type Params, type RequestFlags } from './client';

export interface RequestOptions {
  params?: Params;
  header?: Record<string, string>;
  /** Body of a POST; an absent body is sent as an empty object. */
  data?: Record<string, unknown>;
  custom?: RequestFlags;
}

/** What a failure reply rejects with: the whole envelope. */
export interface FailureEnvelope {
  code: unknown;
  msg: string;
  data: unknown;
}

export const REQUEST_TIMEOUT_MS = 60000;
export const SESSION_ENDED_MSG = '登录失效，请重新登录';
export const NOT_LOGGED_IN_MSG = '用户未登录';
const FALLBACK_FAILURE_MSG = '操作失败';
export const TG_UID_KEY = 'tg_uid';

const log = createLogger('utils/request/index');

const DEFAULT_FLAGS = { auth: true } as const;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function storedChannel(): string {
  const v = usePlatform().storage.get(TG_UID_KEY);
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export function requestInterceptor(config: RequestConfig): RequestConfig {
  try {
    const next: RequestConfig = { ...config, data: config.data ?? {} };
    next.custom = mergeFlags(DEFAULT_FLAGS, config.custom);
    const user = useUserStore();
    // The server issued the token bare; it travels with no scheme word in front.
    next.header = { ...config.header, Authorization: user.token || '' };
    if (next.custom.auth === true) {
      next.params = { appid: APP_ID, appsecret: appSecret, tg_uid: storedChannel(), ...config.params };
      if (!user.token) {
        log.warn('member call while logged out, opening the login page:', config.url);
        replace('/pages/user/login').catch((e: unknown) => log.warn('login page did not open', e));
        throw new Error(NOT_LOGGED_IN_MSG);
      }
    }
    log.log(next.method, redactLink(next.url), redact(next.params));
    return next;
  } catch (e) {
    log.error('request not sent:', failureText(e));
    throw e;
  }
}

export function responseInterceptor(body: unknown, config: RequestConfig): unknown {
  try {
    if (!isRecord(body)) throw new Error('reply is not an envelope');
    const { code } = body;
    if (code === CODE_SESSION_ENDED || code === CODE_SESSION_ENDED_ALT) {
      log.warn('session ended by the server:', config.url);
      useUserStore().removeLoginInfo();
      throw { code, msg: SESSION_ENDED_MSG };
    }
    if (code !== CODE_OK) {
      const msg = typeof body.msg === 'string' ? body.msg : '';
      if (config.custom.toast !== false) showToast({ title: msg || FALLBACK_FAILURE_MSG, icon: 'none' });
      log.warn('failure reply', config.url, code, msg);
      throw { code, msg, data: body.data } satisfies FailureEnvelope;
    }
    return body.data ? body.data : body;
  } catch (e) {
    if (e instanceof Error) log.error('reply not handled:', e.message);
    throw e;
  }
}

/** The one configured client of the operator server. */
export const client = new HttpClient({ baseURL: apiOrigin, timeout: REQUEST_TIMEOUT_MS, custom: DEFAULT_FLAGS });
client.requestInterceptors.push(requestInterceptor);
client.responseInterceptors.push(responseInterceptor);

async function send<T>(method: 'GET' | 'POST', path: string, body: unknown, options: RequestOptions = {}): Promise<T> {
  try {
    return await client.request<T>({
      method,
      url: path,
      params: options.params ?? {},
      header: options.header ?? {},
      custom: options.custom ?? {},
      data: method === 'POST' ? (body ?? options.data) : undefined,
    });
  } catch (e) {
    if (e instanceof Error && e.name === 'HttpClientError') log.error('transport failure', method, path, e.message);
    throw e;
  }
}

export const http = {
  get<T = unknown>(path: string, options?: RequestOptions): Promise<T> {
    return send<T>('GET', path, undefined, options);
  },
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T> {
    return send<T>('POST', path, body, options);
  },
};

/** A GET for public calls: app credentials but no channel, no login required. */
export function publicGet<T = unknown>(path: string, options: RequestOptions = {}): Promise<T> {
  return http.get<T>(path, {
    ...options,
    params: { appid: APP_ID, appsecret: appSecret, ...options.params },
    custom: { ...options.custom, auth: false },
  });
}

/** Makes sure the session store exists before the first call (app creation). */
export function configureApi(): void {
  useUserStore();
}

type ApiCall = <T = unknown>(options?: RequestOptions) => Promise<T>;

export const getCommon: ApiCall = (o) => publicGet(API.common, o);
export const getGameModuleList: ApiCall = (o) => publicGet(API.gameModuleList, o);
export const getNewsList: ApiCall = (o) => publicGet(API.newsList, o);
export const getNewsModuleList: ApiCall = (o) => publicGet(API.newsModuleList, o);
export const getCouponList: ApiCall = (o) => publicGet(API.couponList, o);
export const receiveCoupon: ApiCall = (o) => http.get(API.receiveCoupon, o);
export const getYyGameList: ApiCall = (o) => publicGet(API.yyGameList, o);
export const getMyCard: ApiCall = (o) => http.get(API.myCard, o);
export const getCardLogs: ApiCall = (o) => http.get(API.cardLogs, o);
export const sendKefuMessage: ApiCall = (o) => http.post(API.kefuSend, o?.data, o);
export const getKefuHistory: ApiCall = (o) => http.get(API.kefuHistory, o);
export const readKefuMessages: ApiCall = (o) => http.post(API.kefuRead, o?.data, o);

/** A toast with a mask; a plain alert where no toast can be shown. */
export function showTip(message: string, duration = 2000, icon: 'success' | 'error' | 'loading' | 'none' = 'none'): void {
  try {
    showToast({ title: message, duration, icon, mask: true });
  } catch {
    void usePlatform().dialogs.alert(message);
  }
}
