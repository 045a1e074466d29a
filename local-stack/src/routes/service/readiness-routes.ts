import { HttpError } from '../../http/http-error.js';
import { jsonResponse } from '../../http/route-response.js';
import type { RouteDefinition } from '../../http/route.js';

export const READINESS_PATH = '/ready';

/** How the readiness address answers: ready, 503, or not at all until the mode changes. */
export type ReadinessMode = 'ready' | 'unavailable' | 'hanging';

const answerReady = () => jsonResponse(200, { ready: true });

/** The readiness address clients probe beside the API (`<backend>/ready`), open to anyone. */
export const readinessRoutes: RouteDefinition[] = [
  { method: 'GET', path: READINESS_PATH, auth: 'public', handle: answerReady },
];

/**
 * The readiness route under a test switch read at each request. A hanging request answers once the mode
 * changes or `release` runs (the stack's disposal), so nothing is left open.
 */
export function createSwitchedReadinessRoute(mode: () => ReadinessMode) {
  const held = new Set<() => void>();
  const route: RouteDefinition = {
    method: 'GET',
    path: READINESS_PATH,
    auth: 'public',
    handle: async () => {
      if (mode() === 'hanging') await new Promise<void>((resolve) => held.add(resolve));
      if (mode() !== 'ready') throw new HttpError(503, 'not_ready', 'The backend is not ready');
      return answerReady();
    },
  };
  const release = () => {
    for (const resolve of [...held]) resolve();
    held.clear();
  };
  return { route, release, heldCount: () => held.size };
}
