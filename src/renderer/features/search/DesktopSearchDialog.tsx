// The desktop search dialog: the modal panel that grows out of the entry that opened it, with the field, the
// tag filter strip, the grouped results beside an optional preview column, the undo bar of ticked to-dos
// and a footer of key hints; its own keys run before the presentation's.
import * as Dialog from '@radix-ui/react-dialog';
import { t } from '../../core/i18n/t.js';
import { SearchPendingPill } from './SearchPendingPill.js';
import { SearchResults } from './SearchResults.js';
import { SearchPreview, SearchRowAssignments } from './SearchPreview.js';
import { SearchTagStrip } from './SearchTagStrip.js';
import { SearchDialogFooter } from './SearchDialogFooter.js';
import { SearchDialogHeader } from './SearchDialogHeader.js';
import { SEARCH_LAYOUT, useDesktopSearchDialog } from './use-desktop-search-dialog.js';
import type { SearchPresentation } from './use-search-presentation.js';
import type { SearchController, SearchSnapshot } from './search-controller.js';
import './search.css';

export {
  escapeStep,
  PANEL_SCRIM_GAP,
  SEARCH_LAYOUT,
  searchPanelWidth,
  searchPreviewFits,
} from './use-desktop-search-dialog.js';
import '../../core/components/visually-hidden.css';

export function DesktopSearchDialog({
  snapshot,
  controller,
  presentation,
  locked,
  tagsEnabled,
}: {
  /**
   * Adds a status line above the results. SearchResults is still rendered beneath it, so a locked
   * search can show the line and rows together.
   */
  locked: boolean;
  /**
   * Decides two things together: whether the tag row is mounted at all, and the tagFilter flag
   * handed to SearchResults. Keep the two in step, or the list and the strip would disagree about
   * whether tags are in use.
   */
  tagsEnabled: boolean;
  snapshot: SearchSnapshot;
  controller: SearchController;
  presentation: SearchPresentation;
}) {
  // The four setters are callback refs for the scrim, the panel, the wrapper inside the panel and
  // the inner results box. They are split off here so that the remaining values can be read from
  // dialog.
  const { setPanel, setScrim, setInner, setPanelRoot, ...dialog } = useDesktopSearchDialog(
    snapshot,
    controller,
    presentation,
  );

  // The preview flag switches four things at once: the data-split mark, the fixed list width, the
  // split prop of SearchResults and the preview column itself. The area height is tested against
  // null rather than for truth, so a height of 0 is still applied and null leaves the size to the
  // stylesheet. The inner results box sits inside the list column without the pill, so its element
  // covers the status line and the rows alone.
  return (
    <Dialog.Root
      open={snapshot.open}
      // The scrim holds the page below the title bar; the entry and the meeting island's actions in the
      // title bar stay within reach while the panel is open, so the dialog traps neither focus nor them.
      modal={false}
      onOpenChange={(open) => {
        // Radix merely asks for a change here, because open is controlled by snapshot.open. A
        // request to close becomes a dismissal, and the dialog stays mounted until the snapshot
        // itself says it is closed. A request to open is ignored.
        if (!open) presentation.dismiss();
      }}
    >
      <Dialog.Portal>
        <div
          ref={setScrim}
          className="search-scrim"
          data-phase={dialog.phase}
          style={{ top: dialog.scrimTop }}
          aria-hidden="true"
        />
        <Dialog.Content
          ref={setPanel}
          className="search-panel"
          data-testid="search-dialog"
          data-phase={dialog.phase}
          data-bounds={dialog.bounds ? 'entry' : 'centre'}
          aria-describedby={undefined}
          style={dialog.panelStyle}
          onOpenAutoFocus={(event) => {
            // Stops Radix from focusing the first focusable element of the panel, so that the
            // focus can go to the search field instead.
            event.preventDefault();
            if (event.currentTarget instanceof HTMLElement) {
              // The field is found by its data attribute, which the header puts on its input. If
              // nothing matches, the focus stays where it was, since the default has already been
              // cancelled.
              event.currentTarget.querySelector<HTMLElement>('[data-search-input]')?.focus();
            }
          }}
          onCloseAutoFocus={(event) => event.preventDefault()}
          onEscapeKeyDown={dialog.onEscapeKeyDown}
          onInteractOutside={(event) => {
            // The target of an outside event need not be an Element, so the type is checked before
            // closest is called.
            const target = event.target;
            if (target instanceof Element && target.closest('[data-search-passthrough]')) {
              // Cancelling the event keeps Radix from closing the dialog when the press or the
              // focus lands in an element marked data-search-passthrough, or in a child of one.
              // Other outside interactions go on to onOpenChange and dismiss the search.
              event.preventDefault();
            }
          }}
        >
          <Dialog.Title className="dls-visually-hidden">{t('app_search_title')}</Dialog.Title>
          <div
            ref={setPanelRoot}
            className="search-presentation"
            data-testid="search-presentation"
            onPointerMove={presentation.onPointerMove}
            onKeyDown={dialog.onPanelKeyDown}
          >
            <SearchDialogHeader
              snapshot={snapshot}
              controller={controller}
              field={dialog.field}
              setField={dialog.setField}
              scanning={dialog.scanning}
            />
            {tagsEnabled ? (
              <div className="search-tag-row" data-ready={dialog.tagsReady ? 'true' : 'false'}>
                <SearchTagStrip state={snapshot} controller={controller} ready={dialog.tagsReady} />
              </div>
            ) : null}
            <div
              className="search-results-area"
              data-split={dialog.preview ? 'true' : undefined}
              style={dialog.areaHeight !== null ? { height: dialog.areaHeight } : undefined}
            >
              <div
                className="search-list-column"
                style={dialog.preview ? { width: SEARCH_LAYOUT.listWidth } : undefined}
              >
                <div ref={setInner} className="search-results-inner">
                  {locked ? (
                    <p className="search-status" role="status">
                      {t('app_search_locked')}
                    </p>
                  ) : null}
                  <SearchResults
                    state={snapshot}
                    controller={controller}
                    onSelect={presentation.select}
                    onTick={(item) => void dialog.todo.toggle(item)}
                    split={dialog.preview}
                    popId={dialog.todo.popId}
                    tagFilter={tagsEnabled}
                    listboxId="search-listbox"
                  />
                </div>
                <SearchPendingPill count={snapshot.pending.length} onTake={dialog.takePending} />
              </div>
              {dialog.preview ? (
                <div className="search-preview-column">
                  <SearchRowAssignments
                    items={dialog.items}
                    content={
                      <SearchPreview
                        item={dialog.activeItem}
                        state={snapshot}
                        controller={controller}
                        onSelect={presentation.select}
                        onTick={(item) => void dialog.todo.toggle(item)}
                      />
                    }
                  />
                </div>
              ) : null}
            </div>
            {dialog.todo.undo ? (
              <div className="search-undo" role="status">
                <span>{dialog.todo.undo.message}</span>
                <button type="button" className="search-link" onClick={() => void dialog.todo.undoLast()}>
                  {t('common_undo')}
                </button>
              </div>
            ) : null}
            <SearchDialogFooter
              footer={dialog.footer}
              activeItem={dialog.activeItem}
              preview={dialog.preview}
              apple={dialog.apple}
            />
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
