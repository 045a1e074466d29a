// What the desktop search dialog decides: its elements, the reveal phase and the fitted height, the split
// with the preview column, the panel's place and clip, the tint of taken hits, and its own keys, which run
// before the presentation's.
import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { isApplePlatform } from '../../core/platform/app-platform.js';
import { searchFooter } from './search-footer.js';
import { searchProgress, shownItems } from './search-render-state.js';
import { useSearchTodoToggle } from './use-search-todo-toggle.js';
import { itemKey, type SearchResultItem } from '#renderer/core/search/search-records';
import { useFitHeight, useSearchPanelReveal } from './use-search-panel-reveal.js';
import { PANEL_MAX_WIDTH, type SearchPresentation } from './use-search-presentation.js';
import type { SearchController, SearchSnapshot } from './search-controller.js';

/** The panel's widest size, the list column's width beside the preview, the results' least height with it. */
export const SEARCH_LAYOUT = {
  panelMaxWidth: PANEL_MAX_WIDTH,
  listWidth: 340,
  previewMinHeight: 360,
} as const;
export const PANEL_SCRIM_GAP = 4;
const PANEL_TOP = 48;
/** What the panel leaves of the window's width when it has no entry to grow from. */
const PANEL_WINDOW_MARGIN = 48;
/** The least width the preview column needs beside the list: room for a title and a match's text. */
const PREVIEW_MIN_WIDTH = 260;
/** The window width taken where there is no window. */
const NO_WINDOW_WIDTH = 1280;

/** The panel's width in a window of the given width. */
export const searchPanelWidth = (windowWidth: number): number =>
  Math.max(0, Math.min(SEARCH_LAYOUT.panelMaxWidth, windowWidth - PANEL_WINDOW_MARGIN));

/** Whether a panel of the given width has room for the preview column beside the list. */
export const searchPreviewFits = (panelWidth: number): boolean =>
  panelWidth >= SEARCH_LAYOUT.listWidth + PREVIEW_MIN_WIDTH;

/** Escape in a search field: clears the text, else the tags, else closes. */
export function escapeStep(controller: SearchController, presentation: Pick<SearchPresentation, 'dismiss'>) {
  const state = controller.getSnapshot();
  if (state.query !== '') controller.clearText();
  else if (state.tagIds.length > 0) controller.setTags([]);
  else presentation.dismiss();
}

/** Restarts the fresh tint on each row and brings the first into view. */
function tintFreshRows(panel: HTMLElement, keys: readonly string[]) {
  const rows = keys.flatMap((key) => [
    ...panel.querySelectorAll<HTMLElement>(`[data-search-key="${CSS.escape(key)}"]`),
  ]);
  for (const row of rows) {
    row.classList.remove('search-row-fresh');
    // Reading the layout lets the tint start again on a row that still carries it.
    void row.offsetWidth;
    row.classList.add('search-row-fresh');
  }
  rows[0]?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
}

