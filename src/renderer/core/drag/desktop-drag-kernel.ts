import { autoscrollStep } from './drag-motion.js';
import { holdGesture } from './gesture-hold.js';
import {
  liveDragDriver,
  pointerAt,
  type DragMagnet,
  type DragSurface,
  type DriverPointer,
  type DriverRect,
  type PhysicalDragDriver,
} from './physical-drag-driver.js';
import { grabFractions } from './touch-drag-kernel.js';
import { TodoFlip, type FlipScope } from './todo-flip.js';

// The pointer drag of a desktop board, the sibling of the touch kernel: one session from the press to the
// end, with the frame step that scrolls near the scroller's edges and hit-tests, the projection it shows,
// the drop that sends the write and flies the face into its place, the cancels that fly it home, and the
// refusal that restores it. A surface adapter says how a press lifts, what lies under the pointer, what a
// drop there means, how the write goes and what its marks are; the kernel never asks which surface it serves.

/** No session is idle; a press the sensor holds is pressing; then dragging, and dropping or cancelled. */
export type DesktopDragPhase = 'idle' | 'pressing' | 'dragging' | 'dropping' | 'cancelled';

/** What a write answers: whether it was taken. */
export interface DesktopDragReceipt {
  status: string;
}

/** One drag; the spring driver reads its pointer fields. */
export interface DesktopDragSession<T, R extends DesktopDragReceipt> extends DriverPointer {
  id: string;
  phase: 'dragging' | 'dropping' | 'cancelled';
  /** Where a drop now would go; none over nothing that takes it. */
  target: T | null;
  /** Let go (dropped or cancelled): the face flies and the pointer no longer steers. */
  released: boolean;
  cancelled: boolean;
  /** The face's flight into its place has begun. */
  landing: boolean;
  /** The write's answer; a refusal for a cancel. */
  receipt: R | null;
  /** What the face shows, so that it is copied again only when that changes. */
  faceKey: string | null;
}

/** The fields every session starts with, pressed at `point` on the lifted item's `box`. */
export function openDesktopSession<T, R extends DesktopDragReceipt>(
  id: string,
  ghost: DragSurface,
  point: { x: number; y: number },
  box: { left: number; top: number; width: number; height: number },
): DesktopDragSession<T, R> {
  return {
    ...pointerAt(point, grabFractions(point, box)),
    id,
    phase: 'dragging',
    ghost,
    target: null,
    released: false,
    cancelled: false,
    landing: false,
    receipt: null,
    faceKey: null,
  };
}

export interface DesktopPoint {
  x: number;
  y: number;
}

/** What the kernel hands a surface's press rule. */
export interface DesktopPressHandlers {
  scroller(): HTMLElement | null;
  /** Whether a press on the source may become a drag. */
  canLift(source: HTMLElement): boolean;
  lift(source: HTMLElement, point: DesktopPoint): boolean;
  /** The pointer moved while held. */
  move(point: DesktopPoint): void;
  release(point: DesktopPoint): void;
  /** Escape, blur, a release within the slop: the face flies home. */
  softCancel(): void;
  /** A resize: the drag ends at once. */
  hardCancel(): void;
  /** A press began to be held, or ended without a drag. */
  pressing(held: boolean): void;
}

