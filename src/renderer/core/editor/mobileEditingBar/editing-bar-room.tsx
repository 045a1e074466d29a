// The room that the phone editing bar takes at the bottom of the page, published on the root element, and
// the height of the phone shell's top layer.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type MutableRefObject,
} from 'react';
import {
  BAR_GAP_PX,
  EDITING_BAR_HEIGHT_PROPERTY,
  EDITING_BAR_ROOM_ATTRIBUTE,
  EDITING_BAR_ROOM_PROPERTY,
  NAV_ROW_SELECTOR,
  NAV_ROW_ZONE,
  TOP_NAV_SELECTOR,
} from './constants.js';

/** Owner token → height in px of every engaged bar. */
const registry = new Map<symbol, number>();

/**
 * Writes the largest registered height to the root style, or removes both properties when no bar
 * is registered so that CSS fallbacks apply. Heights of 60 and 84 give 84px. It has to run after
 * each change of the registry, since nothing watches the map itself.
 */
function publish(): void {
  if (typeof document === 'undefined') return;
  const style = document.documentElement.style;
  if (registry.size === 0) {
    style.removeProperty(EDITING_BAR_HEIGHT_PROPERTY);
    style.removeProperty(EDITING_BAR_ROOM_PROPERTY);
    return;
  }
  const height = Math.max(...registry.values());
  style.setProperty(EDITING_BAR_HEIGHT_PROPERTY, `${height}px`);
  // The calc names the height property and --kb instead of fixed numbers, so the room follows the
  // keyboard without another publish.
  style.setProperty(EDITING_BAR_ROOM_PROPERTY, `calc(var(--kb, 0px) + var(${EDITING_BAR_HEIGHT_PROPERTY}))`);
}

export interface EditingBarRoom {
  barRef: (element: HTMLElement | null) => void;
  barHeight: MutableRefObject<number>;
}

/**
 * Registers the bar's height while engaged and keeps it current by measuring the element given to
 * barRef. The fallback only seeds the first value; later changes to that argument have no effect.
 * onResize runs after a changed height is stored, engaged or not.
 */
export function useEditingBarRoom(
  engaged: boolean,
  fallbackHeight: number,
  onResize?: () => void,
): EditingBarRoom {
  // The state initializer runs once per mounted component, so the token stays the same across
  // renders and two bars cannot overwrite each other's entry.
  const [token] = useState(() => Symbol('editing-bar'));
  const barHeight = useRef(fallbackHeight);
  const resize = useRef(onResize);
  const observer = useRef<ResizeObserver | null>(null);
  // Holding the latest callback in a ref lets the observer call it while barRef keeps its
  // identity; otherwise a new callback would detach and observe the element again.
  useLayoutEffect(() => {
    resize.current = onResize;
  });

  // As a layout effect it publishes before the browser paints. The cleanup covers both disengaging
  // and unmounting.
  useLayoutEffect(() => {
    if (!engaged) return undefined;
    registry.set(token, barHeight.current);
    publish();
    return () => {
      registry.delete(token);
      publish();
    };
  }, [engaged, token]);

  const barRef = useCallback(
    (element: HTMLElement | null) => {
      // React passes null when the element goes away, so the old observer is dropped before
      // anything else and at most one element is measured.
      observer.current?.disconnect();
      observer.current = null;
      if (!element || typeof ResizeObserver === 'undefined') return;
      const next = new ResizeObserver(() => {
        // A pill 52 px high gives 52 + 8 = 60.
        const height = Math.round(element.getBoundingClientRect().height) + BAR_GAP_PX;
        if (height === barHeight.current) return;
        barHeight.current = height;
        // A bar that is mounted but not engaged only records its height; the engaging effect
        // publishes that value later.
        if (registry.has(token)) {
          registry.set(token, height);
          publish();
        }
        resize.current?.();
      });
      next.observe(element);
      observer.current = next;
    },
    [token],
  );

  useEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
    },
    [],
  );

  return { barRef, barHeight };
}

/** The published editing bar height in px; 0 while no bar is engaged. */
export function readBarHeight(): number {
  if (typeof document === 'undefined') return 0;
  const value = Number.parseFloat(
    document.documentElement.style.getPropertyValue(EDITING_BAR_HEIGHT_PROPERTY),
  );
  // A removed property reads as an empty string, which parses to NaN and becomes 0.
  return Number.isFinite(value) ? value : 0;
}

function subscribeToRootStyle(listener: () => void): () => void {
  if (typeof MutationObserver === 'undefined') return () => undefined;
  const observer = new MutationObserver(listener);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['style'] });
  return () => observer.disconnect();
}

/**
 * The snapshot is a plain number, so other changes to the root style do not cause a render while
 * the height stays equal.
 */
