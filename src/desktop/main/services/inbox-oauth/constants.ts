// Fixed values of the inbox connector sign-in, each with the reason it was chosen.
import { inboxProviderNamesOf } from '@quorvane/shared/inbox/providers';
import type { InboxOAuthProvider } from './inbox-oauth-types.js';

export const INBOX_OAUTH_LOG_TAG = 'inbox-oauth';

/** How long a scheme callback or the loopback listener waits for the provider's return. */
export const REDIRECT_TIMEOUT_MS = 120_000;

/** How long a hosted flow waits: the backend's own exchange and an admin approval page take longer. */
export const HOSTED_REDIRECT_TIMEOUT_MS = 600_000;

/** The host named in the loopback listener's redirect URI (the providers' registered return address). */
export const LOOPBACK_HOST = 'localhost';

/** The address the loopback listener binds: this machine's IPv4 loopback only, never another interface. */
export const LOOPBACK_BIND_ADDRESS = '127.0.0.1';

/** The loopback listener's port, registered with the providers. */
export const LOOPBACK_PORT = 1355;

/** The only path the loopback listener serves. */
export const LOOPBACK_CALLBACK_PATH = '/callback';

/** Resolves a listener request's target; any host would do, only path and query are read. */
export const LOOPBACK_REQUEST_BASE = 'http://localhost';

/** The completion page closes its tab this long after it loaded. */
export const COMPLETION_PAGE_CLOSE_DELAY_MS = 500;

export { INBOX_OAUTH_IN_PROGRESS_MESSAGE } from '@quorvane/shared/inbox/oauth-in-progress';
export const REDIRECT_TIMEOUT_MESSAGE = 'Timed out waiting for inbox OAuth redirect';
export const LISTENER_START_FAILED_MESSAGE = 'Failed to start inbox OAuth callback listener';

/** The failure of a flow still running when the application quits. */
export const INBOX_OAUTH_CANCELLED_MESSAGE = 'Inbox OAuth cancelled';

const HOSTED_PROVIDERS = ['slack', 'jira', 'linear', 'asana', 'clickup', 'figma'] as const;
type HostedProvider = Extract<InboxOAuthProvider, (typeof HOSTED_PROVIDERS)[number]>;

/** The labels of the providers that take the hosted flow with a remote backend. */
export const HOSTED_PROVIDER_LABELS: Readonly<Record<HostedProvider, string>> =
  inboxProviderNamesOf(HOSTED_PROVIDERS);

/** Statuses of a hosted return that lead to the claim; a Slack workspace may await its admin's approval. */
export const HOSTED_SLACK_STATUSES: readonly string[] = ['connected', 'needs_admin_approval'];
export const HOSTED_JIRA_STATUSES: readonly string[] = ['connected'];
export const HOSTED_LINEAR_STATUSES: readonly string[] = ['connected'];
export const HOSTED_ASANA_STATUSES: readonly string[] = ['connected'];
export const HOSTED_CLICKUP_STATUSES: readonly string[] = ['connected'];
export const HOSTED_FIGMA_STATUSES: readonly string[] = ['connected'];
