// The phone IMAP form, always open: provider, e-mail and app password first; the server fields stay folded
// behind one button until asked for (or the preset is a server of the user's own), and are sent as they are.
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import { PhoneButton } from '../../../core/components/mobile/PhoneButton.js';
import { t } from '#renderer/core/i18n/t';
import type { InboxImapCredentials } from '#renderer/core/inbox/index';
import { IMAP_PRESETS, isImapPresetId, type ImapFieldName } from './connect-rules.js';
import { Field, FormSubmitButton } from './Field.js';
import { FieldProblem, ImapErrorBox } from './ImapErrorBox.js';
import { useImapForm } from './use-imap-form.js';
import './forms.css';

export interface MobileImapFormProps {
  accountEmail?: string;
  busy: boolean;
  /**
   * Shown above the submit button when not empty; a problem of a single field comes from the hook
   * instead.
   */
  error?: string | null;
  onConnect: (input: InboxImapCredentials) => void;
  onOpenHelpLink?: (url: string) => void;
}

/**
 * Uses the same useImapForm as the desktop form but may hide host, port and login. Their values
 * stay in the hook while hidden, so unfolding shows what is already set there, and the error box
 * can pick its help links by a host the user has not seen. Messages stand after each Field, not
 * inside it, because a Field is a label and text within it would become part of the input's name.
 */
export function MobileImapForm({
  accountEmail,
  busy,
  error,
  onConnect,
  onOpenHelpLink,
}: MobileImapFormProps) {
  // Set by the server settings button and never cleared, so fields opened by hand stay open
  // whichever preset follows.
  const [advanced, setAdvanced] = useState(false);
  // Repeats what the select shows because serverShown is an argument of useImapForm and is needed
  // before form.fields.preset can be read. Every preset change must update both.
  const [presetIsOther, setPresetIsOther] = useState(false);
  // Picking 'other' opens the server fields, and picking another preset folds them again unless
  // advanced is set.
  const serverShown = advanced || presetIsOther;
  const form = useImapForm(accountEmail, onConnect, serverShown);
  const password = useRef<HTMLInputElement>(null);
  const base = `imap-phone-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  // The provider select needs no id here: it sits inside its label, and focus is never sent to it.
  const idOf = (field: ImapFieldName) => `${base}-${field}`;
  const problemOf = (field: ImapFieldName) =>
    form.problem?.field === field ? (
      <FieldProblem id={`${idOf(field)}-problem`} messageKey={form.problem.key} />
    ) : null;
  // Unlike its desktop counterpart it also supplies the id, so every input has to spread it;
  // without the id, neither the focus after a blocked submit nor the lookup by field would find
  // the input.
  const described = (field: ImapFieldName) => ({
    id: idOf(field),
    ...(form.problem?.field === field
      ? { 'aria-invalid': true as const, 'aria-describedby': `${idOf(field)}-problem` }
      : {}),
  });
  const toPassword = (event: KeyboardEvent<HTMLInputElement>) => {
    // An Enter that confirms text in an input method belongs to the composition and must not move
    // the focus.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Enter in an input would otherwise submit the form, most likely with the password still
    // empty.
    event.preventDefault();
    password.current?.focus();
  };

  return (
    <form
      className="inbox-form inbox-phone-form"
      data-testid="imap-phone-form"
      noValidate
      onSubmit={(event) => {
        const blocked = form.submit(event);
        // While the server fields are folded their inputs are not in the document; the lookup then
        // gives null and the focus stays where it is.
        if (blocked) document.getElementById(idOf(blocked))?.focus();
      }}
    >
      <p className="inbox-form-hint">{t('inbox_imap_connector_description')}</p>
      <Field label={t('inbox_imap_provider')}>
        <select
          value={form.fields.preset}
          onChange={(event) => {
            const value = event.target.value;
            // Leaves before both updates, so the hook's preset and presetIsOther cannot drift
            // apart on an unknown value.
            if (!isImapPresetId(value)) return;
            form.setPreset(value);
            setPresetIsOther(value === 'other');
          }}
        >
          {IMAP_PRESETS.map((preset) => (
            <option key={preset.value} value={preset.value}>
              {t(preset.labelKey)}
            </option>
          ))}
        </select>
      </Field>
      <Field label={t('inbox_imap_email')}>
        <input
          type="email"
          inputMode="email"
          autoCapitalize="none"
          autoCorrect="off"
          autoComplete="email"
          enterKeyHint="next"
          value={form.fields.email}
          onChange={(event) => form.setField('email', event.target.value)}
          onKeyDown={toPassword}
          {...described('email')}
        />
      </Field>
      {problemOf('email')}
      <Field label={t('inbox_imap_password')}>
        <input
          ref={password}
          type="password"
          autoComplete="new-password"
          enterKeyHint="go"
          value={form.fields.password}
          onChange={(event) => form.setField('password', event.target.value)}
          {...described('password')}
        />
      </Field>
      {problemOf('password')}
      <p className="inbox-form-hint">{t('inbox_imap_app_password_help')}</p>
      {serverShown ? (
        <>
          <Field label={t('inbox_imap_host')}>
            <input
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              value={form.fields.host}
              onChange={(event) => form.setField('host', event.target.value)}
              {...described('host')}
            />
          </Field>
          {problemOf('host')}
          <Field label={t('inbox_imap_port')}>
            <input
              inputMode="numeric"
              value={form.fields.port}
              onChange={(event) => form.setField('port', event.target.value)}
              {...described('port')}
            />
          </Field>
          {problemOf('port')}
          <Field label={t('inbox_imap_login')}>
            <input
              autoCapitalize="none"
              autoCorrect="off"
              autoComplete="username"
              spellCheck={false}
              value={form.login}
              onChange={(event) => form.setLogin(event.target.value)}
              {...described('loginName')}
            />
          </Field>
          {problemOf('loginName')}
        </>
      ) : (
        <PhoneButton
          variant="link"
          size="sm"
          onClick={() => setAdvanced(true)}
          data-testid="imap-server-settings"
        >
          {t('mobile_inbox_imap_server_settings')}
        </PhoneButton>
      )}
      {error ? <ImapErrorBox error={error} host={form.fields.host} onOpenHelpLink={onOpenHelpLink} /> : null}
      <FormSubmitButton busy={busy} testId="imap-submit">
        {t(busy ? 'inbox_imap_connecting' : 'mobile_inbox_connect')}
      </FormSubmitButton>
    </form>
  );
}
