/*
 * Holds a list of displays and a cursor position that a service half reads and a control half
 * changes. Displays are copied on the way in and on the way out, so neither a caller's later edits
 * nor edits to a returned object reach the stored list. Control methods update the list before
 * they emit, so a listener that queries the service sees the new state.
 */
import type { Display, HostScreen, Point, Rectangle } from '../contract/index.js';
import { createEmitter } from './emitter.js';

/** The stand-in screen: one 1440x900 display whose work area leaves out a 25px menu bar at the top. */
export const DEFAULT_DISPLAY: Display = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1440, height: 900 },
  workArea: { x: 0, y: 25, width: 1440, height: 875 },
  scaleFactor: 2,
  internal: true,
};

type ScreenEvents = Record<
  'display-added' | 'display-removed' | 'display-metrics-changed',
  (display: Display) => void
>;

export interface ScreenControl {
  displays(): Display[];
  addDisplay(display: Display): void;
  removeDisplay(id: number): void;
  /** Replaces a display's geometry and emits `display-metrics-changed`. */
  changeDisplay(display: Display): void;
  setCursorScreenPoint(point: Point): void;
}

const copy = (d: Display): Display => ({ ...d, bounds: { ...d.bounds }, workArea: { ...d.workArea } });

/**
 * The shared length on each axis is clamped to 0 before multiplying; otherwise two rectangles
 * apart on both axes would turn two negative lengths into a positive area.
 */
const overlap = (a: Rectangle, b: Rectangle): number =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) *
  Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

/**
 * Gives 0 for a point inside or on an edge. For a 1440x900 display at the origin, the point (1443,
 * 904) gives dx 3 and dy 4, so the distance is 5.
 */
const distanceTo = (r: Rectangle, p: Point): number => {
  const dx = Math.max(r.x - p.x, 0, p.x - (r.x + r.width));
  const dy = Math.max(r.y - p.y, 0, p.y - (r.y + r.height));
  return Math.hypot(dx, dy);
};

/** Display geometry as a recorded, deterministic stand-in; the first display is the primary one. */
export function createRecordedScreen(initial: Display[] = [DEFAULT_DISPLAY]): {
  service: HostScreen;
  control: ScreenControl;
} {
  let displays = initial.map(copy);
  let cursor: Point = { x: 0, y: 0 };
  const events = createEmitter<ScreenEvents>();
  const primary = (): Display => {
    const first = displays[0];
    if (!first) throw new Error('The stand-in screen has no display');
    return first;
  };

  const service: HostScreen = {
    getPrimaryDisplay: () => copy(primary()),
    getAllDisplays: () => displays.map(copy),
    getDisplayMatching(rect) {
      let best = primary();
      let bestArea = -1;
      for (const d of displays) {
        const area = overlap(d.bounds, rect);
        // Strictly greater, so on equal overlap the display earlier in the list wins.
        if (area > bestArea) {
          best = d;
          bestArea = area;
        }
      }
      // Reached when no display shares area with the rectangle, which includes a rectangle of zero
      // width or height; its centre then decides.
      if (bestArea <= 0)
        return service.getDisplayNearestPoint({ x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });
      return copy(best);
    },
    getDisplayNearestPoint(point) {
      let best = primary();
      for (const d of displays) if (distanceTo(d.bounds, point) < distanceTo(best.bounds, point)) best = d;
      return copy(best);
    },
    getCursorScreenPoint: () => ({ ...cursor }),
    on: (event, listener) => events.on(event, listener),
  };

  return {
    service,
    control: {
      displays: () => displays.map(copy),
      addDisplay(display) {
        displays.push(copy(display));
        events.emit('display-added', copy(display));
      },
      removeDisplay(id) {
        const gone = displays.find((d) => d.id === id);
        // An unknown id changes nothing and emits nothing.
        if (!gone) return;
        displays = displays.filter((d) => d.id !== id);
        events.emit('display-removed', copy(gone));
      },
      changeDisplay(display) {
        displays = displays.map((d) => (d.id === display.id ? copy(display) : d));
        events.emit('display-metrics-changed', copy(display));
      },
      setCursorScreenPoint(point) {
        cursor = { ...point };
      },
    },
  };
}
