// The desktop IMAP form: one button until pressed, then the provider picker, the server, the account and
// its app password. A refused connect shows the host's error under the fields and keeps what was typed.
import { useId, useState } from 'react';
import { DlsButton } from '../../../core/components/DlsButton.js';
import { t } from '#renderer/core/i18n/t';
import { useAppLocale } from '#renderer/core/i18n/use-app-locale';
import type { InboxImapCredentials } from '#renderer/core/inbox/index';
import { IMAP_PRESETS, isImapPresetId, type ImapFieldName } from './connect-rules.js';
import { FieldProblem, ImapErrorBox } from './ImapErrorBox.js';
import { useImapForm } from './use-imap-form.js';
import './forms.css';

export interface ImapConnectionFormProps {
  /**
   * Passed to useImapForm as its first argument and not read again here.
   */
  accountEmail?: string;
  busy: boolean;
  /**
   * The refusal of a finished connect attempt, apart from form.problem, which belongs to one field
   * and blocks the submit. Null, undefined and an empty text show no box, and a folded form shows
   * none either.
   */
  error?: string | null;
  reconnect?: boolean;
  onConnect: (input: InboxImapCredentials) => void;
  onOpenHelpLink?: (url: string) => void;
}

/**
 * Draws what useImapForm holds: the inputs write through setField, setLogin and setPreset, and a
 * submit goes to the hook, which either reaches onConnect or names the field that blocked it. The
 * form is noValidate, so the browser's own e-mail check does not step in and problems appear in
 * the form's own messages beside the fields.
 */
export function ImapConnectionForm({
  accountEmail,
  busy,
  error,
  reconnect = false,
  onConnect,
  onOpenHelpLink,
}: ImapConnectionFormProps) {
  useAppLocale();
  // Goes from false to true and never back, so the form stays open across failed attempts.
  const [expanded, setExpanded] = useState(false);
  // The last argument says that the server fields are on screen, which holds for this form
  // whenever it is open. The call sits above the early return because hooks must run in the same
  // order in every render.
  const form = useImapForm(accountEmail, onConnect, true);
  // Keeps the ids of two mounted forms apart. React's id may hold punctuation, which is stripped:
  // ':r1:' becomes 'r1', the base 'imap-r1' and the host input 'imap-r1-host'.
  const base = `imap-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // 'preset' is added to the field names because the select needs an id for its label, though no
  // problem is ever looked up for it.
  const idOf = (field: ImapFieldName | 'preset') => `${base}-${field}`;

  if (!expanded) {
    return (
      <DlsButton size="small" variant="primary" onClick={() => setExpanded(true)} testId="imap-expand">
        {t(reconnect ? 'inbox_imap_reconnect' : 'inbox_imap_connect')}
      </DlsButton>
    );
  }

  // The hook holds one problem at a time, so at most one field shows a message and the others get
  // null.
  const problemOf = (field: ImapFieldName) =>
    form.problem?.field === field ? (
      <FieldProblem id={`${idOf(field)}-problem`} messageKey={form.problem.key} />
    ) : null;
  // Ties the input to its message for screen readers. The id must be built exactly as in
  // problemOf, or the reference points nowhere. A field without a problem gets no attributes at
  // all.
  const described = (field: ImapFieldName) =>
    form.problem?.field === field
      ? { 'aria-invalid': true as const, 'aria-describedby': `${idOf(field)}-problem` }
      : {};

  return (
    <form
      className="inbox-form"
      data-testid="imap-form"
      noValidate
      onSubmit={(event) => {
        const blocked = form.submit(event);
        // The blocked input is already on the page, so it can take focus at once, before its
        // message is rendered. This works because each input's id comes from the same idOf.
        if (blocked) document.getElementById(idOf(blocked))?.focus();
      }}
    >
      <div className="inbox-form-field">
        <label htmlFor={idOf('preset')}>{t('inbox_imap_provider')}</label>
        <select
          id={idOf('preset')}
          value={form.fields.preset}
          onChange={(event) => {
            // The select hands back a plain string; the check narrows it to a preset id. An
            // unknown value is ignored, and the controlled select keeps showing the former preset.
            if (isImapPresetId(event.target.value)) form.setPreset(event.target.value);
          }}
        >
          {IMAP_PRESETS.map((preset) => (
            <option key={preset.value} value={preset.value}>
              {t(preset.labelKey)}
            </option>
          ))}
        </select>
      </div>
      <div className="inbox-form-row">
        <div className="inbox-form-field">
          <label htmlFor={idOf('host')}>{t('inbox_imap_host')}</label>
          <input
            id={idOf('host')}
            value={form.fields.host}
            autoComplete="off"
            spellCheck={false}
            onChange={(event) => form.setField('host', event.target.value)}
            {...described('host')}
          />
          {problemOf('host')}
        </div>
        <div className="inbox-form-field inbox-form-port">
          <label htmlFor={idOf('port')}>{t('inbox_imap_port')}</label>
          <input
            id={idOf('port')}
            value={form.fields.port}
            inputMode="numeric"
            autoComplete="off"
            onChange={(event) => form.setField('port', event.target.value)}
            {...described('port')}
          />
          {problemOf('port')}
        </div>
      </div>
      <div className="inbox-form-field">
        <label htmlFor={idOf('email')}>{t('inbox_imap_email')}</label>
        <input
          id={idOf('email')}
          type="email"
          value={form.fields.email}
          autoComplete="email"
          onChange={(event) => form.setField('email', event.target.value)}
          {...described('email')}
        />
        {problemOf('email')}
      </div>
      <div className="inbox-form-field">
        <label htmlFor={idOf('loginName')}>{t('inbox_imap_login')}</label>
        <input
          id={idOf('loginName')}
          value={form.login}
          autoComplete="username"
          spellCheck={false}
          onChange={(event) => form.setLogin(event.target.value)}
          {...described('loginName')}
        />
        {problemOf('loginName')}
      </div>
      <div className="inbox-form-field">
        <label htmlFor={idOf('password')}>{t('inbox_imap_password')}</label>
        <input
          id={idOf('password')}
          type="password"
          value={form.fields.password}
          autoComplete="new-password"
          onChange={(event) => form.setField('password', event.target.value)}
          {...described('password')}
        />
        {problemOf('password')}
      </div>
      <p className="inbox-form-hint">{t('inbox_imap_app_password_help')}</p>
      {error ? <ImapErrorBox error={error} host={form.fields.host} onOpenHelpLink={onOpenHelpLink} /> : null}
      <DlsButton type="submit" size="small" variant="primary" disabled={busy} testId="imap-submit">
        {t(busy ? 'inbox_imap_connecting' : 'inbox_imap_save')}
      </DlsButton>
    </form>
  );
}
