// The connected apps page of the settings: the outside apps granted access to the account, each with its
// access, its last use, a disconnect behind a confirmation and its solo-events switch; then the MCP address
// they connect to.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import {
  connectedAppGrantListSchema,
  type ConnectedAppGrant,
} from '@quorvane/shared/connect-requests/connected-app-grant';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { DlsConfirmDialog } from '../../../core/components/DlsDialog.js';
import { DlsToggle } from '../../../core/components/DlsToggle.js';
import { useOptionalToast } from '#renderer/core/components/toast/index';
import { t } from '#renderer/core/i18n/t';
import { reportRendererActionFailure } from '#renderer/core/logging/action-failure';
import { accountScopeOf } from '#renderer/core/query/current-keys';
import { requirePageApi } from '#renderer/core/query/page-api';
import { useAuthScopeStatus } from '#renderer/core/query/use-auth-scope';
import { formatRelativeTime } from '#renderer/core/time/relative-time';
import { SettingsGroupContainer, SettingsPageContainer } from '../SettingsPageContainer.js';
import { accessLabel } from './consent-levels.js';
import { CONNECTED_APPS_KEY, CONNECTED_APPS_LOG_TAG } from './constants.js';
import { McpUrlBlock } from './McpUrlBlock.js';
import { useConnectedAppSoloEvents, type ConnectedAppSoloEvents } from './use-connected-app-solo-events.js';
import './connected-apps.css';

/**
 * A function rather than a constant, so the page API is looked up at each call and not when the
 * module is imported.
 */
const bridge = () => requirePageApi('The connected apps bridge is not available').connectedApps;

/** When the app last used its access, or that it never has. */
export function lastUsedLabel(grant: ConnectedAppGrant, now: number = Date.now()): string {
  // An empty label stands for "never used", whether lastUsedAt is missing or the formatter returns
  // an empty string, so the "last used" wording is not shown with a blank time.
  const label = grant.lastUsedAt ? formatRelativeTime(grant.lastUsedAt, now) : '';
  return label === ''
    ? t('settings_connected_apps_never_used')
    : t('settings_connected_apps_last_used', label);
}

interface GrantBlockProps {
  grant: ConnectedAppGrant;
  /**
   * The one hook result of the page, shared by the blocks; each asks it about its own grant.
   */
  solo: ConnectedAppSoloEvents;
  /**
   * True while any revoke runs, not just this grant's, so the disconnect buttons are locked
   * together.
   */
  revoking: boolean;
  onDisconnect: () => void;
}

/**
 * Draws one app and keeps no state of its own. When solo.needsRetry holds for the grant, an alert
 * with a retry replaces the switch, because there is no known value to show; otherwise the switch
 * takes its value and disabled state from solo.
 */
function GrantBlock({ grant, solo, revoking, onDisconnect }: GrantBlockProps) {
  return (
    <div className="connected-app" data-testid={`connected-app-${grant.grantId}`}>
      <div className="connected-app__head">
        <div className="connected-app__text">
          <span className="connected-app__name">{grant.clientName}</span>
          <span className="connected-app__meta">{accessLabel(grant.scopes)}</span>
          <span className="connected-app__meta">{lastUsedLabel(grant)}</span>
        </div>
        <DlsButton
          variant="secondary"
          size="small"
          disabled={revoking}
          onClick={onDisconnect}
          testId={`connected-app-disconnect-${grant.grantId}`}
        >
          {t('settings_connected_apps_disconnect')}
        </DlsButton>
      </div>
      <div className="connected-app__solo">
        <span className="connected-app__solo-text">{t('settings_connected_apps_solo_events')}</span>
        {solo.needsRetry(grant) ? (
          <span className="connected-app__solo-retry" role="alert">
            {t('settings_connected_apps_solo_events_load_failed')}
            <DlsButton variant="secondary" size="small" onClick={solo.retry}>
              {t('settings_retry')}
            </DlsButton>
          </span>
        ) : (
          <DlsToggle
            checked={solo.isOn(grant)}
            disabled={solo.isDisabled(grant)}
            onCheckedChange={(value) => void solo.set(grant, value)}
            ariaLabel={t('settings_connected_apps_solo_events_label', grant.clientName)}
            testId={`connected-app-solo-${grant.grantId}`}
          />
        )}
      </div>
    </div>
  );
}

/**
 * The list query feeds both the blocks and the solo-events hook. Disconnect only stores the grant
 * in pending, which opens the confirmation; confirming starts the revoke, and the list is read
 * again once that ends.
 */
