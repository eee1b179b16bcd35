import type { FileSystem } from '@/platform/services/files';
import type { DownloadTask } from './downloadStatus';

export const VERIFY_FAILED_TEXT = '安装包校验失败，请重新下载';
export const VERIFY_MISSING_TEXT = '安装包缺少校验信息，无法安装';

/**
 * Checks a package file against the size and SHA-256 the server gave with the game's record.
 * Resolves with null when it matches, else with the text to show.
 */
export async function verifyPackage(files: FileSystem, path: string, task: DownloadTask): Promise<string | null> {
  const expectedHash = typeof task.apk_sha256 === 'string' ? task.apk_sha256.trim().toLowerCase() : '';
  if (!/^[0-9a-f]{64}$/.test(expectedHash)) return VERIFY_MISSING_TEXT;
  let bytes: Uint8Array;
  try {
    bytes = await files.readBytes(path);
  } catch {
    return VERIFY_FAILED_TEXT;
  }
  const expectedSize = Number(task.apk_size);
  if (Number.isFinite(expectedSize) && expectedSize > 0 && bytes.byteLength !== expectedSize) return VERIFY_FAILED_TEXT;
  return (await sha256Hex(bytes)) === expectedHash ? null : VERIFY_FAILED_TEXT;
}

export async function sha256Hex(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}
