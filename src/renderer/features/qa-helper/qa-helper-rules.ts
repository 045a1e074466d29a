// The helper's geometry and gestures, free of the page: the three-finger hold that summons it, the momentum
// rule of its snap spring, where its panel opens, and how demo states are grouped on the panel.
import type { QaDemoState } from '#renderer/core/stores/qa-demo-states';

export const BUTTON = 44;
export const MARGIN = 12;
export const PANEL_WIDTH = 320;
export const PANEL_TALL = 720;
export const DRAG_SLOP = 6;
export const PRESS_SCALE = 0.94;
export const LIFT_SCALE = 1.06;
export const SCALE_SPRING = { type: 'spring', stiffness: 700, damping: 40, mass: 1 } as const;
export const SNAP_SPRING = { type: 'spring', stiffness: 520, damping: 46, mass: 1 } as const;
const PANEL_EASE = [0.32, 0.72, 0, 1] as const;
export const PANEL_IN = { duration: 0.28, ease: PANEL_EASE } as const;
export const PANEL_OUT = { duration: 0.16, ease: PANEL_EASE } as const;
export const REDUCED_FADE = { duration: 0.15, ease: 'easeOut' } as const;
export const CLOSED_PANEL_SCALE = 0.92;
export const HELPER_LAYER = 2147483647;

export const HOLD_FINGERS = 3;
export const HOLD_MS = 600;
/** A finger may wander this far (straight-line, in screen pixels) and still hold. */
export const HOLD_TOLERANCE = 10;

export interface Finger {
  id: number;
  x: number;
  y: number;
}

type Timer = unknown;

/** Recognises three still fingers held for 600 ms. */
export class ThreeFingerHold {
  readonly #onHold: () => void;
  readonly #schedule: (run: () => void, ms: number) => Timer;
  readonly #clear: (timer: Timer) => void;
  readonly #starts = new Map<number, { x: number; y: number }>();
  #timer: Timer | null = null;

  constructor(
    onHold: () => void,
    schedule: (run: () => void, ms: number) => Timer = (run, ms) => setTimeout(run, ms),
    clear: (timer: Timer) => void = (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  ) {
    this.#onHold = onHold;
    this.#schedule = schedule;
    this.#clear = clear;
  }

  get pending(): boolean {
    return this.#timer !== null;
  }

  down(fingers: readonly Finger[]): void {
    this.cancel();
    if (fingers.length !== HOLD_FINGERS) return;
    for (const finger of fingers) this.#starts.set(finger.id, { x: finger.x, y: finger.y });
    this.#timer = this.#schedule(() => {
      this.#timer = null;
      this.#starts.clear();
      this.#onHold();
    }, HOLD_MS);
  }

  move(fingers: readonly Finger[]): void {
    if (!this.pending) return;
    for (const finger of fingers) {
      const start = this.#starts.get(finger.id);
      if (start && Math.hypot(finger.x - start.x, finger.y - start.y) > HOLD_TOLERANCE) {
        this.cancel();
        return;
      }
    }
  }

  up(): void {
    this.cancel();
  }

  cancel(): void {
    if (this.#timer !== null) this.#clear(this.#timer);
    this.#timer = null;
    this.#starts.clear();
  }
}

/** ω of the snap spring: √(stiffness / mass). */
const SNAP_OMEGA = Math.sqrt(SNAP_SPRING.stiffness / SNAP_SPRING.mass);

/**
 * The starting velocity (px/s) of one axis's snap: momentum toward the resting place, capped so the spring
 * never carries the button past it; none away from it, or when the axis is already there.
 */
export function noOvershoot(velocity: number, from: number, to: number): number {
  const distance = to - from;
  if (Math.abs(distance) < 0.5 || velocity === 0 || Math.sign(velocity) !== Math.sign(distance)) return 0;
  return Math.sign(velocity) * Math.min(Math.abs(velocity), SNAP_OMEGA * Math.abs(distance));
}

export interface Point {
  left: number;
  top: number;
}

export interface Viewport {
  width: number;
  height: number;
}

export interface PanelPlace {
  left: number;
  top: number;
  width: number;
  maxHeight: number;
}

/** Where the panel opens beside the button resting at `button` against `edge`. */
export function panelStyle(button: Point, edge: string, viewport: Viewport): PanelPlace {
  const width = Math.min(PANEL_WIDTH, viewport.width - 2 * MARGIN);
  const maxHeight = Math.max(200, viewport.height - 2 * MARGIN);
  const left =
    edge === 'left'
      ? Math.min(button.left + BUTTON + 8, viewport.width - width - MARGIN)
      : Math.max(MARGIN, button.left - width - 8);
  const tall = Math.min(PANEL_TALL, maxHeight);
  const top = Math.min(
    Math.max(MARGIN, button.top + BUTTON / 2 - tall / 2),
    Math.max(MARGIN, viewport.height - MARGIN - tall),
  );
  return { left, top, width, maxHeight: Math.min(maxHeight, viewport.height - top - MARGIN) };
}

export interface DemoGroup {
  group: string;
  states: QaDemoState[];
}

/** Groups in the order of their first state, states in list order within each. */
export function groupStates(states: readonly QaDemoState[]): DemoGroup[] {
  const groups = new Map<string, QaDemoState[]>();
  for (const state of states) {
    const list = groups.get(state.group);
    if (list) list.push(state);
    else groups.set(state.group, [state]);
  }
  return [...groups].map(([group, list]) => ({ group, states: list }));
}
