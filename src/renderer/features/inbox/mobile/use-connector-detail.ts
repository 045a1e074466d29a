// What the phone screen of one inbox source shows: its status, whether it waits for an admin or needs
// attention, whether it connects by signing in, its IMAP accounts and which IMAP form is open.
import { useState } from 'react';
import { imapAccounts, imapConnectionStatus } from '@quorvane/shared/inbox/connector-rules';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import { useInboxStore } from '#renderer/core/inbox/index';
import { statusFor } from '../connectors/ConnectorStatus.js';
import { INBOX_PROVIDER_LABELS, INBOX_PROVIDER_META } from '../provider-meta.js';
import { accountEmailOf } from './connector-subtitle.js';
import type { MobileConnectorDetailProps } from './MobileConnectorDetail.js';

/**
 * Works everything out anew on each render from the props and the inbox store; which IMAP form is
 * open is the only state it holds. An IMAP source takes its status and accounts from the whole
 * connection list, since it can have several accounts, while the others take their status from the
 * one connection in the given state.
 */
export function useConnectorDetail({
  provider,
  state,
  connections,
  connectInFlight,
}: Pick<MobileConnectorDetailProps, 'provider' | 'state' | 'connections' | 'connectInFlight'>) {
  useAppLocale();
  const [imapFormFor, setImapFormFor] = useState<string | null>(null);
  const hasFigmaItems = useInboxStore((store) => store.items.some((item) => item.provider === 'figma'));
  const label = INBOX_PROVIDER_LABELS[provider];
  // A provider with no entry in the map reads as undefined, and the strict comparison turns that
  // into false.
  const busy = connectInFlight[provider] === true;
  const isImap = provider === 'imap';
  const accounts = isImap ? imapAccounts(connections) : [];
  const status = isImap
    ? statusFor({ status: imapConnectionStatus(connections) })
    : statusFor(state.connection, state.needsAttention);
  const awaitingApproval = state.connection?.status === 'needs_admin_approval';
  // Needing attention counts here only along with a recorded sync failure: needsAttention true
  // with syncFailure null gives false, although the status above still received the flag. Waiting
  // for an admin counts by itself.
  const attention = awaitingApproval || (state.needsAttention && state.syncFailure !== null);
  // Each condition must hold, so GitHub and IMAP give false whatever their connect mode, and so
  // does a source already connected or waiting for approval.
  const signInConnect =
    provider !== 'github' &&
    !isImap &&
    !awaitingApproval &&
    !state.isConnected &&
    state.canConnectProvider &&
    INBOX_PROVIDER_META[provider].connectMode === 'host-oauth';
  const email = accountEmailOf(state.connection);
  return {
    imapFormFor,
    setImapFormFor,
    hasFigmaItems,
    label,
    busy,
    isImap,
    accounts,
    status,
    awaitingApproval,
    attention,
    signInConnect,
    email,
  };
}
