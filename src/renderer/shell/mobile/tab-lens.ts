// The pointer engine behind every glass tab capsule: a tap selects on release; a press held for a moment
// lifts the lens, and sliding along the capsule moves it cell to cell with a tick until the release selects
// the cell under it. Also the geometry mapping cells to indicator positions and pointers to cells, the
// bar's long press that opens the tab editor, and the rocking of the glyphs while it is open.
/* eslint-disable react-hooks/refs -- the latest props live in a ref read by timers and handlers. */
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent as ReactMouseEvent,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
} from 'react';
import { haptics, type SelectionFeedback } from '../../core/components/mobile/haptics.js';
import { GLIDE_EASING, LENS, lensSlideMs } from '../../core/motion/tokens.js';

export type LensAxis = 'x' | 'y';

export interface SlotGeometry {
  start: number;
  slot: number;
  scale: number;
  border: number;
}
export interface MeasuredSlot {
  start: number;
  size: number;
}

/** The element's current scale along the axis from its computed transform; 1 when there is none. */
export function transformScale(element: Element, axis: LensAxis): number {
  const transform = getComputedStyle(element).transform;
  if (!transform || transform === 'none' || typeof DOMMatrixReadOnly === 'undefined') return 1;
  try {
    const m = new DOMMatrixReadOnly(transform);
    const scale = axis === 'x' ? Math.hypot(m.a, m.b) : Math.hypot(m.c, m.d);
    return Number.isFinite(scale) && scale > 0 ? scale : 1;
  } catch {
    return 1;
  }
}

const cellsOf = (host: Element): HTMLElement[] =>
  [...host.children].filter(
    (child): child is HTMLElement => child instanceof HTMLElement && 'tab' in child.dataset,
  );

/** The capsule's inner element holding the cells, where it has one. */
const trackOf = (capsule: HTMLElement): HTMLElement | null => capsule.querySelector('[data-tab-track]');

/** Equal slots from the laid-out cells; the 4 px inset box divided equally until they are laid out so. */
export function slotGeometry(capsule: HTMLElement | null, axis: LensAxis, count: number): SlotGeometry {
  const length = capsule ? (axis === 'x' ? capsule.offsetWidth : capsule.offsetHeight) : 0;
  const fallback = { start: 4, slot: count > 0 ? Math.max(0, (length - 8) / count) : 0, scale: 1, border: 0 };
  if (!capsule || count <= 0) return fallback;
  const track = trackOf(capsule);
  const cells = cellsOf(track ?? capsule);
  if (cells.length !== count) return fallback;
  const scale = transformScale(capsule, axis);
  const style = getComputedStyle(capsule);
  const border = parseFloat(axis === 'x' ? style.borderLeftWidth : style.borderTopWidth) || 0;
  const edge = (rect: DOMRect, end: boolean) =>
    axis === 'x' ? (end ? rect.right : rect.left) : end ? rect.bottom : rect.top;
  const hostRect = (track ?? capsule).getBoundingClientRect();
  const first = cells[0]!.getBoundingClientRect();
  const last = cells[count - 1]!.getBoundingClientRect();
  const span = (edge(last, true) - edge(first, false)) / scale;
  const firstLength = (axis === 'x' ? first.width : first.height) / scale;
  if (span <= 0 || Math.abs(firstLength * count - span) > 1) return fallback;
  const start = (edge(first, false) - edge(hostRect, false)) / scale - (track ? 0 : border);
  return { start, slot: span / count, scale, border };
}

/** Slots of cells that differ in length, from their layout boxes; null when they do not match `count`. */
export function measuredSlots(
  capsule: HTMLElement | null,
  axis: LensAxis,
  count: number,
): MeasuredSlot[] | null {
  if (!capsule || count <= 0) return null;
  const cells = [...capsule.querySelectorAll<HTMLElement>('[data-tab]')].filter(
    (cell) => getComputedStyle(cell).position !== 'absolute',
  );
  if (cells.length !== count) return null;
  // Layout offsets, which a running layout animation's transform (or the capsule's press scale) leaves
  // alone: the pill lands where the cell is laid out, not where it is drawn on the way there.
  const origin = layoutOffset(capsule, axis) + (axis === 'x' ? capsule.clientLeft : capsule.clientTop);
  return cells.map((cell) => ({
    start: layoutOffset(cell, axis) - origin,
    size: axis === 'x' ? cell.offsetWidth : cell.offsetHeight,
  }));
}