export interface DesktopDragSurface<T, R extends DesktopDragReceipt, S extends DesktopDragSession<T, R>> {
  /** The press rule: attaches the surface's press sensor to the root and answers its detach. */
  press(root: HTMLElement, handlers: DesktopPressHandlers): () => void;
  canLift(source: HTMLElement): boolean;
  lift(source: HTMLElement, point: DesktopPoint): boolean;
  /** The edge band of the scroller in which a held face scrolls it, px. */
  readonly autoscrollEdge: number;
  /** The answer a cancel stands for. */
  readonly refusal: R;
  /** A face whose destination is gone lands where it is (else it waits for one). */
  readonly landsWithoutDestination: boolean;
  /**
   * The projection is drawn on the page's own elements rather than by a render of the view: no slide is
   * captured for it, and the surface's own after-render pass plays the slides of its writes.
   */
  readonly projectsInPlace?: boolean;
  hitTest(session: S, point: DesktopPoint): T | null;
  /** What a release at the point drops onto, where that is not a fresh hit test (the last one shown). */
  dropTarget?(session: S, point: DesktopPoint): T | null;
  /**
   * Where the face flies once let go and whether it may land there now, for a surface that aims it itself
   * (else at the destination the render marked, once the write has answered and the view shows its data).
   */
  landing?(session: S): { rect: (DriverRect & { radius: number }) | null; ready: boolean };
  /**
   * Whether a drop's face flies to its place before the write is sent: the write goes only once it is
   * there, and the surface then ends the session itself (`end`) when the view shows the write. Else the
   * write goes at once and the face lands on its answer.
   */
  fliesBeforeCommit?(session: S): boolean;
  /**
   * For a surface whose drop flies its faces itself (more than one, absorbed into a target, or parked on
   * the way to ask a question): runs those flights and answers whether the write may go now. A flight
   * that came to nothing answers false, the surface having ended or recalled the session itself.
   */
  flight?(session: S): Promise<boolean>;
  /**
   * The flip ids that keep still while the view slides: the held item's own, or those of the move a drop
   * handed over while the render that draws it is awaited. Without it every marked element slides.
   */
  heldIds?(session: S): Iterable<string>;
  /** Equal keys are one target. */
  targetKey(target: T | null): string;
  /** Shows the view as the session's target would leave it (the view redraws). */
  project(session: S): void;
  /**
   * The flip ids that can move when the shown target changes from `from` to the session's own: the slide
   * reads and animates only those. Without it every marked element is.
   */
  slideScope?(session: S, from: T | null): FlipScope | undefined;
  /** Shows the view's own data again. */
  unproject(): void;
  /** Whether a release over the target is a drop; else the face goes home. */
  accepts(session: S, target: T): boolean;
  /** Sends the write for the session's target; a throw counts as a refusal the surface has shown. */
  commit(session: S): Promise<R>;
  /** The write answered (stored on the session) and the session still runs. */
  answered(session: S): void;
  // The face's copy of a rendered destination: a surface that draws its feedback on the page itself and
  // shapes its face on its own leaves these out (no destination, no copy, no lean).
  /** The key of what the face should show now. */
  faceKey?(session: S): string;
  /** The face's copy of its destination. */
  face?(destination: HTMLElement, ghost: DragSurface): void;
  /** Whether the face may take its destination's look now. */
  faceReady?(session: S): boolean;
  /** Where the face leans while it is over a target. */
  magnet?(destination: HTMLElement, rect: DOMRect): () => DragMagnet;
  /** The marks of the render just done: answers where the face goes, none while that is not drawn. */
  arrange?(session: S): HTMLElement | null;
  /** The session is over (landed or not): its marks come off, a taken drop rings. */
  settle(session: S, settled: boolean, destination: HTMLElement | null): void;
  /** After the face is gone and the session cleared. */
  ended(session: S, projectionShown: boolean): void;
}

/** Whether the point lies beyond the rectangle grown by the margins: a drag there is over nothing. */
export function beyondRect(
  rect: Pick<DOMRect, 'left' | 'top' | 'right' | 'bottom'>,
  point: DesktopPoint,
  marginX: number,
  marginY: number,
): boolean {
  return (
    point.x < rect.left - marginX ||
    point.x > rect.right + marginX ||
    point.y < rect.top - marginY ||
    point.y > rect.bottom + marginY
  );
}

export function radiusOf(element: Element): number {
  return Number.parseFloat(getComputedStyle(element).borderTopLeftRadius) || 0;
}

/** Where a landing face flies: its destination's box and corner, none while the destination is gone. */
export function landingRectOf(element: HTMLElement | null): (DriverRect & { radius: number }) | null {
  if (!element?.isConnected) return null;
  const rect = element.getBoundingClientRect();
  return { x: rect.left, y: rect.top, width: rect.width, height: rect.height, radius: radiusOf(element) };
}

/** Where the kernel works: the board's root, the element that scrolls it, and the motion preference. */
export interface DesktopDragKernelOptions {
  root(): HTMLElement | null;
  scroller(): HTMLElement | null;
  reducedMotion(): boolean;
}

export class DesktopDragKernel<T, R extends DesktopDragReceipt, S extends DesktopDragSession<T, R>> {
  readonly driver: PhysicalDragDriver;
  readonly flip: TodoFlip;
  private session: S | null = null;
  // Ends the mark of the gesture under way for background work.
  private releaseGesture: () => void = () => undefined;
  private pressed = false;
  private writing = false;
  private shown = false;
  private destination: HTMLElement | null = null;
  private detachPress: (() => void) | null = null;

  constructor(
    private readonly options: DesktopDragKernelOptions,
    private readonly surface: DesktopDragSurface<T, R, S>,
  ) {
    this.flip = new TodoFlip({
      root: () => options.root(),
      scroller: () => options.scroller(),
      reducedMotion: () => options.reducedMotion(),
      beforePlay: () => new Set(this.session ? (surface.heldIds?.(this.session) ?? []) : []),
    });
    this.driver = liveDragDriver(
      () => this.session,
      (session, dt) => this.frame(session, dt),
      () => options.reducedMotion(),
    );
  }

  current(): S | null {
    return this.session;
  }

