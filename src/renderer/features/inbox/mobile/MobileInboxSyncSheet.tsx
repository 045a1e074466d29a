// The phone Sync sheet: one row per connected source with its last sync and latest run, a button that
// syncs everything, and, while the list has cards, the start of archiving them all.
import type { InboxConnection, InboxSync } from '@quorvane/shared/inbox/inbox-record';
import { isInboxProvider } from '@quorvane/shared/inbox/providers';
import { DetentSheet } from '../../../core/components/mobile/DetentSheet.js';
import { GroupedList, GroupedRow, GroupedSection } from '../../../core/components/mobile/GroupedList.js';
import { PhoneButton } from '../../../core/components/mobile/PhoneButton.js';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { ProviderTile } from '../connectors/InboxProviderMark.js';
import { syncRowText } from './sync-row-text.js';
import './mobile-connectors.css';

/** The sheet's width where the layout shows sheets as popups. */
const SYNC_POPUP_WIDTH = 330;
/**
 * Created once at module level, so the sheet receives the same array on each render.
 */
const DETENTS = ['fit', 'large'] as const;

export interface MobileInboxSyncSheetProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * May hold connections in any state; the sheet itself keeps only the connected ones.
   */
  connections: readonly InboxConnection[];
  syncs: readonly InboxSync[];
  syncing: boolean;
  onSyncAll: () => void;
  /**
   * Adds a footer under the sources and changes nothing else: the sync button stays usable.
   */
  teamsHistoryInProgress: boolean;
  /**
   * Its presence alone decides whether the archive button is shown. The caller leaves it out when
   * the list has no cards.
   */
  onArchiveAll?: () => void;
  archivingAll?: boolean;
}

/**
 * Holds no state: what is open, running or archiving comes in as props and each press goes back
 * out through a callback. Starting a sync does not close the sheet, so its rows can show the run's
 * progress as new props arrive.
 */
export function MobileInboxSyncSheet({
  open,
  onOpenChange,
  connections,
  syncs,
  syncing,
  onSyncAll,
  teamsHistoryInProgress,
  onArchiveAll,
  archivingAll = false,
}: MobileInboxSyncSheetProps) {
  useAppLocale();
  // Used twice: for the rows and for the sync button, which is disabled when nothing is connected.
  // Three connections of which one is not connected give two rows.
  const connected = connections.filter((connection) => connection.status === 'connected');
  // The press handlers are wrapped so that the callbacks get no click event as an argument.
  // Syncing changes both the button's label and its busy state, while archivingAll affects just
  // the archive button at the foot.
  return (
    <DetentSheet
      open={open}
      onOpenChange={(next) => onOpenChange(next)}
      detents={DETENTS}
      title={t('inbox_sync_title')}
      popup="sync"
      popupWidth={SYNC_POPUP_WIDTH}
      testId="inbox-sync-sheet"
      headerAction={
        <PhoneButton
          variant="tinted"
          size="sm"
          busy={syncing}
          disabled={connected.length === 0}
          onClick={() => onSyncAll()}
          data-testid="inbox-sync-all"
        >
          {t(syncing ? 'inbox_sync_button_syncing' : 'inbox_sync_button')}
        </PhoneButton>
      }
    >
      <div className="inbox-phone-sheet-body">
        <GroupedSection
          footer={teamsHistoryInProgress ? t('inbox_teams_history_in_progress') : undefined}
          testId="inbox-sync-sources"
        >
          <GroupedList inset="icon" ariaLabel={t('inbox_sync_title')}>
            {connected.map((connection) => {
              // Matched by provider, not by connection, so two connections of one provider show
              // the same run. The first match wins, which means syncs has to list the newest run
              // first for the row to tell of the latest. A source that has not run yet gives
              // undefined.
              const run = syncs.find((candidate) => candidate.provider === connection.provider);
              // The run may be undefined here, so syncRowText has to produce a title and a detail
              // from the connection alone.
              const text = syncRowText(connection, run);
              return (
                <GroupedRow
                  key={connection.id}
                  testId={`inbox-sync-row-${connection.id}`}
                  align="start"
                  truncate={false}
                  leading={
                    isInboxProvider(connection.provider) ? (
                      <ProviderTile provider={connection.provider} />
                    ) : undefined
                  }
                  title={text.title}
                  subtitle={<span className="inbox-phone-two-lines">{text.detail}</span>}
                />
              );
            })}
          </GroupedList>
        </GroupedSection>
        {onArchiveAll ? (
          <PhoneButton
            variant="secondary"
            size="lg"
            block
            busy={archivingAll}
            onClick={() => onArchiveAll()}
            data-testid="inbox-sync-archive-all"
          >
            {t('inbox_archive_all')}
          </PhoneButton>
        ) : null}
      </div>
    </DetentSheet>
  );
}
