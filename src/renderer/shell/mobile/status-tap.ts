// The host's status-bar tap scrolls the front screen to its top. The tap carries no position, so the shell
// remembers the last touch near the top edge and the split column last used, and picks the scroller from
// them: in one column the front screen's; in a split the column the finger was over, else the one last used.
// Each decision is kept with a one-line reason for the design QA readout.
import { useEffect, useSyncExternalStore } from 'react';
import {
  STATUS_TAP_PREFILTER_PX,
  STATUS_TAP_PROBE_HEIGHT_FRACTION,
  STATUS_TAP_TOP_EDGE_FLOOR_PX,
  STATUS_TAP_TOP_EDGE_TOLERANCE_PX,
  STATUS_TAP_TOUCH_MAX_AGE_MS,
} from './constants.js';
import { hasMember, hostStatusBar } from './host-bridge.js';

export type StatusTapColumn = 'list' | 'detail';

/** What the shell remembers: the last touch at the top edge, the column last used, and the time now. */
export interface StatusTapHint {
  touch: { x: number; at: number } | null;
  lastColumn: StatusTapColumn | null;
  now: number;
}

export interface StatusTapDecision {
  scroller: HTMLElement | null;
  column: StatusTapColumn | null;
  reason: string;
}

/** The element drawn at a point of the window. */
export type PointProbe = (x: number, y: number) => Element | null;

export const NO_STATUS_TAP_REASON = 'None yet';

const isVerticalScroller = (element: HTMLElement): boolean => {
  const overflow = element.ownerDocument.defaultView?.getComputedStyle(element).overflowY ?? '';
  return overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay';
};

/** The closest scrolled vertical scroller from `from` up, not past `within`. */
function closestScroller(from: Element, within: Element | null): HTMLElement | null {
  for (let node: Element | null = from; node; node = node.parentElement) {
    if (node instanceof HTMLElement && isVerticalScroller(node) && node.scrollTop > 0) return node;
    if (node === within) return null;
  }
  return null;
}

const centreX = (box: DOMRect) => box.left + box.width / 2;

/** Which scroller a status-bar tap moves, and why. */
export function statusTapTarget(
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
  probe?: PointProbe,
  hint?: StatusTapHint,
): StatusTapDecision {
  const view = doc?.defaultView;
  const at = probe ?? (doc && view ? (x: number, y: number) => doc.elementFromPoint(x, y) : undefined);
  if (!doc || !view || !at) return { scroller: null, column: null, reason: NO_STATUS_TAP_REASON };
  const list = doc.querySelector('[data-mobile-column="list"]');
  const detail = doc.querySelector('[data-mobile-column="detail"]');
  const listBox = list?.getBoundingClientRect();
  const detailBox = detail?.getBoundingClientRect();
  const probeY = view.innerHeight * STATUS_TAP_PROBE_HEIGHT_FRACTION;
  const listX = listBox && listBox.width > 0 ? centreX(listBox) : view.innerWidth / 2;
  const twoPanes = !!listBox && !!detailBox && listBox.width > 0 && detailBox.width > 0;

  if (!twoPanes || !hint) {
    const found = at(listX, probeY);
    return {
      scroller: found ? closestScroller(found, null) : null,
      column: null,
      reason: twoPanes ? 'no hint → list' : 'one column → front screen',
    };
  }

  const spans = (box: DOMRect, x: number) => x >= box.left && x <= box.right;
  let column: StatusTapColumn | null = null;
  let reason = '';
  const touch = hint.touch;
  if (touch && hint.now - touch.at <= STATUS_TAP_TOUCH_MAX_AGE_MS) {
    column = spans(listBox, touch.x) ? 'list' : spans(detailBox, touch.x) ? 'detail' : null;
    if (column) reason = `touch at x ${Math.round(touch.x)} → ${column} pane`;
  }
  if (!column && hint.lastColumn) {
    column = hint.lastColumn;
    reason = `no touch seen → last used pane (${column})`;
  }
  if (!column) {
    column = 'list';
    reason = 'no touch seen → list';
  }
  const chosen = column === 'list' ? list! : detail!;
  const found = at(centreX(column === 'list' ? listBox : detailBox), probeY);
  if (found && !found.closest('[data-mobile-column]')) {
    // A sheet or dialog in front of both panes: its own scroller.
    return {
      scroller: closestScroller(found, null),
      column: null,
      reason: `${reason}; something in front → front screen`,
    };
  }
  return { scroller: found ? closestScroller(found, chosen) : null, column, reason };
}

