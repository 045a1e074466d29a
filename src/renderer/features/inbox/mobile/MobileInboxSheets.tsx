// Every sheet and menu the phone Inbox list opens, and the full-screen sweep layer.
import { t } from '#renderer/core/i18n/t';
import { connectorsSheetProps } from '../controller/connectors-sheet-props.js';
import { filterSurfaceProps } from '../controller/filter-surface-props.js';
import { MobileInboxFiltersSheet } from '../filters/MobileInboxFiltersSheet.js';
import { MobileSweepView } from '../sweep/SweepDeck.js';
import { MobileConnectorsSheet } from './MobileConnectorsSheet.js';
import { MobileInboxActionsMenu } from './MobileInboxActionsMenu.js';
import { MobileInboxConfirm } from './MobileInboxConfirm.js';
import { MobileInboxScheduleSheet } from './MobileInboxScheduleSheet.js';
import { MobileInboxSyncSheet } from './MobileInboxSyncSheet.js';
import type { MobileInboxScreenState } from './use-mobile-inbox-screen.js';

/**
 * Stays mounted with the screen and leaves opening to state: the menu by its request, the schedule
 * sheet by its card, and the others by a flag or by the sheet value.
 */
export function MobileInboxSheets({ screen }: { screen: MobileInboxScreenState }) {
  // One value names the open sheet, so filters and sync cannot be open together: setting one
  // replaces the other, and null closes both.
  const { controller, actions, sheet, setSheet, setScheduleFor, hasItems } = screen;
  // The batch's ids joined with commas form the sweep's key: ids a and b give "a,b", and a batch
  // with other ids or another order remounts the view with fresh state. Items that change under
  // the same ids leave the deck in place.
  const { brief } = controller;
  // Promoting without a day means today, and the schedule paths add the chosen day. The sweep
  // exists only while isIgnitionOpen is set, so its open prop is constant and closing it unmounts
  // the deck along with its state.
  return (
    <>
      <MobileInboxActionsMenu
        request={screen.actionsFor}
        onClose={() => screen.setActionsFor(null)}
        onOpen={actions.open}
        onToday={(card) => actions.promote(card)}
        onScheduleDay={(card, day) => actions.promote(card, day)}
        onPickDate={setScheduleFor}
        onAskAssistant={(card) => void controller.handleStartDiscussion(card)}
        onOpenSource={(url) => void controller.handleOpenSource(url)}
        onArchive={actions.archive}
      />
      <MobileInboxScheduleSheet
        card={screen.scheduleFor}
        onOpenChange={(open) => {
          // Only closing is acted on, since opening needs a card and this callback has none. The
          // pick still works after the card is cleared, because the sheet passes it the card it
          // was showing.
          if (!open) setScheduleFor(null);
        }}
        onPick={(card, day) => actions.promote(card, day)}
      />
      <MobileInboxFiltersSheet
        open={sheet === 'filters'}
        onOpenChange={(open) => setSheet(open ? 'filters' : null)}
        {...filterSurfaceProps(controller)}
        onFiltersChange={controller.setGithubFilters}
        showFigma={controller.availableProviders.includes('figma') || screen.hasFigmaSources}
      />
      <MobileInboxSyncSheet
        open={sheet === 'sync'}
        onOpenChange={(open) => setSheet(open ? 'sync' : null)}
        connections={controller.displayConnections}
        syncs={controller.syncs}
        syncing={controller.syncing}
        onSyncAll={() => void controller.handleSyncAll()}
        teamsHistoryInProgress={screen.teamsHistoryInProgress}
        archivingAll={controller.archivingAll}
        {...(hasItems
          ? {
              // Given only while there are items. Without the prop the sync sheet leaves out its
              // archive button.
              onArchiveAll: () => {
                // The sync sheet goes away first, so the confirmation does not stand on top of it.
                setSheet(null);
                // This archives nothing yet; actions.archiveAll runs only from the confirmation's
                // confirm button.
                controller.setShowArchiveConfirm(true);
              },
            }
          : {})}
      />
      <MobileInboxConfirm
        open={controller.showArchiveConfirm}
        onOpenChange={controller.setShowArchiveConfirm}
        title={t('inbox_archive_all_confirm_title')}
        body={t('inbox_archive_all_confirm_body')}
        confirmLabel={t('inbox_archive_all')}
        onConfirm={actions.archiveAll}
        testId="inbox-archive-all-confirm"
      />
      <MobileConnectorsSheet {...connectorsSheetProps(controller)} />
      {controller.isIgnitionOpen ? (
        <div className="inbox-phone__sweep" data-testid="inbox-sweep-layer">
          <MobileSweepView
            // A new daily batch starts a fresh deck.
            key={brief.batchIds.join(',')}
            items={controller.ignitionItems}
            open
            onClose={() => controller.setIsIgnitionOpen(false)}
            onOpenSource={(url) => void controller.handleOpenSource(url)}
          />
        </div>
      ) : null}
    </>
  );
}
