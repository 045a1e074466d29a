// What a settled drop shows on the desktop: a brief ring (and a warm wash on rows) with a slight scale
// bounce, and the footprint that holds a section's space while its last item is away.
import { prefersReducedMotion } from '#renderer/core/motion/reduced-motion';
import { PLANNING_EASE_OUT } from '../usePlanningRetry.js';
import { PLANNING_MARK } from './planning-markers.js';

/** The scale settle of a landed element. */
export const LANDING_SETTLE_MS = 420;
/** The landed mark stays this long, past the ring's and the wash's fades. */
export const LANDED_MARK_MS = 2700;
/** A footprint closes over this long. */
export const FOOTPRINT_CLOSE_MS = 200;
/** A footprint whose element is at most this much smaller than its held height closes without motion. */
const FOOTPRINT_TOLERANCE_PX = 1;

const EASE = `cubic-bezier(${PLANNING_EASE_OUT.join(', ')})`;
const landedTimers = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/** Rings the landed element (and washes it when asked); nothing under reduced motion or once it is gone. */
export function ringPlanningLanding(element: HTMLElement, wash: boolean): void {
  if (prefersReducedMotion() || !element.isConnected) return;
  const mark = wash ? 'ring wash' : 'ring';
  element.setAttribute('data-planning-landed', mark);
  if (typeof element.animate === 'function') {
    element.animate(
      [
        { transform: 'scale(1.03)', composite: 'add' },
        { transform: 'scale(0.994)', offset: 0.55, composite: 'add' },
        { transform: 'scale(1)', composite: 'add' },
      ],
      { duration: LANDING_SETTLE_MS, easing: 'ease-out' },
    );
  }
  const before = landedTimers.get(element);
  if (before) clearTimeout(before);
  landedTimers.set(
    element,
    setTimeout(() => {
      landedTimers.delete(element);
      if (element.getAttribute('data-planning-landed') === mark)
        element.removeAttribute('data-planning-landed');
    }, LANDED_MARK_MS),
  );
}

export type PlanningFootprintMode = 'height' | 'min-height';

const pixels = (value: string) => Number.parseFloat(value) || 0;

/** Holds the space of a section whose last item was lifted until the face has landed, then closes it. */
export class PlanningFootprint {
  private readonly heldHeight: number;
  private readonly anchor: Element | null;
  private readonly styleText: string | null;
  private spacer: HTMLElement | null = null;
  private closed = false;

  constructor(
    private readonly element: HTMLElement,
    private readonly mode: PlanningFootprintMode,
  ) {
    const rect = element.getBoundingClientRect();
    const margin = mode === 'height' ? pixels(getComputedStyle(element).marginBottom) : 0;
    this.heldHeight = rect.height + margin;
    this.anchor = element.nextElementSibling;
    this.styleText = element.getAttribute('style');
    if (mode === 'height') {
      element.style.position = 'relative';
      element.style.height = `${this.heldHeight}px`;
      element.style.margin = '0px';
    } else {
      element.style.minHeight = `${this.heldHeight}px`;
    }
  }

  get height(): number {
    return this.heldHeight;
  }

  /** Puts a spacer of the held height where the element was, once the element has left the page. */
  hold(): void {
    if (this.closed || this.element.isConnected || this.spacer || !this.anchor?.isConnected) return;
    const spacer = this.anchor.ownerDocument.createElement('div');
    spacer.setAttribute(PLANNING_MARK.footprint, 'true');
    spacer.setAttribute('aria-hidden', 'true');
    spacer.style.height = `${this.heldHeight}px`;
    this.anchor.parentNode?.insertBefore(spacer, this.anchor);
    this.spacer = spacer;
  }

  /** Gives the space back: with motion one frame later (so the landed row is painted first), else at once. */
  release(animate: boolean): void {
    if (this.closed) return;
    this.closed = true;
    if (animate && !prefersReducedMotion() && typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => this.close(true));
    } else this.close(false);
  }

  private close(motion: boolean): void {
    const { element } = this;
    if (element.isConnected) {
      if (this.styleText === null) element.removeAttribute('style');
      else element.setAttribute('style', this.styleText);
      const margin = this.mode === 'height' ? pixels(getComputedStyle(element).marginBottom) : 0;
      const natural = element.getBoundingClientRect().height + margin;
      if (
        motion &&
        this.heldHeight - natural > FOOTPRINT_TOLERANCE_PX &&
        typeof element.animate === 'function'
      ) {
        element.animate(
          [{ minHeight: `${this.heldHeight}px` }, { minHeight: getComputedStyle(element).minHeight }],
          { duration: FOOTPRINT_CLOSE_MS, easing: EASE },
        );
      }
    }
    const spacer = this.spacer;
    this.spacer = null;
    if (!spacer) return;
    if (!motion || typeof spacer.animate !== 'function') {
      spacer.remove();
      return;
    }
    spacer.style.height = '0px';
    const animation = spacer.animate([{ height: `${this.heldHeight}px` }, { height: '0px' }], {
      duration: FOOTPRINT_CLOSE_MS,
      easing: EASE,
    });
    const done = () => spacer.remove();
    animation.addEventListener('finish', done);
    animation.addEventListener('cancel', done);
  }
}
