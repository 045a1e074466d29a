// Spring motion of held and flying drag cards on animation frames: a card follows the pointer with its
// grab point, tilts with the horizontal speed, leans toward a magnet point, and flies to a destination.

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

interface Spring {
  value: number;
  velocity: number;
  target: number;
  stiffness: number;
  damping: number;
}

interface Flight {
  destination: () => DriverRect | null;
  ready: () => boolean;
  resolve: (landed: boolean) => void;
  readySince: number | null;
}

export interface DragSurface {
  element: HTMLElement;
  mode: 'card' | 'row';
  springs: Record<
    'x' | 'y' | 'width' | 'height' | 'radius' | 'tilt' | 'lift' | 'opacity' | 'ox' | 'oy',
    Spring
  >;
  flight: Flight | null;
}

const spring = (value: number, stiffness: number, damping: number): Spring => ({
  value,
  velocity: 0,
  target: value,
  stiffness,
  damping,
});

const FLIGHT_TIMEOUT_MS = 700;
const MAX_FLIGHT_SPEED = 2500;

export interface PhysicalDragDriverOptions {
  pointer: () => DriverPointer | null;
  beforeFrame: (dt: number) => void;
  reducedMotion: () => boolean;
  now?: () => number;
  requestFrame?: (run: (time: number) => void) => number;
  cancelFrame?: (handle: number) => void;
}

export class PhysicalDragDriver {
  private readonly surfaces = new Set<DragSurface>();
  private frameHandle: number | null = null;
  private lastTime: number | null = null;

  constructor(private readonly options: PhysicalDragDriverOptions) {}

  private get now(): number {
    return this.options.now?.() ?? performance.now();
  }

  create(element: HTMLElement, rect: DriverRect, radius: number, mode: 'card' | 'row'): DragSurface {
    const surface: DragSurface = {
      element,
      mode,
      springs: {
        x: spring(rect.x, 340, 34),
        y: spring(rect.y, 340, 34),
        width: spring(rect.width, 340, 34),
        height: spring(rect.height, 340, 34),
        radius: spring(radius, 340, 34),
        tilt: spring(0, 260, 22),
        lift: spring(1, 420, 24),
        opacity: spring(1, 260, 32),
        ox: spring(0, 520, 46),
        oy: spring(0, 520, 46),
      },
      flight: null,
    };
    element.style.position = 'fixed';
    element.style.left = '0px';
    element.style.top = '0px';
    element.style.transformOrigin = '50% 50%';
    this.surfaces.add(surface);
    this.write(surface);
    return surface;
  }

  configure(surface: DragSurface, width: number, height: number, radius: number): void {
    const { springs } = surface;
    springs.width.target = width;
    springs.height.target = height;
    springs.radius.target = radius;
    if (this.options.reducedMotion()) {
      for (const name of ['width', 'height', 'radius'] as const) springs[name].value = springs[name].target;
      this.write(surface);
    }
  }

  fly(surface: DragSurface, rect: DriverRect): Promise<boolean> {
    return this.track(
      surface,
      () => rect,
      () => true,
    );
  }

  track(surface: DragSurface, destination: () => DriverRect | null, ready: () => boolean): Promise<boolean> {
    surface.flight?.resolve(false);
    surface.element.dataset.resting = 'true';
    const pointer = this.options.pointer();
    const speed = pointer ? Math.max(-MAX_FLIGHT_SPEED, Math.min(MAX_FLIGHT_SPEED, pointer.vx * 0.35)) : 0;
    surface.springs.x.velocity = speed;
    surface.springs.ox.target = 0;
    surface.springs.oy.target = 0;
    surface.springs.tilt.target = 0;
    return new Promise<boolean>((resolve) => {
      surface.flight = {
        destination,
        ready,
        readySince: null,
        resolve: (landed) => {
          surface.flight = null;
          resolve(landed);
        },
      };
      this.kick();
    });
  }

  remove(surface: DragSurface): void {
    surface.flight?.resolve(false);
    surface.element.remove();
    this.surfaces.delete(surface);
  }

  clear(): void {
    for (const surface of [...this.surfaces]) this.remove(surface);
  }

  destroy(): void {
    this.clear();
    if (this.frameHandle !== null) (this.options.cancelFrame ?? cancelAnimationFrame)(this.frameHandle);
    this.frameHandle = null;
    this.lastTime = null;
  }

