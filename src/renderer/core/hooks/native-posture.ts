// The host application's report of the device's fold. Phone and tablet hosts push a posture whenever it
// changes and answer a request for a fresh one; the desktop host has no posture at all, so nothing is ever
// reported there. Tests stand in for the host through `reportNativePosture` and `setPostureSource`.
import { useSyncExternalStore } from 'react';
import type { Hinge } from './use-hinge.js';

export type PostureStatus = 'flat' | 'half-open' | 'tent' | 'folded' | 'unknown';

export const STATUS_LABELS: Readonly<Record<PostureStatus, string>> = {
  flat: 'Open flat',
  'half-open': 'Half open',
  tent: 'Tent',
  folded: 'Folded shut',
  unknown: 'Unknown posture',
};

export interface PostureSize {
  width: number;
  height: number;
}

export interface NativePosture {
  supported: boolean;
  status: PostureStatus;
  /** The hinge angle in degrees. */
  angle?: number;
  /** The fold line, its position in CSS pixels of the web view. */
  fold?: { dir: 'v' | 'h'; position: number };
  window: PostureSize;
  screen: PostureSize;
}

/** What the host answers when asked for a fresh posture: one now, later through a report, or none. */
export type PostureSource = () => NativePosture | null | undefined;

let current: NativePosture | null = null;
let source: PostureSource | null = null;
const listeners = new Set<() => void>();

export const readNativePosture = (): NativePosture | null => current;

/** A host report: replaces the current posture and tells every listener. */
export function reportNativePosture(next: NativePosture | null): void {
  current = next;
  for (const listener of [...listeners]) listener();
}

/** The host's answer to a request for a fresh posture; null takes the source away (the desktop's state). */
export function setPostureSource(next: PostureSource | null): void {
  source = next;
}

/** Asks the host for a fresh posture. Without a host nothing is asked and nothing changes. */
export function refreshNativePosture(): void {
  if (!source) return;
  const answer = source();
  if (answer !== undefined) reportNativePosture(answer);
}

export function subscribePosture(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useNativePosture(): NativePosture | null {
  return useSyncExternalStore(subscribePosture, readNativePosture, () => null);
}

/**
 * Why a posture leaves the layout flat. A posture whose fold gives a hinge is not flat; its reason names the
 * fold for completeness.
 */
export function flatReason(posture: NativePosture): string {
  if (!posture.supported) return 'posture not supported';
  if (posture.status === 'folded') return 'folded shut';
  if (!posture.fold) return 'no fold';
  if (foldHinge(posture) === null) return 'fold outside the web view';
  return `fold ${posture.fold.dir}@${Math.round(posture.fold.position)}`;
}

// A fold splits the web view only while the device is open and the line falls strictly inside the web view.
function foldHinge(posture: NativePosture): Hinge | null {
  const { fold } = posture;
  if (!posture.supported || posture.status === 'folded' || !fold) return null;
  const position = Math.round(fold.position);
  const extent = fold.dir === 'v' ? posture.window.width : posture.window.height;
  if (!(position > 0 && position < extent)) return null;
  return fold.dir === 'v' ? { dir: 'v', x: position } : { dir: 'h', y: position };
}

/** The hinge that the current posture implies, or null. */
export const readNativePostureHinge = (posture: NativePosture | null = current): Hinge | null =>
  posture ? foldHinge(posture) : null;
