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
    return unwrap(body);
  }

  // fetch cannot tell how much of a body has gone: large files (packages) go through XMLHttpRequest.
  function sendWithProgress<T>(path: string, head: Record<string, string>, body: FormData, onProgress: (share: number) => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      xhr.open('POST', path);
      xhr.withCredentials = true;
      for (const [k, v] of Object.entries(head)) xhr.setRequestHeader(k, v);
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) onProgress(e.loaded / e.total);
      };
      xhr.onerror = () => reject(new StaffApiError('网络错误，请检查网络连接', -1));
      xhr.onload = () => {
        let envelope: Envelope<T>;
        try {
          envelope = JSON.parse(xhr.responseText) as Envelope<T>;
        } catch {
          reject(new StaffApiError(`服务器错误（${xhr.status}）`, -1));
          return;
        }
        try {
          resolve(unwrap(envelope));
        } catch (e) {
          reject(e);
        }
      };
      xhr.send(body);
    });
  }

  function unwrap<T>(body: Envelope<T>): T {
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
    /** A form upload of a multipart declaration; `onProgress` hears the share sent so far (0–1). */
    upload<E extends StaffEndpoint & { form: 'multipart' }>(endpoint: E, fields: Record<string, Blob | string>, onProgress?: (share: number) => void): Promise<ReplyOf<E>> {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      if (!onProgress) return send<ReplyOf<E>>(endpoint, { method: 'POST', headers: headers(), body: form });
      return sendWithProgress<ReplyOf<E>>(endpoint.path, headers(), form, onProgress);
    },
  };
}

export type StaffClient = ReturnType<typeof createStaffClient>;
