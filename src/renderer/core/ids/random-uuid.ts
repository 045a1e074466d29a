/** The parts of the platform's cryptographic facility a UUID can come from. */
export interface UuidCryptoSource {
  randomUUID?: () => string;
  getRandomValues?: <T extends Uint8Array>(array: T) => T;
}

export const NO_WEB_CRYPTO_MESSAGE =
  'randomUuid: no Web Crypto available (crypto.randomUUID and crypto.getRandomValues are both missing)';

const hex = (byte: number): string => byte.toString(16).padStart(2, '0');

/**
 * A version 4 UUID from the given cryptographic source: its ready-made UUID, else 16 secure random bytes
 * with the version and variant bits set. Never falls back to a weak source: ids made here serve as nonces.
 */
export function randomUuidFrom(source: UuidCryptoSource | undefined): string {
  if (typeof source?.randomUUID === 'function') return source.randomUUID().toLowerCase();
  if (typeof source?.getRandomValues === 'function') {
    const bytes = source.getRandomValues(new Uint8Array(16));
    bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
    bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
    const digits = Array.from(bytes, hex).join('');
    return [
      digits.slice(0, 8),
      digits.slice(8, 12),
      digits.slice(12, 16),
      digits.slice(16, 20),
      digits.slice(20, 32),
    ].join('-');
  }
  throw new Error(NO_WEB_CRYPTO_MESSAGE);
}

/** A version 4 UUID from the page's cryptographic source; throws when the page has none. */
export function randomUuid(): string {
  return randomUuidFrom((globalThis as { crypto?: UuidCryptoSource }).crypto);
}
