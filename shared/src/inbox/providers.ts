// The inbox source kinds that the app and the backend agree on.

/** Every inbox source kind this client can show, in the order of every per-source list of the interface. */
export const INBOX_PROVIDERS = [
  'google-chat',
  'teams',
  'outlook',
  'gmail',
  'imap',
  'slack',
  'trello',
  'jira',
  'linear',
  'asana',
  'clickup',
  'github',
  'figma',
] as const;
export type InboxProvider = (typeof INBOX_PROVIDERS)[number];

/** The inbox source kinds that connect through a sign-in in the system browser. */
export const INBOX_BROWSER_PROVIDERS = [
  'gmail',
  'google-chat',
  'outlook',
  'teams',
  'slack',
  'jira',
  'linear',
  'asana',
  'clickup',
  'figma',
  'trello',
] as const satisfies readonly InboxProvider[];
export type InboxBrowserProvider = (typeof INBOX_BROWSER_PROVIDERS)[number];

const PROVIDERS: ReadonlySet<string> = new Set(INBOX_PROVIDERS);

export const isInboxProvider = (value: string): value is InboxProvider => PROVIDERS.has(value);

/** The names the sign-in sources go by on the pages and in the lines that show them. */
export const INBOX_PROVIDER_NAMES: Readonly<Record<InboxBrowserProvider, string>> = {
  gmail: 'Gmail',
  'google-chat': 'Google Chat',
  outlook: 'Outlook',
  teams: 'Microsoft Teams',
  slack: 'Slack',
  jira: 'Jira',
  linear: 'Linear',
  asana: 'Asana',
  clickup: 'ClickUp',
  figma: 'Figma',
  trello: 'Trello',
};

/** The name of a sign-in source, or nothing for any other text. */
export const inboxProviderNameOf = (provider: string): string | undefined =>
  Object.hasOwn(INBOX_PROVIDER_NAMES, provider)
    ? INBOX_PROVIDER_NAMES[provider as InboxBrowserProvider]
    : undefined;

/** The names of the given sign-in sources, keyed by source. */
export function inboxProviderNamesOf<P extends InboxBrowserProvider>(
  providers: readonly P[],
): Readonly<Record<P, string>> {
  return Object.fromEntries(
    providers.map((provider) => [provider, INBOX_PROVIDER_NAMES[provider]]),
  ) as Record<P, string>;
}
