// The GitHub token forms: the desktop one behind one button, the phone one always open. The token page is
// an outside address and opens through the host's opener; the token goes only into the connect call.
import { useState } from 'react';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { PhoneButton } from '../../../core/components/mobile/PhoneButton.js';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import type { InboxGithubCredentials } from '#renderer/core/inbox/index';
import { GITHUB_TOKEN_PAGE_URL } from './connect-settings.js';
import { Field, FormSubmitButton } from './Field.js';
import { openOutsidePage } from './open-outside-page.js';
import { useGithubConnectForm } from './use-github-connect-form.js';
import './forms.css';

export interface GithubConnectionFormProps {
  /**
   * Owned by the parent, which runs the connect call. While true it disables the submit button and
   * changes its label; the token field stays editable.
   */
  busy: boolean;
  /**
   * Changes the label of the folded button and nothing in the open form.
   */
  reconnect?: boolean;
  /**
   * Handed to useGithubConnectForm, not called here. It returns nothing, and there is no error
   * prop: the alert shows the hook's own form.error.
   */
  onConnect: (input: InboxGithubCredentials) => void;
  onOpenHelpLink?: (url: string) => void;
}

/**
 * Starts as a single button and swaps it for the form on the first press. Nothing here sets
 * expanded back to false, so the form stays open until the component unmounts. The token input is
 * required and the form keeps the browser's validation, so an empty token is stopped before
 * form.submit runs; a token of blanks still reaches it.
 */
export function GithubConnectionForm({
  busy,
  reconnect = false,
  onConnect,
  onOpenHelpLink = openOutsidePage,
}: GithubConnectionFormProps) {
  useAppLocale();
  const [expanded, setExpanded] = useState(false);
  // Must stay above the early return: React needs the same hooks in the same order in the folded
  // and the open render.
  const form = useGithubConnectForm(onConnect);
  if (!expanded) {
    return (
      <DlsButton
        size="small"
        variant="primary"
        testId="github-expand"
        onClick={() => {
          // The hook has been live since the folded button mounted, so it is reset before its
          // fields are first shown. Both calls belong to one click, so React renders their updates
          // together.
          form.reset();
          setExpanded(true);
        }}
      >
        {t(reconnect ? 'inbox_github_reconnect' : 'inbox_github_connect')}
      </DlsButton>
    );
  }
  return (
    <form className="inbox-form" data-testid="github-form" onSubmit={form.submit}>
      <p className="inbox-form-hint">{t('inbox_github_scope_help')}</p>
      <button type="button" className="inbox-form-link" onClick={() => onOpenHelpLink(GITHUB_TOKEN_PAGE_URL)}>
        {t('inbox_github_setup_link')}
      </button>
      <label className="inbox-form-field">
        <span>{t('inbox_github_token')}</span>
        <input
          type="password"
          autoComplete="off"
          spellCheck={false}
          required
          value={form.token}
          onChange={(event) => form.setToken(event.target.value)}
        />
      </label>
      {form.error ? (
        <p className="inbox-form-alert" role="alert" data-testid="github-error">
          {form.error}
        </p>
      ) : null}
      <DlsButton type="submit" size="small" variant="primary" disabled={busy} testId="github-submit">
        {t(busy ? 'inbox_github_connecting' : 'inbox_github_save')}
      </DlsButton>
    </form>
  );
}

export interface MobileGithubFormProps {
  busy: boolean;
  onConnect: (input: InboxGithubCredentials) => void;
  /**
   * Has no fallback here, unlike on the desktop form: without it, pressing the help link does
   * nothing.
   */
  onOpenHelpLink?: (url: string) => void;
}

/**
 * Shares useGithubConnectForm with the desktop form, so both follow the same submit path and
 * differ in layout and keyboard hints. There is no folded state and thus no reset. The test ids of
 * the error and the submit button are the same in both forms, so a test that renders both at once
 * has to search within one form.
 */
export function MobileGithubForm({ busy, onConnect, onOpenHelpLink }: MobileGithubFormProps) {
  const form = useGithubConnectForm(onConnect);
  return (
    <form className="inbox-form inbox-phone-form" data-testid="github-phone-form" onSubmit={form.submit}>
      <p className="inbox-form-hint">{t('inbox_github_scope_help')}</p>
      <PhoneButton variant="link" size="sm" onClick={() => onOpenHelpLink?.(GITHUB_TOKEN_PAGE_URL)}>
        {t('inbox_github_setup_link')}
      </PhoneButton>
      <Field label={t('inbox_github_token')}>
        <input
          type="password"
          autoComplete="off"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          required
          value={form.token}
          onChange={(event) => form.setToken(event.target.value)}
        />
      </Field>
      {form.error ? (
        <p className="inbox-form-alert" role="alert" data-testid="github-error">
          {form.error}
        </p>
      ) : null}
      <FormSubmitButton busy={busy} testId="github-submit">
        {t(busy ? 'inbox_github_connecting' : 'inbox_github_save')}
      </FormSubmitButton>
    </form>
  );
}
