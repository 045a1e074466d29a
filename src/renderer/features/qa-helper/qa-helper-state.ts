// The helper's state for the window's life: whether it is shown, whether its panel is open, and where its
// button rests (against the left or the right side, at a height). Nothing of it is stored: a tester
// summons the helper again after a restart.
import type { QaDemoState } from '#renderer/core/stores/qa-demo-states';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';
import type { Point, Viewport } from './qa-helper-rules.js';
import { qaHelperDeviceHere } from './qa-helper-gates.js';

export interface QaHelperPosition {
  /** The side the button rests against: `left`, or the right side for any other value. */
  edge: 'left' | 'right';
  /** The button's top in real window pixels, kept inside the window when placed. */
  top: number;
}

export interface QaHelperSnapshot {
  open: boolean;
  hidden: boolean;
  position: QaHelperPosition;
}

/** Where the button first rests: the right side, a little below the top bar. */
export const INITIAL_POSITION: QaHelperPosition = Object.freeze({ edge: 'right', top: 120 });

let snapshot: QaHelperSnapshot = { open: false, hidden: true, position: INITIAL_POSITION };
const listeners = new Set<() => void>();

function update(change: Partial<QaHelperSnapshot>): void {
  const next = { ...snapshot, ...change };
  if (next.open === snapshot.open && next.hidden === snapshot.hidden && next.position === snapshot.position) {
    return;
  }
  snapshot = next;
  for (const listener of [...listeners]) listener();
}

export const getQaHelperSnapshot = (): QaHelperSnapshot => snapshot;

export function subscribeQaHelper(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** Brings the helper up; its panel stays as it was (closed at first). */
export const summonQaHelper = (): void => update({ hidden: false });
export const setQaHelperOpen = (open: boolean): void => update({ open });
/** Hiding also closes the panel, so the helper comes back with it closed. */
export const setQaHelperShown = (shown: boolean): void =>
  update(shown ? { hidden: false } : { hidden: true, open: false });
export const isQaHelperShown = (): boolean => !snapshot.hidden;
export const setQaHelperPosition = (position: QaHelperPosition): void => update({ position });

const clamp = (value: number, low: number, high: number) =>
  Math.min(Math.max(value, low), Math.max(low, high));

export function placeQaHelper(
  position: QaHelperPosition,
  viewport: Viewport,
  size: number,
  margin: number,
): Point {
  return {
    left: position.edge === 'left' ? margin : Math.max(margin, viewport.width - size - margin),
    top: clamp(position.top, margin, viewport.height - size - margin),
  };
}

/** The nearer side edge, the height kept (inside the window). */
export function snapQaHelper(
  centre: { x: number; y: number },
  viewport: Viewport,
  size: number,
  margin: number,
): QaHelperPosition {
  return {
    edge: centre.x < viewport.width / 2 ? 'left' : 'right',
    top: clamp(centre.y - size / 2, margin, viewport.height - size - margin),
  };
}

export const qaHelperOnPhone = (): boolean => qaHelperDeviceHere() === 'phone';

/** Command+Shift+D, with no other modifier. */
export const isQaHelperShortcut = (
  event: Pick<KeyboardEvent, 'key' | 'code' | 'metaKey' | 'shiftKey' | 'ctrlKey' | 'altKey'>,
): boolean =>
  event.metaKey &&
  event.shiftKey &&
  !event.ctrlKey &&
  !event.altKey &&
  (event.code === 'KeyD' || event.key.toLowerCase() === 'd');

/** Closes the panel and runs the state; a failure is logged, never shown. */
export function applyQaHelperDemo(state: QaDemoState): void {
  setQaHelperOpen(false);
  const fail = (error: unknown) =>
    void writeRendererLog('ERROR', 'qa.helper', 'Demo state failed', { context: { id: state.id }, error });
  try {
    void Promise.resolve(state.apply()).catch(fail);
  } catch (error) {
    fail(error);
  }
}
