// The source table as the interface reads it: names, link captions and descriptions in the current
// language, read anew at every access, and whether the host can serve Microsoft Teams.
import { INBOX_PROVIDERS, type InboxProvider } from '@quorvane/shared/inbox/providers';
import {
  INBOX_SOURCE_TABLE,
  type InboxConnectMode,
  type InboxConnectorGroup,
} from '@quorvane/shared/inbox/source-table';
import { pageScope } from '#renderer/core/platform/host-scope';
import { t } from '#renderer/core/i18n/t';
import type { MessageKey } from '#renderer/core/i18n/index';
import { inboxSourceName } from '#renderer/core/inbox/inbox-labels';

export { INBOX_PROVIDERS } from '@quorvane/shared/inbox/providers';
export { INBOX_CONNECTOR_GROUPS } from '@quorvane/shared/inbox/source-table';
export { formatActionType } from '#renderer/core/inbox/inbox-labels';

export interface InboxProviderMeta {
  readonly label: string;
  readonly openLabel: string;
  readonly description: string;
  readonly group: InboxConnectorGroup;
  readonly connectMode: InboxConnectMode;
}

const metaOf = (provider: InboxProvider): InboxProviderMeta => {
  const entry = INBOX_SOURCE_TABLE[provider];
  return Object.freeze({
    get label() {
      return inboxSourceName(provider);
    },
    get openLabel() {
      return t(entry.openLabelKey);
    },
    get description() {
      return t(entry.descriptionKey);
    },
    group: entry.group,
    connectMode: entry.connectMode,
  });
};

/** The caption of each group of sources in the connectors directory. */
export const CONNECTOR_GROUP_LABEL_KEYS: Readonly<Record<InboxConnectorGroup, MessageKey>> = Object.freeze({
  Email: 'inbox_connector_group_email',
  Chat: 'inbox_connector_group_chat',
  Tasks: 'inbox_connector_group_tasks',
});

export const INBOX_PROVIDER_META: Readonly<Record<InboxProvider, InboxProviderMeta>> = Object.freeze(
  Object.fromEntries(INBOX_PROVIDERS.map((provider) => [provider, metaOf(provider)])) as Record<
    InboxProvider,
    InboxProviderMeta
  >,
);

/** A map from source to text whose every entry reads the table when accessed, never a copy. */
function liveTextMap(read: (meta: InboxProviderMeta) => string): Readonly<Record<InboxProvider, string>> {
  const map = {} as Record<InboxProvider, string>;
  for (const provider of INBOX_PROVIDERS) {
    Object.defineProperty(map, provider, {
      enumerable: true,
      get: () => read(INBOX_PROVIDER_META[provider]),
    });
  }
  return Object.freeze(map);
}

export const INBOX_PROVIDER_LABELS = liveTextMap((meta) => meta.label);
export const INBOX_PROVIDER_OPEN_LABELS = liveTextMap((meta) => meta.openLabel);

/** The `teams` member of the bridge's inbox namespace, when the host has one. */
function teamsMember(scope: unknown): unknown {
  const api = (scope as { api?: { workspace?: { inbox?: { teams?: unknown } } } } | undefined)?.api;
  return api?.workspace?.inbox?.teams;
}

/** Whether the host can serve Teams history at all (older hosts lack the member). */
export function hasTeamsInboxHostCapability(scope: unknown = pageScope()): boolean {
  const teams = teamsMember(scope);
  return typeof teams === 'object' && teams !== null;
}

/** Whether the host can start a Teams sign-in: only when it says so exactly. */
export function hasTeamsInboxConnectCapability(scope: unknown = pageScope()): boolean {
  const teams = teamsMember(scope);
  return (
    typeof teams === 'object' &&
    teams !== null &&
    (teams as { supportsConnect?: unknown }).supportsConnect === true
  );
}
