// The detail of one source in the connectors sheet: its mark, name and status, then what fits its kind:
// the IMAP mailboxes with their forms, the GitHub token form, or a sign-in source's advice, connect
// actions and settings; a disconnect zone at the foot where the source can be disconnected.
import type { InboxConnection, InboxSync } from '@quorvane/shared/inbox/inbox-record';
import { imapAccounts, imapConnectionStatus } from '@quorvane/shared/inbox/connector-rules';
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import type { InboxConnectInput } from '#renderer/core/inbox/inbox-store';
import { useInboxStore } from '#renderer/core/inbox/window-inbox-store';
import { GithubConnectionForm } from '../forms/GithubConnectionForm.js';
import { ImapConnectionForm } from '../forms/ImapConnectionForm.js';
import {
  hasTeamsInboxConnectCapability,
  INBOX_PROVIDER_LABELS,
  INBOX_PROVIDER_META,
} from '../provider-meta.js';
import { AsanaProjectSelection } from '../sources/AsanaProjectSelection.js';
import { FigmaConnectorDetail } from '../sources/FigmaConnectorDetail.js';
import { AccountBox } from './AccountBox.js';
import { connectorState, type ConnectorState } from './connector-state.js';
import { StatusPill } from './ConnectorStatus.js';
import { DisconnectZone } from './DisconnectZone.js';
import { InboxProviderMark } from './InboxProviderMark.js';

/**
 * The detail performs none of these actions itself; it only reports them upwards. A connection id
 * accompanies the IMAP calls alone, because IMAP can list several accounts while the other sources
 * are addressed by provider.
 */
export interface ConnectorCallbacks {
  /**
   * `input` carries what a form collected, for IMAP and GitHub; sign-in sources pass the provider
   * alone.
   */
  onConnect: (provider: InboxProvider, input?: InboxConnectInput) => void;
  onDisconnect: (provider: InboxProvider, connectionId?: string) => void;
  onCopyAdminMessage: (text: string) => void;
  onOpenHelpLink: (url: string) => void;
  /**
   * Without it the mailbox rows have no sync button.
   */
  onSyncImap?: (connectionId: string) => void;
}

export interface ConnectorDetailProps extends ConnectorCallbacks {
  provider: InboxProvider;
  /**
   * Keyed by source, not by account: one running IMAP connect marks each IMAP form as busy. A
   * missing key means nothing is running.
   */
  connectInFlight: Readonly<Partial<Record<InboxProvider, boolean>>>;
  connections: readonly InboxConnection[];
  syncs: readonly InboxSync[];
  teamsDisabled: boolean;
  canConnectProviders: boolean;
  /**
   * One message for the whole source, handed to the new-mailbox form and to each reconnect form
   * alike.
   */
  imapConnectError: string | null;
}

/**
 * Works out the connector state once, picks the body by provider and hands the state down, so that
 * the header pill and the body agree. Any provider other than imap and github falls to the sign-in
 * body.
 */
export function ConnectorDetail(props: ConnectorDetailProps) {
  useAppLocale();
  const { provider } = props;
  // The IMAP branch uses none of this: its pill is worked out from the full connection list, since
  // a single connection cannot speak for several mailboxes.
  const state = connectorState({
    provider,
    connections: props.connections,
    syncs: props.syncs,
    teamsDisabled: props.teamsDisabled,
    canConnectProviders: props.canConnectProviders,
    teamsConnectCapable: hasTeamsInboxConnectCapability(),
  });
  const label = INBOX_PROVIDER_LABELS[provider];
  // No connection record reads as not_connected, so the pill and the bodies need no null case.
  const status = state.connection?.status ?? 'not_connected';
  // A function of the badge, because the three branches share this markup and differ only in the
  // pill they put in it.
  const header = (badge: React.ReactNode) => (
    <header className="connector-detail__header">
      <span className="connector-detail__tile" aria-hidden="true">
        <InboxProviderMark provider={provider} size={24} />
      </span>
      <div className="connector-detail__heading">
        <h3 className="connector-detail__title">{label}</h3>
        {badge}
      </div>
    </header>
  );

  return (
    <section className="connector-detail" data-testid="connector-detail" data-provider={provider}>
      {provider === 'imap' ? (
        <>
          {header(<StatusPill status={imapConnectionStatus(props.connections)} />)}
          <ImapDetail {...props} />
        </>
      ) : provider === 'github' ? (
        <>
          {header(<StatusPill status={status} needsAttention={state.needsAttention} />)}
          <GithubDetail {...props} state={state} status={status} />
        </>
      ) : (
        <>
          {header(<StatusPill status={status} needsAttention={state.needsAttention} />)}
          <SignInDetail {...props} state={state} status={status} label={label} />
        </>
      )}
    </section>
  );
}

