// What decides which connectors the desktop sheet and the phone sheet offer: the Teams and Google Chat
// switches and whether the host integrates with the OS; and the directory both draw under them.
import { useFeatureFlag } from '#renderer/core/feature-flags/hooks';
import { getPlatformCapabilities } from '#renderer/core/platform/capabilities';
import { unknownInboxRecordsReporter } from '../unknown-records.js';
import { connectorDirectory, type ConnectorDirectoryInput } from './connector-state.js';

export type ConnectorGates = Pick<
  ConnectorDirectoryInput,
  'teamsDisabled' | 'googleChatDisabled' | 'canConnectProviders'
>;

export function useConnectorGates(): ConnectorGates {
  const teamsDisabled = useFeatureFlag('inbox_teams_disabled');
  const googleChatDisabled = useFeatureFlag('inbox_google_chat_disabled');
  return { teamsDisabled, googleChatDisabled, canConnectProviders: getPlatformCapabilities().osIntegrations };
}

/** The directory of the connections and syncs under the gates; connections of unknown sources are reported. */
export function gatedConnectorDirectory(
  connections: ConnectorDirectoryInput['connections'],
  syncs: ConnectorDirectoryInput['syncs'],
  gates: ConnectorGates,
) {
  return connectorDirectory({
    connections,
    syncs,
    ...gates,
    onUnknownConnections: unknownInboxRecordsReporter('connections', connections),
  });
}
