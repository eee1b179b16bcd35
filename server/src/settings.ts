import { isIP } from 'node:net';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Everything the server reads from its environment. */
export interface Settings {
  /** `PORT`: TCP port to listen on. Default 8080. */
  port: number;
  /** `HOST`: address to bind. Default 0.0.0.0. */
  host: string;
  /** `DATA_DIR`: where the SQLite file, the SMS outbox and generated files live. Default `<repo>/data`. */
  dataDir: string;
  /** `DATABASE_URL`: a postgres:// URL selects PostgreSQL; empty means the SQLite file `DATA_DIR/zerbo.db`. */
  databaseUrl: string;
  /** `DATABASE_SCHEMA`: PostgreSQL schema (search_path) to use, created when missing. Default: public. */
  databaseSchema: string;
  /** `APP_SECRET`: the app's secret, sent by the app as `appsecret` (6 capitals + 13 upper-case hex). */
  appSecret: string;
  /** `PUBLIC_ORIGIN`: origin used in absolute links to the server's files. Default `http://localhost:<PORT>`. */
  publicOrigin: string;
  /** `APP_DIST`: the built app served at `/`; served only when the folder exists. Default `<repo>/app/dist`. */
  appDist: string;
  /** `LOG_LEVEL`: pino level (fatal, error, warn, info, debug, trace, silent). Default info. */
  logLevel: string;
  /**
   * `TRUST_PROXY`: which proxies in front of the server may name the client in X-Forwarded-For.
   * Either the number of proxy hops (`1` for one reverse proxy: the address that proxy appended is
   * the client's; only right when the server cannot be reached around its proxies), or, safer, a
   * comma-separated list of the proxies' addresses and CIDR ranges (`10.0.0.5,10.1.0.0/16`; also
   * `loopback`, `linklocal`, `uniquelocal`). Empty or 0: no proxy, the header is ignored. `true`
   * (trust every hop) is refused: any client could then choose its address.
   */
  trustProxy: number | string[];
  /** `DEMO_DATA`: "0" to start with an empty database instead of the demo catalogue and member. */
  demoData: boolean;
  /** `PASSWORD_SCRYPT_LOG_N`: log2 of the scrypt cost for new password hashes. Default 15. */
  passwordScryptLogN: number;
  /** `BODY_LIMIT`: largest accepted request body in bytes. Default 1 MiB. */
  bodyLimit: number;
  /** `REQUEST_TIMEOUT_MS`: the whole request, headers and body, must arrive within this. Default 60000 (the app's own time-out); 0 turns it off. */
  requestTimeoutMs: number;
  /** `HEADERS_TIMEOUT_MS`: the request's headers must arrive within this; at most `REQUEST_TIMEOUT_MS`. Default 20000. */
  headersTimeoutMs: number;
  /**
   * `KEEP_ALIVE_TIMEOUT_MS`: an idle kept-alive connection is closed after this. Default 10000. Behind
   * a proxy that keeps its upstream connections open (nginx `keepalive` in an upstream block), set it
   * above the proxy's own idle time-out.
   */
  keepAliveTimeoutMs: number;
  /** `CONNECTION_TIMEOUT_MS`: a connection on which nothing moves for this long is closed (a stalled download, too). Default 120000. */
  connectionTimeoutMs: number;
  /**
   * `CSP_CONTENT_SOURCES`: where the app may load pictures, videos and packages from besides its own
   * origin and `PUBLIC_ORIGIN` (a picture host or CDN the catalogue names), space or comma separated
   * (`https://img.example.com https://*.cdn.example.com`). Default: none.
   */
  cspContentSources: string[];
  /**
   * `CSP_FRAME_SOURCES`: what the app may show in frames besides its own origin and `PUBLIC_ORIGIN`
   * (the H5 games the catalogue names, operator web pages). Default `https:` (any HTTPS address);
   * an operator whose games live on known hosts lists them instead (`https://h5.example.com`).
   */
  cspFrameSources: string[];
  /**
   * `LOG_REQUESTS`: "1" logs every request and its reply (two lines each, at info). Default off:
   * only failed requests and those slower than `SLOW_REQUEST_MS` are logged.
   */
  logRequests: boolean;
  /** `SLOW_REQUEST_MS`: a request that takes longer is logged (warn). Default 1000; 0 turns it off. */
  slowRequestMs: number;
  /** `OPERATOR_TIME_ZONE`: IANA zone whose calendar days bound daily rewards and the chat's working hours. Default Asia/Shanghai. */
  operatorTimeZone: string;
  /** `PAY_PROVIDER_SECRET`: key shared with the payment provider; signs its notifications (at least 16 characters). */
  payProviderSecret: string;
  /** `REDIS_URL`: a redis:// URL makes chat frames fan out through Redis pub/sub to every instance; empty: in this process only. */
  redisUrl: string;
  /** `CHAT_SOCKET_URL`: the chat socket address handed to the app. Empty (default): `PUBLIC_ORIGIN` as ws(s):// with the path /wss/. */
  chatSocketUrl: string;
  /**
   * `STAFF_ADMIN_USERNAME` and `STAFF_ADMIN_PASSWORD`: the first staff account, created at a start
   * that finds none (the password is stored hashed). Unset: no account is created.
   */
  staffAdminUsername: string;
  staffAdminPassword: string;
  /**
   * `DEMO_ADMIN_PASSWORD` and `DEMO_OPERATOR_PASSWORD`: passwords of the demo data's console
   * accounts `admin` and `yunying` (defaults `admin12345`, `yunying12345`; at least 10 characters).
   */
  demoAdminPassword: string;
  demoOperatorPassword: string;
  /**
   * `DEMO_MEMBER_PASSWORD` and `DEMO_KEFU_PASSWORD`: passwords of the demo data's member `demo` and
   * chat staff account `kefu` (defaults `demo12345`, `kefu12345`; at least 8 characters).
   */
  demoMemberPassword: string;
  demoKefuPassword: string;
  /** `CONSOLE_DIST`: the built operator console served at /admin/; served only when the folder exists. Default `<repo>/console/dist`. */
  consoleDist: string;
  /**
   * `DEV_CLOCK`: "1" lets a client move the server's clock for day-bound features by sending the
   * phone's clock offset (header `x-zerbo-clock-offset`, seconds). For the demo and the tests only;
   * off unless set.
   */
  devClock: boolean;
  /** `TRAILERS_AHEAD`: "0" to make the demo trailers only when first asked for, not in the background after start. */
  trailersAhead: boolean;
}

