// The rows a tab's list publishes for the detail pane of a split layout, and the pane's selection read
// back by the list. The shell's pane sets the selection; on a phone there is no pane and so none.
import { useEffect, useSyncExternalStore } from 'react';
import type { NavigationLocation, ProductTab } from '#types/navigation';

interface PaneState {
  readonly rows: ReadonlyMap<ProductTab, readonly NavigationLocation[]>;
  readonly selection: ReadonlyMap<ProductTab, NavigationLocation>;
}

let state: PaneState = { rows: new Map(), selection: new Map() };
const listeners = new Set<() => void>();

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
  const selection = new Map(state.selection);
  if (location) selection.set(tab, location);
  else selection.delete(tab);
  publish({ ...state, selection });
}

export function resetPaneRows(): void {
  publish({ rows: new Map(), selection: new Map() });
}

const sameRows = (a: readonly NavigationLocation[], b: readonly NavigationLocation[]) =>
  a.length === b.length && a.every((row, index) => JSON.stringify(row) === JSON.stringify(b[index]));

/** Publishes the list's rows as the tab's pane rows while the list is mounted. */
export function usePaneRows(tab: ProductTab, rows: readonly NavigationLocation[]): void {
  useEffect(() => {
    if (sameRows(readPaneRows(tab), rows)) return;
    const next = new Map(state.rows);
    next.set(tab, rows);
    publish({ ...state, rows: next });
  }, [tab, rows]);
  useEffect(
    () => () => {
      const next = new Map(state.rows);
      next.delete(tab);
      publish({ ...state, rows: next });
    },
    [tab],
  );
}

/** The id the reader takes from the pane's selection of the tab, or null. */
export function usePaneSelectedId(
  tab: ProductTab,
  reader: (location: NavigationLocation) => string | null,
): string | null {
  const selected = useSyncExternalStore(subscribe, read, read).selection.get(tab);
  return selected ? reader(selected) : null;
}

export const noteIdOf = (location: NavigationLocation): string | null =>
  location.type === 'noteDetails' ? location.noteId : null;

/**
 * What an empty pane shows: the item most recently opened in it while it is still listed, else the first
 * row, else nothing.
 */
export function paneFallbackRow(
  rows: readonly NavigationLocation[],
  lastOpened: NavigationLocation | null,
): NavigationLocation | null {
  if (lastOpened) {
    const key = JSON.stringify(lastOpened);
    const kept = rows.find((row) => JSON.stringify(row) === key);
    if (kept) return kept;
  }
  return rows[0] ?? null;
}

const readRows = (tab: ProductTab) => () => state.rows.get(tab);

/** The rows the tab's list publishes now (undefined while none is mounted); re-renders on change. */
export function usePublishedPaneRows(tab: ProductTab): readonly NavigationLocation[] | undefined {
  const read = readRows(tab);
  return useSyncExternalStore(subscribe, read, read);
}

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
