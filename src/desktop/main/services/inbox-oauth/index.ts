// Connecting inbox sources that need an OAuth authorization in the system browser.
export {
  HOSTED_ASANA_STATUSES,
  HOSTED_CLICKUP_STATUSES,
  HOSTED_FIGMA_STATUSES,
  HOSTED_JIRA_STATUSES,
  HOSTED_LINEAR_STATUSES,
  HOSTED_PROVIDER_LABELS,
  HOSTED_REDIRECT_TIMEOUT_MS,
  HOSTED_SLACK_STATUSES,
  INBOX_OAUTH_CANCELLED_MESSAGE,
  INBOX_OAUTH_IN_PROGRESS_MESSAGE,
  INBOX_OAUTH_LOG_TAG,
  LOOPBACK_BIND_ADDRESS,
  LOOPBACK_HOST,
  LOOPBACK_PORT,
  REDIRECT_TIMEOUT_MS,
} from './constants.js';
export { INBOX_OAUTH_OPERATIONS, inboxRedirectUris } from './inbox-providers.js';
export { isLocalBackendUrl } from './local-backend.js';
export { createCompletionHtml, createFragmentBridgeHtml, createNotFoundHtml } from './connector-pages.js';
export { createInboxOAuthService } from './inbox-oauth-service.js';
export type {
  InboxOAuthLogger,
  InboxOAuthProvider,
  InboxOAuthService,
  InboxOAuthServiceOptions,
  InboxOAuthTimers,
} from './inbox-oauth-types.js';
