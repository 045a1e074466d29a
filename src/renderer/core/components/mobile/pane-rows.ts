// The rows a tab's list publishes for the detail pane of a split layout, and the pane's selection read
// back by the list. The shell's pane sets the selection; on a phone there is no pane and so none.
import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { NavigationLocation, ProductTab } from '#types/navigation';

interface PaneState {
  readonly rows: ReadonlyMap<ProductTab, readonly NavigationLocation[]>;
  readonly selection: ReadonlyMap<ProductTab, NavigationLocation>;
  /** Raised on every publish and unpublish of rows. */
  readonly version: number;
}

let state: PaneState = { rows: new Map(), selection: new Map(), version: 0 };
const listeners = new Set<() => void>();
/** Per tab, the location key of what the pane showed last. */
const lastOpened = new Map<ProductTab, string>();
/** Per tab, the very location record the pane picked by itself. */
const autoSelected = new Map<ProductTab, NavigationLocation>();

const publish = (next: PaneState) => {
  state = next;
  for (const listener of [...listeners]) listener();
};
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const read = () => state;

export const readPaneRows = (tab: ProductTab): readonly NavigationLocation[] => state.rows.get(tab) ?? [];

/** The shell's pane: the root of the tab's pane stack while it shows a selection, or none. */
export function setPaneSelection(tab: ProductTab, location: NavigationLocation | null): void {
  if ((state.selection.get(tab) ?? null) === location) return;
  const selection = new Map(state.selection);
  if (location) selection.set(tab, location);
  else selection.delete(tab);
  publish({ ...state, selection });
}

export function resetPaneRows(): void {
  lastOpened.clear();
  autoSelected.clear();
  publish({ rows: new Map(), selection: new Map(), version: state.version + 1 });
}

/** A location's identity, unchanged when its title changes. */
export function paneLocationKey(location: NavigationLocation): string {
  switch (location.type) {
    case 'noteDetails':
      return `note:${location.noteId}`;
    case 'documentDetails':
      return `doc:${location.documentId}`;
    case 'mobilePage': {
      const page = location.page;
      let tail = '';
      if ('itemId' in page) tail = page.itemId;
      else if (page.id === 'tarsel' || page.id === 'planning') tail = page.view ?? '';
      return `page:${page.id}:${tail}`;
    }
    default:
      return location.type;
  }
}

/** Makes `rows` the tab's pane rows. */
export function publishPaneRows(tab: ProductTab, rows: readonly NavigationLocation[]): void {
  const next = new Map(state.rows);
  next.set(tab, rows);
  publish({ ...state, rows: next, version: state.version + 1 });
}

/** Withdraws `rows`, only while they are still the tab's rows: a newer list's rows stay. */
export function unpublishPaneRows(tab: ProductTab, rows: readonly NavigationLocation[]): void {
  if (state.rows.get(tab) !== rows) return;
  const next = new Map(state.rows);
  next.delete(tab);
  publish({ ...state, rows: next, version: state.version + 1 });
}

const sameRows = (a: readonly NavigationLocation[], b: readonly NavigationLocation[]) =>
  a.length === b.length && a.every((row, index) => paneLocationKey(row) === paneLocationKey(b[index]!));

/**
 * Publishes the list's rows as the tab's pane rows while the list is mounted. Rows equal to the tab's
 * current ones (by item) keep the published array, so a list that rebuilds its array on every render does
 * not publish again; on unmount the list withdraws only what it published itself.
 */
export function usePaneRows(tab: ProductTab, rows: readonly NavigationLocation[]): void {
  // Withdrawn on unmount only: a cleanup on every new array would withdraw and publish again, and the
  // version change would redraw the list into a new array once more.
  const published = useRef<readonly NavigationLocation[] | null>(null);
  useEffect(() => {
    const current = state.rows.get(tab);
    if (current && sameRows(current, rows)) {
      published.current = current;
      return;
    }
    publishPaneRows(tab, rows);
    published.current = rows;
  }, [tab, rows]);
  useEffect(
    () => () => {
      if (published.current) unpublishPaneRows(tab, published.current);
      published.current = null;
    },
    [tab],
  );
}

/** The rows version: changes whenever a list publishes or withdraws its rows. */
export const usePaneRowsVersion = (): number => useSyncExternalStore(subscribe, read, read).version;

export function rememberPaneSelection(tab: ProductTab, location: NavigationLocation): void {
  lastOpened.set(tab, paneLocationKey(location));
}

/** What an empty pane of the tab shows: the row opened there last while still listed, else the first. */
export function paneDefaultFor(tab: ProductTab): NavigationLocation | null {
  const rows = readPaneRows(tab);
  const key = lastOpened.get(tab);
  return (
    (key !== undefined ? rows.find((row) => paneLocationKey(row) === key) : undefined) ?? rows[0] ?? null
  );
}

export const markAutoSelected = (tab: ProductTab, location: NavigationLocation): void =>
  void autoSelected.set(tab, location);
export const isAutoSelected = (tab: ProductTab, location: NavigationLocation | undefined): boolean =>
  location !== undefined && autoSelected.get(tab) === location;
export const clearAutoSelected = (tab: ProductTab): void => void autoSelected.delete(tab);

/** The id the reader takes from the pane's selection of the tab, or null. */
export function usePaneSelectedId(
  tab: ProductTab,
  reader: (location: NavigationLocation) => string | null,
): string | null {
  const readSelected = () => state.selection.get(tab);
  const selected = useSyncExternalStore(subscribe, readSelected, readSelected);
  return selected ? reader(selected) : null;
}

export const noteIdOf = (location: NavigationLocation): string | null =>
  location.type === 'noteDetails' ? location.noteId : null;

const PANE_SELECTION_PAGES: ReadonlySet<string> = new Set([
  'todo',
  'inboxThread',
  'template',
  'ombrel',
  'tarsel',
]);

/**
 * Whether a location at the bottom of the pane is a list row opened there (it then shows no back); pages
 * pushed into the pane from elsewhere (Library and what it opens) keep theirs.
 */
export function isPaneSelection(location: NavigationLocation | undefined): boolean {
  if (!location) return false;
  if (location.type === 'mobilePage') return PANE_SELECTION_PAGES.has(location.page.id);
  return (
    location.type === 'noteDetails' || location.type === 'newNote' || location.type === 'documentDetails'
  );
}

export const templateIdOf = (location: NavigationLocation): string | null =>
  location.type === 'mobilePage' && location.page.id === 'template' ? location.page.itemId : null;
