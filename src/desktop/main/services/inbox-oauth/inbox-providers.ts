// The inbox sources that connect through an authorization in the browser, and how each one returns.
import type { ExternalUrlIntent } from '../external-url/index.js';
import {
  HOSTED_ASANA_STATUSES,
  HOSTED_CLICKUP_STATUSES,
  HOSTED_FIGMA_STATUSES,
  HOSTED_JIRA_STATUSES,
  HOSTED_LINEAR_STATUSES,
  HOSTED_SLACK_STATUSES,
} from './constants.js';
import type { InboxOAuthProvider, InboxOAuthService, InboxOAuthServiceOptions } from './inbox-oauth-types.js';

export type InboxConnectOperation = Exclude<keyof InboxOAuthService, 'handleRedirect' | 'dispose'>;

/** The service's operation of each source (the bridge member `connect` of the source). */
export const INBOX_OAUTH_OPERATIONS: Readonly<Record<InboxOAuthProvider, InboxConnectOperation>> = {
  gmail: 'connectGmail',
  'google-chat': 'connectGoogleChat',
  outlook: 'connectOutlook',
  teams: 'connectTeams',
  slack: 'connectSlack',
  jira: 'connectJira',
  linear: 'connectLinear',
  asana: 'connectAsana',
  clickup: 'connectClickup',
  figma: 'connectFigma',
  trello: 'connectTrello',
};

/** The name under which the loopback listener receives the provider's value. */
export type LoopbackValueName = 'code' | 'token';

export type InboxProviderFlow =
  | { kind: 'scheme'; label: string; opener: 'openExternal' | 'openAuthExternal' }
  | { kind: 'hostedOrLoopback'; hostedStatuses: readonly string[] }
  | { kind: 'loopback' };

export interface InboxProviderSpec {
  flow: InboxProviderFlow;
  /** The URL policy intent of the provider's authorization page. */
  intent: Extract<ExternalUrlIntent, 'auth' | 'inboxOAuth'>;
}

export const INBOX_PROVIDER_SPECS: Readonly<Record<InboxOAuthProvider, InboxProviderSpec>> = {
  gmail: { flow: { kind: 'scheme', label: 'Gmail', opener: 'openExternal' }, intent: 'auth' },
  'google-chat': { flow: { kind: 'scheme', label: 'Google Chat', opener: 'openExternal' }, intent: 'auth' },
  outlook: { flow: { kind: 'scheme', label: 'Outlook', opener: 'openAuthExternal' }, intent: 'auth' },
  teams: { flow: { kind: 'scheme', label: 'Teams', opener: 'openAuthExternal' }, intent: 'auth' },
  slack: { flow: { kind: 'hostedOrLoopback', hostedStatuses: HOSTED_SLACK_STATUSES }, intent: 'inboxOAuth' },
  jira: { flow: { kind: 'hostedOrLoopback', hostedStatuses: HOSTED_JIRA_STATUSES }, intent: 'inboxOAuth' },
  linear: {
    flow: { kind: 'hostedOrLoopback', hostedStatuses: HOSTED_LINEAR_STATUSES },
    intent: 'inboxOAuth',
  },
  asana: { flow: { kind: 'hostedOrLoopback', hostedStatuses: HOSTED_ASANA_STATUSES }, intent: 'inboxOAuth' },
  clickup: {
    flow: { kind: 'hostedOrLoopback', hostedStatuses: HOSTED_CLICKUP_STATUSES },
    intent: 'inboxOAuth',
  },
  figma: { flow: { kind: 'hostedOrLoopback', hostedStatuses: HOSTED_FIGMA_STATUSES }, intent: 'inboxOAuth' },
  trello: { flow: { kind: 'loopback' }, intent: 'inboxOAuth' },
};

/** The value Trello returns is a token (in the URL fragment); every other provider returns a code. */
export const loopbackValueNameOf = (provider: InboxOAuthProvider): LoopbackValueName =>
  provider === 'trello' ? 'token' : 'code';

type RedirectUriOptions = Pick<
  InboxOAuthServiceOptions,
  | 'gmailRedirectUri'
  | 'slackRedirectUri'
  | 'jiraRedirectUri'
  | 'figmaRedirectUri'
  | 'linearRedirectUri'
  | 'googleChatRedirectUri'
  | 'asanaRedirectUri'
>;

/** The app-scheme callback of each source that returns through the URL scheme. */
export function inboxRedirectUris(scheme: string): RedirectUriOptions {
  const callback = (source: string) => `${scheme}://inbox/${source}/callback`;
  return {
    gmailRedirectUri: callback('gmail'),
    slackRedirectUri: callback('slack'),
    jiraRedirectUri: callback('jira'),
    figmaRedirectUri: callback('figma'),
    linearRedirectUri: callback('linear'),
    googleChatRedirectUri: callback('google-chat'),
    asanaRedirectUri: callback('asana'),
  };
}
