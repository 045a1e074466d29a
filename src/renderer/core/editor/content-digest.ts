// A short, stable digest of content text for log lines, which never carry the user's text itself.

/** 16 hex digits of a 64-bit FNV-1a digest of the text's UTF-16 code units. */
export function contentDigest(text: string): string {
  let hash = 0xcbf29ce484222325n;
  const prime = 0x100000001b3n;
  const mask = 0xffffffffffffffffn;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= BigInt(text.charCodeAt(index));
    hash = (hash * prime) & mask;
  }
  return hash.toString(16).padStart(16, '0');
}
