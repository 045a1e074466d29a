import type { DraftScope } from '../stores/draft-storage.js';
import { isCurrent, type SessionCell } from './sync-session.js';

// The saved copies an engine answers from while offline are read in its session and in one workspace:
// a read that straddles a session change or a workspace switch fails instead of showing what another
// workspace saved.

export interface SavedReadCodes {
  unavailable: string;
  changed: string;
}

export async function readSavedInSession<T>(
  session: SessionCell,
  ready: () => Promise<void>,
  epoch: () => number,
  read: () => Promise<T>,
  codes: SavedReadCodes,
): Promise<{ s: DraftScope; g: number; selection: T }> {
  await ready();
  const s = session.scope;
  const g = session.generation;
  if (!s || !isCurrent(session, s, g)) throw new Error(codes.unavailable);
  const before = epoch();
  const selection = await read();
  if (epoch() !== before || !isCurrent(session, s, g)) throw new Error(codes.changed);
  return { s, g, selection };
}
