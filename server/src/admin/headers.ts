import type { FastifyReply } from 'fastify';
import { chatSocketAddress, type Settings } from '../settings.js';

/**
 * The console's own policy, as strict as the app's: scripts only from its files, styles inline too
 * (the control library sets style attributes), calls to its origin and the chat socket, pictures from
 * its origin, the content sources the app may show (a member's chat picture names them) and, for the
 * previews of pictures staff link to, any https address. Nobody may frame it.
 */
export function consoleContentSecurityPolicy(settings: Pick<Settings, 'publicOrigin' | 'chatSocketUrl' | 'cspContentSources'>): string {
  const origin = new URL(settings.publicOrigin).origin;
  const socket = new URL(chatSocketAddress(settings)).origin;
  const content = settings.cspContentSources;
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', origin, 'https:', ...content]],
    ['media-src', ["'self'", origin, ...content]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", origin, socket]],
    ['frame-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(' ')}`).join('; ');
}

/** Headers of every answer under /admin: its pages, files and calls. */
export function setConsoleHeaders(reply: FastifyReply, policy: string): void {
  reply.header('content-security-policy', policy);
  reply.header('x-content-type-options', 'nosniff');
  reply.header('x-frame-options', 'DENY');
  // Console addresses name members and orders: other sites see the origin only.
  reply.header('referrer-policy', 'strict-origin-when-cross-origin');
  reply.header('cross-origin-opener-policy', 'same-origin');
}