export function ConnectedAppsSettingsContent() {
  const toast = useOptionalToast();
  const queryClient = useQueryClient();
  // The account's own entry, so a list never shows under another account signed in later in the window.
  const scope = accountScopeOf(useAuthScopeStatus());
  // Memoized so the array keeps its identity while the scope is unchanged. The query, the
  // solo-events hook and the invalidation after a revoke must use this same key, or a change would
  // miss the list on screen.
  const grantsKey = useMemo(() => [...CONNECTED_APPS_KEY, scope], [scope]);
  const grants = useQuery({
    queryKey: grantsKey,
    // An answer that does not fit the schema makes parse throw, which puts the query in its error
    // state instead of handing malformed grants to the blocks.
    queryFn: async () => connectedAppGrantListSchema.parse(await bridge().list()),
  });
  // Receives undefined until the first list has arrived, so the hook has to cope with having no
  // grants yet.
  const solo = useConnectedAppSoloEvents(grants.data, grantsKey);
  // The grant waiting for confirmation, or null while the dialog is closed. The whole grant is
  // kept because the dialog shows the app's name as well as needing its id.
  const [pending, setPending] = useState<ConnectedAppGrant | null>(null);
  // The list is not changed in advance: an app disappears when the list read after the revoke no
  // longer holds it, so a failed revoke leaves it in place.
  const revoke = useMutation({
    mutationFn: (grantId: string) => bridge().revoke({ grantId }),
    onError: (error, grantId) => {
      toast?.show(t('settings_connected_apps_disconnect_failed'), 'danger');
      void reportRendererActionFailure({
        feature: 'settings',
        action: 'revokeConnectedApp',
        tag: CONNECTED_APPS_LOG_TAG,
        message: 'Disconnecting a connected app failed',
        context: { grantId },
        error,
      });
    },
    // Runs after success and failure alike, since a failed call does not prove that the access is
    // still there. Returning the promise keeps the mutation pending until the list has been read
    // again, so the disconnect buttons stay disabled for that time too. With exact, entries whose
    // keys merely begin with this one are left alone.
    onSettled: () => queryClient.invalidateQueries({ queryKey: grantsKey, exact: true }),
  });

  // A missing list is treated as empty here; the container's isLoading and loadFailed flags cover
  // that case. Since loadFailed also needs the data to be undefined, a failed later read keeps the
  // last list on screen.
  const list = grants.data ?? [];
  return (
    <SettingsPageContainer
      title={t('settings_connected_apps')}
      isLoading={grants.isPending}
      loadFailed={grants.isError && grants.data === undefined}
      errorMessage={t('settings_connected_apps_load_failed')}
      retryText={t('settings_retry')}
      onRetry={() => void grants.refetch()}
    >
      <div data-testid="connected-apps-settings">
        {list.length > 0 ? (
          <>
            <SettingsGroupContainer
              headerTitle={t('settings_connected_apps')}
              headerSubtitle={t('settings_connected_apps_description')}
            >
              {list.map((grant) => (
                <GrantBlock
                  key={grant.grantId}
                  grant={grant}
                  solo={solo}
                  revoking={revoke.isPending}
                  onDisconnect={() => setPending(grant)}
                />
              ))}
            </SettingsGroupContainer>
            <SettingsGroupContainer
              headerTitle={t('settings_connected_apps_add_title')}
              headerSubtitle={t('settings_connected_apps_empty_steps')}
            >
              <McpUrlBlock />
            </SettingsGroupContainer>
          </>
        ) : (
          <SettingsGroupContainer
            headerTitle={t('settings_connected_apps_empty_title')}
            headerSubtitle={t('settings_connected_apps_empty_steps')}
          >
            <McpUrlBlock />
          </SettingsGroupContainer>
        )}
      </div>
      <DlsConfirmDialog
        open={pending !== null}
        title={t('settings_connected_apps_disconnect_title', pending?.clientName ?? '')}
        body={t('settings_connected_apps_disconnect_message', pending?.clientName ?? '')}
        confirmLabel={t('settings_connected_apps_disconnect')}
        cancelLabel={t('cancel')}
        tone="destructive"
        onConfirm={() => {
          // The id is handed over before pending is cleared, so the dialog closes at once while
          // the revoke runs on.
          if (pending) revoke.mutate(pending.grantId);
          setPending(null);
        }}
        onCancel={() => setPending(null)}
        testId="connected-apps-disconnect-dialog"
      />
    </SettingsPageContainer>
  );
}
