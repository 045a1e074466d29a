// Spring motion of held and flying drag cards on animation frames: a card follows the pointer with its
// grab point, tilts with the horizontal speed, leans toward a magnet point, and flies (or tracks a moving
// destination) until it rests exactly on its rectangle, so the real item can take its place without a jump.

export interface DriverRect {
  x: number;
  y: number;
  width: number;
  height: number;
  radius?: number;
}

export interface DragMagnet {
  x: number;
  y: number;
  sx: number;
  sy: number;
}

export interface DriverPointer {
  live: boolean;
  px: number;
  py: number;
  lastPx: number;
  vx: number;
  fx: number;
  fy: number;
  ghost: DragSurface | null;
  magnet: (() => DragMagnet) | null;
}

/** A pointer pressed at `point` with the grip fractions `grip`, at rest, carrying no face or magnet yet. */
export function pointerAt(point: { x: number; y: number }, grip: { fx: number; fy: number }): DriverPointer {
  return {
    live: true,
    px: point.x,
    py: point.y,
    lastPx: point.x,
    vx: 0,
    fx: grip.fx,
    fy: grip.fy,
    ghost: null,
    magnet: null,
  };
}

export interface Spring {
  value: number;
  velocity: number;
  target: number;
  stiffness: number;
  damping: number;
}

export type SpringName =
  'x' | 'y' | 'width' | 'height' | 'radius' | 'tilt' | 'lift' | 'opacity' | 'ox' | 'oy';

interface Track {
  destination: () => DriverRect | null;
  ready: () => boolean;
  /** When `ready` first held, ms; 0 while not ready. */
  readyAt: number;
}

export interface DragSurface {
  element: HTMLElement;
  /** The caller's word for the surface's face. */
  mode: string;
  springs: Record<SpringName, Spring>;
  flying: boolean;
  absorb: boolean;
  startedAt: number;
  done: ((landed: boolean) => void) | null;
  track: Track | null;
  /** Landed this frame; its flight resolves on the next one. */
  arrived: boolean;
}

/** Position springs: quick with little overshoot, so a flight reads as a throw that lands. */
export const POSITION_SPRING = { stiffness: 340, damping: 34 } as const;
/** Size and corners morph as fast as the card moves, so a face change never lags behind its place. */
export const SIZE_SPRING = { stiffness: 340, damping: 34 } as const;
export const TILT_SPRING = { stiffness: 260, damping: 22 } as const;
export const LIFT_SPRING = { stiffness: 420, damping: 24 } as const;
export const OPACITY_SPRING = { stiffness: 260, damping: 32 } as const;
export const MAGNET_SPRING = { stiffness: 520, damping: 46 } as const;
/** A flight that has not landed after this long ends anyway: twice the slowest settle of the springs. */
export const FLIGHT_TIMEOUT_MS = 700;

/** A thrown card carries at most this much horizontal speed into its flight, px/s. */
const MAX_THROW_SPEED = 2500;
const THROW_CARRY = 0.35;
/** The settle test's speed bound is this many times its distance bound, per second. */
const SETTLE_SPEED_FACTOR = 10;
/** A flight has arrived once position and size are this close to their targets, px. */
const ARRIVE_TOLERANCE = 0.6;
/** An absorbing flight has arrived once its opacity is below this. */
const ABSORBED_OPACITY = 0.04;
const ABSORB_SCALE = 0.6;
/** A resting surface keeps the loop running until its face springs are this close to rest. */
const REST_TOLERANCE = 0.02;
/** A tracked flight lands once every edge is this close and position and size move slower than this. */
const TRACK_EDGE_TOLERANCE = 0.5;
const TRACK_MAX_SPEED = 8;

export function createSpring(
  value: number,
  stiffness: number = SIZE_SPRING.stiffness,
  damping: number = SIZE_SPRING.damping,
): Spring {
  return { value, velocity: 0, target: value, stiffness, damping };
}

/** Advances a spring of unit mass by dt seconds (semi-implicit Euler: stable at the clamped frame steps). */
export function stepSpring(spring: Spring, dt: number): void {
  const acceleration = spring.stiffness * (spring.target - spring.value) - spring.damping * spring.velocity;
  spring.velocity += acceleration * dt;
  spring.value += spring.velocity * dt;
}

