// After-render animation of list rows: rows marked `data-flip-id` slide from where they were captured to
// where the new render put them, new ones fade in. Ids in the skip set are left to their owner.

const SNAPSHOT_LIFETIME_MS = 1000;
const DURATION_MS = 260;
const EASING = 'cubic-bezier(0.2, 0.8, 0.2, 1)';

export interface TodoFlipOptions {
  root: () => HTMLElement | null;
  scroller: () => HTMLElement | null;
  reducedMotion: () => boolean;
  beforePlay: () => ReadonlySet<string>;
  now?: () => number;
}

export class TodoFlip {
  private snapshot: { at: number; rects: Map<string, DOMRect> } | null = null;

  constructor(private readonly options: TodoFlipOptions) {}

  private get now(): number {
    return this.options.now?.() ?? performance.now();
  }

  private marked(): HTMLElement[] {
    const root = this.options.root();
    return root ? Array.from(root.querySelectorAll<HTMLElement>('[data-flip-id]')) : [];
  }

  capture(): void {
    if (this.options.reducedMotion()) return;
    if (this.snapshot && this.now - this.snapshot.at < SNAPSHOT_LIFETIME_MS) return;
    const rects = new Map<string, DOMRect>();
    for (const element of this.marked()) {
      if (element.offsetParent !== null) rects.set(element.dataset.flipId!, element.getBoundingClientRect());
    }
    this.snapshot = { at: this.now, rects };
  }

  play(): void {
    const skip = this.options.beforePlay();
    const snapshot = this.snapshot;
    this.snapshot = null;
    if (!snapshot || this.options.reducedMotion() || this.now - snapshot.at >= SNAPSHOT_LIFETIME_MS) return;
    const skipped = (id: string) => skip.has(id) || (id.startsWith('row:') && skip.has(id.slice(4)));
    for (const element of this.marked()) {
      const id = element.dataset.flipId!;
      if (skipped(id) || typeof element.animate !== 'function') continue;
      const before = snapshot.rects.get(id);
      const after = element.getBoundingClientRect();
      if (!before) {
        element.animate([{ opacity: 0 }, { opacity: 1 }], { duration: DURATION_MS, easing: EASING });
        continue;
      }
      const dx = before.left - after.left;
      const dy = before.top - after.top;
      if (Math.abs(dx) < 1 && Math.abs(dy) < 1) continue;
      element.animate([{ transform: `translate(${dx}px, ${dy}px)` }, { transform: 'none' }], {
        duration: DURATION_MS,
        easing: EASING,
      });
    }
  }
}
