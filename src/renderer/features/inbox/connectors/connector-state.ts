// What every connectors surface shows of a source: whether it is connected or needs the user, what may be
// offered on this host, the text of its last failed sync, and the directory of visible sources.
import type { InboxConnection, InboxSync } from '@quorvane/shared/inbox/inbox-record';
import { isKnownInboxConnection } from '@quorvane/shared/inbox/inbox-record';
import type { InboxProvider } from '@quorvane/shared/inbox/providers';
import {
  INBOX_CONNECTOR_GROUPS,
  INBOX_SOURCE_TABLE,
  visibleInboxConnectorProviders,
  type InboxConnectorGroup,
} from '@quorvane/shared/inbox/source-table';
import {
  googleChatSyncErrorCopy,
  imapConnectionStatus,
  syncFailureCopy,
  teamsSyncErrorCopy,
  type InboxCopy,
} from '@quorvane/shared/inbox/connector-rules';
import { t } from '#renderer/core/i18n/t';
import { hasTeamsInboxConnectCapability, INBOX_PROVIDER_LABELS } from '../provider-meta.js';

/**
 * Reduces raw connection and sync records to what a surface may show and offer. connectorState
 * judges one source; connectorDirectory drops unknown records, then asks it about each visible
 * source except imap, which has a status rule of its own. The resulting entries carry only source,
 * group and state, and the search filter and the default selection both work on that list and keep
 * its order.
 */
export interface ConnectorState {
  connection: InboxConnection | null;
  latestSync: InboxSync | null;
  isConnected: boolean;
  needsAttention: boolean;
  connectDisabled: boolean;
  canConnectProvider: boolean;
  canDisconnect: boolean;
  /**
   * True when only the host stands in the way: an unconnected host-oauth source that is not
   * switched off but can't be connected here.
   */
  gatedToDesktop: boolean;
  syncFailure: string | null;
}

/**
 * An entry has exactly one state, and attention outranks connected.
 */
export type ConnectorDirectoryState = 'attention' | 'connected' | 'available';

export interface ConnectorDirectoryEntry {
  provider: InboxProvider;
  group: InboxConnectorGroup;
  state: ConnectorDirectoryState;
}

/** The text of a copy in the current language. */
export const copyText = (copy: InboxCopy): string =>
  t(copy.key, ...copy.args.map((arg) => (typeof arg === 'string' ? arg : t(arg.key))));

export const syncFailureText = (provider: InboxProvider, code: string | null | undefined): string =>
  copyText(syncFailureCopy(provider, code));
export const teamsSyncErrorMessage = (code: string | null | undefined): string =>
  copyText(teamsSyncErrorCopy(code));
export const googleChatSyncErrorMessage = (code: string | null | undefined): string =>
  copyText(googleChatSyncErrorCopy(code));

/**
 * teamsConnectCapable is passed in rather than looked up, so the directory can read it once for
 * all its sources.
 */
export interface ConnectorStateInput {
  provider: InboxProvider;
  connections: readonly InboxConnection[];
  syncs: readonly InboxSync[];
  teamsDisabled: boolean;
  canConnectProviders: boolean;
  teamsConnectCapable: boolean;
}

