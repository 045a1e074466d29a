// The phone screen of one inbox source inside the connectors sheet: its state and advice, connecting it,
// its IMAP mailboxes, the connected account, Asana projects and Figma files, and the way to disconnect.
// It keeps only which IMAP form is open; disconnecting always goes back to the host to be confirmed.
import { Monitor } from 'lucide-react';
import type { InboxConnection } from '@quorvane/shared/inbox/inbox-record';
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import { GroupedList, GroupedRow, GroupedSection } from '../../../core/components/mobile/GroupedList.js';
import { PhoneButton } from '../../../core/components/mobile/PhoneButton.js';
import { MetaChip } from '../../../core/components/mobile/MetaChip.js';
import { t } from '#renderer/core/i18n/t';
import type { InboxConnectInput } from '#renderer/core/inbox/index';
import { formatRelativeTime } from '#renderer/core/time/relative-time';
import type { ConnectorState } from '../connectors/connector-state.js';
import { StatusChip } from '../connectors/ConnectorStatus.js';
import { InboxProviderMark } from '../connectors/InboxProviderMark.js';
import { MobileGithubForm } from '../forms/GithubConnectionForm.js';
import { INBOX_PROVIDER_META } from '../provider-meta.js';
import { AsanaProjectSelection } from '../sources/AsanaProjectSelection.js';
import { FigmaConnectorDetail, type FigmaSelectionReport } from '../sources/FigmaConnectorDetail.js';
import { adminApprovalText, subtitleFor } from './connector-subtitle.js';
import { MobileImapAccounts } from './MobileImapAccounts.js';
import { useConnectorDetail } from './use-connector-detail.js';
import './mobile-connectors.css';

/** The size (px) of the source's mark in the header tile. */
const HEADER_MARK_PX = 32;

/**
 * What the host hands to this screen. The values are read-only here, and a change is asked for
 * through a callback and comes back as new props, so a callback that leaves them as they are
 * leaves the screen as it is.
 */
export interface MobileConnectorDetailProps {
  provider: InboxProvider;
  /**
   * Decides which parts appear. `isConnected` swaps the GitHub form for the account section,
   * `canDisconnect` adds the disconnect row, and `gatedToDesktop` adds the desktop-only chip. Its
   * `syncFailure` is the attention text unless an admin's approval is awaited.
   */
  state: ConnectorState;
  /**
   * Passed on to the IMAP mailbox list. The account section of the other sources reads the single
   * `state.connection` instead.
   */
  connections: readonly InboxConnection[];
  /**
   * Keyed by source, with `true` as the only value: a source with no connect under way has no
   * entry, rather than `false`.
   */
  connectInFlight: Readonly<Partial<Record<InboxProvider, true>>>;
  /**
   * Goes to the IMAP part alone. The GitHub form needs no such prop, because its error comes from
   * the inbox store.
   */
  imapConnectError: string | null;
  /**
   * The sign-in button passes the source alone; the GitHub and IMAP forms add the record they
   * built as `input`.
   */
  onConnect: (provider: InboxProvider, input?: InboxConnectInput) => void;
  /**
   * Receives the finished, translated message. Teams has its own text, and any other source
   * awaiting approval gets the Slack one, so a further source with that state needs its own
   * branch.
   */
  onCopyAdminMessage: (text: string) => void;
  onOpenHelpLink: (url: string) => void;
  /**
   * Takes a connection id because IMAP can hold several mailboxes, and the source alone would not
   * tell which one to sync.
   */
  onSyncImap: (connectionId: string) => void;
  /**
   * The id names one mailbox, while the general disconnect row, not shown for IMAP, passes none.
   * That row wraps the call in an arrow function so that an argument of the press handler cannot
   * be taken for an id.
   */
  onAskDisconnect: (connectionId?: string) => void;
  /**
   * The host holds the selection mode and this screen only passes it down, so it must follow the
   * reports of `onFigmaSelectionChange` for the mode to change. Both matter only while Figma is
   * connected.
   */
  figmaSelecting: boolean;
  onFigmaSelectionChange: (report: FigmaSelectionReport) => void;
}

/**
 * Each part has its own condition, so several can show at once and a new source must be checked
 * against each of them. A disconnected GitHub with nothing needing attention, for example, gets
 * the subtitle and the token form, but no account section. IMAP skips the subtitle, the account
 * section and the general disconnect row, because its mailbox list stands in for them even when a
 * mailbox is connected.
 */
