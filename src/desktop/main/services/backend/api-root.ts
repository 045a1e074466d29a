/** The backend's API root from its configured URL: trailing slashes removed, "/api" appended once. */
export function toBackendApiRoot(backendUrl: string): string {
  const trimmed = backendUrl.replace(/\/+$/, '');
  return trimmed.endsWith('/api') ? trimmed : `${trimmed}/api`;
}
