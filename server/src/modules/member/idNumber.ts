// Resident identity numbers (GB 11643): six digits of region, the birth date as YYYYMMDD, three
// digits of sequence and a check character.

const SHAPE = /^[1-9]\d{5}(\d{4})(\d{2})(\d{2})\d{3}[\dX]$/;
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';
const OLDEST_YEAR = 1900;

/** The check character of the first 17 digits. */
export function idCheckChar(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]!;
  return CHECK[sum % 11]!;
}

/** Upper-cases the trailing "x" so that one number has one stored form. */
export function normaliseIdNumber(raw: string): string {
  return raw.trim().toUpperCase();
}

/**
 * Whether a normalised number is well formed: the shape, a real birth date between 1900 and
 * `today`, and a matching check character.
 */
export function isValidIdNumber(id: string, today: Date = new Date()): boolean {
  const m = SHAPE.exec(id);
  if (!m) return false;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const birth = new Date(Date.UTC(year, month - 1, day));
  if (birth.getUTCFullYear() !== year || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day) return false;
  if (year < OLDEST_YEAR || birth.getTime() > today.getTime()) return false;
  return idCheckChar(id.slice(0, 17)) === id[17];
}
