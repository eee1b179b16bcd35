import { createHash, timingSafeEqual } from 'node:crypto';
import { APP_ID } from '@zerbo/protocol';

function digest(value: string): Buffer {
  return createHash('sha256').update(value, 'utf8').digest();
}

/** Compares in constant time whatever the lengths. */
export function safeEqual(a: string, b: string): boolean {
  return timingSafeEqual(digest(a), digest(b));
}

// The configured secret rarely changes; hashing it once keeps one digest per request.
let secretDigest: { secret: string; digest: Buffer } | null = null;

function digestOfSecret(secret: string): Buffer {
  if (secretDigest?.secret !== secret) secretDigest = { secret, digest: digest(secret) };
  return secretDigest.digest;
}

export function checkAppCredentials(appid: unknown, appsecret: unknown, secret: string): boolean {
  return (
    typeof appid === 'string' &&
    typeof appsecret === 'string' &&
    appid === APP_ID &&
    timingSafeEqual(digest(appsecret), digestOfSecret(secret))
  );
}