export function snapSpring(spring: Spring): void {
  spring.value = spring.target;
  spring.velocity = 0;
}

/** At rest: within `tolerance` of the target and slower than `tolerance` × 10 per second. */
export function isSpringSettled(spring: Spring, tolerance: number): boolean {
  return (
    Math.abs(spring.target - spring.value) <= tolerance &&
    Math.abs(spring.velocity) <= tolerance * SETTLE_SPEED_FACTOR
  );
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const ALL: readonly SpringName[] = [
  'x',
  'y',
  'width',
  'height',
  'radius',
  'tilt',
  'lift',
  'opacity',
  'ox',
  'oy',
];
const BOX: readonly SpringName[] = ['x', 'y', 'width', 'height'];
const SNAPPED_ON_ARRIVAL: readonly SpringName[] = ['x', 'y', 'width', 'height', 'tilt', 'lift'];
const RESTING_FACE: readonly SpringName[] = ['width', 'height', 'radius', 'tilt', 'lift', 'ox', 'oy'];

export interface PhysicalDragDriverOptions {
  pointer: () => DriverPointer | null;
  beforeFrame: (dt: number) => void;
  reducedMotion: () => boolean;
  now?: () => number;
  requestFrame?: (run: (time: number) => void) => number;
  cancelFrame?: (handle: number) => void;
}

export class PhysicalDragDriver {
  private readonly surfaces: DragSurface[] = [];
  private raf = 0;
  private lastFrame: number | null = null;
  private ticking = false;
  private kickedInTick = false;

  constructor(private readonly options: PhysicalDragDriverOptions) {}

  private get now(): number {
    return this.options.now?.() ?? performance.now();
  }

  private get reduced(): boolean {
    return this.options.reducedMotion();
  }

  create(element: HTMLElement, rect: DriverRect, radius: number, mode: string): DragSurface {
    const surface: DragSurface = {
      element,
      mode,
      springs: {
        x: createSpring(rect.x, POSITION_SPRING.stiffness, POSITION_SPRING.damping),
        y: createSpring(rect.y, POSITION_SPRING.stiffness, POSITION_SPRING.damping),
        width: createSpring(rect.width),
        height: createSpring(rect.height),
        radius: createSpring(radius),
        tilt: createSpring(0, TILT_SPRING.stiffness, TILT_SPRING.damping),
        lift: createSpring(1, LIFT_SPRING.stiffness, LIFT_SPRING.damping),
        opacity: createSpring(1, OPACITY_SPRING.stiffness, OPACITY_SPRING.damping),
        ox: createSpring(0, MAGNET_SPRING.stiffness, MAGNET_SPRING.damping),
        oy: createSpring(0, MAGNET_SPRING.stiffness, MAGNET_SPRING.damping),
      },
      flying: false,
      absorb: false,
      startedAt: 0,
      done: null,
      track: null,
      arrived: false,
    };
    element.style.position = 'fixed';
    element.style.left = '0px';
    element.style.top = '0px';
    element.style.transformOrigin = '50% 50%';
    this.surfaces.push(surface);
    this.write(surface);
    this.kick();
    return surface;
  }

  configure(surface: DragSurface, width: number, height: number, radius: number): void {
    const { springs } = surface;
    springs.width.target = width;
    springs.height.target = height;
    springs.radius.target = radius;
    if (this.reduced) {
      snapSpring(springs.width);
      snapSpring(springs.height);
      snapSpring(springs.radius);
      this.write(surface);
    }
  }

  fly(
    surface: DragSurface,
    rect: DriverRect,
    options: { radius?: number; absorb?: boolean } = {},
  ): Promise<boolean> {
    this.settle(surface, false);
    surface.track = null;
    surface.arrived = false;
    const { springs } = surface;
    this.configure(surface, rect.width, rect.height, options.radius ?? rect.radius ?? springs.radius.target);
    springs.x.target = rect.x;
    springs.y.target = rect.y;
    const pointer = this.options.pointer();
    if (pointer && pointer.ghost === surface) {
      springs.x.velocity = clamp(pointer.vx, -MAX_THROW_SPEED, MAX_THROW_SPEED) * THROW_CARRY;
    }
    const absorb = options.absorb === true;
    springs.tilt.target = 0;
    springs.lift.target = absorb ? ABSORB_SCALE : 1;
    springs.opacity.target = absorb ? 0 : 1;
    surface.element.dataset.resting = 'true';
    surface.flying = true;
    surface.absorb = absorb;
    surface.startedAt = this.now;
    const promise = new Promise<boolean>((resolve) => {
      surface.done = resolve;
    });
    if (this.reduced) for (const name of ALL) snapSpring(springs[name]);
    this.kick();
    return promise;
  }

  track(surface: DragSurface, destination: () => DriverRect | null, ready: () => boolean): Promise<boolean> {
    const first = destination();
    const { springs } = surface;
    const promise = this.fly(
      surface,
      first ?? {
        x: springs.x.value,
        y: springs.y.value,
        width: springs.width.target,
        height: springs.height.target,
      },
      first?.radius !== undefined ? { radius: first.radius } : {},
    );
    surface.track = { destination, ready, readyAt: 0 };
    return promise;
  }

  remove(surface: DragSurface): void {
    this.settle(surface, false);
    surface.flying = false;
    surface.track = null;
    surface.arrived = false;
    surface.element.remove();
    const index = this.surfaces.indexOf(surface);
    if (index !== -1) this.surfaces.splice(index, 1);
  }

  clear(): void {
    for (const surface of [...this.surfaces]) this.remove(surface);
  }

  destroy(): void {
    this.clear();
    if (this.raf !== 0) (this.options.cancelFrame ?? cancelAnimationFrame)(this.raf);
    this.raf = 0;
    this.lastFrame = null;
  }

  kick(): void {
    // Asked from inside a frame: that frame schedules the next one and keeps the frame clock.
    if (this.ticking) {
      this.kickedInTick = true;
      return;
    }
    if (this.raf !== 0) return;
    this.lastFrame = null;
    this.raf = (this.options.requestFrame ?? requestAnimationFrame)((time) => this.tick(time));
  }

  /** Resolves the surface's current flight, if any, with the answer. */
  private settle(surface: DragSurface, landed: boolean): void {
    const done = surface.done;
    surface.done = null;
    done?.(landed);
  }

  private tick(time: number): void {
    this.raf = 0;
    this.ticking = true;
    this.kickedInTick = false;
    try {
      this.step(time);
    } finally {
      this.ticking = false;
    }
  }

  private step(time: number): void {
    const dt = clamp(this.lastFrame === null ? 1 / 60 : (time - this.lastFrame) / 1000, 1 / 240, 1 / 30);
    this.lastFrame = time;
    const reduced = this.reduced;
    const pointer = this.options.pointer();
    let busy = false;
    if (pointer?.live) {
      this.options.beforeFrame(dt);
      const instant = (pointer.px - pointer.lastPx) / dt;
      pointer.lastPx = pointer.px;
      pointer.vx = 0.75 * pointer.vx + 0.25 * instant;
      if (pointer.ghost) pointer.ghost.springs.tilt.target = reduced ? 0 : clamp(pointer.vx * 0.0032, -4, 4);
      busy = true;
    }
    const now = this.now;
    for (const surface of [...this.surfaces]) {
      if (!this.surfaces.includes(surface)) continue;
      if (surface.arrived) {
        surface.arrived = false;
        this.settle(surface, true);
        continue;
      }
      if (surface.track) this.follow(surface);
      const { springs } = surface;
      for (const name of ALL) {
        if ((name === 'x' || name === 'y') && !surface.flying) continue;
        stepSpring(springs[name], dt);
      }
      if (pointer?.live && pointer.ghost === surface && !surface.flying) {
        const heldX = pointer.px - pointer.fx * springs.width.value;
        const heldY = pointer.py - pointer.fy * springs.height.value;
        const magnet = reduced ? null : (pointer.magnet?.() ?? null);
        springs.ox.target = magnet ? (magnet.x - heldX) * magnet.sx : 0;
        springs.oy.target = magnet ? (magnet.y - heldY) * magnet.sy : 0;
        if (reduced) {
          snapSpring(springs.ox);
          snapSpring(springs.oy);
        }
        springs.x.value = heldX + springs.ox.value;
        springs.y.value = heldY + springs.oy.value;
        springs.x.target = springs.x.value;
        springs.y.target = springs.y.value;
      }
      if (surface.track) {
        if (this.landed(surface, now)) {
          for (const name of ['x', 'y', 'width', 'height', 'radius', 'tilt', 'lift', 'opacity'] as const)
            snapSpring(springs[name]);
          this.write(surface);
          surface.flying = false;
          surface.track = null;
          surface.arrived = true;
        } else {
          this.write(surface);
        }
        busy = true;
        continue;
      }
      this.write(surface);
      if (surface.flying) {
        const arrived =
          BOX.every((name) => isSpringSettled(springs[name], ARRIVE_TOLERANCE)) &&
          (!surface.absorb || springs.opacity.value < ABSORBED_OPACITY);
        const exact = SNAPPED_ON_ARRIVAL.every((name) => springs[name].value === springs[name].target);
        if (arrived && !exact) {
          for (const name of SNAPPED_ON_ARRIVAL) snapSpring(springs[name]);
          this.write(surface);
          surface.flying = false;
          surface.arrived = true;
          busy = true;
        } else if (arrived || now - surface.startedAt > FLIGHT_TIMEOUT_MS) {
          surface.flying = false;
          this.settle(surface, true);
        } else {
          busy = true;
        }
      } else if (!RESTING_FACE.every((name) => isSpringSettled(springs[name], REST_TOLERANCE))) {
        busy = true;
      }
    }
    // A frame callback may have asked for more frames (an autoscroll moving the pointer's target): one loop only.
    if ((busy || this.kickedInTick) && this.raf === 0) {
      this.raf = (this.options.requestFrame ?? requestAnimationFrame)((next) => this.tick(next));
    }
  }

  /** A tracked flight re-targets at its destination's current rectangle. */
  private follow(surface: DragSurface): void {
    const rect = surface.track!.destination();
    if (!rect) return;
    const { springs } = surface;
    springs.x.target = rect.x;
    springs.y.target = rect.y;
    springs.width.target = rect.width;
    springs.height.target = rect.height;
    if (rect.radius !== undefined) springs.radius.target = rect.radius;
    if (this.reduced) for (const name of ALL) snapSpring(springs[name]);
  }

  /** Whether a tracked flight may land now: ready, at rest on every edge, or ready for too long. */
  private landed(surface: DragSurface, now: number): boolean {
    const track = surface.track!;
    if (!track.ready()) {
      track.readyAt = 0;
      return false;
    }
    if (track.readyAt === 0) track.readyAt = now;
    if (now - track.readyAt > FLIGHT_TIMEOUT_MS) return true;
    const { x, y, width, height, lift, tilt } = surface.springs;
    const reach = Math.max(width.value, height.value) / 2;
    const drift =
      Math.abs(lift.value - lift.target) * reach +
      Math.abs(((tilt.value - tilt.target) * Math.PI) / 180) * reach;
    const slow = [x, y, width, height].every((spring) => Math.abs(spring.velocity) < TRACK_MAX_SPEED);
    const edges = Math.max(
      Math.abs(x.value - x.target),
      Math.abs(y.value - y.target),
      Math.abs(x.value + width.value - (x.target + width.target)),
      Math.abs(y.value + height.value - (y.target + height.target)),
    );
    return slow && edges + drift < TRACK_EDGE_TOLERANCE;
  }

  private write(surface: DragSurface): void {
    const { springs, element } = surface;
    const fixed = (value: number, digits: number) => value.toFixed(digits);
    element.style.width = `${fixed(springs.width.value, 1)}px`;
    element.style.height = `${fixed(springs.height.value, 1)}px`;
    element.style.borderRadius = `${fixed(springs.radius.value, 1)}px`;
    element.style.opacity = fixed(clamp(springs.opacity.value, 0, 1), 3);
    element.style.transform =
      `translate3d(${fixed(springs.x.value, 1)}px, ${fixed(springs.y.value, 1)}px, 0) ` +
      `rotate(${fixed(springs.tilt.value, 2)}deg) scale(${fixed(springs.lift.value, 4)})`;
  }
}

/** A driver for an engine's current drag: the drag is its pointer, and `frame` runs each frame it is live. */
export function liveDragDriver<T extends DriverPointer>(
  current: () => T | null,
  frame: (drag: T, dt: number) => void,
  reducedMotion: () => boolean,
): PhysicalDragDriver {
  return new PhysicalDragDriver({
    pointer: current,
    beforeFrame: (dt) => {
      const drag = current();
      if (drag?.live) frame(drag, dt);
    },
    reducedMotion,
  });
}
