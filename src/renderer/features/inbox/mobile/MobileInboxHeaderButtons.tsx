// The phone Inbox header's glass buttons: sync on the leading side; filters, connectors and the avatar trailing.
import { Filter, Loader2, Plug, RefreshCw } from 'lucide-react';
import { GlassIconButton } from '../../../core/components/mobile/GlassIconButton.js';
import { MobileAvatarButton } from '../../../core/components/mobile/profile-entry.js';
import { t } from '#renderer/core/i18n/t';
import type { MobileInboxScreenState } from './use-mobile-inbox-screen.js';

/**
 * A press calls screen.openSync and starts no sync by itself. The spinner is held back while
 * pullSyncing is set, because the pull gesture then shows the progress, yet aria-busy still
 * reports that sync. Outside a sync the attribute is left out rather than written as false.
 */
export function MobileInboxSyncButton({ screen }: { screen: MobileInboxScreenState }) {
  const { controller } = screen;
  return (
    <GlassIconButton
      label={t('inbox_sync_title')}
      aria-busy={controller.syncing || undefined}
      onClick={screen.openSync}
      data-testid="inbox-sync-button"
    >
      {controller.syncing && !screen.pullSyncing ? (
        <Loader2 size={18} className="inbox-phone__spin" aria-hidden />
      ) : (
        <RefreshCw size={18} aria-hidden />
      )}
    </GlassIconButton>
  );
}

export function MobileInboxTrailingButtons({
  screen,
  actions = true,
}: {
  /**
   * The same state object the screen got from its hook, so setSheet('filters') here opens the
   * sheet that MobileInboxSheets renders.
   */
  screen: MobileInboxScreenState;
  /** Without them only the avatar shows (the side column carries filters and connectors). */
  actions?: boolean;
}) {
  // A count that is both drawn and spoken: with 2 issues the badge shows 2 and the button's label
  // ends in ", 2", which is why the badge is hidden from assistive technology. At 0 there is
  // neither.
  const { issues } = screen;
  if (!actions) return <MobileAvatarButton />;
  return (
    <>
      <GlassIconButton
        label={t('inbox_filters')}
        onClick={() => screen.setSheet('filters')}
        data-testid="inbox-filters-button"
      >
        <Filter size={18} aria-hidden />
        {screen.filtered ? <span className="inbox-phone__dot" data-testid="inbox-filters-dot" /> : null}
      </GlassIconButton>
      <GlassIconButton
        label={issues > 0 ? `${t('inbox_connectors')}, ${issues}` : t('inbox_connectors')}
        onClick={screen.openConnectors}
        data-testid="inbox-connectors-button"
      >
        <Plug size={18} aria-hidden />
        {issues > 0 ? (
          <span className="inbox-phone__badge" aria-hidden="true">
            {issues}
          </span>
        ) : null}
      </GlassIconButton>
      <MobileAvatarButton />
    </>
  );
}