export function useEditingBarHeight(): number {
  return useSyncExternalStore(subscribeToRootStyle, readBarHeight, () => 0);
}

const isInert = (element: Element): boolean => element.closest('[inert]') !== null;

/**
 * Reading the custom property would return its text, not a length. A hidden probe uses it as
 * padding so that the browser resolves var() and env() to px, and is removed at once.
 */
function safeAreaTop(): number {
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding-top:var(--safe-t, env(safe-area-inset-top, 0px))';
  document.body.appendChild(probe);
  const value = Number.parseFloat(getComputedStyle(probe).paddingTop);
  probe.remove();
  return Number.isFinite(value) ? value : 0;
}

/** The height in px of the phone shell's top layer; 0 outside the mobile viewport. */
export function readTopInset(): number {
  if (typeof document === 'undefined') return 0;
  if (document.documentElement.getAttribute('data-viewport') !== 'mobile') return 0;
  const topNav = document.querySelector(TOP_NAV_SELECTOR);
  const navBottom = topNav ? topNav.getBoundingClientRect().bottom : 0;
  let rowBottom = 0;
  for (const row of document.querySelectorAll(NAV_ROW_SELECTOR)) {
    if (isInert(row)) continue;
    const rect = row.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    // Keeps rows that start above 96 px and are not scrolled fully out at the top. A row from 0 to
    // 56 counts with 56; one that starts at 96 is skipped.
    if (!(rect.top < NAV_ROW_ZONE) || !(rect.bottom > 0)) continue;
    rowBottom = Math.max(rowBottom, rect.bottom);
  }
  // The layers overlap rather than stack, so the lowest edge wins instead of a sum: a nav ending
  // at 50, a row at 90 and a safe area of 44 give 90.
  return Math.max(0, navBottom, rowBottom, document.body ? safeAreaTop() : 0);
}

const NAV_SELECTOR = `${TOP_NAV_SELECTOR}, ${NAV_ROW_SELECTOR}`;

const touchesNavigation = (node: Node): boolean =>
  node instanceof Element && (node.matches(NAV_SELECTOR) || node.querySelector(NAV_SELECTOR) !== null);

/**
 * Returns readTopInset and reads it again when navigation elements change, resize, appear or go,
 * or when the window or visual viewport changes. An equal result does not change the state.
 */
export function useTopInset(): number {
  const [inset, setInset] = useState(readTopInset);
  useEffect(() => {
    const observed = new Set<Element>();
    const sizes = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => sync());
    function sync() {
      setInset(readTopInset());
      if (!sizes) return;
      const current = new Set(document.querySelectorAll(NAV_SELECTOR));
      // Brings the observed set in line with the page: elements that left are released here, and
      // new ones are added below. Deleting the current entry of a Set does not disturb its
      // iteration.
      for (const element of observed) {
        if (!current.has(element)) {
          sizes.unobserve(element);
          observed.delete(element);
        }
      }
      for (const element of current) {
        if (!observed.has(element)) {
          sizes.observe(element);
          observed.add(element);
        }
      }
    }
    const mutations = new MutationObserver((records) => {
      const root = document.documentElement;
      const due = records.some((record) => {
        if (record.type === 'attributes') {
          const target = record.target;
          // An attribute change on the root can switch the viewport mode or alter inherited
          // properties, so it counts without any navigation check.
          if (target === root) return true;
          return (
            target instanceof Element && (touchesNavigation(target) || target.closest(NAV_SELECTOR) !== null)
          );
        }
        // The probe that safeAreaTop adds and removes is itself reported here. It matches no
        // navigation selector, so it does not trigger another sync; without this filter each
        // reading would cause the next.
        return [...record.addedNodes, ...record.removedNodes].some(touchesNavigation);
      });
      if (due) sync();
    });
    mutations.observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style', 'class', 'inert', 'hidden', 'data-viewport'],
    });
    const viewport = window.visualViewport;
    window.addEventListener('resize', sync);
    viewport?.addEventListener('resize', sync);
    viewport?.addEventListener('scroll', sync);
    // The first call also starts the size observation, since elements are observed only inside
    // sync.
    sync();
    return () => {
      mutations.disconnect();
      sizes?.disconnect();
      window.removeEventListener('resize', sync);
      viewport?.removeEventListener('resize', sync);
      viewport?.removeEventListener('scroll', sync);
    };
  }, []);
  return inset;
}

/** The spacer a page places after its content to keep the editing bar's room. */
export function EditingBarRoom() {
  // The attribute name is a constant, so it is set through a computed key and a spread.
  const mark = { [EDITING_BAR_ROOM_ATTRIBUTE]: '' };
  return <div aria-hidden="true" {...mark} style={{ height: `var(${EDITING_BAR_ROOM_PROPERTY}, 0px)` }} />;
}
