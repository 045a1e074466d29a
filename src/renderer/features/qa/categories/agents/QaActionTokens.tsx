// The action tokens with which an outside agent reaches the backend's MCP endpoint: list, create, copy and
// revoke, and the endpoint's address. A new token's secret lives only in this section's state, shown until
// another token is made here or the section goes away; it is never logged, reported or cached.
import { isRecord } from '@quorvane/shared/records/is-record';
import { useCallback, useEffect, useState, type MouseEvent } from 'react';
import { DlsButton } from '#renderer/core/components/index';
import { t } from '#renderer/core/i18n/t';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';
import { requirePageApi } from '#renderer/core/query/page-api';
import { formatMeetingDateTime } from '#renderer/core/time/index';
import { ACTION_TOKEN_LABEL_MAX_LENGTH } from '#shared/ipc/api/account-content';
import { readActionTokenRecords, type ActionTokenRecord } from '@quorvane/shared/account/action-token-record';
import { mcpUrlFor } from '../../../settings/index.js';
import type { MessageKey } from '#renderer/core/i18n/index';

const TAG = 'renderer.qaActionTokens';

export { readActionTokenRecords, type ActionTokenRecord };

/** The MCP address of a backend address (trailing slashes dropped, "/api" added once); null for none. */
export const qaMcpUrl = (backendUrl: string | null | undefined): string | null => mcpUrlFor(backendUrl, null);

/**
 * Nobody waits for the log entry, so a slow log does not hold up the status line.
 */
const logFailure = (message: string, error: unknown) =>
  void writeRendererLog('ERROR', TAG, message, { error });

/**
 * A revoked token stays in the list, but without a Revoke button.
 */
function TokenRow({
  token,
  busy,
  onRevoke,
}: {
  token: ActionTokenRecord;
  busy: boolean;
  onRevoke: (id: string) => void;
}) {
  // Always three parts: when it was created, when it was last used or that it never was, and then
  // the revocation time if there is one, otherwise the expiry time.
  const parts = [
    t('qa_settings_action_tokens_created_at', formatMeetingDateTime(token.createdAt)),
    token.lastUsedAt
      ? t('qa_settings_action_tokens_last_used_at', formatMeetingDateTime(token.lastUsedAt))
      : t('qa_settings_action_tokens_never_used'),
    token.revokedAt
      ? t('qa_settings_action_tokens_revoked_at', formatMeetingDateTime(token.revokedAt))
      : t('qa_settings_action_tokens_expires_at', formatMeetingDateTime(token.expiresAt)),
  ];
  return (
    <li className="qa-tokens__row" data-token-id={token.id}>
      <div className="qa-tokens__row-text">
        <span className="qa-tokens__label" title={token.label}>
          {token.label}
        </span>
        <span className="qa-tokens__meta">{parts.join(' · ')}</span>
      </div>
      {token.revokedAt ? null : (
        <DlsButton variant="outline" size="small" disabled={busy} onClick={() => onRevoke(token.id)}>
          {t('qa_settings_action_tokens_revoke')}
        </DlsButton>
      )}
    </li>
  );
}

/**
 * One click on the address selects all of it, ready to be copied by hand. The browser may return
 * no selection object, and then the click does nothing.
 */
const selectWhole = (event: MouseEvent<HTMLElement>) => {
  const selection = window.getSelection();
  selection?.selectAllChildren(event.currentTarget);
};

