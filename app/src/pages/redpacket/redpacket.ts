/** Red packets: money texts, affordability, names and icons. */
import type { RedpacketLevel } from '@zerbo/protocol';

/** Two decimals; an absent amount shows 0.00. */
export function money(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n.toFixed(2) : '0.00';
}

/** "福利币" for `flb`, "平台币" for any other type. */
export function unitName(type: unknown): string {
  return type === 'flb' ? '福利币' : '平台币';
}

/** The integer part of the points counts. */
export function affordable(points: unknown, level: Pick<RedpacketLevel, 'cost'>): boolean {
  const n = Number(points ?? 0);
  return Math.trunc(Number.isFinite(n) ? n : 0) >= Number(level.cost);
}

const ICONS: Record<number, string> = { 1: '🧧', 2: '🎁', 3: '💰' };
export function levelIcon(level: unknown): string {
  return ICONS[Number(level)] ?? '🧧';
}

export const APP_LOGO = '/static/c067fd16c168bd3ec28ebfc054b62a0.png';
