/** The part of the bridge object this window uses; the main process places it before the page runs. */
export interface BootBridge {
  logs: { getAll(): Promise<unknown> };
}

export function readBridge(): BootBridge | null {
  const candidate = (globalThis as { api?: BootBridge }).api;
  return candidate && typeof candidate.logs?.getAll === 'function' ? candidate : null;
}