export const DEFAULT_APP_SECRET = 'ZERBOX9F3A1C7E20B4D';
/** Development key of the simulated payment provider; a real deployment sets its own. */
export const DEFAULT_PAY_PROVIDER_SECRET = 'zerbo-dev-pay-provider-key-7c41e2';
/** The demo member's and the chat staff's passwords when no setting names others (the README gives them). */
export const DEFAULT_DEMO_MEMBER_PASSWORD = 'demo12345';
export const DEFAULT_DEMO_KEFU_PASSWORD = 'kefu12345';

function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a non-negative integer, got "${value}"`);
  return n;
}

function urlOf(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

const PROXY_KEYWORDS = new Set(['loopback', 'linklocal', 'uniquelocal']);

function proxyAddress(entry: string): boolean {
  if (PROXY_KEYWORDS.has(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (!family || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d{1,3}$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

function trustProxy(value: string | undefined): number | string[] {
  const v = value?.trim() ?? '';
  if (v === '' || v === 'false') return 0;
  if (v === 'true') {
    throw new Error('TRUST_PROXY=true is no longer taken: give the number of proxies in front of the server (1 for one reverse proxy) or their addresses (10.0.0.5,10.1.0.0/16)');
  }
  if (/^\d+$/.test(v)) return Number(v);
  const list = v.split(',').map((e) => e.trim()).filter((e) => e !== '');
  const bad = list.find((e) => !proxyAddress(e));
  if (bad !== undefined) throw new Error(`TRUST_PROXY must be a hop count or a list of proxy addresses and CIDR ranges; "${bad}" is neither`);
  return list;
}

// Scheme sources (https:), host sources with an optional scheme, wildcard and port; nothing that could end the header.
const CSP_SOURCE = /^(?:[a-z][a-z0-9+.-]*:|(?:(?:https?|wss?):\/\/)?(?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*(?::(?:\d{1,5}|\*))?)$/i;

function cspSources(value: string | undefined, fallback: string[], name: string): string[] {
  if (value === undefined) return fallback;
  const list = value.split(/[\s,]+/).filter((e) => e !== '');
  const bad = list.find((e) => !CSP_SOURCE.test(e));
  if (bad !== undefined) throw new Error(`${name} takes addresses such as https://img.example.com or https:; "${bad}" is not one`);
  return list;
}

