import { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import pino, { type Bindings, type ChildLoggerOptions } from 'pino';
import type { Settings } from '../settings.js';

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
type ChildLoggerFactory = (logger: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions) => FastifyBaseLogger;
const LEVELS: Record<string, number> = pino.levels.values;

/**
 * A request's logger that becomes the real child logger (with the request's id) only when a line is
 * written: making one per request, redaction and all, was a good part of a request's cost.
 */
class LazyRequestLogger {
  #child: FastifyBaseLogger | null = null;
  constructor(
    readonly parent: FastifyBaseLogger,
    readonly bindings: Bindings,
    readonly options: ChildLoggerOptions,
  ) {}
  get #log(): FastifyBaseLogger {
    return (this.#child ??= this.parent.child(this.bindings, this.options));
  }
  get level(): string {
    return this.#child?.level ?? this.parent.level;
  }
  set level(level: string) {
    this.#log.level = level;
  }
  #write(level: Level, args: unknown[]): void {
    if ((LEVELS[level] ?? 0) < (LEVELS[this.level] ?? 0)) return;
    (this.#log[level] as (...a: unknown[]) => void)(...args);
  }
  fatal(...args: unknown[]): void {
    this.#write('fatal', args);
  }
  error(...args: unknown[]): void {
    this.#write('error', args);
  }
  warn(...args: unknown[]): void {
    this.#write('warn', args);
  }
  info(...args: unknown[]): void {
    this.#write('info', args);
  }
  debug(...args: unknown[]): void {
    this.#write('debug', args);
  }
  trace(...args: unknown[]): void {
    this.#write('trace', args);
  }
  silent(): void {}
  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.#log.child(bindings, options);
  }
}

const lazyChild: ChildLoggerFactory = (logger, bindings, options) =>
  new LazyRequestLogger(logger, bindings, options) as unknown as FastifyBaseLogger;

/**
 * Fastify's own line per request and per reply, only when asked for: at a few thousand requests a
 * second, writing them costs more than answering. Failures are logged where they happen.
 */
export function requestLogOptions(settings: Settings): { logController: LogController; childLoggerFactory?: ChildLoggerFactory } {
  const logController = new LogController({ disableRequestLogging: !settings.logRequests });
  return settings.logRequests ? { logController } : { logController, childLoggerFactory: lazyChild };
}

/** Without the full request log, a request slower than the setting still gets its line. */
export function logSlowRequests(app: FastifyInstance): void {
  const { logRequests, slowRequestMs } = app.settings;
  if (logRequests || slowRequestMs <= 0) return;
  app.addHook('onResponse', (request, reply, done) => {
    const ms = reply.elapsedTime;
    if (ms >= slowRequestMs) request.log.warn({ req: request, res: reply, responseTime: Math.round(ms) }, 'slow request');
    done();
  });
}
