// The inbox tab's desktop page: a fixed header with the title and its pills (Sweep, filters, sync, the
// overflow menu), one centred column with the error banner, the daily brief, the sections of thread cards,
// the empty state and the connector notice, the Teams history line, and the connectors sheet, the Sweep
// deck and the archive-all dialog above it. Every list, flag and action comes from the view controller.
import type { InboxViewController } from './controller/use-inbox-view-controller.js';
import { AlertTriangle } from 'lucide-react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsDialog } from '../../core/components/DlsDialog.js';
import { t } from '#renderer/core/i18n/t';
import { inboxConnectorAttentionText } from './connectors/attention-text.js';
import { ConnectorsSheet } from './connectors/ConnectorsSheet.js';
import { connectorsSheetProps } from './controller/connectors-sheet-props.js';
import { InboxEmptyView } from './InboxEmptyView.js';
import { InboxHeaderActions } from './InboxHeaderActions.js';
import { InboxPrioritySection } from './InboxPrioritySection.js';
import { InboxTriageShell } from './InboxTriageShell.js';
import { MobileSweepView } from './sweep/SweepDeck.js';
import { useInboxView } from './use-inbox-view.js';
import './inbox-view.css';

/**
 * Takes the view state from one hook call and passes the same object to the header, the sections
 * and the empty state, so they agree on the lists, the filter and the fold. The sheet, the Sweep
 * deck and the dialog read the controller inside it.
 */
export function InboxView() {
  const view = useInboxView();
  const { controller, hasItems, openConnectors, listedCount, teamsHistoryInProgress } = view;
  const { brief } = controller;
  // showBrief is part of the test because the finish card can be due when both lists are empty.
  // Without it, completing the last thread of a batch would leave just the empty state.
  const prioritySection =
    controller.priorityItems.length > 0 || controller.normalItems.length > 0 || view.showBrief ? (
      <InboxPrioritySection view={view} />
    ) : null;

  // Undefined at zero issues, which makes the shell leave out its footer wrapper. The button opens
  // the connectors sheet through openConnectors.
  const footerNotice =
    controller.connectorIssueCount > 0 ? (
      <div className="inbox-view__notice" data-testid="inbox-connector-notice">
        <AlertTriangle size={16} aria-hidden />
        <span className="inbox-view__notice-text">
          {inboxConnectorAttentionText(controller.connectorIssueCount)}
        </span>
        <DlsButton size="small" variant="warm" testId="inbox-connector-review" onClick={openConnectors}>
          {t('inbox_review')}
        </DlsButton>
      </div>
    ) : undefined;

  // InboxPrioritySection already draws the sections of both lists, so normalSection is null. The
  // Sweep deck is mounted only while isIgnitionOpen is true, hence its constant `open`; closing
  // unmounts it and drops its local state. Its key joins the batch ids, so going from r1,r2 to r3
  // remounts the deck even while it stays open.
  return (
    <section className="inbox-view" data-screen="InboxView" aria-label={t('inbox')}>
      <InboxTriageShell
        headerActions={<InboxHeaderActions view={view} />}
        summary={
          controller.error ? (
            <p className="inbox-view__banner" role="alert">
              {controller.error}
            </p>
          ) : null
        }
        prioritySection={prioritySection}
        normalSection={null}
        emptyState={<InboxEmptyView view={view} />}
        hasItems={hasItems}
        footerNotice={footerNotice}
      />
      {teamsHistoryInProgress ? (
        <p className="inbox-view__status" role="status" aria-live="polite">
          {t('inbox_teams_history_in_progress')}
        </p>
      ) : null}
      <ConnectorsSheet {...connectorsSheetProps(controller)} />
      {controller.isIgnitionOpen ? (
        <div className="inbox-view__sweep" data-testid="inbox-sweep-layer">
          <div className="inbox-view__sweep-deck">
            <MobileSweepView
              // A new daily batch starts a fresh deck.
              key={brief.batchIds.join(',')}
              items={controller.ignitionItems}
              open
              host="desktop"
              onClose={() => controller.setIsIgnitionOpen(false)}
              onOpenSource={(url) => void controller.handleOpenSource(url)}
              finish={{
                total: brief.total,
                counts: brief.counts,
                nextCount: brief.nextCandidates.length,
                onNext: brief.loadNextBatch,
              }}
            />
          </div>
        </div>
      ) : null}
      <ArchiveAllDialog controller={controller} count={listedCount} />
    </section>
  );
}

/**
 * `count` is the number of listed thread cards, not of messages, and picks the word as well: 1
 * takes the singular key, while 0 and anything above 1 take the plural. The dialog stays mounted,
 * and showArchiveConfirm opens and closes it.
 */
function ArchiveAllDialog({ controller, count }: { controller: InboxViewController; count: number }) {
  return (
    <DlsDialog
      open={controller.showArchiveConfirm}
      onOpenChange={controller.setShowArchiveConfirm}
      title={t('inbox_archive_all_confirm_title')}
      testId="inbox-archive-all-dialog"
      style={{ width: 420, padding: 24 }}
    >
      <h3 className="inbox-view__dialog-heading" data-testid="inbox-archive-all-heading">
        {t('inbox_archive_all_confirm_heading', count, t(count === 1 ? 'inbox_message' : 'inbox_messages'))}
      </h3>
      <p>{t('inbox_archive_all_confirm_body')}</p>
      <div className="inbox-view__dialog-actions">
        <DlsButton variant="secondary" size="small" onClick={() => controller.setShowArchiveConfirm(false)}>
          {t('cancel')}
        </DlsButton>
        <DlsButton
          size="small"
          testId="inbox-archive-all-confirm"
          onClick={() => {
            // Closes the dialog before the archiving starts, so it does not stay open, with its
            // button ready for a second click, while the request runs.
            controller.setShowArchiveConfirm(false);
            // The promise is not awaited, so nothing in this dialog reacts to the outcome.
            void controller.handleArchiveAll();
          }}
        >
          {t('inbox_archive_all')}
        </DlsButton>
      </div>
    </DlsDialog>
  );
}
