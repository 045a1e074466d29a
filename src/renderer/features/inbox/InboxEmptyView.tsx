// The desktop Inbox page's empty state: syncing, all clear, not connected, or nothing matching the filters.
import { Inbox, Loader2, Plug } from 'lucide-react';
import { DlsButton } from '../../core/components/DlsButton.js';
import { t } from '#renderer/core/i18n/t';
import type { InboxViewState } from './use-inbox-view.js';

/**
 * The icon follows `emptyState.kind` alone, while the title and body give way to the filter texts
 * when filters are on. A sync running under a provider filter thus shows the spinner above the
 * no-match text.
 */
export function InboxEmptyView({ view }: { view: InboxViewState }) {
  const { controller, openConnectors } = view;
  const { emptyState } = controller;
  // Either sign is enough: 3 hidden GitHub items with the provider filter on `all` count as
  // filtered, and so does a chosen provider with nothing hidden.
  const filtered = controller.hiddenGithubCount > 0 || controller.providerFilter !== 'all';
  // The two buttons are independent, so a filtered and disconnected inbox offers both the reset
  // and the connectors. The connectors button stays visible but disabled when `showConnectAction`
  // is false, and the actions row is left out when neither button applies.
  return (
    <div className="inbox-view__empty" data-testid="inbox-empty" data-kind={emptyState.kind}>
      <div className="inbox-view__badge">
        {emptyState.kind === 'syncing' ? (
          <Loader2
            size={20}
            className="inbox-view__spin"
            role="img"
            aria-label={t('inbox_empty_syncing_title')}
            data-testid="inbox-empty-spinner"
          />
        ) : emptyState.kind === 'clear' ? (
          <Inbox size={20} aria-hidden />
        ) : (
          <Plug size={20} aria-hidden />
        )}
      </div>
      <h2 className="inbox-view__empty-title">{filtered ? t('inbox_filters_no_match') : emptyState.title}</h2>
      <p className="inbox-view__empty-body">
        {filtered ? t('inbox_filters_no_match_body') : emptyState.body}
      </p>
      {filtered || emptyState.kind === 'disconnected' ? (
        <div className="inbox-view__empty-actions">
          {filtered ? (
            <DlsButton size="small" testId="inbox-filters-reset" onClick={controller.resetInboxFilters}>
              {t('inbox_filters_reset')}
            </DlsButton>
          ) : null}
          {emptyState.kind === 'disconnected' ? (
            <DlsButton
              size="small"
              testId="inbox-empty-connectors"
              disabled={!emptyState.showConnectAction}
              onClick={openConnectors}
            >
              {t('inbox_connectors')}
            </DlsButton>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}
