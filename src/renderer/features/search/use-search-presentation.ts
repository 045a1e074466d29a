// Opening, dismissing and closing the search panel: where it sits under the entry that opened it, the one
// active row the keyboard moves, the choice acted on once the panel has folded away, and where focus goes.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { SearchController, SearchSnapshot } from './search-controller.js';
import { isSearching } from './search-render-state.js';
import type { SearchResultItem } from '#renderer/core/search/search-records';

export const PANEL_MAX_WIDTH = 680;
export const PANEL_EDGE = 16;
export const PANEL_GAP = 8;
export const PANEL_TOP_ABOVE_WINDOW = 48;
/** How long the phone layer takes to close, normally and with reduced motion. */
export const CLOSE_MS = 240;
export const CLOSE_REDUCED_MS = 80;
/** The mark of the browser-history entry the open phone layer owns. */
export const SEARCH_HISTORY_MARK = 'quorvaneSearch';

const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

function prefersReducedMotion(): boolean {
  return typeof window !== 'undefined' && (window.matchMedia?.(REDUCED_MOTION_QUERY).matches ?? false);
}

/**
 * left, top and width place the panel in window coordinates, while originX and startY are offsets
 * from the panel's own corner. An entry at top 100 and height 40 with no frame gives top 148 and
 * startY -48, so the fold begins above the panel.
 */
export interface SearchPanelBounds {
  left: number;
  top: number;
  width: number;
  originX: number;
  startY: number;
  startWidth: number;
  startHeight: number;
}

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** The panel's place for an entry (and the column around it), or null when there is nothing to measure. */
export function measureSearchPanel(
  anchor: Rect | null,
  frame: Rect | null,
  windowWidth: number,
  kept: Pick<SearchPanelBounds, 'left' | 'top' | 'width'> | null = null,
): SearchPanelBounds | null {
  if (!anchor) return null;
  if (frame ? frame.width <= 0 : anchor.width <= 0) return null;
  const column = frame ?? { left: 0, right: windowWidth, width: windowWidth };
  const entryCentre = anchor.left + anchor.width / 2;
  const panelCentre = frame ? frame.left + frame.width / 2 : entryCentre;
  // A 600 pixel column gives min(680, 568) = 568. A 20 pixel one would give -12, so the floor of 1
  // keeps the width positive.
  const width = Math.max(1, Math.min(PANEL_MAX_WIDTH, column.width - 2 * PANEL_EDGE));
  // The outer max makes the left margin win over the right one. Without a frame in a 1000 pixel
  // window, an entry centred at 100 asks for 100 - 340 = -240 and gets 16; one centred at 950 asks
  // for 610 and is held at 304.
  const left = Math.max(
    column.left + PANEL_EDGE,
    Math.min(panelCentre - width / 2, column.right - PANEL_EDGE - width),
  );
  const r = frame ?? anchor;
  const top = r.top < 0 ? PANEL_TOP_ABOVE_WINDOW : r.bottom + PANEL_GAP;
  // A kept place leaves the panel where it stands, and only the start values are worked out
  // afresh, so a fold aims at where the entry is now.
  const place = kept ?? { left, top, width };
  return {
    ...place,
    originX: entryCentre - place.left,
    startY: anchor.top - place.top,
    startWidth: anchor.width,
    startHeight: anchor.height,
  };
}

/**
 * Differences under half a pixel count as none, so measure can hand back the previous object and
 * React skips the update.
 */
const sameBounds = (a: SearchPanelBounds | null, b: SearchPanelBounds | null) =>
  a === b ||
  (a !== null &&
    b !== null &&
    (Object.keys(a) as (keyof SearchPanelBounds)[]).every((key) => Math.abs(a[key] - b[key]) < 0.5));

const hasWidth = (element: Element) => element.getBoundingClientRect().width > 0;

/**
 * With visible set, entries of zero width are passed over and the result may be null even though
 * entries exist; without it the first in document order is taken, shown or not.
 */
function firstEntry(doc: Document, visible = true): HTMLElement | null {
  const entries = [...doc.querySelectorAll<HTMLElement>('[data-search-entry]')];
  return (visible ? entries.find(hasWidth) : entries[0]) ?? null;
}

export interface SearchChoice {
  item: SearchResultItem;
  anchor: unknown;
  account: string;
  scope: string;
}

export interface SearchPresentationOptions {
  controller: SearchController;
  snapshot: SearchSnapshot;
  accountKey: string;
  sources: readonly string[];
  enabled: boolean;
  /** Opens a chosen result's screen; resolves false when nothing opened. */
  openDestination: (item: SearchResultItem, anchor: unknown, query: string) => Promise<boolean>;
  isApple: boolean;
  /** The phone layout: the open layer owns one browser-history entry and closes on a timer. */
  phone?: boolean;
  /** Whether tags are on: opening then loads the tag catalog. */
  tagsEnabled?: boolean;
}

