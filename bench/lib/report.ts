// Figures as the benchmarks print them: medians, ratios and a pass/miss line per target.

export function median(xs: number[]): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

/** Spread of a series as (max - min) / median, to judge how stable a figure is. */
export function spread(xs: number[]): number {
  const m = median(xs);
  return m ? (Math.max(...xs) - Math.min(...xs)) / m : 0;
}

export function envNumber(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, got "${raw}"`);
  return n;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

export interface Target {
  what: string;
  value: number;
  /** `max`: the value must not exceed the limit; `min`: it must reach it. */
  kind: 'max' | 'min';
  limit: number;
  /** How value and limit print, e.g. (v) => `${v.toFixed(2)}x`. */
  format: (v: number) => string;
}

export function targetLine(t: Target): string {
  const met = t.kind === 'max' ? t.value <= t.limit : t.value >= t.limit;
  return `  ${met ? 'PASS' : 'MISS'}  ${t.what}: ${t.format(t.value)} (target ${t.kind === 'max' ? '<=' : '>='} ${t.format(t.limit)})`;
}

export const times = (v: number) => `${v.toFixed(2)}x`;