export function useDesktopSearchDialog(
  snapshot: SearchSnapshot,
  controller: SearchController,
  presentation: SearchPresentation,
) {
  const [panel, setPanel] = useState<HTMLDivElement | null>(null);
  const [scrim, setScrim] = useState<HTMLDivElement | null>(null);
  const [inner, setInner] = useState<HTMLDivElement | null>(null);
  const [field, setField] = useState<HTMLInputElement | null>(null);
  const active = snapshot.open && !presentation.closing;
  const phase = useSearchPanelReveal(panel, scrim, active, presentation.completeClose);
  const fitHeight = useFitHeight(inner, snapshot.open);
  const { bounds } = presentation;
  const progress = searchProgress(snapshot);
  const scanning = progress === 'loading' || progress === 'scanning' || progress === 'scanning-older';
  const footer = searchFooter(snapshot);
  const items = shownItems(snapshot);
  const activeItem: SearchResultItem | undefined = items.find(
    (item) => itemKey(item) === presentation.activeKey,
  );
  const windowWidth = typeof window === 'undefined' ? NO_WINDOW_WIDTH : window.innerWidth;
  const panelWidth = bounds?.width ?? searchPanelWidth(windowWidth);
  const split = searchPreviewFits(panelWidth);
  const preview = split && items.length > 0;
  const todo = useSearchTodoToggle(controller);
  const apple = isApplePlatform();
  const tagsReady =
    phase === 'settled' && (!snapshot.tagsLoading || snapshot.tags.length > 0 || snapshot.tagIds.length > 0);
  const areaHeight =
    fitHeight === null ? null : preview ? Math.max(fitHeight, SEARCH_LAYOUT.previewMinHeight) : fitHeight;

  // Taking the held hits: their rows are tinted once the groups holding them are drawn.
  const freshKeys = useRef<string[] | null>(null);
  const takePending = () => {
    freshKeys.current = controller.getSnapshot().pending.map(itemKey);
    controller.takePending();
  };
  useLayoutEffect(() => {
    const keys = freshKeys.current;
    if (!keys || !panel) return;
    freshKeys.current = null;
    tintFreshRows(panel, keys);
  }, [snapshot.groups, panel]);

  const setPanelRoot = useCallback(
    (element: HTMLDivElement | null) => {
      presentation.setPanel(element);
    },
    [presentation],
  );

  const onPanelKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    const inField = target.hasAttribute('data-search-input');
    if (event.key === 'Enter' && (event.metaKey || event.ctrlKey) && !event.nativeEvent.isComposing) {
      event.preventDefault();
      const modifier = apple ? event.metaKey : event.ctrlKey;
      if (modifier && !event.shiftKey && activeItem?.entityType === 'todo') void todo.toggle(activeItem);
      return;
    }
    if (event.key === 'Tab' && event.shiftKey && inField) {
      const chip = panel?.querySelector<HTMLButtonElement>('.search-tags__toggle:not(:disabled)');
      if (chip) {
        event.preventDefault();
        event.stopPropagation();
        chip.focus();
        return;
      }
    }
    if (
      !inField &&
      event.key.length === 1 &&
      event.key !== ' ' &&
      !event.metaKey &&
      !event.ctrlKey &&
      !event.altKey
    ) {
      field?.focus({ preventScroll: true });
      return;
    }
    presentation.onKeyDown(event);
  };

  const onEscapeKeyDown = (event: globalThis.KeyboardEvent) => {
    const target = event.target;
    if (
      target instanceof Element &&
      !panel?.contains(target) &&
      target.closest('[data-search-input]') !== null
    ) {
      // A search field outside the panel takes its own step (the entry record's field keys).
      event.preventDefault();
      return;
    }
    const state = controller.getSnapshot();
    if (state.query !== '' || state.tagIds.length > 0) {
      event.preventDefault();
      escapeStep(controller, presentation);
    }
  };

  const panelStyle: CSSProperties = bounds
    ? {
        top: bounds.top,
        left: bounds.left,
        width: bounds.width,
        ['--search-origin-x' as string]: `${bounds.originX}px`,
        ['--search-start-y' as string]: `${bounds.startY}px`,
        ['--search-clip-left' as string]: `${bounds.originX - bounds.startWidth / 1.88}px`,
        ['--search-clip-right' as string]: `${bounds.width - bounds.originX - bounds.startWidth / 1.88}px`,
        ['--search-clip-height' as string]: `${bounds.startHeight / 0.94}px`,
      }
    : {
        top: PANEL_TOP,
        left: '50%',
        width: panelWidth,
        marginLeft: -panelWidth / 2,
      };

  return {
    setPanel,
    setScrim,
    setInner,
    field,
    setField,
    phase,
    bounds,
    scrimTop: (bounds?.top ?? PANEL_TOP) - PANEL_SCRIM_GAP,
    scanning,
    footer,
    items,
    activeItem,
    preview,
    todo,
    apple,
    tagsReady,
    areaHeight,
    takePending,
    setPanelRoot,
    onPanelKeyDown,
    onEscapeKeyDown,
    panelStyle,
  };
}
