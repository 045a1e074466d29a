/**
 * A SHA-256 implementation over bytes. The window passes none and gets the platform's WebCrypto; the main
 * process may hand in one built on node:crypto. Both give the same digest for the same bytes.
 */
export type Sha256 = (bytes: Uint8Array) => Promise<Uint8Array | ArrayBuffer>;

/** SHA-256 of the platform's WebCrypto (`crypto.subtle`), present in the window and in Node 20. */
export const webCryptoSha256: Sha256 = (bytes) => {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) return Promise.reject(new Error('WebCrypto is not available'));
  return subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
};

const toHex = (digest: Uint8Array | ArrayBuffer): string => {
  const view = digest instanceof Uint8Array ? digest : new Uint8Array(digest);
  let out = '';
  for (const byte of view) out += byte.toString(16).padStart(2, '0');
  return out;
};

/** The SHA-256 of bytes as 64 lower-case hexadecimal digits. */
export async function sha256Hex(bytes: Uint8Array, sha256: Sha256 = webCryptoSha256): Promise<string> {
  return toHex(await sha256(bytes));
}

/** The SHA-256 of a text's UTF-8 bytes as 64 lower-case hexadecimal digits. */
export function sha256HexOfText(text: string, sha256: Sha256 = webCryptoSha256): Promise<string> {
  return sha256Hex(new TextEncoder().encode(text), sha256);
}
