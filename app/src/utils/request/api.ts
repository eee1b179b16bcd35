import { APP_ID, CODE_OK, CODE_SESSION_ENDED, CODE_SESSION_ENDED_ALT } from '@zerbo/protocol';
import { showToast } from '@/kit';
import { usePlatform } from '@/platform';
import { createLogger, redact, redactLink } from '@/utils/logger';
import { failureText } from '@/utils/failure';
import { HttpClient, mergeFlags, type Params, type RequestConfig, type RequestFlags } from './client';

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

export type Verb = 'GET' | 'POST';
/** public: app credentials, no login; member: credentials and channel, login required; open: nothing added. */
export type EndpointKind = 'public' | 'member' | 'open';

/** What a call needs of an endpoint's declaration in the wire contract. */
export interface EndpointRef {
  path: string;
  method: Verb;
  kind: EndpointKind;
}

/** How the client reaches the session without knowing the store that keeps it. */
export interface ApiSession {
  /** The token exactly as the server issued it; empty while nobody is logged in. */
  token(): string;
  /** The server answered that the session is over (codes 401 and 41004). */
  ended(): void;
  /** A member call was made while logged out: the login page takes the current page's place. */
  loginRequired(): void;
}

export interface ApiSettings {
  /** Base address of the operator server's API. */
  origin: string;
  /** Sent as `appsecret` on public and member calls. */
  appSecret: string;
  session: ApiSession;
  timeoutMs?: number;
  fetch?: typeof fetch;
}

export interface ApiClient {
  get<T = unknown>(path: string, options?: RequestOptions): Promise<T>;
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T>;
  /** A GET for public calls: app credentials but no channel, no login required. */
  publicGet<T = unknown>(path: string, options?: RequestOptions): Promise<T>;
  /** A call by its declaration: the verb and the kind come with it; a POST sends `options.data`. */
  call<T = unknown>(endpoint: EndpointRef, options?: RequestOptions): Promise<T>;
}

export const REQUEST_TIMEOUT_MS = 60000;
export const SESSION_ENDED_MSG = '登录失效，请重新登录';
export const NOT_LOGGED_IN_MSG = '用户未登录';
export const TG_UID_KEY = 'tg_uid';
const FALLBACK_FAILURE_MSG = '操作失败';
const DEFAULT_FLAGS = { auth: true } as const;

const log = createLogger('utils/request/index');

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function storedChannel(): string {
  const v = usePlatform().storage.get(TG_UID_KEY);
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** Builds a client of the operator server. The app builds one at start; tests build their own. */
export function createApiClient(settings: ApiSettings): ApiClient {
  const { session, appSecret } = settings;
  const credentials = () => ({ appid: APP_ID, appsecret: appSecret });

  function requestInterceptor(config: RequestConfig): RequestConfig {
    try {
      const next: RequestConfig = { ...config, data: config.data ?? {} };
      next.custom = mergeFlags(DEFAULT_FLAGS, config.custom);
      const token = session.token();
      // The server issued the token bare; it travels with no scheme word in front.
      next.header = { ...config.header, Authorization: token || '' };
      if (next.custom.auth === true) {
        next.params = { ...credentials(), tg_uid: storedChannel(), ...config.params };
        if (!token) {
          log.warn('member call while logged out, opening the login page:', config.url);
          session.loginRequired();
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

  function responseInterceptor(body: unknown, config: RequestConfig): unknown {
    try {
      if (!isRecord(body)) throw new Error('reply is not an envelope');
      const { code } = body;
      if (code === CODE_SESSION_ENDED || code === CODE_SESSION_ENDED_ALT) {
        log.warn('session ended by the server:', config.url);
        session.ended();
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

  const client = new HttpClient({
    baseURL: settings.origin,
    timeout: settings.timeoutMs ?? REQUEST_TIMEOUT_MS,
    custom: DEFAULT_FLAGS,
    fetch: settings.fetch,
  });
  client.requestInterceptors.push(requestInterceptor);
  client.responseInterceptors.push(responseInterceptor);

  async function send<T>(method: Verb, path: string, body: unknown, options: RequestOptions = {}): Promise<T> {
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

  /** Public and open calls never need a login; public ones carry the app credentials. */
  function asGuest(options: RequestOptions, withCredentials: boolean): RequestOptions {
    return {
      ...options,
      params: withCredentials ? { ...credentials(), ...options.params } : options.params,
      custom: { ...options.custom, auth: false },
    };
  }

  const api: ApiClient = {
    get: (path, options) => send('GET', path, undefined, options),
    post: (path, body, options) => send('POST', path, body, options),
    publicGet: (path, options = {}) => send('GET', path, undefined, asGuest(options, true)),
    call(endpoint, options = {}) {
      const own = endpoint.kind === 'member' ? { ...options, custom: { ...options.custom, auth: true } } : asGuest(options, endpoint.kind === 'public');
      return send(endpoint.method, endpoint.path, undefined, own);
    },
  };
  return api;
}

let current: ApiClient | null = null;

/** Makes a client the one the app calls through (app start; a test puts in its own). */
export function provideApi(client: ApiClient | null): void {
  current = client;
}

/** The client the app was started with. */
export function useApi(): ApiClient {
  if (!current) throw new Error('API client not created: provideApi(createApiClient(…)) runs at app start');
  return current;
}
