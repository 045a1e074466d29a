import type { WindowOptions } from '#host/contract/index';

/**
 * Every window's page runs sandboxed and isolated from its bridge script, without direct access to the
 * operating system: the bridge is its only road to the main process.
 */
export const PAGE_ISOLATION_OPTIONS = {
  sandbox: true,
  contextIsolation: true,
} as const satisfies WindowOptions;
