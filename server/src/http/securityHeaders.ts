import type { FastifyReply } from 'fastify';
import { chatSocketAddress, type Settings } from '../settings.js';

/** Headers every answer carries, the API's as well as the files'. */
export function setCommonSecurityHeaders(reply: FastifyReply): void {
  reply.header('x-content-type-options', 'nosniff');
  // Page addresses can carry a login code (the authorised login's deep link): other sites see the origin only.
  reply.header('referrer-policy', 'strict-origin-when-cross-origin');
}

const unique = (list: string[]) => [...new Set(list)];

/**
 * The policy the built app runs under. Scripts come only from its own files, and the shell's
 * inline entry by its hash (never any inline script); styles may be inline, since the controls set style attributes and the splash
 * screen is a style block. Pictures, videos and package downloads come from the app's origin, the
 * public origin the server's links name, and the content sources of the settings; the chat socket
 * is the one the settings name (the public origin's ws(s) by default). Frames show the server's own pages (H5 demo games, payment pages)
 * and the frame sources of the settings (the catalogue's H5 games). Nobody may frame the app itself.
 */
export function appContentSecurityPolicy(
  settings: Pick<Settings, 'publicOrigin' | 'chatSocketUrl' | 'cspContentSources' | 'cspFrameSources'>,
  framedBy: 'nobody' | 'self' = 'nobody',
  /** Hashes of the inline scripts the document carries (the shell's entry). */
  scriptHashes: readonly string[] = [],
): string {
  const origin = new URL(settings.publicOrigin).origin;
  const socket = new URL(chatSocketAddress(settings)).origin;
  const content = settings.cspContentSources;
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...scriptHashes]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', origin, ...content]],
    ['media-src', ["'self'", 'blob:', origin, ...content]],
    ['font-src', ["'self'", 'data:']],
    ['connect-src', ["'self'", origin, socket, ...content]],
    ['worker-src', ["'self'"]],
    ['frame-src', ["'self'", origin, ...settings.cspFrameSources]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', [framedBy === 'nobody' ? "'none'" : "'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${unique(sources).join(' ')}`).join('; ');
}
