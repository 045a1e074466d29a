import { jsonResponse } from '../http/route-response.js';
import type { RouteDefinition } from '../http/route.js';

/** The readiness address clients probe beside the API (`<backend>/ready`), open to anyone. */
export const readinessRoutes: RouteDefinition[] = [
  { method: 'GET', path: '/ready', auth: 'public', handle: () => jsonResponse(200, { ready: true }) },
];