/**
 * Counts hook instances across the module, so two mounted at once don't give rows the same id: the
 * third row under the first prefix is search-row1-2.
 */
let presentationSerial = 0;

export function useSearchPresentation(options: SearchPresentationOptions) {
  const { controller, snapshot, accountKey, enabled } = options;
  // A plain string, so a new sources array with the same contents in the same order doesn't count
  // as a new scope in the effects below.
  const scope = `${accountKey}:${[...options.sources].join(',')}`;
  const [closing, setClosing] = useState(false);
  const [bounds, setBounds] = useState<SearchPanelBounds | null>(null);
  const [activeKey, setActiveKey] = useState<string | null>(null);
  const [panel, setPanel] = useState<HTMLElement | null>(null);
  const [rowPrefix] = useState(() => `search-row${(presentationSerial += 1)}-`);
  const anchorRef = useRef<HTMLElement | null>(null);
  const focusBack = useRef<HTMLElement | null>(null);
  const choice = useRef<SearchChoice | null>(null);
  // Kept in a ref because the key and pointer handlers need the new value at once, without waiting
  // for a render; activeKey is the rendered counterpart.
  const activeIndex = useRef<number | null>(null);
  const mounted = useRef(true);
  const ownsHistory = useRef(false);
  const [reducedMotion, setReducedMotion] = useState(prefersReducedMotion);
  // Refreshed after each commit, so the stable callbacks, listeners and timeouts below read
  // current values without being recreated. A value set during an event shows up here only once
  // React has rendered it.
  const latest = useRef({ options, scope, closing, bounds });
  useLayoutEffect(() => {
    latest.current = { options, scope, closing, bounds };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const measure = useCallback((keepPlacement = false) => {
    const anchor = anchorRef.current;
    const doc = anchor?.ownerDocument ?? (typeof document === 'undefined' ? null : document);
    if (!anchor || !doc) return;
    const frame = anchor.closest('[data-search-frame]');
    const kept = keepPlacement ? latest.current.bounds : null;
    const next = measureSearchPanel(
      anchor.getBoundingClientRect(),
      frame ? frame.getBoundingClientRect() : null,
      doc.defaultView?.innerWidth ?? 1280,
      kept,
    );
    if (next) setBounds((previous) => (sameBounds(previous, next) ? previous : next));
  }, []);

  // Also reopens a panel that is folding: closing is cleared and the pending choice dropped, so
  // completeClose no longer acts on either. The entry is recorded before measure, which reads it.
  const open = useCallback(
    (entry?: HTMLElement | null) => {
      if (!latest.current.options.enabled) return;
      const doc = typeof document === 'undefined' ? null : document;
      anchorRef.current = entry ?? (doc ? firstEntry(doc) : null);
      const focused = doc?.activeElement as HTMLElement | null;
      // Focus later goes back to the entry passed in, else to whatever had focus, else to the
      // first visible entry. The body is left out because it is what holds focus when nothing
      // does.
      focusBack.current = entry ?? (focused && focused !== doc?.body ? focused : null) ?? anchorRef.current;
      measure();
      setClosing(false);
      choice.current = null;
      controller.open();
      if (latest.current.options.tagsEnabled !== false) void controller.loadTags(true);
      // ownsHistory keeps a reopen during the close from pushing a second entry. The existing
      // state is spread in so that other keys stored there survive.
      if (latest.current.options.phone && !ownsHistory.current && typeof window !== 'undefined') {
        const state: unknown = window.history.state;
        const base = typeof state === 'object' && state !== null ? state : {};
        window.history.pushState({ ...base, [SEARCH_HISTORY_MARK]: true }, '');
        ownsHistory.current = true;
      }
    },
    [controller, measure],
  );

  /** Gives back the history entry the open layer owns, going back over it. */
  const releaseHistory = useCallback(() => {
    if (!ownsHistory.current) return;
    // Cleared before going back, since the popstate that follows would otherwise look like the
    // user's own back and call dismiss.
    ownsHistory.current = false;
    if (typeof window !== 'undefined') window.history.back();
  }, []);

  // Only starts the close: the controller stays open while the panel folds, until completeClose
  // runs.
  const dismiss = useCallback(() => {
    if (!controller.getSnapshot().open) return;
    measure(true);
    setClosing(true);
  }, [controller, measure]);

  const select = useCallback(
    (item: SearchResultItem, anchor?: unknown) => {
      controller.commit();
      // Stored before dismiss so it is in place when the close completes. Without an anchor from
      // the caller the first match's is used, and a result with no matches leaves it undefined.
      choice.current = {
        item,
        anchor: anchor ?? item.matches[0]?.anchor,
        account: latest.current.options.accountKey,
        scope: latest.current.scope,
      };
      dismiss();
    },
    [controller, dismiss],
  );

  const returnFocus = useCallback(() => {
    const doc = typeof document === 'undefined' ? null : document;
    if (!doc) return;
    const remembered = focusBack.current;
    const target =
      remembered && remembered.isConnected ? remembered : (firstEntry(doc) ?? firstEntry(doc, false));
    target?.focus({ preventScroll: true });
  }, []);

  // Does nothing unless a close is under way, so a transition or timer ending after a reopen has
  // no effect. The choice is taken out of its ref first, and acting on it waits for a later task,
  // where mount, scope and account are checked.
  const completeClose = useCallback(() => {
    if (!latest.current.closing) return;
    const chosen = choice.current;
    choice.current = null;
    setClosing(false);
    controller.close();
    releaseHistory();
    const query = controller.getSnapshot().query;
    setTimeout(() => {
      if (!mounted.current) return;
      const now = latest.current;
      // A choice from another scope ends here without opening anything or moving focus.
      if (chosen && chosen.scope !== now.scope) return;
      if (chosen) {
        if (chosen.account !== now.options.accountKey) return;
        void now.options.openDestination(chosen.item, chosen.anchor, query).then((opened) => {
          if (!opened && mounted.current) returnFocus();
        });
        return;
      }
      returnFocus();
    }, 0);
  }, [controller, returnFocus, releaseHistory]);

  // A new scope drops the choice; disabling search closes it.
  useEffect(() => {
    choice.current = null;
    releaseHistory();
    // The scope changed under an open panel: it stops folding towards a choice.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setClosing(false);
  }, [scope, releaseHistory]);
  useEffect(() => {
    // Closes at once, without the fold and without giving focus back.
    if (enabled || !controller.getSnapshot().open) return;
    choice.current = null;
    // Search was turned off while open.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setClosing(false);
    controller.close();
    releaseHistory();
  }, [enabled, controller, releaseHistory]);

  // The phone: the system back closes the layer over its own entry, and closing runs on a timer.
  useEffect(() => {
    if (typeof window === 'undefined') return undefined;
    const onPopState = () => {
      if (!ownsHistory.current) return;
      // The browser has already left the entry, so the flag is dropped without another step back;
      // completeClose then finds nothing to release.
      ownsHistory.current = false;
      dismiss();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [dismiss]);
  useEffect(() => {
    // Desktop gets no timer here: completeClose is returned for the caller to run when the panel
    // has folded. Reopening clears closing, and the cleanup stops a timer that is still pending.
    if (!closing || !options.phone) return undefined;
    const timer = setTimeout(completeClose, reducedMotion ? CLOSE_REDUCED_MS : CLOSE_MS);
    return () => clearTimeout(timer);
  }, [closing, options.phone, reducedMotion, completeClose]);
  useEffect(() => {
    if (typeof window === 'undefined' || !window.matchMedia) return undefined;
    const media = window.matchMedia(REDUCED_MOTION_QUERY);
    const onChange = () => setReducedMotion(media.matches);
    media.addEventListener?.('change', onChange);
    return () => media.removeEventListener?.('change', onChange);
  }, []);

  // Placement follows the window, the column around the entry and the entry itself.
  useEffect(() => {
    if (!snapshot.open) return undefined;
    if (!anchorRef.current?.isConnected && typeof document !== 'undefined') {
      anchorRef.current = firstEntry(document);
      measure(latest.current.closing);
    }
    const anchor = anchorRef.current;
    const view = anchor?.ownerDocument.defaultView ?? (typeof window === 'undefined' ? null : window);
    if (!view) return undefined;
    // closing is read when the event arrives, so a resize during the fold doesn't shift the panel
    // itself.
    const onResize = () => measure(latest.current.closing);
    view.addEventListener('resize', onResize);
    const frame = anchor?.closest('[data-search-frame]');
    const Observer = view.ResizeObserver;
    let observer: ResizeObserver | null = null;
    if (frame && Observer && anchor) {
      observer = new Observer(onResize);
      for (const element of [frame, anchor, anchor.parentElement?.parentElement]) {
        if (element) observer.observe(element);
      }
    }
    return () => {
      view.removeEventListener('resize', onResize);
      observer?.disconnect();
    };
  }, [snapshot.open, measure]);

  // ---- the active row ----

  const rows = useCallback(
    (): HTMLElement[] => (panel ? [...panel.querySelectorAll<HTMLElement>('[data-search-result]')] : []),
    [panel],
  );

  // Writes the active row straight to the page elements. An index past the end falls back to the
  // first row, so 5 in a list of 3 becomes 0, and an empty list has no active row. The ids are
  // renumbered each time because aria-activedescendant points at them.
  const paint = useCallback(
    (index: number | null, scroll = false) => {
      const list = rows();
      const active = index === null ? null : list[index] ? index : list.length > 0 ? 0 : null;
      list.forEach((row, i) => {
        row.id = `${rowPrefix}${i}`;
        if (i === active) {
          row.setAttribute('data-active', '');
          row.setAttribute('aria-selected', 'true');
        } else {
          row.removeAttribute('data-active');
          row.removeAttribute('aria-selected');
        }
      });
      activeIndex.current = active;
      const row = active === null ? null : list[active]!;
      setActiveKey(row?.getAttribute('data-search-key') ?? null);
      const field = panel?.querySelector<HTMLElement>('[data-search-input]');
      if (row) field?.setAttribute('aria-activedescendant', row.id);
      else field?.removeAttribute('aria-activedescendant');
      if (row && scroll) row.scrollIntoView?.({ block: 'nearest' });
    },
    [panel, rows, rowPrefix],
  );

  const searching = isSearching(snapshot);
  const hasTags = snapshot.tagIds.length > 0;
  // Layout effects run in the order they are declared, so when a new query arrives with new groups
  // this one resets the active row first and the next one then keeps that reset.
  useLayoutEffect(() => {
    // The rows are page elements: painting them follows each new query.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    paint(searching ? 0 : null);
  }, [snapshot.query, hasTags, searching, paint]);
  useLayoutEffect(() => {
    const current = activeIndex.current;
    // New rows keep the active one.
    paint(current !== null ? current : searching ? 0 : null);
  }, [snapshot.groups, snapshot.recents, snapshot.pending, snapshot.loading, paint, searching]);

  const onPointerMove = useCallback(
    (event: { target: EventTarget | null }) => {
      const row = event.target instanceof Element ? event.target.closest('[data-search-result]') : null;
      if (!row) return;
      const index = rows().indexOf(row as HTMLElement);
      if (index !== -1 && index !== activeIndex.current) paint(index);
    },
    [rows, paint],
  );

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      if (event.defaultPrevented) return;
      const target = event.target as HTMLElement;
      const inField = target.hasAttribute('data-search-input');
      if (!inField && !target.hasAttribute('data-search-result')) return;
      // While an input method is composing, Enter and the arrows belong to it.
      if (controller.getSnapshot().loading || event.nativeEvent.isComposing) return;
      const list = rows();
      const field = panel?.querySelector<HTMLElement>('[data-search-input]');
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        event.preventDefault();
        if (list.length === 0) return;
        const current = activeIndex.current;
        const step = event.key === 'ArrowDown' ? 1 : -1;
        // Wraps at both ends. With 4 rows, up from 0 gives (0 - 1 + 4) % 4 = 3 and down from 3
        // gives 0; adding the length keeps the remainder from going negative.
        const next =
          current === null
            ? step === 1
              ? 0
              : list.length - 1
            : (current + step + list.length) % list.length;
        paint(next, true);
        field?.focus({ preventScroll: true });
        return;
      }
      if (event.key === 'Enter' && inField) {
        event.preventDefault();
        const current = activeIndex.current;
        // With no active row, Enter takes the first row that isn't marked recent, and does nothing
        // when there is none.
        const row =
          (current !== null ? list[current] : undefined) ??
          list.find((entry) => !entry.hasAttribute('data-search-recent'));
        if (!row) return;
        if (!row.hasAttribute('data-search-recent')) controller.commit();
        row.click();
      }
    },
    [controller, panel, rows, paint],
  );

  const selectFirst = useCallback(() => {
    const state = controller.getSnapshot();
    if (state.loading || !isSearching(state)) return;
    rows()[0]?.click();
  }, [controller, rows]);

  // The search shortcut, window-wide.
  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return undefined;
    const onKey = (event: globalThis.KeyboardEvent) => {
      const modifier = latest.current.options.isApple ? event.metaKey : event.ctrlKey;
      const other = latest.current.options.isApple ? event.ctrlKey : event.metaKey;
      // Lower-casing covers Caps Lock. Requiring the other modifier to be up leaves combinations
      // such as Ctrl+Cmd+F alone.
      if (!modifier || other || event.altKey || event.shiftKey || event.key.toLowerCase() !== 'f') return;
      event.preventDefault();
      if (latest.current.options.phone) {
        document.querySelector<HTMLElement>('[data-search-input]')?.focus({ preventScroll: true });
      }
      // A panel that is already folding falls through to open, which brings it back.
      if (controller.getSnapshot().open && !latest.current.closing) return;
      open();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [enabled, controller, open]);

  return {
    open,
    dismiss,
    select,
    closing,
    bounds,
    activeKey,
    setPanel,
    onPointerMove,
    onKeyDown,
    completeClose,
    selectFirst,
    reducedMotion,
    isOpen: snapshot.open && !closing,
  };
}

export type SearchPresentation = ReturnType<typeof useSearchPresentation>;
