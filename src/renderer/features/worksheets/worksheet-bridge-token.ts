// The per-frame bridge token: authenticates host messages inside the frame and frame messages at the host.
// Never saved with the document and never logged.

export interface SecureRandomSource {
  randomUUID?: () => string;
  getRandomValues?: <T extends ArrayBufferView>(array: T) => T;
}

/** A fresh token: a random version 4 UUID, or 32 lowercase hex digits of 16 secure random bytes. */
export function createWorksheetBridgeToken(
  source: SecureRandomSource | undefined = globalThis.crypto as SecureRandomSource | undefined,
): string {
  if (typeof source?.randomUUID === 'function') return source.randomUUID();
  if (typeof source?.getRandomValues === 'function') {
    const bytes = source.getRandomValues(new Uint8Array(16));
    return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  }
  throw new Error('Secure random source unavailable for worksheet bridge token');
}
