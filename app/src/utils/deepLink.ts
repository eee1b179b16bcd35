import { DEEP_LINK_SCHEME } from '@zerbo/protocol';
import { push, switchTab } from '@/kit';
import { findPage } from '@/config/pages';
import { usePlatform } from '@/platform';
import { createLogger, redactLink } from '@/utils/logger';
import { failureText } from '@/utils/failure';

const log = createLogger('App');

/** The link prefix that games open the app with, and the scheme the package registers. */
export const DEEP_LINK_PREFIX = DEEP_LINK_SCHEME;
export const ACCEPTED_SCHEMES = [DEEP_LINK_PREFIX, 'zarodare://'] as const;
const HOME = '/pages/index/index';

/** Launch and show options as the kit hands them to the app. */
export interface AppLaunchOptions {
  path?: string;
  query?: Record<string, string | undefined>;
  url?: string;
}

export interface ParsedDeepLink {
  route: string;
  params: Record<string, string>;
}

export function isValidUrlScheme(link: string): boolean {
  if (typeof link !== 'string') return false;
  const text = link.trim().toLowerCase();
  return ACCEPTED_SCHEMES.some((scheme) => text.startsWith(scheme) && text.length > scheme.length);
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" in a link: keep the text as it came.
    return text;
  }
}

/** Splits a link into its route (between "://" and "?") and its percent-decoded parameters. */
export function parseDeepLink(link: string): ParsedDeepLink | null {
  if (!isValidUrlScheme(link)) return null;
  const text = link.trim();
  const rest = text.slice(text.indexOf('://') + 3).split('#')[0]!;
  const q = rest.indexOf('?');
  const route = (q >= 0 ? rest.slice(0, q) : rest).replace(/^\/+|\/+$/g, '');
  const params: Record<string, string> = {};
  if (q >= 0) {
    for (const pair of rest.slice(q + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const name = decode(eq >= 0 ? pair.slice(0, eq) : pair);
      if (!name) continue;
      params[name] = decode(eq >= 0 ? pair.slice(eq + 1) : '');
    }
  }
  return { route, params };
}

export function buildQuery(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

function withQuery(path: string, query: string): string {
  if (!query) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${query}`;
}

/** A `redirect` value that names a page of the registry, as "/pages/…", else null. */
export function registryPath(redirect: string): string | null {
  const [path = '', query] = redirect.trim().split(/\?(.*)/s, 2);
  if (!/^\/?pages\/[A-Za-z0-9_\-/]+$/.test(path)) return null;
  const row = findPage(path);
  if (!row) return null;
  return withQuery(`/${row.path}`, query ?? '');
}

/** Opens the page for a deep link's route; a failed move is logged, never shown. */
export async function navigateToPage(route: string, params: Record<string, string> = {}): Promise<void> {
  const query = buildQuery(params);
  const suffix = query ? `?${query}` : '';
  try {
    switch (route) {
      case 'auth/login':
        await push(`/pages/auth/login${suffix}`);
        return;
      case 'open/index':
        await switchTab(`${HOME}${suffix}`);
        return;
      case 'open/detail':
        await push(`/pages/detail/index${suffix}`);
        return;
      case 'open/user':
        await switchTab(`/pages/user/index${suffix}`);
        return;
    }
    if ('redirect' in params) {
      const { redirect, ...rest } = params;
      const target = registryPath(redirect ?? '');
      if (target) {
        const url = withQuery(target, buildQuery(rest));
        const row = findPage(target.split('?')[0]!);
        // A tab page cannot be pushed; a player following the link still expects to land on it.
        await (row?.tab !== undefined ? switchTab(url) : push(url));
        return;
      }
      log.warn('redirect outside the page registry, going home:', redactLink(redirect ?? ''));
    }
    await switchTab(HOME);
  } catch (e) {
    log.warn('deep link navigation failed:', route, failureText(e));
  }
}

export function handleDeepLink(link: string): Promise<void> {
  const parsed = parseDeepLink(link);
  if (!parsed) return Promise.resolve();
  return navigateToPage(parsed.route, parsed.params);
}

/** Links acted on, by the opening they came with, so a later show of the same opening is quiet. */
const handled = new Set<string>();

export interface IntakeOptions {
  /**
   * Set by the app's launch and show: a link of the same opening is acted on once.
   * Pages that call the intake themselves (the deep-link debug page) leave it off.
   */
  once?: boolean;
}

/** Takes a deep link from the options or the launch arguments and hands it on. */
export async function processDeepLink(options: AppLaunchOptions = {}, intake: IntakeOptions = {}): Promise<void> {
  let candidate = '';
  const fromQuery = options.query?.url;
  if (fromQuery || options.url) candidate = fromQuery || options.url || '';
  let sequence = 0;
  try {
    const { runtime } = usePlatform();
    sequence = runtime.getLaunchSequence();
    if (runtime.isAvailable) {
      const args = runtime.getLaunchArguments();
      if (args && args.includes(DEEP_LINK_PREFIX)) candidate = args;
    }
  } catch {
    // Unreadable launch arguments are ignored.
  }
  if (!candidate || !isValidUrlScheme(candidate)) return;
  if (intake.once) {
    const key = `${sequence}|${candidate}`;
    if (handled.has(key)) return;
    handled.add(key);
  }
  log.log('Valid deep link found:', redactLink(candidate));
  await handleDeepLink(candidate);
}

/** Forgets the links acted on (tests). */
export function resetDeepLinkMemory(): void {
  handled.clear();
}
