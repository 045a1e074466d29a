// After-render animation of list rows: rows marked `data-flip-id` slide from where they were captured to
// where the new render put them, new ones fade in from just below, and rows that left fade out in place
// as copies in a clipped layer over the scroller. Ids in the skip set are left to their owner. A row a long
// list leaves undrawn (`data-undrawn`, away from the view) is neither measured nor animated: its motion
// would not be seen, and reading every such row's box would cost the list's length on each change. A
// capture may name the only ids its change can move (`FlipScope`): the rest are neither read nor animated,
// so a change that touches a few rows of a long board costs those rows, not the board.

/** Of several writes in quick succession the layout before the first counts; older snapshots are stale. */
export const SNAPSHOT_TTL_MS = 1000;
/** A new row fades in over this long. */
export const ENTER_MS = 220;
/** A moved row settles over this long, the same time as the drag's reflow, so both read as one motion. */
export const FLIP_MS = 260;
/** A departing copy fades quicker than rows move, so it is gone before the gap closes. */
export const EXIT_MS = 180;
/** A slight overshoot, as the drag's reflow has. */
export const FLIP_SPRING = 'cubic-bezier(0.34, 1.32, 0.64, 1)';
export const ENTER_EASING = 'cubic-bezier(0.22, 1, 0.36, 1)';
export const EXIT_EASING = 'ease-in';
/** A new row starts this far below its place. */
const ENTER_OFFSET_PX = 6;
/** A departing copy rises this far and shrinks to this scale. */
const EXIT_RISE_PX = 4;
const EXIT_SCALE = 0.99;
/** Moves smaller than this in both axes are not animated. */
const MIN_MOVE_PX = 1;

export interface TodoFlipOptions {
  root: () => HTMLElement | null;
  scroller: () => HTMLElement | null;
  reducedMotion: () => boolean;
  beforePlay: () => ReadonlySet<string>;
  now?: () => number;
}

/** The flip ids a change can move; a capture without one takes every marked element. */
export type FlipScope = (flipId: string) => boolean;

/** The mark of a row a long list does not draw. */
const UNDRAWN = '[data-undrawn]';

interface Recorded {
  rect: DOMRect;
  element: HTMLElement;
  placeholder: boolean;
}

/** Rendered with a box, given its box: an element inside a hidden subtree or with no layout is not shown. */
const isShown = (element: HTMLElement, rect: DOMRect): boolean =>
  rect.width > 0 || rect.height > 0 || element.getClientRects().length > 0;

/** Either scope holds the id; none is every id. */
const widened = (a: FlipScope | undefined, b: FlipScope | undefined): FlipScope | undefined =>
  a && b ? (id) => a(id) || b(id) : undefined;

export class TodoFlip {
  private snapshot: {
    takenAt: number;
    rects: Map<string, Recorded>;
    /** The ids of undrawn rows at the capture: drawn later, they are not new. */
    undrawn: Set<string>;
    /** The ids this snapshot looks at; none is all. */
    scope: FlipScope | undefined;
  } | null = null;
  private running = new WeakMap<HTMLElement, Animation[]>();

  constructor(private readonly options: TodoFlipOptions) {}

  private get now(): number {
    return this.options.now?.() ?? performance.now();
  }

  /**
   * The marked elements in the scope that are drawn, and the ids of those inside an undrawn row. Reads no
   * layout: what is shown is told by `measured`.
   */
  private marked(scope: FlipScope | undefined): { drawn: HTMLElement[]; undrawn: Set<string> } {
    const root = this.options.root();
    const drawn: HTMLElement[] = [];
    const undrawn = new Set<string>();
    if (!root) return { drawn, undrawn };
    for (const element of root.querySelectorAll<HTMLElement>('[data-flip-id]')) {
      const id = element.getAttribute('data-flip-id')!;
      if (scope && !scope(id)) continue;
      if (element.closest(UNDRAWN)) undrawn.add(id);
      else drawn.push(element);
    }
    return { drawn, undrawn };
  }

  /** The boxes of the shown ones among `elements`, read in one pass. */
  private measured(elements: readonly HTMLElement[]): Map<HTMLElement, DOMRect> {
    const boxes = new Map<HTMLElement, DOMRect>();
    for (const element of elements) {
      const rect = element.getBoundingClientRect();
      if (isShown(element, rect)) boxes.set(element, rect);
    }
    return boxes;
  }

  private record(rects: Map<string, Recorded>, boxes: Map<HTMLElement, DOMRect>): void {
    for (const [element, rect] of boxes) {
      const id = element.dataset.flipId!;
      rects.set(id, { rect, element, placeholder: element.dataset.dragPlaceholder === 'true' });
    }
  }

  /**
   * Remembers where the marked elements are now; with `scope`, only those whose flip id it holds. A
   * second capture inside a fresh snapshot keeps what that one recorded and adds what its wider scope
   * holds beyond it.
   */
  capture(scope?: FlipScope): void {
    if (this.options.reducedMotion()) return;
    const fresh = this.snapshot && this.now - this.snapshot.takenAt < SNAPSHOT_TTL_MS ? this.snapshot : null;
    if (fresh && !fresh.scope) return;
    if (!this.options.root()) return;
    if (fresh) {
      const before = fresh.scope!;
      const { drawn, undrawn } = this.marked(scope ? (id) => scope(id) && !before(id) : (id) => !before(id));
      this.record(fresh.rects, this.measured(drawn));
      for (const id of undrawn) fresh.undrawn.add(id);
      fresh.scope = widened(before, scope);
      return;
    }
    const rects = new Map<string, Recorded>();
    const { drawn, undrawn } = this.marked(scope);
    this.record(rects, this.measured(drawn));
    this.snapshot = { takenAt: this.now, rects, undrawn, scope };
  }

