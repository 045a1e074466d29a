/*
 * Answers a fixed ok to anyone, reading no state, so readiness modes don't affect it.
 */
import { jsonResponse } from '../../http/route-response.js';
import type { RouteDefinition } from '../../http/route.js';

export const healthRoutes: RouteDefinition[] = [
  { method: 'GET', path: '/api/health', auth: 'public', handle: () => jsonResponse(200, { status: 'ok' }) },
];
