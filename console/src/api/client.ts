import {
  CODE_OK,
  CODE_SESSION_ENDED,
  STAFF_CSRF_HEADER,
  type Envelope,
  type ReplyOf,
  type RequestOf,
  type StaffEndpoint,
} from '@zerbo/protocol';

/** A refused call: the server's message for the person at the desk. */
export class StaffApiError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
    this.name = 'StaffApiError';
  }
}

export interface StaffClientOptions {
  /** The CSRF token of the session, repeated on every changing call. */
  csrf(): string;
  /** The server said the session is over (or there is none). */
  signedOut(): void;
  fetch?: typeof fetch;
}

type Input<E> = RequestOf<E>;

/**
 * The console's client of `/admin/api/…`: the session travels in its cookie, every POST repeats
 * the session's CSRF token; replies come in the envelope.
 */
export function createStaffClient(options: StaffClientOptions) {
  const fetchFn = options.fetch ?? ((...args: Parameters<typeof fetch>) => fetch(...args));

  async function send<T>(endpoint: StaffEndpoint, init: RequestInit, query = ''): Promise<T> {
    let response: Response;
    try {
      response = await fetchFn(`${endpoint.path}${query}`, { credentials: 'same-origin', ...init });
    } catch {
      throw new StaffApiError('网络错误，请检查网络连接', -1);
    }
    let body: Envelope<T>;
    try {
      body = (await response.json()) as Envelope<T>;
    } catch {
      throw new StaffApiError(`服务器错误（${response.status}）`, -1);
    }
    if (body.code === CODE_SESSION_ENDED) {
      options.signedOut();
      throw new StaffApiError(body.msg || '请先登录运营后台', body.code);
    }
    if (body.code !== CODE_OK) throw new StaffApiError(body.msg || '操作失败', body.code);
    return body.data;
  }

  function headers(extra: Record<string, string> = {}): Record<string, string> {
    const csrf = options.csrf();
    return { ...extra, ...(csrf ? { [STAFF_CSRF_HEADER]: csrf } : {}) };
  }

  return {
    /** A call by its declaration: GET fields in the query, POST fields as JSON. */
    call<E extends StaffEndpoint>(endpoint: E, input?: Input<E>): Promise<ReplyOf<E>> {
      if (endpoint.verb === 'GET') {
        const params = new URLSearchParams();
        for (const [k, v] of Object.entries((input ?? {}) as Record<string, unknown>)) if (v !== undefined && v !== '') params.set(k, String(v));
        const query = params.toString();
        return send<ReplyOf<E>>(endpoint, { method: 'GET' }, query ? `?${query}` : '');
      }
      return send<ReplyOf<E>>(endpoint, { method: 'POST', headers: headers({ 'content-type': 'application/json' }), body: JSON.stringify(input ?? {}) });
    },
    /** A form upload of a multipart declaration. */
    upload<E extends StaffEndpoint & { form: 'multipart' }>(endpoint: E, fields: Record<string, Blob | string>): Promise<ReplyOf<E>> {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      return send<ReplyOf<E>>(endpoint, { method: 'POST', headers: headers(), body: form });
    },
  };
}

export type StaffClient = ReturnType<typeof createStaffClient>;
