const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** One base64url segment decoded to a JSON object; null for anything else, never a throw. */
export function decodeBase64UrlJson(segment: string | null | undefined): Record<string, unknown> | null {
  if (!segment) return null;
  let base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  while (base64.length % 4 !== 0) base64 += '=';
  // A length that leaves one character over is no base64 at all; three pad characters fail this test.
  if (!BASE64.test(base64)) return null;
  try {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The payload of a compact JWT (its second segment), unverified; null when it does not decode. */
export function decodeJwtPayload(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  return parts.length === 3 ? decodeBase64UrlJson(parts[1]) : null;
}
