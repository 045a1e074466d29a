// Tests on the addresses that come back from a sign-in or connection in the system browser. Values may
// stand in the query or, after "#", in the fragment; the query wins when both hold one.

/** The fragment of an address read as form-encoded key=value pairs (after its leading "#"). */
export function parseFragmentParams(url: URL): URLSearchParams {
  return new URLSearchParams(url.hash.startsWith('#') ? url.hash.slice(1) : url.hash);
}

/** A parameter from the query, else from the fragment; undefined when neither holds it. */
export function readRedirectParam(url: URL, name: string): string | undefined {
  return url.searchParams.get(name) ?? parseFragmentParams(url).get(name) ?? undefined;
}

const parse = (text: string): URL | null => {
  try {
    return new URL(text);
  } catch {
    return null;
  }
};

/** Whether a redirect URI is one of the application's own custom-scheme addresses (never http or https). */
export function isNativeProtocolRedirectUri(uri: string, allowedSchemes: readonly string[]): boolean {
  const url = parse(uri);
  if (!url) return false;
  if (url.protocol === 'http:' || url.protocol === 'https:') return false;
  return allowedSchemes.includes(url.protocol.slice(0, -1));
}

/** Whether a received address is the expected redirect: same protocol, host (with port) and path. */
export function matchesRedirectUri(received: string, expected: string): boolean {
  const got = parse(received);
  const want = parse(expected);
  if (!got || !want) return false;
  return got.protocol === want.protocol && got.host === want.host && got.pathname === want.pathname;
}

/** The attempt nonce of an address (query, then fragment); null when it has none or does not parse. */
export function readRedirectNonce(address: string): string | null {
  const url = parse(address);
  return url ? (readRedirectParam(url, 'nonce') ?? null) : null;
}

/**
 * Whether a received address carries the expected redirect URI's nonce. The expected nonce is read from
 * the query only: a redirect URI without one never matches anything.
 */
export function matchesRedirectNonce(received: string, expected: string): boolean {
  const got = parse(received);
  const want = parse(expected);
  if (!got || !want) return false;
  const expectedNonce = want.searchParams.get('nonce');
  if (expectedNonce === null) return false;
  return readRedirectParam(got, 'nonce') === expectedNonce;
}
