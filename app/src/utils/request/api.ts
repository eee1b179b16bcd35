import {
  APP_ID,
  CODE_OK,
  CODE_SESSION_ENDED,
  CODE_SESSION_ENDED_ALT,
  pathOf,
  type Endpoint,
  type Envelope,
  type ReplyOf,
  type RequestOf,
  type Verb,
} from '@zerbo/protocol';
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

/**
 * A declaration the client can send: answered in the envelope, fields as JSON or query, and meant
 * for the app (not a game's or the payment provider's side).
 */
export type ClientEndpoint = Endpoint & { readonly envelope?: never; readonly form?: never; readonly caller?: never };

/** A public GET: what `publicGet` sends. */
export type PublicEndpoint = ClientEndpoint & { readonly kind: 'public'; readonly verb: 'GET' };

/** Query keys the client adds itself; a caller may still name them (its values win). */
export interface CredentialParams {
  appid?: string;
  appsecret?: string;
  tg_uid?: string;
}

interface Flags {
  header?: Record<string, string>;
  custom?: RequestFlags;
}

type Fields<E> = RequestOf<E>;
type Optional<F> = Record<string, never> extends F ? true : false;

/**
 * A GET sends the request fields as its query; a POST as its body (and may add query values). A
 * declaration whose verb is not known until run time may carry both.
 */
export type CallOptions<E> = Flags &
  (E extends { readonly verb: 'POST' }
    ? (Optional<Fields<E>> extends true ? { data?: Fields<E> } : { data: Fields<E> }) & { params?: Params }
    : E extends { readonly verb: 'GET' }
      ? (Optional<Fields<E>> extends true ? { params?: Fields<E> & CredentialParams } : { params: Fields<E> & CredentialParams }) & { data?: never }
      : { params?: Params; data?: Record<string, unknown> });

/** The options argument: optional unless the declaration has fields a call must send. */
export type CallArgs<E> = Optional<Fields<E>> extends true ? [options?: CallOptions<E>] : [options: CallOptions<E>];

type Falsy = null | undefined | false | 0 | '';
type FalsyPart<M> = M extends Falsy ? true : number extends M ? true : string extends M ? true : false;

/**
 * What a call resolves with: the reply's `data`; where `data` may be falsy (null, 0, false, empty
 * text) the client hands back the whole envelope instead.
 */
export type Outcome<R> = true extends FalsyPart<R> ? Exclude<R, Falsy> | Envelope<R> : R;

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
  /** A GET on a path, with the default flags (a member call unless `custom.auth` is false). */
  get<T = unknown>(path: string, options?: RequestOptions): Promise<T>;
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T>;
  /**
   * A call by its declaration: the address, the verb and the kind (credentials, channel, login
   * rule) come with it; the request fields are checked against it and the reply typed by it.
   */
  call<E extends ClientEndpoint>(endpoint: E, ...options: CallArgs<E>): Promise<Outcome<ReplyOf<E>>>;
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

  function call(endpoint: ClientEndpoint, options: Flags & { params?: object; data?: object } = {}): Promise<unknown> {
    const own: RequestOptions = { header: options.header, custom: options.custom, params: options.params as Params | undefined };
    const sent = endpoint.kind === 'member' ? { ...own, custom: { ...own.custom, auth: true } } : asGuest(own, endpoint.kind === 'public');
    return send(endpoint.verb, pathOf(endpoint), endpoint.verb === 'POST' ? options.data : undefined, sent);
  }

  const api: ApiClient = {
    get: (path, options) => send('GET', path, undefined, options),
    post: (path, body, options) => send('POST', path, body, options),
    call: call as ApiClient['call'],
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