/**
 * Lists each mailbox with its own actions and keeps the form for a new one below, however many are
 * connected. A mailbox that needs reconnecting gets a second form inside its row, filled with its
 * address, so both kinds of form can be on screen together.
 */
function ImapDetail(props: ConnectorDetailProps) {
  // Compared with true because the record is partial and the entry may be undefined.
  const busy = props.connectInFlight.imap === true;
  const connect = (input: InboxConnectInput) => props.onConnect('imap', input);
  return (
    <>
      <p className="connector-detail__text">{t('inbox_imap_connector_description')}</p>
      <ul className="connector-imap-accounts">
        {imapAccounts(props.connections).map((account) => {
          // The label serves as the address here, both as the visible text and as the reconnect
          // form's accountEmail.
          const email = account.accountLabel;
          return (
            <li key={account.id} className="connector-imap-account" data-testid="connector-imap-account">
              <div className="connector-imap-account__row">
                <span className="connector-imap-account__email" title={email}>
                  {email}
                </span>
                <StatusPill status={account.status} />
                <span className="connector-imap-account__actions">
                  {props.onSyncImap ? (
                    <DlsButton
                      size="small"
                      variant="secondary"
                      testId="connector-imap-sync"
                      onClick={() => props.onSyncImap?.(account.id)}
                    >
                      {t('inbox_imap_sync')}
                    </DlsButton>
                  ) : null}
                  <DlsButton
                    size="small"
                    variant="secondary"
                    testId="connector-imap-disconnect"
                    onClick={() => props.onDisconnect('imap', account.id)}
                  >
                    {t('inbox_imap_disconnect')}
                  </DlsButton>
                </span>
              </div>
              {account.status === 'needs_reconnect' ? (
                <ImapConnectionForm
                  accountEmail={email}
                  reconnect
                  busy={busy}
                  error={props.imapConnectError}
                  onConnect={connect}
                  onOpenHelpLink={props.onOpenHelpLink}
                />
              ) : null}
            </li>
          );
        })}
      </ul>
      <div className="connector-detail__form" data-testid="connector-imap-new">
        <ImapConnectionForm
          busy={busy}
          error={props.imapConnectError}
          onConnect={connect}
          onOpenHelpLink={props.onOpenHelpLink}
        />
      </div>
    </>
  );
}

/**
 * What ConnectorDetail has already worked out, passed on so that the bodies do not derive it a
 * second time.
 */
interface KindProps extends ConnectorDetailProps {
  state: ConnectorState;
  status: string;
}

/**
 * The token form stays until the source is connected, so a first connect and a reconnect go
 * through the same form and differ only in its `reconnect` flag. A sync failure shows a general
 * translated line here, not the failure's own text as in SignInDetail.
 */
function GithubDetail(props: KindProps) {
  const { state, status } = props;
  return (
    <>
      <AccountBox connection={state.connection} description={t('inbox_github_provider_description')} />
      {state.isConnected ? null : (
        <div className="connector-detail__form">
          <GithubConnectionForm
            busy={props.connectInFlight.github === true}
            reconnect={status === 'needs_reconnect'}
            onConnect={(input) => props.onConnect('github', input)}
            onOpenHelpLink={props.onOpenHelpLink}
          />
        </div>
      )}
      {state.syncFailure ? (
        <p className="connector-detail__failure" data-testid="connector-failure">
          {t('inbox_sync_failed')}
        </p>
      ) : null}
      {state.canDisconnect ? (
        <DisconnectZone
          label={t('inbox_github_disconnect')}
          sourceLabel={INBOX_PROVIDER_LABELS.github}
          onDisconnect={() => props.onDisconnect('github')}
        />
      ) : null}
    </>
  );
}

/**
 * Shared by the sources that connect without a form in this sheet. The advice at the top and the
 * failure line further down draw on the same syncFailure, and the conditions below keep its text
 * from appearing twice.
 */
