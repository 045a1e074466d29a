// What other features use of inbox.
export { formatActionType, INBOX_PROVIDER_LABELS } from './provider-meta.js';
export { TRELLO_WEB_HOST } from './text/hosts.js';
