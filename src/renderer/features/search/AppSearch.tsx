// The signed-in application's search surface: it wraps the content unchanged, gives every search entry the
// means to open and drive search, and shows the desktop panel that grows out of the entry that opened it.
import * as Dialog from '@radix-ui/react-dialog';
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { useFeatureFlag } from '../../core/feature-flags/index.js';
import { useIsMobile } from '../../core/hooks/device-adaptation.js';
import { t } from '../../core/i18n/t.js';
import { isApplePlatform } from '../../core/platform/app-platform.js';
import { useSearchAccountKey } from '../../core/search/navigation-store.js';
import { useSearchDestination } from './search-destination.js';
import { searchFooter, searchProgress, shownItems } from './search-render-state.js';
import { SearchPendingPill, SearchResults } from './SearchResults.js';
import { SearchPreview, SearchRowAssignments } from './SearchPreview.js';
import { SearchTagStrip } from './SearchTagStrip.js';
import { useSearchTodoToggle } from './use-search-todo-toggle.js';
import { MobileSearchLayer } from './MobileSearchLayer.js';
import { KindGlyph } from './SearchResultRow.js';
import { itemKey, MAX_QUERY_UNITS, type SearchResultItem } from '#renderer/core/search/search-records';
import { useAppSearch, useSearchSources } from './use-app-search.js';
import { useFitHeight, useSearchPanelReveal } from './use-search-panel-reveal.js';
import { useSearchPresentation, type SearchPresentation } from './use-search-presentation.js';
import type { SearchController, SearchControllerDeps, SearchSnapshot } from './search-controller.js';
import './search.css';

export const SEARCH_LAYOUT = { panelMaxWidth: 680, listWidth: 340, previewMinHeight: 360 } as const;
export const PANEL_SCRIM_GAP = 4;
const PANEL_TOP = 48;
/** The least width the preview column needs beside the list. */
const PREVIEW_MIN_WIDTH = 260;

/** The panel's width in a window of the given width. */
export const searchPanelWidth = (windowWidth: number): number =>
  Math.max(0, Math.min(SEARCH_LAYOUT.panelMaxWidth, windowWidth - 48));

/** Whether a panel of the given width has room for the preview column beside the list. */
export const searchPreviewFits = (panelWidth: number): boolean =>
  panelWidth >= SEARCH_LAYOUT.listWidth + PREVIEW_MIN_WIDTH;

export interface SearchEntryRecord {
  open: (entry?: HTMLElement | null) => void;
  dismiss: () => void;
  isOpen: boolean;
  query: string;
  setQuery: (query: string) => void;
  onFieldKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
}

export const SearchEntryContext = createContext<SearchEntryRecord | null>(null);

export const useSearchEntry = (): SearchEntryRecord | null => useContext(SearchEntryContext);

/** Escape in a search field: clears the text, else the tags, else closes. */
function escapeStep(controller: SearchController, presentation: Pick<SearchPresentation, 'dismiss'>) {
  const state = controller.getSnapshot();
  if (state.query !== '') controller.clearText();
  else if (state.tagIds.length > 0) controller.clearAll();
  else presentation.dismiss();
}

const SEARCH_GLYPH = 'M7 11.25A4.25 4.25 0 107 2.75a4.25 4.25 0 000 8.5zM10.25 10.25L13.5 13.5';

export interface AppSearchProps {
  children: ReactNode;
  /** Collaborators in place of the window's own (the bridge, the account, the destination screens). */
  collaborators?: {
    accountKey: string;
    deps: () => SearchControllerDeps;
    openDestination: (item: SearchResultItem, anchor: unknown, query: string) => Promise<boolean>;
  };
}

