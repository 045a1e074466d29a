import type { RouteDefinition } from '../http/route.js';
import { healthRoutes } from './health.js';

/**
 * Every REST route of the stack. A feature adds `routes/<feature>.ts` exporting its `RouteDefinition[]`
 * (paths under `/api`, `auth: 'account'` unless the route must work signed out) and spreads it here.
 */
export const apiRoutes: readonly RouteDefinition[] = [...healthRoutes];
