// What the interface knows of each inbox source: its group, how it connects and which catalog keys name it,
// and which sources a connector list shows.
import type { InboxConnection } from './inbox-record.js';
import { INBOX_PROVIDERS, type InboxProvider } from './providers.js';

/** The connector groups, in display order; each is shown through `inbox_connector_group_<name lower-cased>`. */
export const INBOX_CONNECTOR_GROUPS = ['Email', 'Chat', 'Tasks'] as const;
export type InboxConnectorGroup = (typeof INBOX_CONNECTOR_GROUPS)[number];

/** A sign-in flow the host runs in the main process, or credentials typed into a form in the window. */
export type InboxConnectMode = 'host-oauth' | 'credential-form';

/** A source's name: a catalog key, or the service's own name, which no language translates. */
export type InboxSourceName = { key: string } | { literal: string };

export interface InboxSourceEntry {
  name: InboxSourceName;
  openLabelKey: string;
  descriptionKey: string;
  group: InboxConnectorGroup;
  connectMode: InboxConnectMode;
}

// Its keys keep their literal types, so the renderer's typed `t` checks each against its catalog.
export const INBOX_SOURCE_TABLE = Object.freeze({
  'google-chat': {
    name: { key: 'inbox_google_chat_label' },
    openLabelKey: 'inbox_google_chat_open',
    descriptionKey: 'inbox_google_chat_description',
    group: 'Chat',
    connectMode: 'host-oauth',
  },
  teams: {
    name: { key: 'inbox_teams_label' },
    openLabelKey: 'inbox_teams_open',
    descriptionKey: 'inbox_teams_description',
    group: 'Chat',
    connectMode: 'host-oauth',
  },
  outlook: {
    name: { key: 'inbox_outlook_label' },
    openLabelKey: 'client_open_email',
    descriptionKey: 'inbox_outlook_description',
    group: 'Email',
    connectMode: 'host-oauth',
  },
  gmail: {
    name: { literal: 'Gmail' },
    openLabelKey: 'client_open_email',
    descriptionKey: 'client_pull_priority_messages_from_gmail_into_the_shared_triage_queue',
    group: 'Email',
    connectMode: 'host-oauth',
  },
  imap: {
    name: { key: 'inbox_imap_label' },
    openLabelKey: 'inbox_imap_open_provider_inbox',
    descriptionKey: 'inbox_imap_provider_description',
    group: 'Email',
    connectMode: 'credential-form',
  },
  slack: {
    name: { literal: 'Slack' },
    openLabelKey: 'client_open_slack',
    descriptionKey: 'client_pull_unread_slack_dms_and_mentions_into_the_same_queue',
    group: 'Chat',
    connectMode: 'host-oauth',
  },
  trello: {
    name: { literal: 'Trello' },
    openLabelKey: 'client_open_card',
    descriptionKey: 'client_pull_unread_trello_mentions_into_the_same_queue',
    group: 'Tasks',
    connectMode: 'host-oauth',
  },
  jira: {
    name: { key: 'inbox_jira_label' },
    openLabelKey: 'inbox_jira_open_provider_inbox',
    descriptionKey: 'inbox_jira_provider_description',
    group: 'Tasks',
    connectMode: 'host-oauth',
  },
  linear: {
    name: { key: 'inbox_linear_label' },
    openLabelKey: 'inbox_linear_open_provider_inbox',
    descriptionKey: 'inbox_linear_provider_description',
    group: 'Tasks',
    connectMode: 'host-oauth',
  },
  asana: {
    name: { key: 'inbox_asana_label' },
    openLabelKey: 'inbox_asana_open_provider_inbox',
    descriptionKey: 'inbox_asana_provider_description',
    group: 'Tasks',
    connectMode: 'host-oauth',
  },
  clickup: {
    name: { key: 'inbox_clickup_label' },
    openLabelKey: 'inbox_clickup_open_provider_inbox',
    descriptionKey: 'inbox_clickup_provider_description',
    group: 'Tasks',
    connectMode: 'host-oauth',
  },
  github: {
    name: { key: 'inbox_github_label' },
    openLabelKey: 'inbox_github_open_provider_inbox',
    descriptionKey: 'inbox_github_provider_description',
    group: 'Tasks',
    connectMode: 'credential-form',
  },
  figma: {
    name: { key: 'inbox_figma_label' },
    openLabelKey: 'inbox_figma_open_provider_inbox',
    descriptionKey: 'inbox_figma_provider_description',
    group: 'Tasks',
    connectMode: 'host-oauth',
  },
} as const satisfies Record<InboxProvider, InboxSourceEntry>);

/** The two feature flags that hide a chat source from the connector lists. */
export interface InboxConnectorGates {
  googleChatDisabled: boolean;
  teamsDisabled: boolean;
}

/** Teams switched off stays listed while it has an account the user may still want to disconnect. */
const hasLiveTeamsConnection = (connections: readonly Pick<InboxConnection, 'provider' | 'status'>[]) =>
  connections.some(
    (connection) =>
      connection.provider === 'teams' &&
      (connection.status === 'connected' || connection.status === 'needs_reconnect'),
  );

/** The sources of one group that a connector list shows, in source order. */
export function visibleInboxConnectorProviders(
  group: InboxConnectorGroup,
  connections: readonly Pick<InboxConnection, 'provider' | 'status'>[],
  gates: InboxConnectorGates,
): InboxProvider[] {
  return INBOX_PROVIDERS.filter((provider) => {
    if (INBOX_SOURCE_TABLE[provider].group !== group) return false;
    if (provider === 'google-chat') return !gates.googleChatDisabled;
    if (provider === 'teams' && gates.teamsDisabled) return hasLiveTeamsConnection(connections);
    return true;
  });
}