export function QaActionTokens() {
  // Null means that no list has arrived yet and shows nothing; an empty array means that there are
  // no tokens and shows the empty text.
  const [tokens, setTokens] = useState<ActionTokenRecord[] | null>(null);
  const [label, setLabel] = useState('');
  // Replaced only when a create reply holds a new token, so a failed create leaves the earlier one
  // on screen.
  const [secret, setSecret] = useState<string | null>(null);
  const [mcpUrl, setMcpUrl] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<string | null>(null);

  // Catches its own failure, so awaiting it never rejects. A create or revoke that worked is
  // therefore not reported as failed when only the listing after it fails; the status then speaks
  // of loading, and the rows listed before stay.
  const load = useCallback(async () => {
    try {
      setTokens(readActionTokenRecords(await requirePageApi().actionTokens.list()));
    } catch (error) {
      setStatus(t('qa_settings_action_tokens_load_failed'));
      logFailure('Listing the action tokens failed', error);
    }
  }, []);

  useEffect(() => {
    // Cleared by the cleanup below, so an address that arrives after the section has gone is
    // dropped.
    let alive = true;
    // After this render: a bridge without the token members fails at once.
    void Promise.resolve().then(load);
    // Runs apart from the listing, so a failure of either one leaves the other to finish.
    void (async () => {
      try {
        const url = qaMcpUrl(await requirePageApi().app.runtime.getBackendUrl());
        if (alive) setMcpUrl(url);
      } catch {
        // Without the backend's address the line shows its fallback text.
      }
    })();
    return () => {
      alive = false;
    };
  }, [load]);

  // Used both to enable the button and as the label sent, so a label of spaces counts as empty and
  // outer spaces are not stored.
  const trimmed = label.trim();
  /** One request at a time: Create and Revoke wait while it runs, and its failure sets its own status. */
  const whileBusy = async (work: () => Promise<void>, failedKey: MessageKey, logMessage: string) => {
    setBusy(true);
    // Cleared before the work rather than after it, so that a listing failure reported from inside
    // the work is still shown at the end.
    setStatus(null);
    try {
      await work();
    } catch (error) {
      setStatus(t(failedKey));
      logFailure(logMessage, error);
    } finally {
      // Frees the buttons after success and failure alike.
      setBusy(false);
    }
  };

  const create = async () => {
    // Guards against an empty label only. Overlapping requests are prevented by the disabled
    // button, not here, so a new caller would have to check the busy flag itself.
    if (trimmed === '') return;
    await whileBusy(
      async () => {
        const answer: unknown = await requirePageApi().actionTokens.create({ label: trimmed });
        // The reply is taken as unknown and accepted only if it is a record with a string token.
        const token = isRecord(answer) && typeof answer.token === 'string' ? answer.token : null;
        // Goes to the catch in whileBusy, which sets the create status. The message says only what
        // is absent and quotes nothing from the reply, since it ends up in the log.
        if (token === null) throw new Error('The created-token reply has no token');
        // Set before the list is fetched again, so the new token is on screen even if that listing
        // is slow or fails. The label is emptied only now, so after a failed create the typed text
        // is still there to send again.
        setSecret(token);
        setLabel('');
        await load();
      },
      'qa_settings_action_tokens_create_failed',
      'Creating an action token failed',
    );
  };

  const revoke = (tokenId: string) =>
    whileBusy(
      async () => {
        await requirePageApi().actionTokens.revoke({ tokenId });
        // The row is not changed locally; the new listing brings its revocation time, which also
        // removes its button.
        await load();
      },
      'qa_settings_action_tokens_revoke_failed',
      'Revoking an action token failed',
    );

  // Runs outside whileBusy, so the token can be copied while a create or revoke is still under
  // way.
  const copy = async () => {
    if (secret === null) return;
    try {
      await requirePageApi().os.clipboard.writeText(secret);
      setStatus(t('qa_settings_action_tokens_copied'));
    } catch (error) {
      setStatus(t('qa_settings_action_tokens_copy_failed'));
      logFailure('Copying an action token failed', error);
    }
  };

  return (
    <div className="qa-tokens" data-testid="qa-action-tokens">
      <p className="qa-tokens__mcp">
        {mcpUrl ? (
          <>
            {t('qa_settings_action_tokens_mcp_url')}{' '}
            <code className="qa-tokens__mcp-url" onClick={selectWhole}>
              {mcpUrl}
            </code>
          </>
        ) : (
          t('qa_settings_action_tokens_mcp_url_fallback')
        )}
      </p>
      <form
        className="qa-tokens__create"
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // section's state, the new token included.
          event.preventDefault();
          void create();
        }}
      >
        <input
          className="qa-tokens__input"
          value={label}
          maxLength={ACTION_TOKEN_LABEL_MAX_LENGTH}
          placeholder={t('qa_settings_action_tokens_label_placeholder')}
          aria-label={t('qa_settings_action_tokens_label_placeholder')}
          onChange={(event) => setLabel(event.target.value)}
        />
        <DlsButton type="submit" size="small" disabled={busy || trimmed === ''}>
          {t('qa_settings_action_tokens_create')}
        </DlsButton>
      </form>
      {secret !== null ? (
        <div className="qa-tokens__secret">
          <div className="qa-tokens__secret-line">
            <input
              className="qa-tokens__secret-field"
              readOnly
              value={secret}
              aria-label={t('qa_settings_action_tokens_new_token')}
              onFocus={(event) => event.currentTarget.select()}
            />
            <DlsButton variant="outline" size="small" onClick={() => void copy()}>
              {t('qa_settings_action_tokens_copy')}
            </DlsButton>
          </div>
          <p className="qa-tokens__warning">{t('qa_settings_action_tokens_copy_warning')}</p>
        </div>
      ) : null}
      {tokens === null ? null : tokens.length === 0 ? (
        <p className="qa-tokens__empty">{t('qa_settings_action_tokens_empty')}</p>
      ) : (
        <ul className="qa-tokens__list">
          {tokens.map((token) => (
            <TokenRow key={token.id} token={token} busy={busy} onRevoke={(id) => void revoke(id)} />
          ))}
        </ul>
      )}
      <p className="qa-tokens__status" role="status" aria-live="polite">
        {status}
      </p>
    </div>
  );
}
