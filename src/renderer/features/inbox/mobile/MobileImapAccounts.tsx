// The IMAP part of the phone connector screen: the connected mailboxes with their sync, reconnect and
// disconnect buttons, and the form that adds a mailbox or signs one in again (or the button that opens it).
import type { InboxConnection } from '@quorvane/shared/inbox/inbox-record';
import type { ImapAccount } from '@quorvane/shared/inbox/connector-rules';
import { GroupedList, GroupedRow, GroupedSection } from '../../../core/components/mobile/GroupedList.js';
import { PhoneButton } from '../../../core/components/mobile/PhoneButton.js';
import { t } from '#renderer/core/i18n/t';
import type { InboxConnectInput } from '#renderer/core/inbox/index';
import { statusFor } from '../connectors/ConnectorStatus.js';
import { ProviderTile } from '../connectors/InboxProviderMark.js';
import { MobileImapForm } from '../forms/MobileImapForm.js';
import { accountEmailOf } from './connector-subtitle.js';

/**
 * Lays out the mailbox rows and, below them, either the form or the button that opens it. No state
 * is kept here: the parent says through `imapFormFor` which form is open, and the buttons report
 * back through the callbacks. Sync and disconnect pass the account's id, while reconnect passes
 * the address, because the form is chosen by address.
 */
interface MobileImapAccountsProps {
  /**
   * Decides which rows appear, their status and their buttons, and also the wording and weight of
   * the button that opens the form.
   */
  accounts: readonly ImapAccount[];
  /**
   * Used just to look up the address of an account by id.
   */
  connections: readonly InboxConnection[];
  /**
   * Reaches the form alone; the sync, reconnect and disconnect buttons of the rows do not depend
   * on it.
   */
  busy: boolean;
  /** The mailbox address the open form is for ('' for a new one), or null while no form is open. */
  imapFormFor: string | null;
  /**
   * An address opens the form to sign that mailbox in again, and '' opens it for a new one.
   */
  onOpenForm: (accountEmail: string) => void;
  imapConnectError: string | null;
  onOpenHelpLink: (url: string) => void;
  onConnect: (input: InboxConnectInput) => void;
  onSyncImap: (connectionId: string) => void;
  /**
   * Only asks: the connectors sheet answers by opening its confirmation. The rows here pass the
   * account's id, so the request concerns one mailbox and not the whole provider.
   */
  onAskDisconnect: (connectionId?: string) => void;
}

export function MobileImapAccounts({
  accounts,
  connections,
  busy,
  imapFormFor,
  onOpenForm,
  imapConnectError,
  onOpenHelpLink,
  onConnect,
  onSyncImap,
  onAskDisconnect,
}: MobileImapAccountsProps) {
  // List and form are independent, so an open form sits below the existing rows. The form is keyed
  // by its address: switching from '' to an existing mailbox mounts a new form, and state held
  // inside the old one is dropped instead of being carried over to another mailbox.
  return (
    <>
      {accounts.length > 0 ? (
        <GroupedSection title={t('connectors_account')} testId="imap-accounts">
          <GroupedList inset="icon" ariaLabel={t('connectors_account')}>
            {accounts.map((account) => {
              // The lookup can find nothing, hence the null; an account without an address still
              // gets its row, with an empty title.
              const accountEmail = accountEmailOf(
                connections.find((connection) => connection.id === account.id) ?? null,
              );
              // The status chooses the buttons: `needs_reconnect` gives a single reconnect button,
              // and any other status gives sync and disconnect.
              return (
                <GroupedRow
                  key={account.id}
                  testId={`imap-account-${account.id}`}
                  leading={<ProviderTile provider="imap" />}
                  truncate={false}
                  title={<span className="inbox-connector-detail__email">{accountEmail ?? ''}</span>}
                  subtitle={statusFor(account).label}
                  align="start"
                  details={
                    account.status === 'needs_reconnect' ? (
                      <PhoneButton
                        size="sm"
                        onClick={() => onOpenForm(accountEmail ?? '')}
                        data-testid={`imap-reconnect-${account.id}`}
                      >
                        {t('mobile_inbox_reconnect')}
                      </PhoneButton>
                    ) : (
                      <span className="inbox-connector-detail__account-actions">
                        <PhoneButton
                          variant="secondary"
                          size="sm"
                          onClick={() => onSyncImap(account.id)}
                          data-testid={`imap-sync-${account.id}`}
                        >
                          {t('inbox_imap_sync')}
                        </PhoneButton>
                        <PhoneButton
                          variant="secondary"
                          size="sm"
                          onClick={() => onAskDisconnect(account.id)}
                          data-testid={`imap-disconnect-${account.id}`}
                        >
                          {t('inbox_imap_disconnect')}
                        </PhoneButton>
                      </span>
                    )
                  }
                />
              );
            })}
          </GroupedList>
        </GroupedSection>
      ) : null}
      {imapFormFor !== null ? (
        <MobileImapForm
          key={imapFormFor}
          accountEmail={imapFormFor}
          busy={busy}
          error={imapConnectError}
          onOpenHelpLink={onOpenHelpLink}
          onConnect={onConnect}
        />
      ) : (
        <PhoneButton
          variant={accounts.length > 0 ? 'secondary' : 'primary'}
          size="lg"
          block
          onClick={() => onOpenForm('')}
          data-testid="imap-open-form"
        >
          {t(accounts.length > 0 ? 'mobile_inbox_add_account' : 'mobile_inbox_connect')}
        </PhoneButton>
      )}
    </>
  );
}
