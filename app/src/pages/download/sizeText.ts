import { formatFileSize } from '@/stores/download';

/** The centre's size: the number at the start of the game's `size` read as bytes. */
export function centreSizeText(size: unknown): string {
  const text = size == null ? '' : String(size).trim();
  if (!text) return '未知大小';
  const n = Number.parseFloat(text);
  return formatFileSize(Number.isFinite(n) ? n : 0);
}