export function loadSettings(env: Record<string, string | undefined> = process.env): Settings {
  const port = int(env.PORT, 8080, 'PORT');
  const appSecret = env.APP_SECRET?.trim() || DEFAULT_APP_SECRET;
  if (!/^[A-Z]{6}[0-9A-F]{13}$/.test(appSecret)) {
    throw new Error('APP_SECRET must be 6 capital letters followed by 13 upper-case hexadecimal digits');
  }
  const publicOrigin = (env.PUBLIC_ORIGIN?.trim() || `http://localhost:${port}`).replace(/\/+$/, '');
  if (!/^https?:$/.test(urlOf(publicOrigin)?.protocol ?? '')) throw new Error('PUBLIC_ORIGIN must be an http:// or https:// address');
  const schema = env.DATABASE_SCHEMA?.trim() ?? '';
  if (schema && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error('DATABASE_SCHEMA must be a plain lower-case identifier');
  const timeZone = env.OPERATOR_TIME_ZONE?.trim() || 'Asia/Shanghai';
  if (!isTimeZone(timeZone)) throw new Error(`OPERATOR_TIME_ZONE "${timeZone}" is not a known time zone`);
  const payProviderSecret = env.PAY_PROVIDER_SECRET?.trim() || DEFAULT_PAY_PROVIDER_SECRET;
  if (payProviderSecret.length < 16) throw new Error('PAY_PROVIDER_SECRET must be at least 16 characters');
  const logN = int(env.PASSWORD_SCRYPT_LOG_N, 15, 'PASSWORD_SCRYPT_LOG_N');
  const chatSocketUrl = env.CHAT_SOCKET_URL?.trim() ?? '';
  // The app's security policy lets it connect to this address: it must be one.
  if (chatSocketUrl && !/^wss?:$/.test(urlOf(chatSocketUrl)?.protocol ?? '')) throw new Error('CHAT_SOCKET_URL must be a ws:// or wss:// address');
  const redisUrl = env.REDIS_URL?.trim() ?? '';
  if (redisUrl && !/^rediss?:\/\//.test(redisUrl)) throw new Error('REDIS_URL must be a redis:// or rediss:// URL');
  const staffAdminUsername = env.STAFF_ADMIN_USERNAME?.trim() ?? '';
  const staffAdminPassword = env.STAFF_ADMIN_PASSWORD ?? '';
  if (Boolean(staffAdminUsername) !== Boolean(staffAdminPassword)) {
    throw new Error('STAFF_ADMIN_USERNAME and STAFF_ADMIN_PASSWORD are set together');
  }
  if (staffAdminPassword && (staffAdminPassword.length < 10 || staffAdminPassword === staffAdminUsername)) {
    throw new Error('STAFF_ADMIN_PASSWORD must have at least 10 characters and differ from the username');
  }
  if (logN < 10 || logN > 20) throw new Error('PASSWORD_SCRYPT_LOG_N must be between 10 and 20');
  const demoAdminPassword = env.DEMO_ADMIN_PASSWORD || 'admin12345';
  const demoOperatorPassword = env.DEMO_OPERATOR_PASSWORD || 'yunying12345';
  if (demoAdminPassword.length < 10 || demoOperatorPassword.length < 10) throw new Error('DEMO_ADMIN_PASSWORD and DEMO_OPERATOR_PASSWORD need at least 10 characters');
  const demoMemberPassword = env.DEMO_MEMBER_PASSWORD || DEFAULT_DEMO_MEMBER_PASSWORD;
  const demoKefuPassword = env.DEMO_KEFU_PASSWORD || DEFAULT_DEMO_KEFU_PASSWORD;
  if (demoMemberPassword.length < 8 || demoMemberPassword.length > 64 || demoKefuPassword.length < 8) {
    throw new Error('DEMO_MEMBER_PASSWORD (8 to 64 characters) and DEMO_KEFU_PASSWORD need at least 8 characters');
  }
  const requestTimeoutMs = int(env.REQUEST_TIMEOUT_MS, 60_000, 'REQUEST_TIMEOUT_MS');
  const headersTimeoutMs = int(env.HEADERS_TIMEOUT_MS, Math.min(20_000, requestTimeoutMs || 20_000), 'HEADERS_TIMEOUT_MS');
  if (requestTimeoutMs > 0 && headersTimeoutMs > requestTimeoutMs) throw new Error('HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS');
  const keepAliveTimeoutMs = int(env.KEEP_ALIVE_TIMEOUT_MS, 10_000, 'KEEP_ALIVE_TIMEOUT_MS');
  if (keepAliveTimeoutMs === 0) throw new Error('KEEP_ALIVE_TIMEOUT_MS must be at least 1');
  return {
    port,
    host: env.HOST?.trim() || '0.0.0.0',
    dataDir: resolve(env.DATA_DIR?.trim() || join(repoRoot, 'data')),
    databaseUrl: env.DATABASE_URL?.trim() ?? '',
    databaseSchema: schema,
    appSecret,
    publicOrigin,
    appDist: resolve(env.APP_DIST?.trim() || join(repoRoot, 'app', 'dist')),
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    trustProxy: trustProxy(env.TRUST_PROXY),
    demoData: env.DEMO_DATA !== '0' && env.DEMO_DATA !== 'false',
    passwordScryptLogN: logN,
    bodyLimit: int(env.BODY_LIMIT, 1024 * 1024, 'BODY_LIMIT'),
    requestTimeoutMs,
    headersTimeoutMs,
    keepAliveTimeoutMs,
    connectionTimeoutMs: int(env.CONNECTION_TIMEOUT_MS, 120_000, 'CONNECTION_TIMEOUT_MS'),
    cspContentSources: cspSources(env.CSP_CONTENT_SOURCES, [], 'CSP_CONTENT_SOURCES'),
    cspFrameSources: cspSources(env.CSP_FRAME_SOURCES, ['https:'], 'CSP_FRAME_SOURCES'),
    logRequests: env.LOG_REQUESTS === '1' || env.LOG_REQUESTS === 'true',
    slowRequestMs: int(env.SLOW_REQUEST_MS, 1000, 'SLOW_REQUEST_MS'),
    operatorTimeZone: timeZone,
    payProviderSecret,
    redisUrl,
    chatSocketUrl,
    staffAdminUsername,
    staffAdminPassword,
    demoAdminPassword,
    demoOperatorPassword,
    demoMemberPassword,
    demoKefuPassword,
    consoleDist: resolve(env.CONSOLE_DIST?.trim() || join(repoRoot, 'console', 'dist')),
    devClock: env.DEV_CLOCK === '1' || env.DEV_CLOCK === 'true',
    trailersAhead: env.TRAILERS_AHEAD !== '0' && env.TRAILERS_AHEAD !== 'false',
  };
}

/** The chat socket address the app and the console connect to. */
export function chatSocketAddress(settings: Pick<Settings, 'chatSocketUrl' | 'publicOrigin'>): string {
  return settings.chatSocketUrl || `${settings.publicOrigin.replace(/^http/, 'ws')}/wss/`;
}