  play(): void {
    const skip = this.options.beforePlay();
    const snapshot = this.snapshot;
    if (!snapshot) return;
    this.snapshot = null;
    if (this.options.reducedMotion() || this.now - snapshot.takenAt >= SNAPSHOT_TTL_MS) return;
    if (!this.options.root()) return;
    const skipped = (id: string) => skip.has(id) || (id.startsWith('row:') && skip.has(id.slice(4)));
    const { drawn, undrawn } = this.marked(snapshot.scope);
    for (const element of drawn) {
      for (const animation of this.running.get(element) ?? []) animation.cancel();
      this.running.delete(element);
    }
    // Every box is read here, before the first animation or copy is written.
    const boxes = this.measured(drawn);
    const present = new Set<string>(undrawn);
    const deltas = new Map<HTMLElement, { dx: number; dy: number }>();
    const entering: HTMLElement[] = [];
    for (const [element, after] of boxes) {
      const id = element.dataset.flipId!;
      present.add(id);
      if (skipped(id)) continue;
      const before = snapshot.rects.get(id);
      if (!before) {
        if (!snapshot.undrawn.has(id)) entering.push(element);
        continue;
      }
      deltas.set(element, { dx: before.rect.left - after.left, dy: before.rect.top - after.top });
    }
    const own = new Map<HTMLElement, { dx: number; dy: number }>();
    for (const [element, delta] of deltas) {
      const parent = element.parentElement?.closest<HTMLElement>('[data-flip-id]');
      const outer = parent ? deltas.get(parent) : undefined;
      own.set(element, outer ? { dx: delta.dx - outer.dx, dy: delta.dy - outer.dy } : delta);
    }
    const left = [...snapshot.rects].filter(([id, recorded]) => {
      if (present.has(id) || skipped(id) || recorded.placeholder) return false;
      return true;
    });
    const leftElements = new Set(left.map(([, recorded]) => recorded.element));
    const leaving = left.filter(([, recorded]) => {
      let ancestor = recorded.element.parentElement?.closest<HTMLElement>('[data-flip-id]');
      while (ancestor) {
        if (leftElements.has(ancestor)) return false;
        ancestor = ancestor.parentElement?.closest<HTMLElement>('[data-flip-id]');
      }
      return true;
    });
    const bounds = leaving.length > 0 ? this.options.scroller()?.getBoundingClientRect() : undefined;

    for (const element of entering) {
      this.animate(
        element,
        [
          { opacity: 0, transform: `translateY(${ENTER_OFFSET_PX}px)` },
          { opacity: 1, transform: 'none' },
        ],
        { duration: ENTER_MS, easing: ENTER_EASING },
      );
    }
    for (const [element, { dx, dy }] of own) {
      if (Math.abs(dx) < MIN_MOVE_PX && Math.abs(dy) < MIN_MOVE_PX) continue;
      this.animate(element, [{ transform: `translate(${dx}px, ${dy}px)` }, { transform: 'none' }], {
        duration: FLIP_MS,
        easing: FLIP_SPRING,
      });
    }
    for (const [, recorded] of leaving) this.fadeOut(recorded.element, recorded.rect, bounds);
  }

  /** `bounds`: the scroller's box when already read (a play reads it before it writes). */
  fadeOut(element: HTMLElement, rect: DOMRect, bounds?: DOMRect): void {
    const scroller = this.options.scroller();
    if (!scroller || rect.height === 0) return;
    bounds ??= scroller.getBoundingClientRect();
    const layer = document.createElement('div');
    layer.setAttribute('aria-hidden', 'true');
    layer.dataset.flipExitLayer = 'true';
    Object.assign(layer.style, {
      position: 'fixed',
      left: `${bounds.left}px`,
      top: `${bounds.top}px`,
      width: `${bounds.width}px`,
      height: `${bounds.height}px`,
      overflow: 'hidden',
      pointerEvents: 'none',
      zIndex: '20',
    });
    // A deep copy of the drawn node: nothing of it is rebuilt from text.
    const copy = element.cloneNode(true) as HTMLElement;
    copy.removeAttribute('data-flip-id');
    Object.assign(copy.style, {
      position: 'absolute',
      left: `${rect.left - bounds.left}px`,
      top: `${rect.top - bounds.top}px`,
      width: `${rect.width}px`,
      height: `${rect.height}px`,
      margin: '0',
    });
    layer.appendChild(copy);
    document.body.appendChild(layer);
    if (typeof copy.animate !== 'function') {
      layer.remove();
      return;
    }
    const animation = copy.animate(
      [
        { opacity: 1, transform: 'none' },
        { opacity: 0, transform: `translateY(-${EXIT_RISE_PX}px) scale(${EXIT_SCALE})` },
      ],
      { duration: EXIT_MS, easing: EXIT_EASING, fill: 'forwards' },
    );
    const done = () => layer.remove();
    animation.addEventListener('finish', done);
    animation.addEventListener('cancel', done);
  }

  private animate(element: HTMLElement, keyframes: Keyframe[], options: KeyframeAnimationOptions): void {
    if (typeof element.animate !== 'function') return;
    const animation = element.animate(keyframes, options);
    this.running.set(element, [...(this.running.get(element) ?? []), animation]);
  }
}