export function AppSearch({ children, collaborators }: AppSearchProps) {
  const enabled = useFeatureFlag('app_search');
  const tagsEnabled = useFeatureFlag('tags');
  const phone = useIsMobile();
  const windowAccountKey = useSearchAccountKey();
  const accountKey = collaborators?.accountKey ?? windowAccountKey;
  const sources = useSearchSources();
  const search = useAppSearch({
    accountKey,
    sources,
    tagsEnabled,
    ...(collaborators ? { deps: collaborators.deps } : {}),
  });
  const { controller } = search;
  const windowDestination = useSearchDestination();
  const openDestination = collaborators?.openDestination ?? windowDestination;
  const presentation = useSearchPresentation({
    controller,
    snapshot: search,
    accountKey,
    sources,
    enabled,
    openDestination,
    isApple: isApplePlatform(),
    phone,
    tagsEnabled,
  });

  const entry = useMemo<SearchEntryRecord | null>(
    () =>
      enabled
        ? {
            open: presentation.open,
            dismiss: presentation.dismiss,
            isOpen: presentation.isOpen,
            query: search.query,
            setQuery: controller.setQuery,
            onFieldKeyDown: (event) => {
              if (event.key === 'Escape') {
                event.preventDefault();
                event.stopPropagation();
                escapeStep(controller, presentation);
              } else if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
                event.preventDefault();
                presentation.selectFirst();
              }
            },
          }
        : null,
    [enabled, presentation, search.query, controller],
  );

  return (
    <SearchEntryContext.Provider value={entry}>
      {children}
      {enabled && !phone ? (
        <DesktopSearchDialog
          snapshot={search}
          controller={controller}
          presentation={presentation}
          locked={sources.length === 0}
          tagsEnabled={tagsEnabled}
        />
      ) : null}
      {enabled && phone ? (
        <PhoneSearchLayerHost
          snapshot={search}
          controller={controller}
          presentation={presentation}
          tagsEnabled={tagsEnabled}
        />
      ) : null}
    </SearchEntryContext.Provider>
  );
}

function PhoneSearchLayerHost({
  snapshot,
  controller,
  presentation,
  tagsEnabled,
}: {
  snapshot: SearchSnapshot;
  controller: SearchController;
  presentation: SearchPresentation;
  tagsEnabled: boolean;
}) {
  const todo = useSearchTodoToggle(controller);
  const state = useMemo(() => ({ ...snapshot, controller }), [snapshot, controller]);
  return (
    <MobileSearchLayer
      state={state}
      closing={presentation.closing}
      onDismiss={presentation.dismiss}
      onSelect={presentation.select}
      onTick={(item) => void todo.toggle(item)}
      tags={tagsEnabled ? <SearchTagStrip state={snapshot} controller={controller} phone /> : null}
      rootRef={presentation.setPanel}
    />
  );
}

