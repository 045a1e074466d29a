// Whether the tablet navigation is in use: "off" until the tablet shell publishes its mode.
import { useSyncExternalStore } from 'react';

export type IpadNavMode = 'off' | 'sidebar' | 'capsule';

let mode: IpadNavMode = 'off';
const listeners = new Set<() => void>();

export function publishIpadNav(next: IpadNavMode): void {
  if (next === mode) return;
  mode = next;
  for (const listener of [...listeners]) listener();
}

export const readIpadNav = (): IpadNavMode => mode;

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useIpadNav(): IpadNavMode {
  return useSyncExternalStore(subscribe, readIpadNav, () => 'off');
}
