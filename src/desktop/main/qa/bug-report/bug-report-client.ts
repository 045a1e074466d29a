// The bug report service's own road to the backend. It carries the session's token and a request id and
// nothing else of the main client: no application headers, no forced token refresh and replay after a 401,
// no hand-off to the forced-update check. A report is posted once; a refusal reaches the tester as it is.
import {
  createBackendClient,
  toBackendApiRoot,
  type BackendClientLogger,
  type BackendFetch,
} from '../../services/backend/index.js';

export interface BugReportClientOptions {
  /** The backend URL of the build configuration. */
  backendUrl: string;
  /** The session's current ID token (the end-to-end runtime's when one is set); fails when signed out. */
  getToken: () => Promise<string>;
  /** Settles when the start-up sign-in has finished either way. */
  authReady: Promise<unknown>;
  logger?: () => BackendClientLogger | null;
  fetchFn?: BackendFetch;
}

export interface BugReportClient {
  post(route: string, body: unknown): Promise<unknown>;
}

export function createBugReportClient(options: BugReportClientOptions): BugReportClient {
  const client = createBackendClient({
    baseUrl: toBackendApiRoot(options.backendUrl),
    getToken: options.getToken,
    authReady: options.authReady,
    ...(options.logger ? { logger: options.logger } : {}),
    ...(options.fetchFn ? { fetchFn: options.fetchFn } : {}),
  });
  return { post: (route, body) => client.post(route, body) };
}
