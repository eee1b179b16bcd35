import { failureText } from '@/utils/failure';

import { joinUrl, type Params } from './joinUrl';

export { joinUrl, type ParamValue, type Params } from './joinUrl';

export interface RequestFlags {
  /** Member call: app credentials and channel added, sent only while logged in. */
  auth?: boolean;
  /** Exactly false: the client shows no toast for a failure reply. */
  toast?: boolean;
}

export interface RequestConfig {
  method: 'GET' | 'POST';
  /** Path relative to the API origin, query included (the leading slash may be left out). */
  url: string;
  params: Params;
  data?: unknown;
  header: Record<string, string>;
  custom: RequestFlags;
  timeout: number;
}

export type RequestInterceptor = (config: RequestConfig) => RequestConfig | Promise<RequestConfig>;
export type ResponseInterceptor = (body: unknown, config: RequestConfig) => unknown;

/** The client's own failure: no reply, a time-out, a status outside 2xx or a body that is not JSON. */
export class HttpClientError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'network' | 'status' | 'parse',
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpClientError';
  }
}

export interface HttpClientOptions {
  baseURL: string;
  timeout: number;
  /** Defaults of the flags; a call's own flags are merged over them one by one. */
  custom: Required<Pick<RequestFlags, 'auth'>> & RequestFlags;
  fetch?: typeof fetch;
}

export function mergeFlags(defaults: RequestFlags, own: RequestFlags | undefined): RequestFlags {
  const out: RequestFlags = { ...defaults };
  for (const [k, v] of Object.entries(own ?? {}) as [keyof RequestFlags, boolean | undefined][]) {
    if (v !== undefined) out[k] = v;
  }
  return out;
}

/** A small HTTP client on fetch: base address, time-out, request and response interceptors. */
export class HttpClient {
  readonly requestInterceptors: RequestInterceptor[] = [];
  readonly responseInterceptors: ResponseInterceptor[] = [];

  constructor(readonly options: HttpClientOptions) {}

  async request<T>(init: Omit<RequestConfig, 'timeout' | 'params' | 'header' | 'custom'> & Partial<RequestConfig>): Promise<T> {
    let config: RequestConfig = {
      timeout: this.options.timeout,
      params: {},
      header: {},
      custom: {},
      ...init,
    };
    for (const fn of this.requestInterceptors) config = await fn(config);
    const body = await this.send(config);
    let result: unknown = body;
    for (const fn of this.responseInterceptors) result = await fn(result, config);
    return result as T;
  }

  private async send(config: RequestConfig): Promise<unknown> {
    const doFetch = this.options.fetch ?? globalThis.fetch.bind(globalThis);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, config.timeout);
    const headers: Record<string, string> = { Accept: 'application/json', ...config.header };
    let payload: string | undefined;
    if (config.method === 'POST') {
      headers['Content-Type'] = 'application/json';
      payload = JSON.stringify(config.data ?? {});
    }
    let res: Response;
    try {
      res = await doFetch(joinUrl(this.options.baseURL, config.url, config.params), {
        method: config.method,
        headers,
        body: payload,
        signal: controller.signal,
      });
    } catch (e) {
      clearTimeout(timer);
      if (timedOut) throw new HttpClientError('请求超时', 'timeout');
      throw new HttpClientError(failureText(e) || '网络不可用', 'network');
    }
    try {
      if (res.status < 200 || res.status > 299) throw new HttpClientError(`HTTP ${res.status}`, 'status', res.status);
      const text = await res.text();
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new HttpClientError('响应不是有效的 JSON', 'parse', res.status);
      }
    } catch (e) {
      if (timedOut) throw new HttpClientError('请求超时', 'timeout');
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }
}
