// The address at which outside assistants reach the workspace: the backend's API base followed by "/mcp".
import { normalizeBackendApiBaseUrl } from '@quorvane/shared/platform/api-base-url';

const isWebAddress = (url: URL): boolean => url.protocol === 'https:' || url.protocol === 'http:';

/**
 * The MCP address of a backend address, read against the page's origin when it is a path; null when no web
 * address can be formed from the two.
 */
export function mcpUrlFor(
  backendUrl: string | null | undefined,
  origin: string | null | undefined,
): string | null {
  const given = typeof backendUrl === 'string' ? backendUrl.trim() : '';
  let base: URL;
  try {
    base = new URL(given === '' ? (origin ?? '') : given, origin && origin !== 'null' ? origin : undefined);
  } catch {
    // Neither the backend address nor the origin is an address.
    return null;
  }
  if (!isWebAddress(base)) return null;
  const withoutQuery = `${base.origin}${base.pathname}`;
  return `${normalizeBackendApiBaseUrl(withoutQuery)}/mcp`;
}