  kick(): void {
    if (this.frameHandle !== null) return;
    this.frameHandle = (this.options.requestFrame ?? requestAnimationFrame)((time) => this.frame(time));
  }

  private frame(time: number): void {
    this.frameHandle = null;
    const dt = Math.min(
      1 / 30,
      Math.max(1 / 240, this.lastTime === null ? 1 / 60 : (time - this.lastTime) / 1000),
    );
    this.lastTime = time;
    const reduced = this.options.reducedMotion();
    const pointer = this.options.pointer();
    let busy = false;
    if (pointer?.live) {
      busy = true;
      this.options.beforeFrame(dt);
      const instant = (pointer.px - pointer.lastPx) / dt;
      pointer.vx = pointer.vx * 0.75 + instant * 0.25;
      pointer.lastPx = pointer.px;
      const ghost = pointer.ghost;
      if (ghost && !ghost.flight) {
        const { springs } = ghost;
        springs.x.target = pointer.px - pointer.fx * springs.width.value;
        springs.y.target = pointer.py - pointer.fy * springs.height.value;
        springs.tilt.target = reduced ? 0 : Math.max(-4, Math.min(4, pointer.vx * 0.0032));
        const magnet = reduced ? null : pointer.magnet?.();
        springs.ox.target = magnet ? (magnet.x - springs.x.target) * magnet.sx : 0;
        springs.oy.target = magnet ? (magnet.y - springs.y.target) * magnet.sy : 0;
        if (reduced) {
          springs.x.value = springs.x.target;
          springs.y.value = springs.y.target;
        }
      }
    }
    for (const surface of [...this.surfaces]) {
      const { springs, flight } = surface;
      if (flight) {
        const rect = flight.destination();
        if (rect) {
          springs.x.target = rect.x;
          springs.y.target = rect.y;
          springs.width.target = rect.width;
          springs.height.target = rect.height;
          if (rect.radius !== undefined) springs.radius.target = rect.radius;
        }
        springs.lift.target = 1;
      }
      let moving = false;
      for (const value of Object.values(springs)) {
        if (reduced) {
          value.value = value.target;
          value.velocity = 0;
          continue;
        }
        const acceleration = -value.stiffness * (value.value - value.target) - value.damping * value.velocity;
        value.velocity += acceleration * dt;
        value.value += value.velocity * dt;
        if (Math.abs(value.velocity) > 0.01 || Math.abs(value.value - value.target) > 0.01) moving = true;
      }
      if (flight) {
        const ready = flight.ready();
        const now = this.now;
        if (ready && flight.readySince === null) flight.readySince = now;
        if (!ready) flight.readySince = null;
        const resting =
          (['x', 'y', 'width', 'height'] as const).every(
            (name) =>
              Math.abs(springs[name].velocity) < 8 &&
              Math.abs(springs[name].value - springs[name].target) <= 0.5,
          ) &&
          Math.abs(springs.lift.value - springs.lift.target) <= 0.5 &&
          Math.abs(springs.tilt.value) <= 0.5 &&
          Math.abs(springs.ox.value) <= 0.5 &&
          Math.abs(springs.oy.value) <= 0.5;
        const timedOut = flight.readySince !== null && now - flight.readySince > FLIGHT_TIMEOUT_MS;
        if (ready && (resting || timedOut || reduced)) {
          for (const value of Object.values(springs)) {
            value.value = value.target;
            value.velocity = 0;
          }
          springs.ox.value = 0;
          springs.oy.value = 0;
          this.write(surface);
          flight.resolve(true);
          continue;
        }
        busy = true;
      }
      if (moving) busy = true;
      this.write(surface);
    }
    if (busy) this.kick();
    else this.lastTime = null;
  }

  private write(surface: DragSurface): void {
    const { springs, element } = surface;
    element.style.width = `${springs.width.value}px`;
    element.style.height = `${springs.height.value}px`;
    element.style.borderRadius = `${springs.radius.value}px`;
    element.style.opacity = String(Math.max(0, Math.min(1, springs.opacity.value)));
    element.style.transform =
      `translate3d(${springs.x.value + springs.ox.value}px, ${springs.y.value + springs.oy.value}px, 0) ` +
      `rotate(${springs.tilt.value}deg) scale(${springs.lift.value})`;
  }
}
