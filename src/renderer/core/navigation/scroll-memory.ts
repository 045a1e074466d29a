// Scroll memory: every scroller of a tab root or a pushed page keeps its place under a key and gets it back
// when the page shows again, whether it stayed mounted while hidden or was mounted anew, including a list
// whose rows arrive late. A reader's own input always wins over a restore.
import { useLayoutEffect, useRef, type RefObject } from 'react';
import {
  OWN_SCROLLER,
  READER_INPUT,
  SCROLL_MEMORY_RESTORE_EVENT,
  SCROLL_PLACE_TOLERANCE_PX,
  SCROLL_SETTLE_MS,
} from './constants.js';

export interface ScrollPlace {
  top: number;
  left: number;
}

export interface PlaceTarget {
  element: Element;
  place: ScrollPlace;
}

export interface RestoreHandle {
  /**
   * True until the settle time passes, the reader acts or `stop` is called. The scroll listeners
   * record nothing meanwhile, so a place cut short by missing content cannot overwrite the saved
   * one.
   */
  settling(): boolean;
  stop(): void;
}

export interface RestoreTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

const windowTimers: RestoreTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id as ReturnType<typeof setTimeout>),
};

/**
 * A difference equal to the tolerance still counts as in place; either axis beyond it is enough.
 */
const differs = (element: Element, place: ScrollPlace) =>
  Math.abs(element.scrollTop - place.top) > SCROLL_PLACE_TOLERANCE_PX ||
  Math.abs(element.scrollLeft - place.left) > SCROLL_PLACE_TOLERANCE_PX;

/** Hidden from layout (no boxes) cannot be measured, so its offsets mean nothing. */
const measurable = (element: Element) => element.getClientRects().length > 0;

/** Puts the places back now and keeps them while content grows, until the settle time or reader input. */
export function holdPlaces(
  root: Element,
  resolve: () => PlaceTarget[],
  watchSubtree: boolean,
  timers: RestoreTimers = windowTimers,
): RestoreHandle {
  const doc = root.ownerDocument;
  const view = doc.defaultView;
  // Limits the restore event to one per element and hold, however often the place is put back.
  const restored = new Set<Element>();
  const watched = new Set<Element>();
  let active = true;

  // The browser clamps an offset to the content there is: a place at 900 lands at 300 if only that
  // much can scroll. Once rows arrive, the element differs from its place again and the next pass
  // sets 900.
  const put = (targets: PlaceTarget[], always: boolean) => {
    for (const { element, place } of targets) {
      if (always || differs(element, place)) {
        element.scrollTop = place.top;
        element.scrollLeft = place.left;
      }
      if (!restored.has(element)) {
        restored.add(element);
        element.dispatchEvent(new (view?.Event ?? Event)(SCROLL_MEMORY_RESTORE_EVENT));
      }
    }
  };

  // Watches the scroller's first child, since growing content need not change the scroller's own
  // box.
  const sizes = view && 'ResizeObserver' in view ? new view.ResizeObserver(() => follow()) : null;
  const watchContents = (targets: PlaceTarget[]) => {
    for (const { element } of targets) {
      const content = element.firstElementChild;
      // A first child that was swapped for another is not in the set yet, so the next pass starts
      // watching the new one.
      if (!content || watched.has(content)) continue;
      watched.add(content);
      sizes?.observe(content);
    }
  };
  const follow = () => {
    if (!active) return;
    // Resolved afresh on each pass, because a saved path may only now lead to an element.
    const targets = resolve();
    watchContents(targets);
    put(targets, false);
  };

  const first = resolve();
  // The first pass runs synchronously, so a call from a layout effect moves the scroller before
  // the browser paints.
  put(first, true);
  watchContents(first);
  const subtree =
    watchSubtree && view && 'MutationObserver' in view ? new view.MutationObserver(follow) : null;
  subtree?.observe(root, { childList: true, subtree: true });

  // Reached from the timer, reader input and effect cleanup, so it must tolerate repeated calls.
  // It reads `timer`, declared below, only when it runs.
  const stop = () => {
    if (!active) return;
    active = false;
    sizes?.disconnect();
    subtree?.disconnect();
    timers.clearTimeout(timer);
    // Removal matches on the capture flag, so it has to be the same as when the listener was
    // added.
    for (const type of READER_INPUT) doc.removeEventListener(type, stop, { capture: true });
  };
  const timer = timers.setTimeout(stop, SCROLL_SETTLE_MS);
  for (const type of READER_INPUT) doc.addEventListener(type, stop, { capture: true, passive: true });

  return { settling: () => active, stop };
}

/**
 * Held by the module, so places survive an unmount but not a page reload.
 */
const singleMemory = new Map<string, ScrollPlace>();
/**
 * By boundary key, then by the scroller's path under that boundary.
 */
const boundaryMemory = new Map<string, Map<string, ScrollPlace>>();

