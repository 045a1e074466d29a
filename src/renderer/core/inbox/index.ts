// The renderer's inbox store and its error copies.
export {
  createInboxStore,
  dedupeItems,
  type InboxConnectInput,
  type InboxGithubCredentials,
  type InboxImapCredentials,
  type InboxState,
  type InboxStatusFilter,
  type InboxStore,
  type InboxSyncOptions,
} from './inbox-store.js';
export type { InboxStoreDeps } from './inbox-store-context.js';
export {
  InboxActionError,
  getInboxActionError,
  getInboxErrorCopy,
  getSafeInboxErrorCopy,
  type InboxErrorCopy,
} from './store-errors.js';
export {
  inboxStore,
  invalidateTeamsSync,
  resolveInboxErrorCopy,
  useInboxStore,
} from './window-inbox-store.js';
export { INBOX_BACKEND_ERROR_KEYS } from '@quorvane/shared/inbox/connector-rules';
export { deriveVisibleInboxItems } from '@quorvane/shared/inbox/threads';
