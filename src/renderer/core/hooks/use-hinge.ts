// The crease of a folded or dual-screen window. This machine has none: the host (or a test) hands one in
// through `setHinge`, and every reader re-renders when it changes.
import { useSyncExternalStore } from 'react';

export type Hinge = { dir: 'v'; x: number } | { dir: 'h'; y: number };

let current: Hinge | null = null;
const listeners = new Set<() => void>();

export function setHinge(next: Hinge | null): void {
  const rounded: Hinge | null =
    next === null
      ? null
      : next.dir === 'v'
        ? { dir: 'v', x: Math.round(next.x) }
        : { dir: 'h', y: Math.round(next.y) };
  current = rounded;
  for (const listener of [...listeners]) listener();
}

export const readHinge = (): Hinge | null => current;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useHinge(): Hinge | null {
  return useSyncExternalStore(subscribe, readHinge, () => null);
}
