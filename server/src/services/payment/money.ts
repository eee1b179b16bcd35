/** Yuan as the app sends them (50, "50", 12.5, "12.50") and fen as the server counts them. */

const YUAN = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** Fen of an amount in yuan with at most two decimals; null for anything else. */
export function fenOf(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
    // A number from JSON: its shortest decimal text is what the sender wrote (12.5, not 12.4999…).
    text = String(value);
  } else if (typeof value === 'string') text = value.trim();
  else return null;
  const m = YUAN.exec(text);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Fen as yuan for the wire (1250 → 12.5). */
export function yuanOf(fen: number): number {
  return fen / 100;
}

/** Fen as yuan text with two decimals (1250 → "12.50"). */
export function yuanText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}
