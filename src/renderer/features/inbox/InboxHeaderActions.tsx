// The desktop Inbox header's pills: Sweep, the filters, sync all, and the overflow menu with archive-all.
import { Archive, Ellipsis, Layers, Loader2, RefreshCw } from 'lucide-react';
import { DlsBadge } from '../../core/components/DlsBadge.js';
import { DlsButton } from '../../core/components/DlsButton.js';
import { DlsDropdownMenu, DlsDropdownMenuItem } from '../../core/components/DlsPopover.js';
import { t } from '#renderer/core/i18n/t';
import { filterSurfaceProps } from './controller/filter-surface-props.js';
import { InboxFilters } from './filters/InboxFilters.js';
import { buildInboxOverflowActions } from './triage/overflow-actions.js';
import type { InboxViewState } from './use-inbox-view.js';

/**
 * Lays out the pills and holds back whatever is chosen in the overflow menu until that menu has
 * closed. The chosen action waits in the ref from `view`: `onSelect` writes it, and the menu's
 * close handler takes it out and runs it.
 */
export function InboxHeaderActions({ view }: { view: InboxViewState }) {
  const { controller, hasItems, openConnectors, moreOpen, setMoreOpen, afterMenu: afterMenuRef } = view;
  // The builder's sync entry is filtered out because syncing has its own pill in this header. What
  // remains keeps the builder's order, and archive-all is appended after it in the menu.
  const overflow = buildInboxOverflowActions({
    connectorIssueCount: controller.connectorIssueCount,
    expandAll: controller.expandAll,
    hasItems,
    isConnected: controller.effectiveIsConnected,
    useSampleData: controller.useSampleData,
    syncing: controller.syncing,
    onOpenConnectors: openConnectors,
    // `void` drops the promise, as the callback has no use for its result.
    onSyncAll: () => void controller.handleSyncAll(),
    onToggleExpandAll: controller.toggleExpandAll,
  }).filter((action) => action.key !== 'sync');
  const menuLabel = t('inbox_actions');

  // The Sweep pill needs at least one ignition item, and its label carries their number. The sync
  // pill needs a connection and real rather than sample data; while a sync runs it is disabled and
  // swaps its icon and label, so a second click cannot start another.
  return (
    <>
      {controller.ignitionItems.length > 0 ? (
        <DlsButton size="small" variant="primary" testId="inbox-sweep-start" onClick={controller.openSweep}>
          <Layers size={14} aria-hidden /> {t('inbox_brief_sweep_count', controller.ignitionItems.length)}
        </DlsButton>
      ) : null}
      <InboxFilters {...filterSurfaceProps(controller)} onChange={controller.setGithubFilters} />
      {controller.effectiveIsConnected && !controller.useSampleData ? (
        <button
          type="button"
          className="inbox-view__pill"
          aria-label={t(controller.syncing ? 'inbox_sync_in_progress' : 'inbox_sync_title')}
          disabled={controller.syncing}
          data-testid="inbox-sync-all"
          onClick={() => void controller.handleSyncAll()}
        >
          {controller.syncing ? (
            <Loader2 size={16} className="inbox-view__spin" aria-hidden />
          ) : (
            <RefreshCw size={16} aria-hidden />
          )}
        </button>
      ) : null}
      <DlsDropdownMenu
        open={moreOpen}
        onOpenChange={setMoreOpen}
        align="end"
        ariaLabel={menuLabel}
        testId="inbox-actions-menu"
        onCloseAutoFocus={() => {
          // Runs on every close, chosen entry or not. When the menu is dismissed without a choice
          // the ref is null and nothing is scheduled.
          const run = afterMenuRef.current;
          // Emptied before the action runs, so that dismissing the menu the next time does not
          // repeat the earlier choice.
          afterMenuRef.current = null;
          // The menu puts focus back on its pill right after this; the action then finds it there.
          if (run) setTimeout(run, 0);
        }}
        trigger={
          <button
            type="button"
            className="inbox-view__pill"
            aria-label={menuLabel}
            data-testid="inbox-actions"
          >
            <Ellipsis size={16} aria-hidden />
            {controller.connectorIssueCount > 0 ? (
              <DlsBadge
                variant="count"
                tone="warm"
                className="inbox-view__pill-badge"
                testId="inbox-actions-badge"
              >
                {controller.connectorIssueCount}
              </DlsBadge>
            ) : null}
          </button>
        }
      >
        {overflow.map((action) => (
          <DlsDropdownMenuItem
            key={action.key}
            disabled={action.disabled}
            testId={`inbox-actions-${action.key}`}
            className="inbox-row-menu__item"
            onSelect={() => {
              // Stored, not called: running it here would act while the menu is still open, and
              // the focus returning to the pill could then take focus away from whatever the
              // action opened.
              afterMenuRef.current = action.onClick;
            }}
          >
            <span className="inbox-row-menu__icon" aria-hidden="true">
              {action.icon}
            </span>
            <span>{action.label}</span>
          </DlsDropdownMenuItem>
        ))}
        {hasItems ? (
          <DlsDropdownMenuItem
            disabled={controller.archivingAll}
            testId="inbox-archive-all"
            className="inbox-row-menu__item"
            onSelect={() => {
              // Choosing this archives nothing yet; it only raises the flag for the confirmation,
              // and that too waits for the menu to close. The entry exists only when there are
              // items and is disabled while an archive-all is in progress.
              afterMenuRef.current = () => controller.setShowArchiveConfirm(true);
            }}
          >
            <span className="inbox-row-menu__icon" aria-hidden="true">
              <Archive size={16} />
            </span>
            <span>{t(controller.archivingAll ? 'inbox_archiving' : 'inbox_archive_all')}</span>
          </DlsDropdownMenuItem>
        ) : null}
      </DlsDropdownMenu>
    </>
  );
}
