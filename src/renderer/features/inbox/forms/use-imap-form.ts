// One IMAP form's fields and its submit, shared by the desktop and the phone shape. The fields live in the
// form alone; the password goes to the connect call and is emptied the moment the call is made.
import { useState, type FormEvent } from 'react';
import type { MessageKey } from '#renderer/core/i18n/index';
import type { InboxImapCredentials } from '#renderer/core/inbox/index';
import {
  buildImapCredentialInput,
  imapLoginShown,
  imapSubmitProblem,
  initialImapFields,
  withImapPreset,
  type ImapFieldName,
  type ImapFormFields,
  type ImapPresetId,
} from './connect-rules.js';

export interface ImapFormApi {
  fields: ImapFormFields;
  login: string;
  setPreset(preset: ImapPresetId): void;
  setField(field: 'host' | 'port' | 'email' | 'password', value: string): void;
  setLogin(value: string): void;
  /** The field a blocked submit named, with the key of its message; cleared by editing that field. */
  problem: { field: ImapFieldName; key: MessageKey } | null;
  /** Sends the form, or answers the first field that blocks it (nothing is sent then). */
  submit(event?: FormEvent): ImapFieldName | null;
}

export function useImapForm(
  accountEmail: string | undefined,
  onConnect: (input: InboxImapCredentials) => void,
  serverShown: boolean,
): ImapFormApi {
  // Taken once: a host that passes another e-mail later does not rewrite what the user may have typed.
  const [fields, setFields] = useState(() => initialImapFields(accountEmail ?? ''));
  const [problem, setProblem] = useState<ImapFormApi['problem']>(null);
  const clearProblemOf = (field: ImapFieldName) =>
    setProblem((current) => (current?.field === field ? null : current));
  return {
    fields,
    login: imapLoginShown(fields),
    setPreset(preset) {
      setFields((current) => withImapPreset(current, preset));
      setProblem((current) => (current?.field === 'host' || current?.field === 'port' ? null : current));
    },
    setField(field, value) {
      setFields((current) => ({ ...current, [field]: value }));
      clearProblemOf(field);
      if (field === 'email') clearProblemOf('loginName');
    },
    setLogin(value) {
      setFields((current) => ({ ...current, loginName: value }));
      clearProblemOf('loginName');
    },
    problem,
    submit(event) {
      event?.preventDefault();
      const blocked = imapSubmitProblem(fields, serverShown);
      setProblem(blocked);
      if (blocked) return blocked.field;
      onConnect(buildImapCredentialInput(fields));
      setFields((current) => ({ ...current, password: '' }));
      return null;
    },
  };
}
