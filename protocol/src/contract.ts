/**
 * How an endpoint is declared: its address on "/index.php", its verb, who may call it, and (as
 * types only) its request fields and the `data` of its reply.
 */

/**
 * `public`: app credentials (`appid`, `appsecret`), no login needed.
 * `member`: app credentials and a valid session token.
 * `open`: no app credentials (the login screens, the edition check, and callers that are not the app).
 */
export type EndpointKind = 'public' | 'member' | 'open';

export type Verb = 'GET' | 'POST';

/** Who calls an endpoint: the app, one of the operator's games, or the payment provider. */
export type Caller = 'app' | 'game' | 'provider';

export interface Address {
  /** Module. */
  readonly s: string;
  /** Controller. */
  readonly c: string;
  /** Method in `m`; absent for the few addresses that name none. */
  readonly m?: string;
  /** Method in `api_call_function` instead of `m`. */
  readonly api_call_function?: string;
  /** Query values that belong to the address itself (`is_mobile=1`). */
  readonly extra?: Readonly<Record<string, string>>;
  readonly verb: Verb;
  readonly kind: EndpointKind;
  /** Absent: the app calls it. */
  readonly caller?: Exclude<Caller, 'app'>;
  /** `false`: the reply body is the record itself, not wrapped in the envelope. */
  readonly envelope?: false;
  /** `multipart`: the fields travel as a file upload form instead of JSON or the query. */
  readonly form?: 'multipart';
}

// Type-only keys: declarations carry their request and reply types without a byte at run time.
declare const REQUEST: unique symbol;
declare const REPLY: unique symbol;

export interface Wire<Req, Reply> {
  readonly [REQUEST]: Req;
  readonly [REPLY]: Reply;
}

export type Endpoint<Req = unknown, Reply = unknown> = Address & Wire<Req, Reply>;

/** Request fields of a declaration (query for GET, body for POST). */
export type RequestOf<E> = E extends Wire<infer Req, unknown> ? Req : never;
/** The `data` of the reply envelope (or the whole body when `envelope` is false). */
export type ReplyOf<E> = E extends Wire<unknown, infer Reply> ? Reply : never;

/** A call that takes no fields. */
export type NoFields = { [key in never]: never };

/** Attaches the request and reply types to a declaration; adds nothing at run time. */
export function io<Req, Reply>(): Wire<Req, Reply> {
  return {} as Wire<Req, Reply>;
}

function param(key: string, value: string): string {
  return `${encodeURIComponent(key)}=${encodeURIComponent(value)}`;
}

/** The controller's base path, "/index.php?s=…&c=…", to which a method is appended. */
export function controllerPathOf(e: Pick<Address, 's' | 'c'>): string {
  return `/index.php?${param('s', e.s)}&${param('c', e.c)}`;
}

/** The path of a declaration relative to the API origin: "/index.php?s=…&c=…&m=…". */
export function pathOf(e: Address): string {
  let path = controllerPathOf(e);
  if (e.m !== undefined) path += `&${param('m', e.m)}`;
  if (e.api_call_function !== undefined) path += `&${param('api_call_function', e.api_call_function)}`;
  for (const [key, value] of Object.entries(e.extra ?? {})) path += `&${param(key, value)}`;
  return path;
}

/** "s/c/method": the name the server's registry knows an endpoint by. */
export function endpointKey(e: Pick<Address, 's' | 'c' | 'm' | 'api_call_function'>): string {
  return `${e.s}/${e.c}/${e.m ?? e.api_call_function ?? ''}`;
}
