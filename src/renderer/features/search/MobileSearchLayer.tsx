// The search on phones and tablets: a full-height layer over the current screen with a start screen while
// nothing is typed and no tag is picked (the assistant, recent documents, recent searches, the tag strip),
// and the phone results otherwise.
import { useCallback, useEffect, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import {
  GroupedList,
  GroupedRow,
  GroupedSection,
  IconTile,
} from '../../core/components/mobile/GroupedList.js';
import { LargeTitleScreen } from '../../core/components/mobile/LargeTitleScreen.js';
import { takeKeyboardFromProxy } from '../../core/components/mobile/keyboard-proxy.js';
import { t } from '../../core/i18n/t.js';
import { openAssistant } from '../../core/navigation/assistant.js';
import { useDocumentsStore } from '../../core/sync/document-sync.js';
import { useNavigationStore } from '../../core/navigation/navigation-store.js';
import { useEnabledProductTabs } from '../../core/navigation/product-tabs.js';
import { formatMobileDocumentEditedLabel } from '../../core/documents/edited-label.js';
import { KindGlyph } from './SearchResultRow.js';
import { replayableRecents } from './SearchResults.js';
import type { SearchController, SearchSnapshot } from './search-controller.js';
import { isSearching } from './search-render-state.js';
import { useMobileSearchChrome } from './useMobileSearchChrome.js';
import { MobileSearchResults, SEARCH_GLYPH } from './phone/MobileSearchResults.js';
import { recentDocuments, type RecentDocument } from './phone/recent-documents.js';
import { ipadSearchStore, useIpadSearchStore } from './phone/ipad-search-store.js';
import { useSearchTabletMode } from '#renderer/core/search/search-tablet-mode';
import { useIpadSearchLayout } from './phone/ipad-search-layout.js';
import { useSearchLayerController } from './phone/use-search-layer-controller.js';
import {
  MAX_QUERY_UNITS,
  itemKey,
  type SearchHistoryEntry,
  type SearchResultItem,
} from '#renderer/core/search/search-records';
import './phone/mobile-search.css';

/**
 * Path data for KindGlyph. This one marks the rows of recent searches, the next one the assistant
 * card, and the last one stands in for a recent document that has no icon of its own.
 */
const CLOCK = 'M8 14.5A6.5 6.5 0 108 1.5a6.5 6.5 0 000 13zM8 4.5V8l2.5 1.5';
const BUBBLE = 'M2.5 3.5h11v7h-6l-3 2.5v-2.5h-2z';
const DOCUMENT = 'M4 1.5h5.5L12.5 4.5v10H4zM9.5 1.5v3h3';

export interface MobileSearchLayerProps {
  /**
   * The snapshot travels together with its controller, so the layer reads values and calls actions
   * through one prop.
   */
  state: SearchSnapshot & { controller: SearchController };
  /**
   * True while the layer is on its way out. The layer is still rendered then, as long as
   * state.open holds, but its Escape listener is already gone.
   */
  closing: boolean;
  onDismiss: () => void;
  /**
   * Used for results while the tablet mode is off. In tablet mode a selection goes to
   * ipadSearchStore instead.
   */
  onSelect: (item: SearchResultItem, anchor?: unknown) => void;
  onTick: (item: SearchResultItem) => void;
  /** The tag strip drawn for phones, or none while tags are off. */
  tags: ReactNode | null;
  rootRef?: Ref<HTMLDivElement>;
}

/** Escape on the layer: clears the text, else the tags, else dismisses. */
export function mobileEscape(controller: SearchController, onDismiss: () => void): void {
  // The snapshot is read at the time of the call, so a key listener can hold on to this function
  // without going stale. One press takes one step: with an empty query and two picked tags, it
  // empties the tags and leaves the layer open, and the next press dismisses. A query of spaces is
  // not empty here and counts as text to clear.
  const state = controller.getSnapshot();
  if (state.query !== '') controller.clearText();
  else if (state.tagIds.length > 0) controller.setTags([]);
  else onDismiss();
}

/** The label of a recent search: its text, or how many tags it filters by. */
export function recentSearchLabel(entry: SearchHistoryEntry): string {
  // The trim serves the test alone, and the text is returned as it was stored. A query of two
  // spaces with three tags therefore falls through to the plural tag label with 3, while a query
  // with real text wins over the tags however many there are.
  if (entry.query.trim() !== '') return entry.query;
  return entry.tagIds.length === 1
    ? t('app_search_tag_recent_one', 1)
    : t('app_search_tag_recent_other', entry.tagIds.length);
}

/** Shows a document from the start screen: search closes, the documents tab opens on it from its root. */
export function openRecentOnPhone(document: RecentDocument, onDismiss: () => void): void {
  // The order matters. Search is dismissed first, then the documents tab is selected and emptied
  // down to its root, and the details are pushed last. Pushing before popToRoot would drop the new
  // screen again, and skipping popToRoot would stack it on whatever that tab had open.
  onDismiss();
  const navigation = useNavigationStore.getState();
  navigation.selectTab('documents');
  navigation.popToRoot('documents');
  navigation.push({ type: 'documentDetails', documentId: document.id, title: document.title });
}

/**
 * Position and width for the case where no tablet layout is given. Each value falls back through
 * CSS variables: with none of them set, left is 0px and width is 100vw minus 0px, which fills the
 * viewport.
 */
const phoneGeometry: CSSProperties = {
  left: 'var(--mobile-search-left, var(--mobile-chrome-left, 0px))',
  width: 'var(--mobile-search-width, var(--mobile-list-width, calc(100vw - var(--mobile-chrome-left, 0px))))',
};

/**
 * Gathers the phone and tablet variants in one component. The tablet mode adds an input inside the
 * layer, reroutes selections to ipadSearchStore and may bring a computed geometry. The body then
 * shows either the start screen or MobileSearchResults, depending on isSearching. The hooks run
 * before the check on state.open, so they also run while the layer is closed.
 */
export function MobileSearchLayer({
  state,
  closing,
  onDismiss,
  onSelect,
  onTick,
  tags,
  rootRef,
}: MobileSearchLayerProps) {
  const { controller } = state;
  // Kept in state rather than in a ref, so that a render follows once the scroll element is
  // mounted and useMobileSearchChrome receives the real element instead of null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const tabs = useEnabledProductTabs();
  const documents = useDocumentsStore((store) => store.documents);
  useMobileSearchChrome({ open: state.open, closing, onDismiss, scroller });
  // The empty dependency list keeps this callback the same between renders. An inline function
  // would make React detach and attach the ref on each render, calling takeKeyboardFromProxy with
  // null and then with the field on every keystroke.
  const fieldRef = useCallback((field: HTMLInputElement | null) => takeKeyboardFromProxy(field), []);
  const mode = useSearchTabletMode();
  // Any mode other than 'off' counts as the tablet variant, whichever layout it leads to.
  const ipad = mode !== 'off';
  const layout = useIpadSearchLayout(mode);
  const shownResult = useIpadSearchStore();
  // Works out what opening a recent document does on the start screen, from the mode, the split
  // and the result now shown. A missing layout counts as not split.
  const pane = useSearchLayerController({
    ipad,
    split: layout?.split ?? false,
    state,
    shownResult,
    openResult: ipadSearchStore.open,
    closeResult: ipadSearchStore.close,
    onDismiss,
    // Binds onDismiss to the function of the same name above. The property does not shadow it, so
    // this is a call to the module's function and not a recursion.
    openRecentOnPhone: (document) => openRecentOnPhone(document, onDismiss),
  });
  // Escape from a hardware keyboard, wherever the focus is while the layer is up.
  const shown = state.open && !closing;
  // The listener sits on window because the focus may be outside the layer, for example on the
  // body. It is present only while the layer is open and not closing, so Escape during the closing
  // phase cannot trigger a second dismissal from here.
  useEffect(() => {
    if (!shown) return undefined;
    const onKey = (event: globalThis.KeyboardEvent) => {
      // An Escape that another handler has already consumed is left alone, and so is one pressed
      // during text composition, where it belongs to the input method.
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      // Marks the key as handled, for other listeners that check defaultPrevented as this one
      // does.
      event.preventDefault();
      mobileEscape(controller, onDismiss);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [shown, controller, onDismiss]);
  // This return has to stay below the hooks. Moving it above any of them would change the number
  // of hooks between a closed and an open render, which React does not allow.
  if (!state.open) return null;
  // In tablet mode a tapped result goes to the store whose value is read above as shownResult. On
  // phones it goes to the parent's handler.
  const select = ipad ? (item: SearchResultItem) => ipadSearchStore.open(item, true) : onSelect;
  // The key of the result that is open beside the list, passed on to MobileSearchResults. It is
  // null without a split, even if the store still holds a result.
  const openKey = layout?.split && shownResult ? itemKey(shownResult.item) : null;
  // A computed tablet layout wins over the CSS variables, and its list width is used rather than
  // the full width of the screen.
  const geometry: CSSProperties = layout ? { left: layout.left, width: layout.listWidth } : phoneGeometry;

  // Chooses between the two bodies and also decides whether the title has a subtitle.
  const start = !isSearching(state);
  // Without a tag strip the second argument is false, which tells replayableRecents that tags
  // cannot be used.
  const recents = replayableRecents(state.recents, tags !== null);
  // With the documents tab turned off the list is empty, so the section disappears along with its
  // title.
  const recentDocs = tabs.documents ? recentDocuments(documents as readonly RecentDocument[]) : [];

  return (
    <div
      ref={rootRef}
      className="mobile-search-layer"
      data-testid="mobile-search-layer"
      data-mobile-search-layer=""
      data-closing={closing ? 'true' : 'false'}
      role="region"
      aria-label={t('app_search_title')}
      style={geometry}
    >
      <LargeTitleScreen
        title={t('app_search_title')}
        subtitle={start ? t('mobile_search_subtitle') : undefined}
        sideToolbar="none"
        scrollRef={setScroller}
      >
        <div className="mobile-search-body">
          {ipad ? (
            <label className="mobile-search-field">
              <KindGlyph path={SEARCH_GLYPH} />
              <input
                ref={fieldRef}
                type="search"
                enterKeyHint="search"
                data-search-input=""
                aria-label={t('app_search_title')}
                placeholder={t('mobile_search_orb_placeholder')}
                maxLength={MAX_QUERY_UNITS}
                value={state.query}
                autoComplete="off"
                autoCorrect="off"
                autoCapitalize="off"
                spellCheck={false}
                onChange={(event) => controller.setQuery(event.target.value)}
                onKeyDown={(event) => {
                  // Enter during composition confirms the composed text, so it must not open a
                  // result. The flag is read from the native event, since React's own keyboard
                  // event does not carry it.
                  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
                  // The search for a row starts from this layer and not from the whole document.
                  // Rows on the start screen carry data-search-result as well, so the selector
                  // also asks for the results container around the row.
                  const first = event.currentTarget
                    .closest('[data-mobile-search-layer]')
                    ?.querySelector<HTMLElement>('.mobile-search-results [data-search-result]');
                  // With no result to open, Enter keeps its default behaviour and nothing is
                  // committed.
                  if (!first) return;
                  event.preventDefault();
                  // The commit comes before the click because click() runs the row's handlers at
                  // once, and those may already end the search.
                  controller.commit();
                  first.click();
                }}
              />
            </label>
          ) : null}
          {state.tagIds.length > 0 && tags ? <div className="mobile-search-tags">{tags}</div> : null}
          {start ? (
            <>
              {tabs.ombrel ? (
                <div className="mobile-search-section">
                  <button
                    type="button"
                    className="mobile-search-card"
                    onClick={() => {
                      // Search is dismissed before the assistant opens, the same order that
                      // openRecentOnPhone follows.
                      onDismiss();
                      openAssistant({ id: 'ombrel' });
                    }}
                  >
                    <IconTile tone="accent">
                      <KindGlyph path={BUBBLE} />
                    </IconTile>
                    <span className="mobile-search-card__text">
                      <span>{t('mobile_search_ask_ombrel')}</span>
                      <span className="mobile-search-card__body">{t('mobile_search_ask_ombrel_body')}</span>
                    </span>
                    <span aria-hidden="true">›</span>
                  </button>
                </div>
              ) : null}
              {recentDocs.length > 0 ? (
                <GroupedSection
                  title={t('mobile_search_recent_documents')}
                  testId="mobile-search-recent-documents"
                >
                  <GroupedList inset="icon">
                    {recentDocs.map((document) => (
                      <GroupedRow
                        key={document.id}
                        data-search-result
                        leading={
                          <IconTile>{document.icon ? document.icon : <KindGlyph path={DOCUMENT} />}</IconTile>
                        }
                        title={document.title.trim() === '' ? t('untitled') : document.title}
                        subtitle={t('documents_edited', formatMobileDocumentEditedLabel(document.updatedAt))}
                        onPress={() => pane.openRecent(document)}
                      />
                    ))}
                  </GroupedList>
                </GroupedSection>
              ) : null}
              {recents.length > 0 ? (
                <GroupedSection
                  title={t('app_search_recents')}
                  testId="mobile-search-recents"
                  action={
                    <button
                      type="button"
                      className="mobile-search-link"
                      aria-label={t('app_search_clear_history')}
                      onClick={() => controller.clearHistory()}
                    >
                      {t('mobile_search_clear')}
                    </button>
                  }
                >
                  <GroupedList inset="icon">
                    {recents.map((entry, index) => (
                      <GroupedRow
                        key={`${entry.usedAt}-${index}`}
                        data-search-result
                        leading={
                          <IconTile>
                            <KindGlyph path={CLOCK} />
                          </IconTile>
                        }
                        title={recentSearchLabel(entry)}
                        onPress={() => controller.restore(entry)}
                      />
                    ))}
                  </GroupedList>
                </GroupedSection>
              ) : null}
              {tags ? (
                <GroupedSection title={t('app_search_tags')} testId="mobile-search-tag-section">
                  <div className="mobile-search-tags">{tags}</div>
                </GroupedSection>
              ) : null}
            </>
          ) : (
            <MobileSearchResults
              state={state}
              controller={controller}
              onSelect={select}
              onTick={onTick}
              openKey={openKey}
            />
          )}
        </div>
      </LargeTitleScreen>
    </div>
  );
}