  phase(): DesktopDragPhase {
    return this.session?.phase ?? (this.pressed ? 'pressing' : 'idle');
  }

  /** Whether a write is on its way. */
  busy(): boolean {
    return this.writing;
  }

  projectionShown(): boolean {
    return this.shown;
  }

  /** Attaches the surface's press rule to the root (again), ending any drag; none while not enabled. */
  attach(root: HTMLElement | null, enabled: boolean): void {
    this.detach();
    const surface = this.surface;
    if (!root || !enabled) return;
    this.detachPress = surface.press(root, {
      scroller: () => this.options.scroller(),
      canLift: (source) => surface.canLift(source),
      lift: (source, point) => surface.lift(source, point),
      move: (point) => {
        const session = this.session;
        if (!session?.live) return;
        session.px = point.x;
        session.py = point.y;
      },
      release: (point) => this.release(point),
      softCancel: () => this.softCancel(),
      hardCancel: () => this.hardCancel(),
      pressing: (held) => {
        this.pressed = held;
      },
    });
  }

  /** Takes the press rule off and ends any drag at once. */
  detach(): void {
    const detach = this.detachPress;
    this.detachPress = null;
    detach?.();
    this.pressed = false;
    this.hardCancel();
  }

  /** Takes the kernel down: the press rule, any drag, every face and the frame loop. */
  destroy(): void {
    this.detach();
    this.driver.destroy();
  }

  /**
   * Floats `ghost` (the face's wrapper, not yet in the page) over `rect` as a spring-driven surface grown
   * to `lift` (none under reduced motion).
   */
  float(
    ghost: HTMLElement,
    rect: Pick<DOMRect, 'left' | 'top' | 'width' | 'height'>,
    radius: number,
    form: string,
    lift: number,
  ): DragSurface {
    if (!ghost.isConnected) document.body.appendChild(ghost);
    const surface = this.driver.create(
      ghost,
      { x: rect.left, y: rect.top, width: rect.width, height: rect.height },
      radius,
      form,
    );
    surface.springs.lift.target = this.options.reducedMotion() ? 1 : lift;
    return surface;
  }

  /** Makes the lifted session the current one, aimed at `target` or else at what lies under its pointer. */
  begin(session: S, target?: T | null): void {
    this.session = session;
    this.releaseGesture();
    this.releaseGesture = holdGesture();
    this.pressed = false;
    session.target =
      target !== undefined ? target : this.surface.hitTest(session, { x: session.px, y: session.py });
    this.project(session);
    this.driver.kick();
  }

  /**
   * Shows the session's projection, the view's current look captured for the slide; `from`, the target
   * shown until now, lets the surface narrow what the slide reads.
   */
  project(session: S, from?: T | null): void {
    if (!this.surface.projectsInPlace)
      this.flip.capture(from === undefined ? undefined : this.surface.slideScope?.(session, from));
    this.shown = true;
    this.surface.project(session);
  }

  /** Shows the view's own data again, capturing the look for a slide with `snapshot`. */
  unproject(snapshot: boolean): void {
    if (snapshot && !this.surface.projectsInPlace) this.flip.capture();
    this.shown = false;
    this.surface.unproject();
  }

  private frame(session: S, dt: number): void {
    const surface = this.surface;
    const scroller = this.options.scroller();
    if (scroller) autoscrollStep(scroller, session.py, surface.autoscrollEdge, dt);
    this.retarget(session, surface.hitTest(session, { x: session.px, y: session.py }));
  }

  private retarget(session: S, target: T | null): void {
    const surface = this.surface;
    if (!target) session.magnet = null;
    if (surface.targetKey(target) === surface.targetKey(session.target)) return;
    const from = session.target;
    session.target = target;
    this.project(session, from);
  }

  // ---- After every render of the view ----

  /** The layout pass: the surface's marks, the slides, the face's look, size and lean. */
  layout(): void {
    const session = this.session;
    const surface = this.surface;
    if (!session || !this.options.root()) {
      this.flip.play();
      return;
    }
    const destination = surface.arrange?.(session) ?? null;
    this.destination = destination;
    this.flip.play();
    if (!destination || !surface.faceReady?.(session)) return;
    const key = surface.faceKey?.(session) ?? '';
    const ghost = session.ghost;
    if (ghost && key !== session.faceKey) {
      session.faceKey = key;
      surface.face?.(destination, ghost);
    }
    if (session.released || !ghost) return;
    const rect = destination.getBoundingClientRect();
    this.driver.configure(ghost, rect.width, rect.height, radiusOf(destination));
    session.magnet = session.target && surface.magnet ? surface.magnet(destination, rect) : null;
  }

  // ---- Drop, write, landing ----

