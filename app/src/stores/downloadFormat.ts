const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** Bytes as "1.5 KB": one decimal (halves up), GB the largest unit. */
export function formatFileSize(bytes?: number | null): string {
  if (!bytes) return '0 B';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${roundHalfUp(value).toFixed(1)} ${UNITS[unit]}`;
}

function roundHalfUp(value: number): number {
  // toFixed alone rounds binary halves unevenly (1.25 -> "1.2"); the 1e-9 nudge fixes that.
  return Math.floor(value * 10 + 0.5 + 1e-9) / 10;
}

export function formatDownloadSpeed(bytesPerSecond?: number | null): string {
  return bytesPerSecond ? `${formatFileSize(bytesPerSecond)}/s` : '0 B/s';
}

export function formatRemainingTime(seconds?: number | null): string {
  if (seconds == null || !(seconds > 0)) return '--';
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = Math.floor(seconds % 60);
  if (h > 0) return `${h}小时${m}分钟`;
  if (m > 0) return `${m}分${s}秒`;
  return `${s}秒`;
}
