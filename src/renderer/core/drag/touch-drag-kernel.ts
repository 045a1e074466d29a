import { holdGesture } from './gesture-hold.js';
import { PhysicalDragDriver, pointerAt, type DriverPointer } from './physical-drag-driver.js';

// What a touch drag asks of the surface it runs on, and the one kernel that runs it: the window's pointer
// and touch plumbing from the lift to the end, the hold-or-move slop, the frame step that hit-tests,
// steers and scrolls near the visible band's edges. A surface adapter says what lies under the finger,
// what a zone change looks like, where a release lands or how the item goes home; the kernel never asks
// which surface it serves.

export type TouchDragPhase = 'held' | 'landing' | 'done';

/** One drag; the spring driver reads its pointer fields. */
export interface TouchDragSession<Z> extends DriverPointer {
  startX: number;
  startY: number;
  /** The finger now. */
  x: number;
  y: number;
  /** Whether the finger has gone further than the slop from the press (stays true). */
  moved: boolean;
  zone: Z | null;
  phase: TouchDragPhase;
}

/** The band of a scroller the user can see, in viewport pixels. */
export interface VisibleBand {
  scroller: HTMLElement;
  top: number;
  bottom: number;
}

export interface TouchDragSurface<Z, S extends TouchDragSession<Z>> {
  /** The zone under the finger; null over nothing that takes drops. */
  hitTest(session: S): Z | null;
  sameZone(a: Z | null, b: Z | null): boolean;
  /** The finger entered another zone (already stored on the session). */
  applyZone(session: S, zone: Z | null): void;
  /** Sets the pointer position the driver reads (`px`, `py`, `fx`). */
  steer(session: S): void;
  /** The band the auto-scroll runs in; none without a scroller. */
  band(session: S): VisibleBand | null;
  /** The finger let go after moving: resolve, land or go home. */
  release(session: S): void;
  /** The finger let go where it pressed, without moving. */
  releaseInPlace(session: S): void;
  /** The system took the pointer (a cancel): the item goes home. */
  restore(session: S): void;
  /** Undo everything the surface made or changed for the session; it is over. */
  teardown(session: S): void;
}

/** The edges of a band that scroll, px, and the speed at the very edge, px/s. */
export interface EdgeScrollZone {
  edge: number;
  speed: number;
}

export const TOUCH_SCROLL_ZONE: EdgeScrollZone = { edge: 72, speed: 900 };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * Signed pixels to scroll this frame with the finger at `y` in a band from `top` to `bottom`: up within
 * the top edge, down within the bottom one (the top wins where both hold), faster nearer the edge; 0 between.
 */
export function edgeScrollStep(
  y: number,
  top: number,
  bottom: number,
  dt: number,
  zone: EdgeScrollZone = TOUCH_SCROLL_ZONE,
): number {
  if (y < top + zone.edge) return -zone.speed * clamp(1 - (y - top) / zone.edge, 0, 1) * dt;
  if (y > bottom - zone.edge) return zone.speed * clamp(1 - (bottom - y) / zone.edge, 0, 1) * dt;
  return 0;
}

/** A face's sideways give for a finger `dx` from where it was locked: up to `slack`, resisting more further out. */
export function sidewaysGive(dx: number, slack: number): number {
  if (slack === Infinity) return dx;
  if (slack <= 0) return 0;
  return slack * Math.tanh(dx / (slack * 3));
}

/** Where inside a box a press holds it, as fractions clamped away from the edges. */
export function grabFractions(
  point: { x: number; y: number },
  box: { left: number; top: number; width: number; height: number },
): { fx: number; fy: number } {
  const fx = box.width > 0 ? (point.x - box.left) / box.width : 0.5;
  const fy = box.height > 0 ? (point.y - box.top) / box.height : 0.5;
  return { fx: clamp(fx, 0.04, 0.96), fy: clamp(fy, 0.1, 0.9) };
}

/** A fresh session at the press point: held, not moved, over no zone, following the finger. */
export function openSession<Z>(
  point: { x: number; y: number },
  grip: { fx: number; fy: number },
): TouchDragSession<Z> {
  return {
    startX: point.x,
    startY: point.y,
    x: point.x,
    y: point.y,
    moved: false,
    zone: null,
    phase: 'held',
    ...pointerAt(point, grip),
  };
}

export interface TouchDragKernelOptions {
  reducedMotion: () => boolean;
  /** Finger travel (px, straight line) before a hold counts as a move. */
  slop: number;
  scrollZone?: EdgeScrollZone;
  window?: Window;
}