  /** A release: a drop where the surface takes one, else the face flies home. */
  release(point: DesktopPoint): void {
    const session = this.session;
    const surface = this.surface;
    if (!session?.live) return;
    session.px = point.x;
    session.py = point.y;
    const target = surface.dropTarget ? surface.dropTarget(session, point) : surface.hitTest(session, point);
    this.dropAt(session, target);
  }

  /**
   * The drop of a release onto `target`, also for a session no pointer steers (a move chosen from a menu
   * or the keyboard): where the surface takes it, the flight and the write follow; else the face flies home.
   */
  dropAt(session: S, target: T | null): void {
    const surface = this.surface;
    if (this.session !== session || session.released) return;
    if (!target || !surface.accepts(session, target)) {
      this.softCancel();
      return;
    }
    this.drop(session, target);
    if (surface.fliesBeforeCommit?.(session)) {
      void this.flyThenCommit(session);
      return;
    }
    this.land(session);
    void this.commit(session);
  }

  /**
   * Flies the face to the place the surface aims it at; the write goes only when it got there, the session
   * is the same and not cancelling (a detach or a removed face stops it).
   */
  private async flyThenCommit(session: S): Promise<void> {
    const ghost = session.ghost;
    session.landing = true;
    const surface = this.surface;
    let reached = true;
    if (surface.flight) reached = await surface.flight(session);
    else {
      const rect = surface.landing?.(session).rect ?? landingRectOf(this.destination);
      if (ghost && rect) reached = await this.driver.fly(ghost, rect, { radius: rect.radius });
    }
    if (!reached || this.session !== session || session.cancelled) return;
    await this.commit(session);
  }

  /** Lets the session go onto the target, shown as it would leave the view; the flight and write follow. */
  drop(session: S, target: T): void {
    if (this.surface.targetKey(target) !== this.surface.targetKey(session.target)) session.faceKey = null;
    session.target = target;
    this.project(session);
    session.live = false;
    session.released = true;
    session.phase = 'dropping';
  }

  /** Sends the write; a refusal or a throw restores the item where it was. */
  async commit(session: S): Promise<void> {
    const surface = this.surface;
    this.writing = true;
    let receipt: R;
    try {
      receipt = await surface.commit(session);
    } catch {
      // The surface has shown the failure; the item stays where it was.
      receipt = surface.refusal;
    } finally {
      this.writing = false;
    }
    if (this.session !== session) return;
    session.receipt = receipt;
    surface.answered(session);
  }

  /** Flies the face into its destination; once there with the answer in, the session ends. */
  land(session: S): void {
    const surface = this.surface;
    if (session.landing || !session.ghost) return;
    session.landing = true;
    const aim = surface.landing?.bind(surface);
    void this.driver
      .track(
        session.ghost,
        () => (aim ? aim(session).rect : landingRectOf(this.destination)),
        () => {
          if (session.receipt === null) return false;
          if (aim) return aim(session).ready;
          if (this.shown) return false;
          if (!this.destination?.isConnected) return surface.landsWithoutDestination;
          return session.faceKey === (surface.faceKey?.(session) ?? '');
        },
      )
      .then(() => {
        if (this.session === session) this.finish(session, true);
      });
  }

  /** Ends the session now, its face removed wherever it is: `settled` when it came to its place. */
  end(session: S, settled: boolean): void {
    this.finish(session, settled);
  }

  private finish(session: S, settled: boolean): void {
    const surface = this.surface;
    if (this.session !== session) return;
    surface.settle(session, settled, this.destination);
    if (session.ghost) this.driver.remove(session.ghost);
    session.ghost = null;
    this.session = null;
    this.releaseGesture();
    this.destination = null;
    const shown = this.shown;
    this.shown = false;
    surface.ended(session, shown);
  }

  // ---- Cancels ----

  /** Escape, blur, a hidden page, a release within the slop or on nothing: the face flies home. */
  softCancel(): void {
    const session = this.session;
    if (!session || session.released) return;
    this.recall(session);
  }

  /**
   * The cancel of a session already let go whose drop came to nothing (a question dismissed, a target
   * that turned out to take nothing): the face flies home as for any cancel.
   */
  recall(session: S): void {
    if (this.session !== session || session.cancelled) return;
    session.live = false;
    session.cancelled = true;
    session.released = true;
    session.phase = 'cancelled';
    session.receipt = this.surface.refusal;
    session.target = null;
    session.magnet = null;
    // A flight towards the drop gives way to the flight home.
    session.landing = false;
    this.land(session);
    this.unproject(true);
  }

  /** A resize, a change of the reduced-motion preference, a detach: the drag ends at once, no flight. */
  hardCancel(): void {
    const session = this.session;
    if (!session) return;
    session.live = false;
    session.phase = 'cancelled';
    this.finish(session, false);
  }
}