/** The element's layout offset along the axis from the page's origin, through its offset parents. */
function layoutOffset(element: HTMLElement, axis: LensAxis): number {
  let total = 0;
  for (let node: HTMLElement | null = element; node;) {
    total += axis === 'x' ? node.offsetLeft : node.offsetTop;
    const parent: HTMLElement | null = node.offsetParent instanceof HTMLElement ? node.offsetParent : null;
    if (parent) total += axis === 'x' ? parent.clientLeft : parent.clientTop;
    node = parent;
  }
  return total;
}

interface Target {
  offset: number;
  size: number;
}

function targetOf(geometry: SlotGeometry, slots: MeasuredSlot[] | null, index: number): Target {
  if (slots && slots.length > 0) {
    const slot = slots[Math.min(Math.max(index, 0), slots.length - 1)]!;
    return { offset: slot.start, size: slot.size };
  }
  return { offset: geometry.start + Math.max(index, 0) * geometry.slot, size: geometry.slot };
}

/** The cell under a pointer coordinate along the axis; −1 when nothing can be hit. */
export function indexAt(
  capsule: HTMLElement | null,
  axis: LensAxis,
  count: number,
  coordinate: number,
  geometry: SlotGeometry,
  slots: MeasuredSlot[] | null,
): number {
  if (!capsule || geometry.slot <= 0 || count <= 0) return -1;
  // With a cell track the geometry is measured from the track, which also carries the indicator.
  const track = trackOf(capsule);
  const rect = (track ?? capsule).getBoundingClientRect();
  const along =
    (coordinate - (axis === 'x' ? rect.left : rect.top)) / geometry.scale - (track ? 0 : geometry.border);
  if (slots && slots.length > 0) {
    const hit = slots.findIndex((slot) => slot.start + slot.size > along);
    return hit === -1 ? slots.length - 1 : hit;
  }
  return Math.min(count - 1, Math.max(0, Math.floor((along - geometry.start) / geometry.slot)));
}

export interface TabLensOptions {
  axis: LensAxis;
  count: number;
  activeIndex: number;
  capsuleRef: RefObject<HTMLElement | null>;
  lensRef: RefObject<HTMLElement | null>;
  reducedMotion: boolean;
  disabled: boolean;
  onSelect(index: number): void;
  onReselect(index: number): void;
  slots?: 'equal' | 'measured';
  layoutKey?: unknown;
}

export interface TabLensHandlers {
  onPointerDown(event: ReactPointerEvent<HTMLElement>): void;
  onPointerMove(event: ReactPointerEvent<HTMLElement>): void;
  onPointerUp(event: ReactPointerEvent<HTMLElement>): void;
  onPointerCancel(event: ReactPointerEvent<HTMLElement>): void;
  onLostPointerCapture(event: ReactPointerEvent<HTMLElement>): void;
}

export interface TabLens {
  indicatorRef: (element: HTMLElement | null) => void;
  lifted: boolean;
  pressed: boolean;
  hoverIndex: number;
  handlers: TabLensHandlers;
  consumePointerClick(event: ReactMouseEvent | MouseEvent): boolean;
  cancelGesture(): void;
  axis: LensAxis;
}

const CLICK_SWALLOW_MS = 400;
const canAnimate = (element: HTMLElement | null): element is HTMLElement =>
  element !== null && typeof element.animate === 'function';

