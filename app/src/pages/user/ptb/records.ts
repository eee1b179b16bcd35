export const RECORDS_PAGE_SIZE = 15;

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026年02月01日 09:05" of a moment in seconds, in local time. */
export function recordTitle(seconds: number): string {
  const d = new Date(Number(seconds) * 1000);
  return `${d.getFullYear()}年${pad(d.getMonth() + 1)}月${pad(d.getDate())}日 ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** After a page came back: whether more pages exist and the page to ask for next. */
export function nextPageState(page: number, received: number, count: number): { page: number; more: boolean } {
  const pages = Math.ceil((Number.isFinite(count) ? count : 0) / RECORDS_PAGE_SIZE);
  const more = page < pages;
  return { page: received > 0 && more ? page + 1 : page, more };
}
