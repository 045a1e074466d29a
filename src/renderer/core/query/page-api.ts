// The page's bridge object, read at call time: the main process places it before the page's scripts run,
// and tests place a fake. Renderer defaults reach the main process only through this.
import type { DesktopApi } from '../../../shared/ipc/api/desktop-api.js';

/** The page's `api`, or null where the page has none. */
export function readPageApi(): DesktopApi | null {
  const api = (globalThis as { api?: unknown }).api;
  return typeof api === 'object' && api !== null ? (api as DesktopApi) : null;
}

/** The page's `api`; fails with the given message where the page has none. */
export function requirePageApi(message = 'The desktop bridge is not available'): DesktopApi {
  const api = readPageApi();
  if (!api) throw new Error(message);
  return api;
}