/** Remembers one scroller (a page's own scroller) under `key`. */
export function useScrollMemory(key: string, scrollRef: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller) return undefined;
    // Tells a boundary above to leave this scroller alone. React runs a child's layout effects
    // before its parent's, so within one commit the mark is there before the boundary restores.
    scroller.setAttribute(OWN_SCROLLER, '');
    const saved = singleMemory.get(key);
    const restore =
      saved && (saved.top > 0 || saved.left > 0)
        ? holdPlaces(scroller, () => [{ element: scroller, place: saved }], false)
        : null;
    const onScroll = () => {
      // Setting an offset fires scroll events too, and a hidden element may report 0; neither is a
      // place the reader chose.
      if (restore?.settling() || !measurable(scroller)) return;
      singleMemory.set(key, { top: scroller.scrollTop, left: scroller.scrollLeft });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      restore?.stop();
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [key, scrollRef]);
}

/** Where an element sits under the boundary, as child indices; none for an element outside it. */
function pathUnder(boundary: Element, element: Element): string | null {
  // Collected from the element upwards and then reversed: the third child of the boundary's first
  // child gives `0/2`. The boundary itself has no steps and gives null.
  const steps: number[] = [];
  let node: Element | null = element;
  while (node && node !== boundary) {
    const parent: Element | null = node.parentElement;
    if (!parent) return null;
    steps.push(Array.prototype.indexOf.call(parent.children, node));
    node = parent;
  }
  return node === boundary && steps.length > 0 ? steps.reverse().join('/') : null;
}

/**
 * Follows a path from `pathUnder` back down; `0/2` takes child 0, then its child 2. Null as soon
 * as a step is missing, as with a list not yet rendered.
 */
function elementAt(boundary: Element, path: string): Element | null {
  let node: Element | null = boundary;
  for (const step of path.split('/')) {
    node = node?.children.item(Number(step)) ?? null;
    if (!node) return null;
  }
  return node;
}

interface LiveMemory {
  key: string;
  places: Map<Element, ScrollPlace>;
  /**
   * Set by the first recorded scroll, not by mounting. From then on a rerun of the effect restores
   * by element instead of by path.
   */
  shown: boolean;
}

const isPageElement = (target: EventTarget | null): target is HTMLElement =>
  target !== null && (target as Node).nodeType === 1 && 'scrollTop' in target;

/** Remembers every scroller under the boundary element under `key`, with no wiring in the screens inside. */
export function useScrollMemoryBoundary(key: string, boundaryRef: RefObject<HTMLElement | null>): void {
  // A ref outlasts the effect's cleanup, so a page that is hidden and shown without losing its
  // state still knows its elements.
  const liveRef = useRef<LiveMemory | null>(null);
  useLayoutEffect(() => {
    const boundary = boundaryRef.current;
    if (!boundary) return undefined;
    // A new key means another page's places, so elements remembered under the old key are dropped.
    if (liveRef.current?.key !== key) liveRef.current = { key, places: new Map(), shown: false };
    const live = liveRef.current;
    for (const element of [...live.places.keys()]) {
      if (!element.isConnected || !boundary.contains(element)) live.places.delete(element);
    }

    let restore: RestoreHandle | null = null;
    if (live.shown) {
      // Revealed again: the very elements that scrolled before, by identity.
      const targets = [...live.places].map(([element, place]) => ({ element, place }));
      // If each scroller kept its offset, no hold starts and scrolls are recorded at once.
      if (targets.some(({ element, place }) => differs(element, place))) {
        restore = holdPlaces(boundary, () => targets, false);
      }
    } else {
      const saved = boundaryMemory.get(key);
      if (saved && saved.size > 0) {
        const resolveSaved = () => {
          const targets: PlaceTarget[] = [];
          for (const [path, place] of saved) {
            const element = elementAt(boundary, path);
            if (element && !element.hasAttribute(OWN_SCROLLER)) targets.push({ element, place });
          }
          return targets;
        };
        // Watches the subtree because the scrollers themselves may be rendered later, not just
        // their rows.
        restore = holdPlaces(boundary, resolveSaved, true);
      }
    }

    const root = boundary.ownerDocument.documentElement;
    const onScroll = (event: Event) => {
      const target = event.target;
      // A scroll of the document has the document as target, which `isPageElement` turns away.
      if (!isPageElement(target) || target === root || target.hasAttribute(OWN_SCROLLER)) return;
      if (!measurable(target) || restore?.settling()) return;
      const path = pathUnder(boundary, target);
      if (path === null) return;
      const place = { top: target.scrollTop, left: target.scrollLeft };
      live.shown = true;
      // Written twice: by element for a page that stays mounted, and by path below for one mounted
      // anew.
      live.places.set(target, place);
      let places = boundaryMemory.get(key);
      if (!places) {
        places = new Map();
        boundaryMemory.set(key, places);
      }
      places.set(path, place);
    };
    // Scroll events of elements do not bubble, so only the capture phase lets one listener here
    // hear the scrollers inside.
    boundary.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return () => {
      restore?.stop();
      boundary.removeEventListener('scroll', onScroll, { capture: true });
    };
  }, [key, boundaryRef]);
}