export function useTabLens(options: TabLensOptions): TabLens {
  const props = useRef(options);
  props.current = options;
  const [lifted, setLifted] = useState(false);
  const [pressed, setPressed] = useState(false);
  const [hoverIndex, setHoverIndex] = useState(-1);

  const m = useRef({
    indicator: null as HTMLElement | null,
    offset: 4,
    size: 0,
    glide: null as Animation | null,
    lensAnimation: null as Animation | null,
    settleTimer: 0 as ReturnType<typeof setTimeout> | 0,
    greyTimer: 0 as ReturnType<typeof setTimeout> | 0,
    holdTimer: 0 as ReturnType<typeof setTimeout> | 0,
    pointerId: null as number | null,
    coordinate: 0,
    pressIndex: -1,
    exploring: false,
    candidate: -1,
    feedback: null as SelectionFeedback | null,
    // The cell a slide's release selected: the indicator is there already when that change arrives.
    slideEnd: -1,
    swallow: false,
    swallowTimer: 0 as ReturnType<typeof setTimeout> | 0,
    returnFrame: 0,
    previousActive: options.activeIndex,
    activePending: false,
  }).current;

  const geometry = () => {
    const { capsuleRef, axis, count, slots } = props.current;
    const capsule = capsuleRef.current;
    return {
      geometry: slotGeometry(capsule, axis, count),
      slots: slots === 'measured' ? measuredSlots(capsule, axis, count) : null,
    };
  };
  const target = (index: number) => {
    const { geometry: g, slots } = geometry();
    return targetOf(g, slots, index);
  };
  const cellAt = (coordinate: number) => {
    const { geometry: g, slots } = geometry();
    const { capsuleRef, axis, count } = props.current;
    return indexAt(capsuleRef.current, axis, count, coordinate, g, slots);
  };

  const write = (offset: number, size: number) => {
    const element = m.indicator;
    if (!element) return;
    const axis = props.current.axis;
    element.style.transform =
      axis === 'x' ? `translate3d(${offset}px, 0, 0)` : `translate3d(0, ${offset}px, 0)`;
    if (axis === 'x') element.style.width = `${size}px`;
    else element.style.height = `${size}px`;
  };
  const placeAt = (offset: number, size = m.size) => {
    m.glide?.cancel();
    m.glide = null;
    m.offset = offset;
    m.size = size;
    write(offset, size);
  };
  const current = (): Target => {
    const element = m.indicator;
    if (!m.glide || !element) return { offset: m.offset, size: m.size };
    const axis = props.current.axis;
    try {
      const matrix = new DOMMatrixReadOnly(getComputedStyle(element).transform);
      return {
        offset: axis === 'x' ? matrix.m41 : matrix.m42,
        size: m.size * transformScale(element, axis),
      };
    } catch {
      return { offset: m.offset, size: m.size };
    }
  };
  const glideTo = (to: Target, duration: number) => {
    const element = m.indicator;
    if (props.current.reducedMotion || duration <= 0 || !canAnimate(element)) {
      placeAt(to.offset, to.size);
      return;
    }
    const from = current();
    placeAt(from.offset, to.size);
    m.offset = to.offset;
    const axis = props.current.axis;
    const ratio = to.size > 0 ? from.size / to.size : 1;
    const scaled = Math.abs(ratio - 1) > 0.005;
    const pose = (offset: number, scale: number) =>
      (axis === 'x' ? `translate3d(${offset}px, 0, 0)` : `translate3d(0, ${offset}px, 0)`) +
      (scaled ? (axis === 'x' ? ` scaleX(${scale})` : ` scaleY(${scale})`) : '');
    const animation = element.animate(
      [{ transform: pose(from.offset, ratio) }, { transform: pose(to.offset, 1) }],
      {
        duration,
        easing: GLIDE_EASING,
        fill: 'forwards',
      },
    );
    m.glide = animation;
    animation.onfinish = () => {
      if (m.glide !== animation) return;
      m.glide = null;
      write(to.offset, to.size);
      animation.cancel();
    };
  };

  const clearSettle = () => {
    if (m.settleTimer) clearTimeout(m.settleTimer);
    if (m.greyTimer) clearTimeout(m.greyTimer);
    m.settleTimer = 0;
    m.greyTimer = 0;
  };
  const playLens = (keyframes: Keyframe[], duration: number) => {
    const lens = props.current.lensRef.current;
    if (!canAnimate(lens)) return;
    m.lensAnimation?.cancel();
    m.lensAnimation = lens.animate(keyframes, { duration, easing: 'ease-out', fill: 'forwards' });
  };
  const lift = () => {
    clearSettle();
    setLifted(true);
    playLens(
      [
        { transform: 'scale(1)', opacity: 1 },
        { transform: `scale(${LENS.liftScale})`, opacity: 1 },
      ],
      LENS.liftMs,
    );
  };
  const settle = (delay = 0) => {
    clearSettle();
    m.settleTimer = setTimeout(() => {
      m.settleTimer = 0;
      playLens(
        [
          { transform: `scale(${LENS.liftScale})`, opacity: 1 },
          { transform: `scale(${LENS.settleScale})`, opacity: 0 },
        ],
        LENS.settleMs,
      );
      m.greyTimer = setTimeout(() => {
        m.greyTimer = 0;
        setLifted(false);
        setHoverIndex(-1);
      }, LENS.greyReturnMs);
    }, delay);
  };

  const stopHold = () => {
    if (m.holdTimer) clearTimeout(m.holdTimer);
    m.holdTimer = 0;
  };
  const endExploring = () => {
    m.exploring = false;
    m.feedback?.end();
    m.feedback = null;
  };
  const armSwallow = () => {
    m.swallow = true;
    if (m.swallowTimer) clearTimeout(m.swallowTimer);
    m.swallowTimer = setTimeout(() => {
      m.swallow = false;
      m.swallowTimer = 0;
    }, CLICK_SWALLOW_MS);
  };

  const cancel = () => {
    setPressed(false);
    m.pointerId = null;
    stopHold();
    if (!m.exploring) return;
    endExploring();
    const back = target(props.current.activeIndex);
    if (props.current.reducedMotion) {
      placeAt(back.offset, back.size);
      setLifted(false);
      setHoverIndex(-1);
    } else {
      glideTo(back, LENS.exploreSlideMs);
      settle();
    }
  };

  // A slide's release that selected nothing (More only opens its menu) leaves the indicator where the
  // finger was: once the release has been answered, it goes back to the committed cell.
  const returnUnlessSelected = (cell: number) => {
    if (m.returnFrame) cancelAnimationFrame(m.returnFrame);
    m.returnFrame = requestAnimationFrame(() => {
      m.returnFrame = 0;
      const active = props.current.activeIndex;
      if (m.exploring || m.pointerId !== null || active === cell || active < 0) return;
      m.slideEnd = -1;
      const back = target(active);
      if (props.current.reducedMotion) placeAt(back.offset, back.size);
      else glideTo(back, LENS.exploreSlideMs);
    });
  };

  const coordinateOf = (event: ReactPointerEvent) =>
    props.current.axis === 'x' ? event.clientX : event.clientY;

  const handlers: TabLensHandlers = {
    onPointerDown(event) {
      m.swallow = false;
      m.slideEnd = -1;
      const { disabled } = props.current;
      if (disabled || m.pointerId !== null || event.button !== 0) return;
      m.pointerId = event.pointerId;
      m.coordinate = coordinateOf(event);
      try {
        event.currentTarget.setPointerCapture(event.pointerId);
      } catch {
        // A refused capture leaves the press to the element under the finger.
      }
      setPressed(true);
      m.pressIndex = cellAt(m.coordinate);
      stopHold();
      m.holdTimer = setTimeout(() => {
        m.holdTimer = 0;
        const under = cellAt(m.coordinate);
        const cell = under >= 0 ? under : m.pressIndex;
        if (cell < 0) return;
        m.exploring = true;
        m.candidate = cell;
        m.feedback = haptics.beginSelection();
        setPressed(false);
        setHoverIndex(cell);
        if (props.current.reducedMotion) {
          const to = target(cell);
          placeAt(to.offset, to.size);
          setLifted(true);
        } else {
          lift();
          glideTo(target(cell), LENS.holdFlyMs);
        }
        if (cell !== props.current.activeIndex) m.feedback.changed(cell);
      }, LENS.holdMs);
    },
    onPointerMove(event) {
      if (event.pointerId !== m.pointerId) return;
      m.coordinate = coordinateOf(event);
      if (!m.exploring) return;
      const cell = cellAt(m.coordinate);
      if (cell < 0 || cell === m.candidate) return;
      m.candidate = cell;
      setHoverIndex(cell);
      m.feedback?.changed(cell);
      glideTo(target(cell), LENS.exploreSlideMs);
    },
    onPointerUp(event) {
      if (event.pointerId !== m.pointerId) return;
      m.pointerId = null;
      setPressed(false);
      stopHold();
      armSwallow();
      const { activeIndex, reducedMotion, onSelect, onReselect } = props.current;
      if (m.exploring) {
        endExploring();
        if (reducedMotion) {
          setLifted(false);
          setHoverIndex(-1);
        } else settle();
        if (m.candidate >= 0 && m.candidate !== activeIndex) {
          m.slideEnd = m.candidate;
          onSelect(m.candidate);
          returnUnlessSelected(m.candidate);
        } else if (m.candidate === activeIndex) onReselect(activeIndex);
        return;
      }
      const cell = cellAt(coordinateOf(event));
      if (cell < 0) return;
      if (cell === activeIndex) {
        onReselect(cell);
        if (!reducedMotion) {
          lift();
          settle(LENS.liftMs);
        }
        return;
      }
      haptics.selection();
      onSelect(cell);
    },
    onPointerCancel(event) {
      if (event.pointerId === m.pointerId) cancel();
    },
    onLostPointerCapture(event) {
      if (event.pointerId === m.pointerId) cancel();
    },
  };

  const consumePointerClick = useCallback(
    (event: ReactMouseEvent | MouseEvent) => {
      // Only the click a press's release makes is its own; a click without a press (a key, a script)
      // that comes within the window is the user's next action.
      if (!m.swallow || event.detail === 0) return false;
      event.preventDefault();
      return true;
    },
    [m],
  );

  // A change of the committed cell, from any source.
  if (options.activeIndex !== m.previousActive) m.activePending = true;
  useLayoutEffect(() => {
    const active = options.activeIndex;
    if (active === m.previousActive) return;
    m.previousActive = active;
    m.activePending = false;
    // A select that changed nothing (More only opens its menu) leaves the note for no change of its own;
    // only the change to the cell the slide ended on is the one already shown.
    const fromSlide = m.slideEnd === active;
    m.slideEnd = -1;
    if (fromSlide) return;
    if (active < 0) return;
    const to = target(active);
    const distance = Math.abs(to.offset - current().offset);
    if (props.current.reducedMotion || distance < LENS.snapUnderPx) {
      placeAt(to.offset, to.size);
      return;
    }
    lift();
    const duration = lensSlideMs(distance);
    glideTo(to, duration);
    settle(Math.max(duration, 200));
  });

  // Keeping the indicator on its cell as the layout changes.
  const keep = useCallback(() => {
    if (m.activePending || m.exploring) return;
    const to = target(props.current.activeIndex);
    if (m.glide && Math.abs(m.offset - to.offset) <= 0.5 && Math.abs(m.size - to.size) <= 0.5) return;
    if (props.current.activeIndex < 0) return;
    placeAt(to.offset, to.size);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [m]);
  useLayoutEffect(keep, [keep, options.axis, options.count, options.layoutKey, options.slots]);
  // One size observer per capsule element: made when the element first shows (or is replaced), not on
  // every render.
  const observed = useRef<{ capsule: HTMLElement | null; observer: ResizeObserver | null }>({
    capsule: null,
    observer: null,
  }).current;
  useEffect(() => {
    const capsule = options.capsuleRef.current;
    if (capsule === observed.capsule) return;
    observed.observer?.disconnect();
    observed.capsule = capsule;
    observed.observer = null;
    if (!capsule || typeof ResizeObserver === 'undefined') return;
    observed.observer = new ResizeObserver(() => keep());
    observed.observer.observe(capsule);
  });
  useEffect(
    () => () => {
      observed.observer?.disconnect();
      observed.capsule = null;
      observed.observer = null;
    },
    [observed],
  );

  const indicatorRef = useCallback(
    (element: HTMLElement | null) => {
      m.indicator = element;
      if (element) {
        write(m.offset, m.size);
        keep();
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [m, keep],
  );

  useEffect(
    () => () => {
      clearSettle();
      stopHold();
      if (m.swallowTimer) clearTimeout(m.swallowTimer);
      if (m.returnFrame) cancelAnimationFrame(m.returnFrame);
      m.glide?.cancel();
      m.lensAnimation?.cancel();
      m.feedback?.end();
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [m],
  );

  return {
    indicatorRef,
    lifted,
    pressed,
    hoverIndex,
    handlers,
    consumePointerClick,
    cancelGesture: cancel,
    axis: options.axis,
  };
}

/** How long a press must stay still on the phone bar to open the tab editor, and how still. */
export const LONG_PRESS_MS = 500;
export const LONG_PRESS_SLOP_PX = 10;

export interface TabLongPress {
  handlers: {
    onPointerDown(event: ReactPointerEvent<HTMLElement>): void;
    onPointerMove(event: ReactPointerEvent<HTMLElement>): void;
    onPointerUp(event: ReactPointerEvent<HTMLElement>): void;
    onPointerCancel(event: ReactPointerEvent<HTMLElement>): void;
    onContextMenu(event: ReactMouseEvent<HTMLElement>): void;
  };
  /** Whether the click ends the press that fired (and so must not select); keyboard clicks never do. */
  consumeClick(event?: { detail: number }): boolean;
}

export function useTabLongPress(
  onFire: (() => void) | undefined,
  cancelBarGesture: () => void,
): TabLongPress {
  const latest = useRef({ onFire, cancelBarGesture });
  latest.current = { onFire, cancelBarGesture };
  const s = useRef({
    timer: 0 as ReturnType<typeof setTimeout> | 0,
    start: null as { x: number; y: number } | null,
    fired: false,
  }).current;
  const disarm = () => {
    if (s.timer) clearTimeout(s.timer);
    s.timer = 0;
    s.start = null;
  };
  useEffect(() => disarm, []); // eslint-disable-line react-hooks/exhaustive-deps
  return {
    handlers: {
      onPointerDown(event) {
        // A fired press whose release landed elsewhere leaves no click to swallow behind it.
        s.fired = false;
        if (!latest.current.onFire || !event.isPrimary || event.button !== 0) return;
        if (event.target instanceof Element && event.target.closest('[data-search-entry]')) return;
        disarm();
        s.start = { x: event.clientX, y: event.clientY };
        s.timer = setTimeout(() => {
          s.timer = 0;
          s.start = null;
          s.fired = true;
          haptics.emit('light');
          latest.current.cancelBarGesture();
          latest.current.onFire?.();
        }, LONG_PRESS_MS);
      },
      onPointerMove(event) {
        if (!s.start) return;
        if (Math.hypot(event.clientX - s.start.x, event.clientY - s.start.y) > LONG_PRESS_SLOP_PX) disarm();
      },
      onPointerUp: disarm,
      onPointerCancel: disarm,
      onContextMenu(event) {
        if (latest.current.onFire) event.preventDefault();
      },
    },
    consumeClick(event) {
      if (!s.fired || (event && event.detail === 0)) return false;
      s.fired = false;
      return true;
    },
  };
}

/** The pointer handlers of a capsule with both the lens and the long press. */
export function withLongPress(lens: TabLens, longPress: TabLongPress) {
  // The long press hears each pointer event first, then the lens.
  const both =
    (name: 'onPointerDown' | 'onPointerMove' | 'onPointerUp' | 'onPointerCancel') =>
    (event: ReactPointerEvent<HTMLElement>) => {
      longPress.handlers[name](event);
      lens.handlers[name](event);
    };
  return {
    onPointerDown: both('onPointerDown'),
    onPointerMove: both('onPointerMove'),
    onPointerUp: both('onPointerUp'),
    onPointerCancel: both('onPointerCancel'),
    onLostPointerCapture: lens.handlers.onLostPointerCapture,
    onContextMenu: longPress.handlers.onContextMenu,
  };
}

export const JIGGLE_DEG = 3;
export const JIGGLE_MS = 150;
/** How long a tilted glyph takes to come back to rest once the rocking stops. */
export const JIGGLE_SETTLE_MS = 120;

/** Rocks the element while `on` (and motion is allowed), easing it back to 0° when it stops. */
export function useJiggle(on: boolean, odd: boolean, reduced: boolean): RefObject<HTMLElement | null> {
  const ref = useRef<HTMLElement | null>(null);
  const rocking = useRef<Animation | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!canAnimate(element)) return;
    if (on && !reduced) {
      if (rocking.current) return;
      const animation = element.animate(
        [{ transform: `rotate(${-JIGGLE_DEG}deg)` }, { transform: `rotate(${JIGGLE_DEG}deg)` }],
        { duration: JIGGLE_MS, iterations: Infinity, direction: 'alternate', easing: 'ease-in-out' },
      );
      // Half-way through the first sweep (even cells) or the second (odd ones): at 0°, moving.
      animation.currentTime = JIGGLE_MS * (odd ? 1.5 : 0.5);
      rocking.current = animation;
      return;
    }
    stopRocking(element, rocking);
  }, [on, odd, reduced]);
  useEffect(() => () => void rocking.current?.cancel(), []);
  return ref;
}

function stopRocking(element: HTMLElement, rocking: { current: Animation | null }): void {
  const animation = rocking.current;
  if (!animation) return;
  let angle = 0;
  try {
    const m = new DOMMatrixReadOnly(getComputedStyle(element).transform);
    angle = (Math.atan2(m.b, m.a) * 180) / Math.PI;
  } catch {
    angle = 0;
  }
  animation.cancel();
  rocking.current = null;
  if (Math.abs(angle) > 0.05) {
    element.animate([{ transform: `rotate(${angle}deg)` }, { transform: 'rotate(0deg)' }], {
      duration: JIGGLE_SETTLE_MS,
      easing: 'ease-out',
    });
  }
}
