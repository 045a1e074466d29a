// Host names and IP literals that name this machine or a local, private or link-local network.
const DOTTED_IPV4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const EMBEDDED_IPV4 = /^::(?:ffff:)?([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i;
const UNIQUE_LOCAL = /^f[cd][0-9a-f]{2}:/i;
/** fe80::/10: first groups fe80 to febf. */
const LINK_LOCAL = /^fe[89ab][0-9a-f]:/i;

/** A host as the address parser writes it, without the brackets of an IPv6 literal or a trailing dot. */
export function normalizeHost(hostname: string): string {
  let host = hostname.trim().toLowerCase();
  if (host.startsWith('[') && host.endsWith(']')) host = host.slice(1, -1);
  // "localhost." and "example.com." name the same hosts as without the final dot.
  return host.replace(/\.+$/, '');
}

function ipv4Octets(host: string): number[] | undefined {
  const match = DOTTED_IPV4.exec(host);
  if (!match) return undefined;
  const octets = match.slice(1).map(Number);
  return octets.every((octet) => octet <= 255) ? octets : undefined;
}

function isBlockedIpv4(octets: readonly number[]): boolean {
  const [a, b] = octets as [number, number];
  return (
    a === 0 ||
    a === 127 ||
    a === 10 ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31)
  );
}

/**
 * The dotted IPv4 address inside an IPv6 literal in the mapped (`::ffff:7f00:1`) or compatible (`::7f00:1`)
 * form, which is how the address parser writes an IPv4 address given inside brackets; else nothing.
 */
export function getIpv4MappedAddress(hostname: string): string | undefined {
  const match = EMBEDDED_IPV4.exec(normalizeHost(hostname));
  if (!match) return undefined;
  const high = Number.parseInt(match[1] as string, 16);
  const low = Number.parseInt(match[2] as string, 16);
  return [high >> 8, high & 0xff, low >> 8, low & 0xff].join('.');
}

/** The host in the address parser's canonical form (`0x7f.1` and `0:0::1` become `127.0.0.1` and `::1`). */
function canonicalHost(hostname: string): string {
  const host = normalizeHost(hostname);
  try {
    return normalizeHost(new URL(`http://${host.includes(':') ? `[${host}]` : host}/`).hostname);
  } catch {
    return host;
  }
}

/** Whether a host is an IP literal of a local, private or link-local network; false for host names. */
export function isBlockedIpLiteral(hostname: string): boolean {
  const host = canonicalHost(hostname);
  const octets = ipv4Octets(host);
  if (octets) return isBlockedIpv4(octets);
  if (!host.includes(':')) return false;
  if (host === '::1' || host === '::') return true;
  if (LINK_LOCAL.test(host) || UNIQUE_LOCAL.test(host)) return true;
  const embedded = getIpv4MappedAddress(host);
  const embeddedOctets = embedded === undefined ? undefined : ipv4Octets(embedded);
  return embeddedOctets !== undefined && isBlockedIpv4(embeddedOctets);
}

/** `localhost` and every name under `.localhost`, which resolve to this machine. */
export function isLocalhostName(hostname: string): boolean {
  const host = normalizeHost(hostname);
  return host === 'localhost' || host.endsWith('.localhost');
}
