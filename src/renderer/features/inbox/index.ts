// What other features use of inbox.
export { formatActionType, INBOX_PROVIDER_LABELS } from './provider-meta.js';