// The touches and the decisions: module state for the life of the page.
let lastTopTouch: StatusTapHint['touch'] = null;
let lastColumn: StatusTapColumn | null = null;

export interface StatusTapRecord {
  decision: StatusTapDecision | null;
  reason: string;
}

const NONE_YET: StatusTapRecord = Object.freeze({ decision: null, reason: NO_STATUS_TAP_REASON });
let lastRecord: StatusTapRecord = NONE_YET;
const recordListeners = new Set<() => void>();

function record(decision: StatusTapDecision): void {
  lastRecord = { decision, reason: decision.reason };
  for (const listener of [...recordListeners]) listener();
}

/** The reason of the last status-bar tap's decision, "None yet" before any. */
export function describeStatusTapDecision(): string {
  return lastRecord.reason;
}

const subscribeRecord = (listener: () => void) => {
  recordListeners.add(listener);
  return () => recordListeners.delete(listener);
};
const readRecord = () => lastRecord;

/** The last decision and its reason; draws again on every new decision, even one with the same reason. */
export function useStatusTapDecision(): StatusTapRecord {
  return useSyncExternalStore(subscribeRecord, readRecord, readRecord);
}

/** The device's own top safe-area inset (px), measured on the root element clear of the body's `--safe-t`. */
export function deviceSafeAreaTop(doc: Document): number {
  const probe = doc.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  Object.assign(probe.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    visibility: 'hidden',
    pointerEvents: 'none',
    paddingTop: 'env(safe-area-inset-top, 0px)',
  });
  doc.documentElement.appendChild(probe);
  const inset = Number.parseFloat(doc.defaultView?.getComputedStyle(probe).paddingTop ?? '');
  probe.remove();
  return Number.isFinite(inset) ? inset : 0;
}

const columnOf = (target: EventTarget | null): StatusTapColumn | null => {
  const value =
    target instanceof Element
      ? target.closest('[data-mobile-column]')?.getAttribute('data-mobile-column')
      : null;
  return value === 'list' || value === 'detail' ? value : null;
};

const clock = () => performance.now();

/** A host status-bar tap scrolls the front scroller to its top. */
export function useStatusBarTapScrollsToTop(): void {
  useEffect(() => {
    const statusBar = hostStatusBar();
    if (!hasMember(statusBar, 'onTap')) return undefined;
    const rememberTopEdge = (x: number, y: number) => {
      if (y > STATUS_TAP_PREFILTER_PX) return;
      const line =
        Math.max(STATUS_TAP_TOP_EDGE_FLOOR_PX, deviceSafeAreaTop(document)) +
        STATUS_TAP_TOP_EDGE_TOLERANCE_PX;
      if (y <= line) lastTopTouch = { x, at: clock() };
    };
    const rememberColumn = (event: Event) => {
      const column = columnOf(event.target);
      if (column) lastColumn = column;
    };
    const onPointerDown = (event: PointerEvent) => {
      rememberTopEdge(event.clientX, event.clientY);
      rememberColumn(event);
    };
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) rememberTopEdge(touch.clientX, touch.clientY);
      rememberColumn(event);
    };
    const options = { capture: true, passive: true } as const;
    document.addEventListener('pointerdown', onPointerDown, options);
    document.addEventListener('touchstart', onTouchStart, options);
    document.addEventListener('wheel', rememberColumn, options);
    const onTap = () => {
      const decision = statusTapTarget(document, undefined, {
        touch: lastTopTouch,
        lastColumn,
        now: clock(),
      });
      record(decision);
      decision.scroller?.scrollTo({ top: 0, behavior: 'smooth' });
    };
    const unsubscribe = statusBar.onTap.call(statusBar, onTap);
    return () => {
      document.removeEventListener('pointerdown', onPointerDown, options);
      document.removeEventListener('touchstart', onTouchStart, options);
      document.removeEventListener('wheel', rememberColumn, options);
      if (typeof unsubscribe === 'function') unsubscribe();
    };
  }, []);
}