export function MobileConnectorDetail(props: MobileConnectorDetailProps) {
  const { provider, state, connections, onConnect, onAskDisconnect } = props;
  // Takes the whole props object and runs before any branch, as a hook must be called on every
  // render in the same order.
  const detail = useConnectorDetail(props);
  // `imapFormFor` and its setter go straight to the mailbox list, which opens and closes its forms
  // through them. `hasFigmaItems` serves only the subtitle, and `busy` is shared by the sign-in
  // button and both credential forms.
  const { imapFormFor, setImapFormFor, hasFigmaItems, label, busy, isImap, accounts } = detail;
  // `status` is the chip's tone and label, not the connection's own `status`, which the button
  // compares with 'needs_reconnect'. `attention` replaces the subtitle, and `awaitingApproval`
  // then picks the approval text over the sync failure. On the button, `busy` wins over the
  // reconnect caption. An empty `email` drops its row and leaves the last sync row in place.
  const { status, awaitingApproval, attention, signInConnect, email } = detail;

  return (
    <div className="inbox-connector-detail" data-testid={`connector-detail-${provider}`}>
      <header className="inbox-connector-detail__header">
        <span className="icon-tile inbox-connector-detail__tile" aria-hidden="true">
          <InboxProviderMark provider={provider} size={HEADER_MARK_PX} />
        </span>
        <h2 className="inbox-connector-detail__title">{label}</h2>
        <StatusChip tone={status.tone} label={status.label} />
        {!state.isConnected && !attention && !isImap ? (
          <p className="inbox-connector-detail__subtitle" data-testid="connector-detail-subtitle">
            {subtitleFor(provider, state, hasFigmaItems)}
          </p>
        ) : null}
      </header>

      {attention ? (
        <p className="inbox-connector-detail__attention" role="note" data-testid="connector-detail-attention">
          {awaitingApproval ? adminApprovalText(provider) : state.syncFailure}
        </p>
      ) : null}

      <div className="inbox-connector-detail__actions">
        {awaitingApproval ? (
          <PhoneButton
            variant="secondary"
            size="lg"
            block
            onClick={() =>
              props.onCopyAdminMessage(
                t(provider === 'teams' ? 'inbox_teams_admin_message' : 'client_slack_admin_approval_message'),
              )
            }
            data-testid="connector-copy-admin"
          >
            {t('client_copy_message_for_admin')}
          </PhoneButton>
        ) : null}
        {signInConnect ? (
          <PhoneButton
            variant="primary"
            size="lg"
            block
            busy={busy}
            onClick={() => onConnect(provider)}
            data-testid="connector-connect"
          >
            {t(
              busy
                ? 'inbox_imap_connecting'
                : state.connection?.status === 'needs_reconnect'
                  ? 'mobile_inbox_reconnect'
                  : 'mobile_inbox_connect',
            )}
          </PhoneButton>
        ) : null}
        {state.gatedToDesktop ? (
          <span className="inbox-connector-detail__desktop-only" data-testid="connector-desktop-only">
            <MetaChip icon={<Monitor size={14} />}>{t('mobile_inbox_desktop_only')}</MetaChip>
          </span>
        ) : null}
      </div>

      {provider === 'github' && !state.isConnected ? (
        <MobileGithubForm
          busy={busy}
          onOpenHelpLink={props.onOpenHelpLink}
          onConnect={(input) => onConnect('github', input)}
        />
      ) : null}

      {isImap ? (
        <MobileImapAccounts
          accounts={accounts}
          connections={connections}
          busy={busy}
          imapFormFor={imapFormFor}
          onOpenForm={setImapFormFor}
          imapConnectError={props.imapConnectError}
          onOpenHelpLink={props.onOpenHelpLink}
          onConnect={(input) => onConnect('imap', input)}
          onSyncImap={props.onSyncImap}
          onAskDisconnect={onAskDisconnect}
        />
      ) : null}

      {!isImap && state.isConnected ? (
        <GroupedSection
          title={t('connectors_account')}
          footer={INBOX_PROVIDER_META[provider].description}
          testId="connector-account"
        >
          <GroupedList>
            {email ? <GroupedRow title={email} testId="connector-account-email" /> : null}
            <GroupedRow
              title={t('connectors_last_sync')}
              trailing={
                <span className="inbox-connector-detail__value">
                  {state.connection?.lastSyncAt
                    ? formatRelativeTime(state.connection.lastSyncAt)
                    : t('inbox_sync_not_synced')}
                </span>
              }
            />
          </GroupedList>
        </GroupedSection>
      ) : null}

      {provider === 'asana' && state.isConnected ? (
        <GroupedSection title={t('mobile_inbox_asana_projects')}>
          <div className="inbox-connector-detail__card">
            <AsanaProjectSelection />
          </div>
        </GroupedSection>
      ) : null}

      {provider === 'figma' && state.isConnected ? (
        <GroupedSection title={t('inbox_figma_filter_files')}>
          <FigmaConnectorDetail
            variant="touch"
            selecting={props.figmaSelecting}
            onSelectionChange={props.onFigmaSelectionChange}
          />
        </GroupedSection>
      ) : null}

      {!isImap && state.canDisconnect ? (
        <GroupedSection footer={t('connectors_disconnect_note')} testId="connector-disconnect">
          <GroupedList ariaLabel={t('connectors_disconnect_provider', label)}>
            <GroupedRow
              destructive
              title={
                provider === 'github'
                  ? t('inbox_github_disconnect')
                  : t('connectors_disconnect_provider', label)
              }
              onPress={() => onAskDisconnect()}
              testId="connector-disconnect-row"
            />
          </GroupedList>
        </GroupedSection>
      ) : null}
    </div>
  );
}
