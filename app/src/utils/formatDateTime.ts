const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A moment as text in local time: ten-digit numbers are seconds, other values milliseconds or a
 * date text. "未知时间" for an empty value, "无效时间" for one that is no date.
 */
export function formatDateTime(value: unknown, pattern = 'YYYY-MM-DD HH:MM'): string {
  if (value === undefined || value === null || value === '' || value === 0) return '未知时间';
  const ms = typeof value === 'number' && /^\d{10}$/.test(String(value)) ? value * 1000 : value;
  const date = new Date(ms as string | number);
  if (Number.isNaN(date.getTime())) return '无效时间';
  // One occurrence each, in this order: the first "MM" is the month, the next one the minutes.
  return pattern
    .replace('YYYY', String(date.getFullYear()))
    .replace('MM', pad(date.getMonth() + 1))
    .replace('DD', pad(date.getDate()))
    .replace('HH', pad(date.getHours()))
    .replace('MM', pad(date.getMinutes()))
    .replace('SS', pad(date.getSeconds()));
}