function SignInDetail(props: KindProps & { label: string }) {
  const { provider, state, status, label } = props;
  // The hook has to run for every source, as hooks may not be conditional, so the provider test
  // sits inside the selector: other sources get false without a scan of the items. For Figma it
  // tells whether items remain, which decides the hint shown while disconnected.
  const figmaItemsLeft = useInboxStore((store) =>
    provider === 'figma' ? store.items.some((item) => item.provider === 'figma') : false,
  );
  const awaitingApproval = status === 'needs_admin_approval';
  // Waiting for an admin wins over a sync failure. Teams has its own text and any other source in
  // that status gets the Slack one. Otherwise the failure itself becomes the advice, but only when
  // the state asks for attention; failing that, there is no advice.
  const adviceText = awaitingApproval
    ? t(
        provider === 'teams'
          ? 'inbox_teams_admin_approval'
          : 'client_ask_your_slack_admin_to_approve_tarsel_before_retrying_this_connector',
      )
    : state.needsAttention && state.syncFailure
      ? state.syncFailure
      : null;
  // Disables the button and changes its text, so a second click cannot start another connect while
  // one is running.
  const connecting = props.connectInFlight[provider] === true;
  // Waiting for approval does not hide the button: as long as the source may be connected from
  // here, it stands beside the copy button and the user can try again.
  const showsConnect = !state.isConnected && state.canConnectProvider;
  // Shows the failure only where the advice has not. With attention needed and status
  // needs_reconnect, the advice already is the failure text, so this is false. With
  // needs_admin_approval the advice holds the approval text, so the failure still needs this line.
  // Without attention there is no failure advice, and it appears here too.
  const failureLine = state.syncFailure && (!state.needsAttention || awaitingApproval);
  // The Asana and Figma settings appear only while connected, whereas the disconnect zone follows
  // canDisconnect alone and does not depend on isConnected here.
  return (
    <>
      {adviceText ? (
        <p className="connector-detail__advice" data-testid="connector-advice">
          {adviceText}
        </p>
      ) : null}
      <AccountBox connection={state.connection} description={INBOX_PROVIDER_META[provider].description} />
      {provider === 'figma' && !state.isConnected && figmaItemsLeft ? (
        <p className="connector-detail__hint" data-testid="connector-figma-hint">
          {t('inbox_figma_disconnected_items_hint')}
        </p>
      ) : null}
      <div className="connector-detail__actions">
        {awaitingApproval ? (
          <DlsButton
            size="small"
            variant="primary"
            testId="connector-copy-admin"
            onClick={() =>
              props.onCopyAdminMessage(
                t(provider === 'teams' ? 'inbox_teams_admin_message' : 'client_slack_admin_approval_message'),
              )
            }
          >
            {t('client_copy_message_for_admin')}
          </DlsButton>
        ) : null}
        {showsConnect ? (
          <DlsButton
            size="small"
            variant="primary"
            disabled={connecting}
            testId="connector-connect"
            onClick={() => props.onConnect(provider)}
          >
            {connecting
              ? t('inbox_imap_connecting')
              : t(
                  status === 'needs_reconnect' ? 'client_reconnect_provider' : 'client_connect_provider',
                  label,
                )}
          </DlsButton>
        ) : null}
        {state.gatedToDesktop ? (
          <p className="connector-detail__text" data-testid="connector-gated">
            {t('desktop_cta_connect_from_desktop')}
          </p>
        ) : null}
      </div>
      {failureLine ? (
        <p className="connector-detail__failure" data-testid="connector-failure">
          {state.syncFailure}
        </p>
      ) : null}
      {provider === 'asana' && state.isConnected ? (
        <section className="connector-detail__settings" aria-label={t('connectors_settings')}>
          <h4 className="connector-detail__settings-title">{t('connectors_settings')}</h4>
          <AsanaProjectSelection />
        </section>
      ) : null}
      {provider === 'figma' && state.isConnected ? (
        <section className="connector-detail__settings" aria-label={t('connectors_settings')}>
          <h4 className="connector-detail__settings-title">{t('connectors_settings')}</h4>
          <FigmaConnectorDetail variant="pointer" />
        </section>
      ) : null}
      {state.canDisconnect ? (
        <DisconnectZone
          label={t('inbox_imap_disconnect')}
          sourceLabel={label}
          onDisconnect={() => props.onDisconnect(provider)}
        />
      ) : null}
    </>
  );
}