function DesktopSearchDialog({
  snapshot,
  controller,
  presentation,
  locked,
  tagsEnabled,
}: {
  locked: boolean;
  tagsEnabled: boolean;
  snapshot: SearchSnapshot;
  controller: SearchController;
  presentation: SearchPresentation;
}) {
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
  const windowWidth = typeof window === 'undefined' ? 1280 : window.innerWidth;
  const panelWidth = bounds?.width ?? searchPanelWidth(windowWidth);
  const split = searchPreviewFits(panelWidth);
  const preview = split && items.length > 0;
  const todo = useSearchTodoToggle(controller);
  const apple = isApplePlatform();
  const tagsReady =
    phase === 'settled' && (!snapshot.tagsLoading || snapshot.tags.length > 0 || snapshot.tagIds.length > 0);
  const areaHeight =
    fitHeight === null ? null : preview ? Math.max(fitHeight, SEARCH_LAYOUT.previewMinHeight) : fitHeight;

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
      const chip = panel?.querySelector<HTMLButtonElement>('.search-tags button:not(:disabled)');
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
        width: Math.min(SEARCH_LAYOUT.panelMaxWidth, windowWidth - 48),
        marginLeft: -Math.min(SEARCH_LAYOUT.panelMaxWidth, windowWidth - 48) / 2,
      };

  return (
    <Dialog.Root
      open={snapshot.open}
      modal={false}
      onOpenChange={(open) => {
        if (!open) presentation.dismiss();
      }}
    >
      <Dialog.Portal>
        <div
          ref={setScrim}
          className="search-scrim"
          data-phase={phase}
          style={{ top: (bounds?.top ?? PANEL_TOP) - PANEL_SCRIM_GAP }}
          aria-hidden="true"
        />
        <Dialog.Content
          ref={setPanel}
          className="search-panel"
          data-testid="search-dialog"
          data-phase={phase}
          data-bounds={bounds ? 'entry' : 'centre'}
          aria-describedby={undefined}
          style={panelStyle}
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            if (event.currentTarget instanceof HTMLElement) {
              event.currentTarget.querySelector<HTMLElement>('[data-search-input]')?.focus();
            }
          }}
          onCloseAutoFocus={(event) => event.preventDefault()}
          onEscapeKeyDown={(event) => {
            const state = controller.getSnapshot();
            if (state.query !== '' || state.tagIds.length > 0) {
              event.preventDefault();
              escapeStep(controller, presentation);
            }
          }}
          onInteractOutside={(event) => {
            const target = event.target;
            if (target instanceof Element && target.closest('[data-search-passthrough]')) {
              event.preventDefault();
            }
          }}
        >
          <Dialog.Title className="search-sr">{t('app_search_title')}</Dialog.Title>
          <div
            ref={setPanelRoot}
            className="search-presentation"
            data-testid="search-presentation"
            onPointerMove={presentation.onPointerMove}
            onKeyDown={onPanelKeyDown}
          >
            <div className="search-header">
              <div className="search-field-row">
                <KindGlyph path={SEARCH_GLYPH} />
                <input
                  ref={setField}
                  className="search-field"
                  data-search-input=""
                  role="combobox"
                  aria-expanded="true"
                  aria-autocomplete="list"
                  aria-controls="search-listbox"
                  aria-label={t('app_search_title')}
                  placeholder={t('app_search_placeholder')}
                  maxLength={MAX_QUERY_UNITS}
                  value={snapshot.query}
                  spellCheck={false}
                  autoComplete="off"
                  onChange={(event) => controller.setQuery(event.target.value)}
                />
                {snapshot.query === '' ? (
                  <kbd className="search-keycap">esc</kbd>
                ) : (
                  <button
                    type="button"
                    className="search-clear"
                    aria-label={t('app_search_clear_query')}
                    onClick={() => {
                      controller.clearText();
                      field?.focus();
                    }}
                  >
                    ×
                  </button>
                )}
              </div>
              <div
                className="search-progress"
                data-visible={scanning ? 'true' : 'false'}
                aria-hidden="true"
              />
            </div>
            {tagsEnabled ? (
              <div className="search-tag-row" data-ready={tagsReady ? 'true' : 'false'}>
                <SearchTagStrip state={snapshot} controller={controller} ready={tagsReady} />
              </div>
            ) : null}
            <div
              className="search-results-area"
              data-split={preview ? 'true' : undefined}
              style={areaHeight !== null ? { height: areaHeight } : undefined}
            >
              <div
                className="search-list-column"
                style={preview ? { width: SEARCH_LAYOUT.listWidth } : undefined}
              >
                <div ref={setInner} className="search-results-inner">
                  <div id="search-listbox" role="listbox" aria-label={t('app_search_title')}>
                    {locked ? (
                      <p className="search-status" role="status">
                        {t('app_search_locked')}
                      </p>
                    ) : null}
                    <SearchResults
                      state={snapshot}
                      controller={controller}
                      onSelect={presentation.select}
                      onTick={(item) => void todo.toggle(item)}
                      split={preview}
                      popId={todo.popId}
                      tagFilter={tagsEnabled}
                    />
                  </div>
                </div>
                <SearchPendingPill count={snapshot.pending.length} onTake={() => takePending(controller)} />
              </div>
              {preview ? (
                <div className="search-preview-column">
                  <SearchRowAssignments
                    items={items}
                    content={
                      <SearchPreview
                        item={activeItem}
                        state={snapshot}
                        controller={controller}
                        onSelect={presentation.select}
                        onTick={(item) => void todo.toggle(item)}
                      />
                    }
                  />
                </div>
              ) : null}
            </div>
            {todo.undo ? (
              <div className="search-undo" role="status">
                <span>{todo.undo.message}</span>
                <button type="button" className="search-link" onClick={() => void todo.undoLast()}>
                  {t('common_undo')}
                </button>
              </div>
            ) : null}
            <div className="search-footer">
              <span className="search-footer__count" aria-live="polite">
                {footer.count}
              </span>
              <span className="search-footer__hints">
                {activeItem?.entityType === 'todo' && !preview ? null : (
                  <span className="search-hint">
                    <kbd>↑</kbd>
                    <kbd>↓</kbd> {t('app_search_key_navigate')}
                  </span>
                )}
                {activeItem?.entityType === 'todo' ? (
                  <span className="search-hint">
                    <kbd>{apple ? '⌘' : 'Ctrl'}</kbd>
                    <kbd>↵</kbd> {t('app_search_key_done')}
                  </span>
                ) : null}
                <span className="search-hint">
                  <kbd>↵</kbd> {t('app_search_key_open')}
                </span>
                <span className="search-hint">
                  <kbd>esc</kbd> {footer.escape}
                </span>
              </span>
            </div>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** Takes the held hits into their groups and tints their rows once they are drawn. */
function takePending(controller: SearchController) {
  const keys = controller.getSnapshot().pending.map(itemKey);
  controller.takePending();
  requestAnimationFrame(() => {
    const rows = keys.flatMap((key) => [
      ...document.querySelectorAll<HTMLElement>(`[data-search-key="${CSS.escape(key)}"]`),
    ]);
    for (const row of rows) {
      row.classList.remove('search-row-fresh');
      void row.offsetWidth;
      row.classList.add('search-row-fresh');
    }
    rows[0]?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest' });
  });
}
