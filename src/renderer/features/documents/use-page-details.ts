// Whether the Page details panel docks beside the page or floats over it, whether it is open, and the
// reading column's glide aside when the docked panel takes its room.
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useRightDockStore } from '#renderer/core/documents/right-dock-store';
import { useLatest } from '#renderer/core/hooks/use-latest';
import {
  PAGE_DETAILS_DOCKING_MIN,
  PAGE_DETAILS_GLIDE,
  PAGE_DETAILS_GLIDE_MIN_PX,
  PAGE_DETAILS_WIDTH,
} from './constants.js';
import {
  currentShift,
  readPreference,
  storePreference,
  type PageDetailsPreference,
} from './page-details-preference.js';

export interface PageDetails {
  open: boolean;
  wanted: boolean;
  docked: boolean;
  top: number;
  /** How far the window card's right and bottom edges stand inside the window's (px): the panel keeps to the card. */
  endInset: number;
  bottomInset: number;
  reserve: number;
  toggle(): void;
  close(): void;
  setOpenQuietly(open: boolean): void;
}

interface Geometry {
  docked: boolean;
  top: number;
  right: number;
  endInset: number;
  bottomInset: number;
}

/** The nearest ancestor that scrolls vertically, or the element itself when none does. */
function scrollHost(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return element;
}

function measure(root: HTMLElement): Geometry {
  const rect = root.getBoundingClientRect();
  const card = scrollHost(root).getBoundingClientRect();
  return {
    docked: window.innerWidth - rect.left >= PAGE_DETAILS_DOCKING_MIN,
    top: Math.round(card.top),
    // Unrounded: the panel stands exactly at the card's edge, and the reserve is measured from there.
    right: rect.right,
    endInset: Math.max(0, window.innerWidth - card.right),
    bottomInset: Math.max(0, window.innerHeight - card.bottom),
  };
}

const sameGeometry = (a: Geometry, b: Geometry): boolean =>
  a.docked === b.docked &&
  a.top === b.top &&
  a.right === b.right &&
  a.endInset === b.endInset &&
  a.bottomInset === b.bottomInset;

/** Puts the column back by `shift` px at once, then lets it glide to where it is now laid out. */
function glideFrom(element: HTMLElement, shift: number): void {
  const style = element.style;
  style.transition = 'none';
  style.transform = `translateX(${shift}px)`;
  void element.offsetWidth;
  style.transition = PAGE_DETAILS_GLIDE;
  style.transform = '';
}

/** A dialog or a menu on screen keeps Escape for itself. */
const dialogOrMenuOpen = (): boolean =>
  document.querySelector(
    '[role="dialog"][data-state="open"], [role="alertdialog"], [role="menu"], dialog[open], [aria-modal="true"]',
  ) !== null;

export function usePageDetails(
  root: RefObject<HTMLElement | null>,
  column: RefObject<HTMLElement | null>,
  enabled: boolean,
  reducedMotion: boolean,
  dockTaken = false,
  returnFocus?: () => void,
): PageDetails {
  const [geometry, setGeometry] = useState<Geometry>({
    docked: true,
    top: 0,
    right: 0,
    endInset: 0,
    bottomInset: 0,
  });
  const [preference, setPreference] = useState<PageDetailsPreference>(() => readPreference());
  const [narrowOpen, setNarrowOpen] = useState(false);
  const setTop = useRightDockStore((state) => state.setTop);
  const requestCloseRows = useRightDockStore((state) => state.requestCloseRows);

  useLayoutEffect(() => {
    const element = root.current;
    if (!enabled || !element) return;
    const update = () => {
      const next = measure(element);
      setGeometry((previous) => (sameGeometry(previous, next) ? previous : next));
    };
    update();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(update);
    observer?.observe(element);
    window.addEventListener('resize', update);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', update);
    };
  }, [enabled, root]);

  useEffect(() => {
    setTop(enabled ? geometry.top : null);
  }, [enabled, geometry.top, setTop]);
  useEffect(() => () => setTop(null), [setTop]);

  const { docked } = geometry;
  const wanted = enabled && (docked ? preference !== 'closed' : narrowOpen);
  const open = wanted && !dockTaken;
  const panelLeft = window.innerWidth - geometry.endInset - PAGE_DETAILS_WIDTH;
  const reserve = open && docked ? Math.max(0, Math.round(geometry.right - panelLeft)) : 0;

  // The glide: the column is laid out once at its new place and moves there by a transform from the old.
  const glide = useRef<{ reserve: number; left: number | null }>({ reserve: 0, left: null });
  useLayoutEffect(() => {
    const element = column.current;
    if (!element) return;
    const left = element.getBoundingClientRect().left - currentShift(element);
    const previous = glide.current;
    if (
      reserve !== previous.reserve &&
      previous.left !== null &&
      !reducedMotion &&
      Math.abs(left - previous.left) > PAGE_DETAILS_GLIDE_MIN_PX
    ) {
      glideFrom(element, previous.left - left);
    }
    glide.current = { reserve, left };
  });

  const state = useLatest({ docked, open, wanted, dockTaken });
  const toggle = () => {
    const now = state.current;
    if (now.dockTaken) {
      requestCloseRows();
      if (!now.wanted) {
        if (now.docked) {
          storePreference('open');
          setPreference('open');
        } else setNarrowOpen(true);
      }
      return;
    }
    if (now.docked) {
      const next = now.open ? 'closed' : 'open';
      storePreference(next);
      setPreference(next);
    } else setNarrowOpen((value) => !value);
  };
  const close = () => {
    if (state.current.docked) {
      storePreference('closed');
      setPreference('closed');
    } else setNarrowOpen(false);
  };
  const setOpenQuietly = (value: boolean) => {
    if (state.current.docked) setPreference(value ? 'open' : 'closed');
    else setNarrowOpen(value);
  };

  const focusBack = useLatest(returnFocus);
  const floatingOpen = open && !docked;
  useEffect(() => {
    if (!floatingOpen) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || dialogOrMenuOpen()) return;
      setNarrowOpen(false);
      focusBack.current?.();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [floatingOpen, focusBack]);

  const { top, endInset, bottomInset } = geometry;
  return { open, wanted, docked, top, endInset, bottomInset, reserve, toggle, close, setOpenQuietly };
}
