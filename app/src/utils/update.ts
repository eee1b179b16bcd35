/*
 * Asks the server at launch which edition it offers and acts on the answer: log that nothing is
 * newer, download and install silently, or open the dialog page. checkUpdate drives the path from
 * the installed version code through fetchEdition and decideUpdate into one of those branches. The
 * dialog branch packs the whole reply into the page's query, and parseEditionParam unpacks it at
 * the other end. The edition request uses fetch directly, so the app client's interceptors and
 * login rules do not apply to it.
 */
import { ENDPOINTS, pathOf, type EditionReply } from '@zerbo/protocol';
import { apiOrigin, trustedUpdateHost } from '@/config/settings';
import { push, showModal } from '@/kit';
import { usePlatform } from '@/platform';
import { REQUEST_TIMEOUT_MS } from '@/utils/request';
import { createLogger } from '@/utils/logger';
import { failureText } from '@/utils/failure';

const log = createLogger('utils/update');

export const UPDATE_DIALOG_PAGE = '/pages/update/dialog';

export type UpdateDecision = 'latest' | 'silent' | 'dialog';

/** What the check does with an edition reply, against the installed version code. */
export function decideUpdate(reply: Pick<EditionReply, 'version_code' | 'is_published' | 'is_wgt' | 'is_silence'>, installedCode: number | string): UpdateDecision {
  const offered = Number(reply.version_code);
  const installed = Number(installedCode);
  // The codes are compared as numbers: as strings, "120" would sort before "99". A code that is
  // not numeric becomes NaN and ends in 'latest', as does an equal code or one not marked
  // published with exactly 1.
  const newer = Number.isFinite(offered) && Number.isFinite(installed) && offered > installed && reply.is_published === 1;
  if (!newer) return 'latest';
  // Silent needs both flags to be the number 1; is_wgt 1 with is_silence 0 gives 'dialog'.
  return reply.is_wgt === 1 && reply.is_silence === 1 ? 'silent' : 'dialog';
}

/** Update files come only over HTTPS from the trusted update host. */
export function isTrustedUpdateUrl(address: unknown, host: string = trustedUpdateHost): boolean {
  if (typeof address !== 'string' || !host) return false;
  try {
    const url = new URL(address);
    // URL.host includes a non-default port, so an address on port 8443 matches only if the
    // configured host names that port too.
    return url.protocol === 'https:' && url.host.toLowerCase() === host.toLowerCase() && !url.username && !url.password;
  } catch {
    return false;
  }
}

/** Downloads an update file; resolves with the temporary file once the server answered 200. */
export function downloadUpdateFile(url: string, onProgress?: (percent: number) => void): Promise<string> {
  return new Promise((resolve, reject) => {
    usePlatform().downloader.start(url, {
      onProgress: (p) => onProgress?.(p.percent),
      onComplete: ({ statusCode, tempPath }) =>
        statusCode === 200 ? resolve(tempPath) : reject(new Error(`update download answered ${statusCode}`)),
      onFailure: (text) => reject(new Error(text)),
    });
  });
}

async function fetchEdition(query: Record<string, string>): Promise<EditionReply> {
  const url = new URL(apiOrigin + pathOf(ENDPOINTS.getEdition));
  for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
  const controller = new AbortController();
  // Stays armed until the finally block, so the limit covers reading the body as well as waiting
  // for the headers.
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  try {
    const res = await fetch(url.toString(), { signal: controller.signal, headers: { Accept: 'application/json' } });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const body: unknown = await res.json();
    // Valid JSON may still be null or a list. Only this outer shape is checked; the fields are
    // passed on as they came.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new Error('edition reply is not an object');
    return body as EditionReply;
  } finally {
    clearTimeout(timer);
  }
}

async function silentUpdate(reply: EditionReply): Promise<void> {
  const { runtime } = usePlatform();
  if (!isTrustedUpdateUrl(reply.download_url)) {
    log.warn('【版本更新】更新地址不可信，已忽略:', String(reply.download_url));
    return;
  }
  let file: string;
  try {
    file = await downloadUpdateFile(reply.download_url);
  } catch (e) {
    log.warn('【版本更新】下载失败:', failureText(e));
    return;
  }
  try {
    await runtime.installResource(file, { force: true });
  } catch (e) {
    log.error('install fail...', failureText(e));
    return;
  }
  const res = await showModal({ title: '更新提示', content: '新版本已经准备好，请重启应用', showCancel: false });
  if (res.confirm) runtime.restart();
}

/** The launch's version check. Reports nothing to its caller; every failure is only logged. */
export async function checkUpdate(channel: string | null): Promise<void> {
  try {
    const { runtime } = usePlatform();
    const installed = await runtime.getInstalledVersionCode(runtime.appId);
    // A null or empty channel is sent as '0', so tg_uid is present in every check.
    const reply = await fetchEdition({
      app_key: runtime.appId,
      platform: runtime.platformName,
      version_code: String(installed),
      tg_uid: channel ? channel : '0',
    });
    const decision = decideUpdate(reply, installed);
    if (decision === 'latest') {
      log.log('【版本更新】已是最新版本');
      return;
    }
    if (decision === 'silent') {
      // Awaited so that a rejection silentUpdate does not catch itself, such as one from its
      // dialog, still lands in the catch below.
      await silentUpdate(reply);
      return;
    }
    // Encoded, unlike the raw JSON the page once took: a "&" or "#" in the reply would cut it short.
    await push(`${UPDATE_DIALOG_PAGE}?obj=${encodeURIComponent(JSON.stringify(reply))}`);
  } catch (e) {
    log.error('【版本更新】请求失败:', failureText(e));
  }
}

/** Reads the edition reply the dialog page was opened with. */
export function parseEditionParam(obj: string | undefined): EditionReply | null {
  if (!obj) return null;
  // The raw text goes first because decoding could alter a reply that is already plain: a "%26"
  // inside a string would turn into "&". A query still encoded, such as %7B%22a%22%3A1%7D, fails
  // the first parse and succeeds as {"a":1} on the second.
  for (const text of [obj, safeDecode(obj)]) {
    try {
      const v: unknown = JSON.parse(text);
      if (typeof v === 'object' && v !== null && !Array.isArray(v)) return v as EditionReply;
    } catch {
      // try the next form
    }
  }
  return null;
}

/**
 * Must not throw: the list of forms is built before the loop starts, so a URIError from a stray
 * "%" (a plain reply containing "50% off") would lose the raw form too.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
