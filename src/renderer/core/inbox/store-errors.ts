// What a failed inbox action says: a catalog key (shown in the current language, again after a language
// change) or a text of its own, and the error type that carries it. The backend codes the inbox words itself
// are the shared inbox rules' one table.
import { apiErrorCode } from '../../../shared/backend/api-error-code.js';
import { errorMessage } from '../../../shared/backend/error-message.js';
import { INBOX_BACKEND_ERROR_KEYS } from '@quorvane/shared/inbox/connector-rules';

/** A catalog key, resolved whenever it is shown; or ready text, shown as it is. */
export type InboxErrorCopy = { kind: 'catalog'; key: string } | { kind: 'text'; text: string };

export const catalogCopy = (key: string): InboxErrorCopy => ({ kind: 'catalog', key });

/** The failure of an inbox action whose wording the store owns; `cause` is what failed, if anything did. */
export class InboxActionError extends Error {
  readonly copy: InboxErrorCopy;

  constructor(copy: InboxErrorCopy, cause?: unknown) {
    // The message names the copy only: the cause keeps the backend's answer, never what was sent.
    super(copy.kind === 'catalog' ? `Inbox action failed: ${copy.key}` : copy.text, { cause });
    this.name = 'InboxActionError';
    this.copy = copy;
  }
}

// A connect's own wording of a code, before the table's.
const IMAP_CONNECT_KEYS: ReadonlyMap<string, string> = new Map([
  ['imap_auth_failed', 'inbox_imap_auth_error'],
  ['invalid_imap_host', 'inbox_imap_invalid_server'],
  ['invalid_imap_connect', 'inbox_imap_invalid_server'],
  ['inbox_tokens_not_configured', 'inbox_imap_unavailable'],
]);

const GITHUB_CONNECT_KEYS: ReadonlyMap<string, string> = new Map([
  ['github_auth_failed', 'inbox_github_auth_error'],
  ['github_scope_missing', 'inbox_github_auth_error'],
  ['inbox_tokens_not_configured', 'inbox_github_unavailable'],
]);

const keyOf = (table: ReadonlyMap<string, string>, error: unknown, fallback: string): string => {
  const code = apiErrorCode(error);
  return (code !== undefined && table.get(code)) || fallback;
};

/** The key of a failed IMAP connect, by the backend's code. */
export const imapConnectErrorKey = (error: unknown): string =>
  keyOf(IMAP_CONNECT_KEYS, error, 'inbox_imap_connect_failed');

/** The key of a failed GitHub connect, by the backend's code. */
export const githubConnectErrorKey = (error: unknown): string =>
  keyOf(GITHUB_CONNECT_KEYS, error, 'inbox_github_connect_failed');

// A JSON member `error` with a text value, wherever it stands in the message.
const ERROR_MEMBER = /"error"\s*:\s*"((?:[^"\\]|\\.)*)"/g;

/** The first non-empty `error` code in a failure's message (the bridge passes the answer body inside it). */
export function inboxErrorCodeOf(error: unknown): string | undefined {
  for (const match of errorMessage(error).matchAll(ERROR_MEMBER)) {
    const raw = match[1] ?? '';
    let code: unknown;
    try {
      code = JSON.parse(`"${raw}"`);
    } catch {
      continue; // an escape JSON would not accept: not a code
    }
    if (typeof code === 'string' && code !== '') return code;
  }
  return undefined;
}

/** A failure that already carries the inbox's wording keeps it; anything else shows the fallback key. */
export function getSafeInboxErrorCopy(error: unknown, fallbackKey: string): InboxErrorCopy {
  return error instanceof InboxActionError ? error.copy : catalogCopy(fallbackKey);
}

/** The copy of a failure: the key of a known backend code, else the safe copy. */
export function getInboxErrorCopy(error: unknown, fallbackKey: string): InboxErrorCopy {
  const code = inboxErrorCodeOf(error);
  const key = code === undefined ? undefined : INBOX_BACKEND_ERROR_KEYS.get(code);
  return key === undefined ? getSafeInboxErrorCopy(error, fallbackKey) : catalogCopy(key);
}

export const getInboxActionError = (error: unknown, fallbackKey: string): InboxActionError =>
  new InboxActionError(getInboxErrorCopy(error, fallbackKey), error);

/** The text of a copy, with the given translator. */
export const resolveInboxErrorCopyWith = (
  copy: InboxErrorCopy,
  translate: (key: string) => string,
): string => (copy.kind === 'catalog' ? translate(copy.key) : copy.text);
