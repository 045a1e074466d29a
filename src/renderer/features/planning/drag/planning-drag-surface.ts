// What the desktop planning views' drag surfaces share on the drag kernel: the planning press rule, the
// scroller's edge band, the lift, the refusal a cancel stands for, and the marks on the items a drag owns.
import {
  DesktopDragKernel,
  type DesktopDragSession,
  type DesktopDragSurface,
  type DesktopPressHandlers,
} from '#renderer/core/drag/desktop-drag-kernel';
import type { DragMagnet, DragSurface } from '#renderer/core/drag/physical-drag-driver';
import { REJECTED_RECEIPT, type PlanningReceipt } from '#renderer/core/planning/planning-helpers';
import { PLANNING_MARK } from './planning-markers.js';
import { planningPressRule } from './press-sensor.js';
import type { PlanningPoint } from './week-drag-model.js';

/** The edge band of the scroller in which a held card scrolls it, px. */
export const AUTOSCROLL_EDGE_PX = 70;
/** The lift a held face grows to. */
export const HELD_LIFT = 1.035;

export interface PlanningDragSurfaceHost {
  reducedMotion: () => boolean;
  setMoving: (moving: boolean) => void;
}

export abstract class PlanningDragSurface<
  T,
  S extends DesktopDragSession<T, PlanningReceipt>,
> implements DesktopDragSurface<T, PlanningReceipt, S> {
  readonly autoscrollEdge = AUTOSCROLL_EDGE_PX;
  readonly refusal = REJECTED_RECEIPT;
  abstract readonly landsWithoutDestination: boolean;
  protected root: HTMLElement | null = null;
  protected readonly kernel: DesktopDragKernel<T, PlanningReceipt, S>;
  private readonly owned = new Set<HTMLElement>();

  constructor(private readonly surfaceHost: PlanningDragSurfaceHost) {
    this.kernel = new DesktopDragKernel(
      {
        root: () => this.root,
        scroller: () => this.scroller(),
        reducedMotion: surfaceHost.reducedMotion,
      },
      this,
    );
  }

  protected abstract scroller(): HTMLElement | null;

  /** The held item's flip ids: the card and its projection keep still while the board slides. */
  abstract heldIds(session: S): string[];

  /** Attaches the press sensor and the resize interrupt to the root (again); none while not enabled. */
  attach(root: HTMLElement | null, enabled: boolean): void {
    this.kernel.detach();
    this.root = root;
    this.kernel.attach(root, enabled);
  }

  /** Takes the engine down: the sensor, any drag, every face and the frame loop. */
  destroy(): void {
    this.kernel.detach();
    this.root = null;
    this.kernel.destroy();
  }

  press(root: HTMLElement, handlers: DesktopPressHandlers): () => void {
    return planningPressRule(root, handlers);
  }

  /** The pass after every render of the view. */
  layout(): void {
    this.kernel.layout();
  }

  release(point: PlanningPoint): void {
    this.kernel.release(point);
  }

  /** Escape, blur, a hidden page, a pointer cancel or a release within the slop: the face flies home. */
  softCancel(): void {
    this.kernel.softCancel();
  }

  /** A resize, a change of the reduced-motion preference, a detach: the drag ends at once, no flight. */
  hardCancel(): void {
    this.kernel.hardCancel();
  }

  /** The lifted drag runs: the view is told, and the drag aims at what lies under the pointer. */
  protected start(drag: S): void {
    this.surfaceHost.setMoving(true);
    this.kernel.begin(drag);
  }

  /** Marks an item as the drag's own: drawn by the face, out of reach of the pointer and the keys. */
  protected own(element: HTMLElement): void {
    element.setAttribute(PLANNING_MARK.owned, 'true');
    element.inert = true;
    this.owned.add(element);
  }

  /**
   * Gives every owned item back. The items are the ones `own` marked, kept as it marked them: a pass after
   * every render does not search a board of thousands of rows for a few marks.
   */
  protected freeOwned(_root: HTMLElement): void {
    for (const element of this.owned) {
      element.removeAttribute(PLANNING_MARK.owned);
      element.inert = false;
    }
    this.owned.clear();
  }

  /** The drag's marks on the root and its items come off. */
  protected clearDragMarks(root: HTMLElement): void {
    this.freeOwned(root);
    root.removeAttribute(PLANNING_MARK.dragging);
  }

  abstract canLift(source: HTMLElement): boolean;
  abstract lift(source: HTMLElement, point: PlanningPoint): boolean;
  abstract hitTest(session: S, point: PlanningPoint): T | null;
  abstract targetKey(target: T | null): string;
  abstract project(session: S): void;
  abstract unproject(): void;
  abstract accepts(session: S, target: T): boolean;
  abstract commit(session: S): Promise<PlanningReceipt>;
  abstract answered(session: S): void;
  abstract faceKey(session: S): string;
  abstract face(destination: HTMLElement, ghost: DragSurface): void;
  abstract faceReady(session: S): boolean;
  abstract magnet(destination: HTMLElement, rect: DOMRect): () => DragMagnet;
  abstract arrange(session: S): HTMLElement | null;
  abstract settle(session: S, settled: boolean, destination: HTMLElement | null): void;
  abstract ended(session: S, projectionShown: boolean): void;
}
