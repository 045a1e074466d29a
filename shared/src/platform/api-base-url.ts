/**
 * The base address of the backend's API from the backend's address: every trailing "/" removed, and
 * "/api" appended unless the address already ends with it. Routes are appended with a leading "/".
 */
export function normalizeBackendApiBaseUrl(backendUrl: string): string {
  const trimmed = backendUrl.replace(/\/+$/, '');
  return trimmed.endsWith('/api') ? trimmed : `${trimmed}/api`;
}
