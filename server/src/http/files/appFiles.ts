import { extname, relative, sep } from 'node:path';
import type { FastifyReply } from 'fastify';

/** Files no browser runs as a document or a worker: pictures other than SVG, style sheets, fonts. */
const INERT = new Set(['.png', '.jpg', '.jpeg', '.gif', '.webp', '.avif', '.ico', '.css', '.woff', '.woff2', '.ttf', '.otf']);

export interface AppFilePolicies {
  /** The policy of the app's shell, which nobody may frame. */
  shell: string;
  /** The policy of its other files (pages of its own that the app shows in frames, scripts, workers). */
  files: string;
}

/**
 * Headers of a file of the built app: the policy it runs under, and how long it may be kept. Built
 * chunks carry a content hash in their name and never change; the shell and other pages must be
 * fetched fresh to find new chunks; the rest (pictures) may be kept a while.
 */
export function setAppFileHeaders(reply: FastifyReply, root: string, path: string, policies: AppFilePolicies): void {
  const name = relative(root, path).split(sep).join('/');
  const shell = name === 'index.html';
  // A policy binds only what runs as a document or a worker; on a raster picture or a style sheet
  // it is never read, and on a slow line its half kilobyte per file adds up before the first screen.
  if (!INERT.has(extname(name).toLowerCase())) reply.header('content-security-policy', shell ? policies.shell : policies.files);
  if (shell) reply.header('x-frame-options', 'DENY');
  if (extname(name) === '.html') reply.header('cache-control', 'no-cache');
  else if (name.startsWith('assets/')) reply.header('cache-control', 'public, max-age=31536000, immutable');
  else reply.header('cache-control', 'public, max-age=3600');
}
