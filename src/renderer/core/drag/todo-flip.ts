// After-render animation of list rows: rows marked `data-flip-id` slide from where they were captured to
// where the new render put them, new ones fade in from just below, and rows that left fade out in place
// as copies in a clipped layer over the scroller. Ids in the skip set are left to their owner. A row a long
// list leaves undrawn (`data-undrawn`, away from the view) is neither measured nor animated: its motion
// would not be seen, and reading every such row's box would cost the list's length on each change.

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

/** The mark of a row a long list does not draw. */
const UNDRAWN = '[data-undrawn]';

interface Recorded {
  rect: DOMRect;
  element: HTMLElement;
  placeholder: boolean;
}

/** Rendered with a box: an element inside a hidden subtree or with no layout is not shown. */
const isShown = (element: HTMLElement): boolean => {
  const rect = element.getBoundingClientRect();
  return rect.width > 0 || rect.height > 0 || element.getClientRects().length > 0;
};

export class TodoFlip {
  private snapshot: {
    takenAt: number;
    rects: Map<string, Recorded>;
    /** The ids of undrawn rows at the capture: drawn later, they are not new. */
    undrawn: Set<string>;
  } | null = null;
  private running = new WeakMap<HTMLElement, Animation[]>();

  constructor(private readonly options: TodoFlipOptions) {}

  private get now(): number {
    return this.options.now?.() ?? performance.now();
  }

  /** The marked elements drawn and shown, and the ids of those inside an undrawn row. */
  private shownMarked(): { shown: HTMLElement[]; undrawn: Set<string> } {
    const root = this.options.root();
    const shown: HTMLElement[] = [];
    const undrawn = new Set<string>();
    if (!root) return { shown, undrawn };
    for (const element of root.querySelectorAll<HTMLElement>('[data-flip-id]')) {
      if (element.closest(UNDRAWN)) undrawn.add(element.dataset.flipId!);
      else if (isShown(element)) shown.push(element);
    }
    return { shown, undrawn };
  }

  capture(): void {
    if (this.options.reducedMotion()) return;
    if (this.snapshot && this.now - this.snapshot.takenAt < SNAPSHOT_TTL_MS) return;
    if (!this.options.root()) return;
    const rects = new Map<string, Recorded>();
    const { shown, undrawn } = this.shownMarked();
    for (const element of shown) {
      rects.set(element.dataset.flipId!, {
        rect: element.getBoundingClientRect(),
        element,
        placeholder: element.dataset.dragPlaceholder === 'true',
      });
    }
    this.snapshot = { takenAt: this.now, rects, undrawn };
  }

  play(): void {
    const skip = this.options.beforePlay();
    const snapshot = this.snapshot;
    if (!snapshot) return;
    this.snapshot = null;
    if (this.options.reducedMotion() || this.now - snapshot.takenAt >= SNAPSHOT_TTL_MS) return;
    if (!this.options.root()) return;
    const skipped = (id: string) => skip.has(id) || (id.startsWith('row:') && skip.has(id.slice(4)));
    const { shown: elements, undrawn } = this.shownMarked();
    for (const element of elements) {
      for (const animation of this.running.get(element) ?? []) animation.cancel();
      this.running.delete(element);
    }
    const present = new Set<string>(undrawn);
    const deltas = new Map<HTMLElement, { dx: number; dy: number }>();
    const entering: HTMLElement[] = [];
    for (const element of elements) {
      const id = element.dataset.flipId!;
      present.add(id);
      if (skipped(id)) continue;
      const before = snapshot.rects.get(id);
      if (!before) {
        if (!snapshot.undrawn.has(id)) entering.push(element);
        continue;
      }
      const after = element.getBoundingClientRect();
      deltas.set(element, { dx: before.rect.left - after.left, dy: before.rect.top - after.top });
    }
    const own = new Map<HTMLElement, { dx: number; dy: number }>();
    for (const [element, delta] of deltas) {
      const parent = element.parentElement?.closest<HTMLElement>('[data-flip-id]');
      const outer = parent ? deltas.get(parent) : undefined;
      own.set(element, outer ? { dx: delta.dx - outer.dx, dy: delta.dy - outer.dy } : delta);
    }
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
    const left = [...snapshot.rects].filter(([id, recorded]) => {
      if (present.has(id) || skipped(id) || recorded.placeholder) return false;
      return true;
    });
    const leftElements = new Set(left.map(([, recorded]) => recorded.element));
    for (const [, recorded] of left) {
      let ancestor = recorded.element.parentElement?.closest<HTMLElement>('[data-flip-id]');
      let carried = false;
      while (ancestor) {
        if (leftElements.has(ancestor)) carried = true;
        ancestor = ancestor.parentElement?.closest<HTMLElement>('[data-flip-id]');
      }
      if (!carried) this.fadeOut(recorded.element, recorded.rect);
    }
  }

  fadeOut(element: HTMLElement, rect: DOMRect): void {
    const scroller = this.options.scroller();
    if (!scroller || rect.height === 0) return;
    const bounds = scroller.getBoundingClientRect();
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