export function connectorState(input: ConnectorStateInput): ConnectorState {
  const { provider } = input;
  const connection = input.connections.find((record) => record.provider === provider) ?? null;
  // Takes the first matching run, so the caller's order of syncs decides which one counts as the
  // latest.
  const latestSync = input.syncs.find((run) => run.provider === provider) ?? null;
  const status = connection?.status ?? 'not_connected';
  const isConnected = status === 'connected';
  const latestFailed = latestSync?.status === 'failed';
  const isGoogleChat = provider === 'google-chat';
  // A failed sync raises attention only for a connected Google Chat. Any other connected source
  // with a failed run stays "connected", though syncFailure still carries its text.
  const needsAttention =
    status === 'needs_admin_approval' ||
    status === 'needs_reconnect' ||
    (isGoogleChat && isConnected && latestFailed);
  const connectDisabled = provider === 'teams' && input.teamsDisabled;
  const canConnectProvider =
    !connectDisabled && input.canConnectProviders && (provider !== 'teams' || input.teamsConnectCapable);
  // For Google Chat a failure counts only while it is connected or needs reconnecting, so an old
  // failed run leaves no error on a disconnected source. Other sources report it whatever their
  // status.
  const failureCounts = latestFailed && (!isGoogleChat || isConnected || status === 'needs_reconnect');
  return {
    connection,
    latestSync,
    isConnected,
    needsAttention,
    connectDisabled,
    canConnectProvider,
    canDisconnect: isConnected || status === 'needs_reconnect',
    gatedToDesktop:
      !isConnected &&
      !connectDisabled &&
      !canConnectProvider &&
      INBOX_SOURCE_TABLE[provider].connectMode === 'host-oauth',
    syncFailure: failureCounts ? syncFailureText(provider, latestSync?.error) : null,
  };
}

export interface ConnectorDirectoryInput {
  connections: readonly InboxConnection[];
  syncs: readonly InboxSync[];
  teamsDisabled: boolean;
  googleChatDisabled: boolean;
  canConnectProviders: boolean;
  /** Told once, with their number, of connections whose source or state this client does not know. */
  onUnknownConnections?: (count: number) => void;
}

/** Every visible source with its state, in group order. */
export function connectorDirectory(input: ConnectorDirectoryInput): ConnectorDirectoryEntry[] {
  // Filtered before anything else, so the lookups below meet only known sources and states.
  const connections = input.connections.filter(isKnownInboxConnection);
  if (connections.length < input.connections.length) {
    // With five connections of which three are known, this reports 2.
    input.onUnknownConnections?.(input.connections.length - connections.length);
  }
  const teamsConnectCapable = hasTeamsInboxConnectCapability();
  const gates = { googleChatDisabled: input.googleChatDisabled, teamsDisabled: input.teamsDisabled };
  // The outer order comes from the groups, the inner one from the visible providers of each group.
  return INBOX_CONNECTOR_GROUPS.flatMap((group) =>
    visibleInboxConnectorProviders(group, connections, gates).map((provider): ConnectorDirectoryEntry => {
      // Its status is derived from the whole connection list, whereas connectorState looks only at
      // the first matching record.
      if (provider === 'imap') {
        const status = imapConnectionStatus(connections);
        const state =
          status === 'needs_reconnect' ? 'attention' : status === 'connected' ? 'connected' : 'available';
        return { provider, group, state };
      }
      // connections must follow the spread of input, or the unfiltered list would override the
      // filtered one.
      const source = connectorState({ ...input, connections, provider, teamsConnectCapable });
      const state = source.needsAttention ? 'attention' : source.isConnected ? 'connected' : 'available';
      return { provider, group, state };
    }),
  );
}

/** The entries whose source name or id contains the search text (ignoring case), in directory order. */
export function filterConnectorDirectory(
  directory: readonly ConnectorDirectoryEntry[],
  search: string,
): ConnectorDirectoryEntry[] {
  // " GMail " becomes "gmail". Ids are compared without lowering them, which relies on their being
  // lowercase already.
  const needle = search.trim().toLocaleLowerCase();
  // A blank search returns a copy, so the caller never gets the directory array itself.
  if (needle === '') return [...directory];
  return directory.filter(
    (entry) =>
      INBOX_PROVIDER_LABELS[entry.provider].toLocaleLowerCase().includes(needle) ||
      entry.provider.includes(needle),
  );
}

/** The source shown when none is picked: the first that needs the user, else the first connected, else the first. */
export function defaultConnectorSelection(
  directory: readonly ConnectorDirectoryEntry[],
): InboxProvider | null {
  const first = (state: ConnectorDirectoryState) => directory.find((entry) => entry.state === state);
  // An empty directory falls through all three choices and gives null.
  return (first('attention') ?? first('connected') ?? directory[0])?.provider ?? null;
}
