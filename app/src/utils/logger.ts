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
