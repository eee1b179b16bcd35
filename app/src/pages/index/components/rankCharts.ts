import type { GameSearchQuery } from '@zerbo/protocol';

export type ChartKey = 'new' | 'sales' | 'download';

export const CHART_SIZE = 10;

/** "YYYY-MM-DD" in local time. */
export function formatDay(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/** The same day of the month n months back; a day the month lacks runs on into the next. */
export function monthsBefore(d: Date, n: number): Date {
  // Date's own overflow does the running on: 31 Feb is 3 March (2 March in a leap year).
  return new Date(d.getFullYear(), d.getMonth() - n, d.getDate());
}

export interface Chart {
  key: ChartKey;
  label: string;
  query: GameSearchQuery;
}

export function rankCharts(today: Date): Chart[] {
  const since = (n: number) => `${formatDay(monthsBefore(today, n))},${formatDay(today)}`;
  const base = { page: 1, pagesize: 30 } as const;
  return [
    { key: 'new', label: '新游排行', query: { ...base, updatetime: since(1), order: 'hits' } },
    { key: 'sales', label: 'H5排行', query: { ...base, updatetime: since(3), order: 'hits', game_category: 'h5' } },
    { key: 'download', label: '下载排行', query: { ...base, order: 'downloads' } },
  ];
}

/** "#ff6b35", "#ff9c00", "#fc0" for the first three ranks (from 1), grey after. */
export function rankColour(rank: number): string {
  return ['#ff6b35', '#ff9c00', '#fc0'][rank - 1] ?? '#b5b5b5';
}
