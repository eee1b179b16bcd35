import { createHash, timingSafeEqual } from 'node:crypto';
import { APP_ID } from '@zerbo/protocol';

function digest(value: string): Buffer {
  return createHash('sha256').update(value, 'utf8').digest();
}

/** Compares in constant time whatever the lengths. */
export function safeEqual(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

// The configured secret rarely changes: its bytes are made once, not on every request, with a
// buffer of the same length that each presented secret is written into (no allocation per call).
let secretBytes: { secret: string; bytes: Buffer; given: Buffer } | null = null;

function bytesOfSecret(secret: string): { bytes: Buffer; given: Buffer } {
  if (secretBytes?.secret !== secret) {
    const bytes = Buffer.from(secret, 'utf8');
    secretBytes = { secret, bytes, given: Buffer.alloc(bytes.length) };
  }
  return secretBytes;
}

/**
 * Checked on every call, so without a hash: the bytes are compared in constant time once the
 * lengths agree. The length says nothing: every secret has the same fixed form.
 */
export function checkAppCredentials(appid: unknown, appsecret: unknown, secret: string): boolean {
  if (typeof appid !== 'string' || typeof appsecret !== 'string' || appid !== APP_ID) return false;
  const { bytes, given } = bytesOfSecret(secret);
  if (Buffer.byteLength(appsecret, 'utf8') !== bytes.length) return false;
  given.write(appsecret, 'utf8');
  return timingSafeEqual(given, bytes);
}
