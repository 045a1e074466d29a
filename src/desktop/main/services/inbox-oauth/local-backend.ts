const LOCAL_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Whether the backend runs on this machine (plain HTTP on a loopback name), where no provider can reach
 * it; a URL that does not parse counts as local.
 */
export function isLocalBackendUrl(backendUrl: string): boolean {
  let url: URL;
  try {
    url = new URL(backendUrl);
  } catch {
    return true;
  }
  if (url.protocol !== 'http:') return false;
  return LOCAL_HOSTS.has(url.hostname) || url.hostname.endsWith('.localhost');
}
