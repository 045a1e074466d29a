// Where open sheets stand, so that the phone toast never covers a sheet's actions or header. The sheet
// opened last governs; when it clears, the one beneath governs again.
import { GAP, ROOM_ABOVE_SHEET } from './constants.js';

export interface ModalGeometry {
  /** px from the viewport's top edge to the sheet panel's top edge. */
  top: number;
  /** px from the viewport's top edge to the top of the sheet's actions row; none without one. */
  actionsTop?: number | null;
}

const entries = new Map<string, ModalGeometry>();
const subscribers = new Set<() => void>();
let latest: ModalGeometry | null = null;

const recompute = () => {
  latest = [...entries.values()].at(-1) ?? null;
  for (const subscriber of [...subscribers]) subscriber();
};

export function publishModalGeometry(id: string, geometry: ModalGeometry): void {
  const current = entries.get(id);
  const actionsTop = geometry.actionsTop ?? null;
  if (current && current.top === geometry.top && (current.actionsTop ?? null) === actionsTop) return;
  entries.set(id, { top: geometry.top, actionsTop });
  recompute();
}

export function clearModalGeometry(id: string): void {
  if (!entries.delete(id)) return;
  recompute();
}

export const getModalGeometry = (): ModalGeometry | null => latest;

export function subscribeModalGeometry(listener: () => void): () => void {
  subscribers.add(listener);
  return () => subscribers.delete(listener);
}

/** The phone toast's bottom offset over a sheet, or none for the usual spot. */
export function phoneToastPlacement(geometry: ModalGeometry | null, viewportHeight: number): number | null {
  if (!geometry) return null;
  if (geometry.top >= ROOM_ABOVE_SHEET) return viewportHeight - geometry.top + GAP;
  if (geometry.actionsTop !== undefined && geometry.actionsTop !== null) {
    return viewportHeight - geometry.actionsTop + GAP;
  }
  return null;
}
