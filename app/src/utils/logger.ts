/** Log lines carry their level and the source file they come from, e.g. "[stores/user]". */
export interface Logger {
  log(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export function createLogger(source: string): Logger {
  const tag = `[${source}]`;
  return {
    log: (...args) => console.log(tag, ...args),
    warn: (...args) => console.warn(tag, ...args),
    error: (...args) => console.error(tag, ...args),
  };
}

const SECRET_KEY = /secret|password|passwd|pwd|token|authorization|sms|code|sfz|idcard/i;

/** A copy of a parameter map fit for a log line: secrets and codes are masked. */
export function redact(params: Record<string, unknown> | undefined): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(params ?? {})) out[k] = SECRET_KEY.test(k) && v !== '' && v != null ? '***' : v;
  return out;
}

function decodeName(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * A link or address fit for a log line: the values of secret-looking query names are masked,
 * also in links nested in a parameter (an authorised-login link carries its one-time code).
 */
export function redactLink(link: string): string {
  const q = link.indexOf('?');
  if (q < 0) return link;
  const pairs = link
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      const name = pair.slice(0, eq);
      const value = pair.slice(eq + 1);
      if (SECRET_KEY.test(decodeName(name)) && value !== '') return `${name}=***`;
      const inner = decodeName(value);
      if (!inner.includes('?')) return pair;
      const masked = redactLink(inner);
      return masked === inner ? pair : `${name}=${encodeURIComponent(masked)}`;
    });
  return `${link.slice(0, q + 1)}${pairs.join('&')}`;
}

/** Launch and show options fit for a log line: links in them and secret-looking fields masked. */
export function redactOptions(value: unknown): unknown {
  if (typeof value === 'string') return redactLink(value);
  if (Array.isArray(value)) return value.map(redactOptions);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEY.test(k) && v !== '' && v != null ? '***' : redactOptions(v);
  return out;
}