interface Running<Z, S extends TouchDragSession<Z>> {
  session: S;
  surface: TouchDragSurface<Z, S>;
  pointerId: number | null;
  scrollCarry: number;
  detach: () => void;
}

export class TouchDragKernel<Z, S extends TouchDragSession<Z>> {
  readonly driver: PhysicalDragDriver;
  private running: Running<Z, S> | null = null;
  // Ends the mark of the gesture under way for background work.
  private releaseGesture: () => void = () => undefined;

  constructor(private readonly options: TouchDragKernelOptions) {
    this.driver = new PhysicalDragDriver({
      pointer: () => this.running?.session ?? null,
      beforeFrame: (dt) => this.frame(dt),
      reducedMotion: options.reducedMotion,
    });
  }

  private get win(): Window {
    return this.options.window ?? window;
  }

  current(): S | null {
    return this.running?.session ?? null;
  }

  isCurrent(session: S): boolean {
    return this.running?.session === session && session.phase !== 'done';
  }

  /** Starts the session's window listeners, ending any drag still running; the pointer is the one pressed. */
  begin(session: S, surface: TouchDragSurface<Z, S>, pointerId: number | null = null): void {
    this.end();
    const win = this.win;
    const owns = (event: PointerEvent) =>
      event.isPrimary && (running.pointerId === null || event.pointerId === running.pointerId);
    const onMove = (event: PointerEvent) => {
      if (!owns(event) || !this.isCurrent(session) || session.phase !== 'held') return;
      session.x = event.clientX;
      session.y = event.clientY;
      session.py = event.clientY;
      if (Math.hypot(session.x - session.startX, session.y - session.startY) > this.options.slop)
        session.moved = true;
      this.driver.kick();
    };
    const onUp = (event: PointerEvent) => {
      if (!owns(event) || !this.isCurrent(session) || session.phase !== 'held') return;
      session.x = event.clientX;
      session.y = event.clientY;
      session.py = event.clientY;
      if (session.moved) surface.release(session);
      else {
        this.end(session);
        surface.releaseInPlace(session);
      }
    };
    const onCancel = (event: PointerEvent) => {
      if (!owns(event) || !this.isCurrent(session) || session.phase !== 'held') return;
      surface.restore(session);
    };
    // Not passive: a held item keeps the page from scrolling under it.
    const onTouchMove = (event: TouchEvent) => {
      if (event.cancelable) event.preventDefault();
    };
    const capture = { capture: true } as const;
    win.addEventListener('pointermove', onMove, capture);
    win.addEventListener('pointerup', onUp, capture);
    win.addEventListener('pointercancel', onCancel, capture);
    win.addEventListener('touchmove', onTouchMove, { capture: true, passive: false });
    const running: Running<Z, S> = {
      session,
      surface,
      pointerId,
      scrollCarry: 0,
      detach: () => {
        win.removeEventListener('pointermove', onMove, capture);
        win.removeEventListener('pointerup', onUp, capture);
        win.removeEventListener('pointercancel', onCancel, capture);
        win.removeEventListener('touchmove', onTouchMove, capture);
      },
    };
    this.running = running;
    this.releaseGesture = holdGesture();
    this.driver.kick();
  }

  /** Ends the given session (or whichever runs) at once: listeners off, the surface undoes its work. */
  end(session?: S): void {
    const running = this.running;
    if (!running || (session && running.session !== session)) return;
    this.running = null;
    this.releaseGesture();
    running.detach();
    running.session.phase = 'done';
    running.session.live = false;
    running.surface.teardown(running.session);
  }

  /** Runs `step` one painted frame from now, if the session is still the current one then. */
  afterPaint(session: S, step: () => void): void {
    const win = this.win;
    win.requestAnimationFrame(() =>
      win.requestAnimationFrame(() => {
        if (this.isCurrent(session)) step();
      }),
    );
  }

  destroy(): void {
    this.end();
    this.driver.destroy();
  }

  private frame(dt: number): void {
    const running = this.running;
    if (!running) return;
    const { session, surface } = running;
    if (session.phase !== 'held') return;
    if (session.moved) {
      const zone = surface.hitTest(session);
      if (!surface.sameZone(zone, session.zone)) {
        session.zone = zone;
        surface.applyZone(session, zone);
      }
    }
    surface.steer(session);
    if (!session.moved) return;
    const band = surface.band(session);
    if (!band || band.bottom <= band.top) return;
    const step =
      edgeScrollStep(session.y, band.top, band.bottom, dt, this.options.scrollZone) + running.scrollCarry;
    const whole = Math.trunc(step);
    running.scrollCarry = step - whole;
    if (whole !== 0) {
      band.scroller.scrollTop += whole;
      this.driver.kick();
    }
  }
}
