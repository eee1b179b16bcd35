import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const KEY_LENGTH = 32;
const R = 8;
const P = 3;

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function options(n: number, r: number, p: number): ScryptOptions {
  // Node's default maxmem (32 MiB) is exactly 128*N*r for N=2^15, r=8 and refuses it.
  return { N: n, r, p, maxmem: 128 * n * r + 16 * 1024 * 1024 };
}

/** `scrypt$<log2 N>$<r>$<p>$<salt b64url>$<key b64url>`: the parameters travel with the hash. */
export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, options(2 ** logN, R, P));
  return ['scrypt', logN, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

const dummyHash = (logN: number): string => `scrypt$${logN}$${R}$${P}$AAAAAAAAAAAAAAAAAAAAAA$${'A'.repeat(43)}`;

/**
 * Checks a password against a stored hash. An empty or unreadable stored hash still costs one
 * scrypt run at the current cost, so a missing account answers in the time of a wrong password.
 */
export async function verifyPassword(password: string, stored: string, currentLogN: number): Promise<boolean> {
  const parts = (stored || dummyHash(currentLogN)).split('$');
  const valid = parts.length === 6 && parts[0] === 'scrypt' && Number(parts[1]) >= 10 && Number(parts[1]) <= 20;
  const [, logN, r, p, salt, key] = valid ? parts : dummyHash(currentLogN).split('$');
  const expected = Buffer.from(key ?? '', 'base64url');
  const n = 2 ** Number(logN);
  const actual = await scryptAsync(password, Buffer.from(salt ?? '', 'base64url'), options(n, Number(r), Number(p)));
  return valid && stored !== '' && expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** True when a stored hash was made with other parameters than today's and should be redone at the next login. */
export function needsRehash(stored: string, currentLogN: number): boolean {
  const parts = stored.split('$');
  return parts.length !== 6 || parts[0] !== 'scrypt' || Number(parts[1]) !== currentLogN || Number(parts[2]) !== R || Number(parts[3]) !== P;
}
