// The rules of the two credential forms, free of any screen: the IMAP presets and their servers, the help
// links of a failed connect, the checks a submit needs and the records the store's connect receives.
import type { InboxGithubCredentials, InboxImapCredentials } from '#renderer/core/inbox/index';
import { IMAP_HELP_PROVIDER, IMAP_PRESET_HOSTS } from './connect-settings.js';
import type { MessageKey } from '#renderer/core/i18n/index';

export type ImapPresetId = keyof typeof IMAP_PRESET_HOSTS;

export interface ImapPreset {
  value: ImapPresetId;
  labelKey: MessageKey;
}

/** The providers of the picker, in the order it offers them; `icloud` starts every form, `other` is typed. */
export const IMAP_PRESETS: readonly ImapPreset[] = Object.freeze([
  { value: 'icloud', labelKey: 'inbox_imap_preset_icloud' },
  { value: 'gmail', labelKey: 'inbox_imap_preset_gmail' },
  { value: 'outlook', labelKey: 'inbox_imap_preset_outlook' },
  { value: 'yahoo', labelKey: 'inbox_imap_preset_yahoo' },
  { value: 'fastmail', labelKey: 'inbox_imap_preset_fastmail' },
  { value: 'onet', labelKey: 'inbox_imap_preset_onet' },
  { value: 'other', labelKey: 'inbox_imap_preset_other' },
]);

export const INITIAL_IMAP_PRESET: ImapPresetId = 'icloud';
/** The IMAP over TLS port, which every preset uses and every preset change restores. */
export const IMAP_DEFAULT_PORT = '993';

export const isImapPresetId = (value: string): value is ImapPresetId =>
  Object.hasOwn(IMAP_PRESET_HOSTS, value);

export const hostForImapPreset = (value: ImapPresetId): string => IMAP_PRESET_HOSTS[value];

export interface ImapHelpLink {
  labelKey: MessageKey;
  url: string;
}

/** The help pages for a server: the preset provider's two, else none. */
export function imapHelpLinks(host: string): ImapHelpLink[] {
  if (host.trim().toLowerCase() !== IMAP_HELP_PROVIDER.server) return [];
  return [
    { labelKey: 'inbox_imap_onet_enable', url: IMAP_HELP_PROVIDER.enableImapUrl },
    { labelKey: 'inbox_imap_onet_app_password', url: IMAP_HELP_PROVIDER.appPasswordUrl },
  ];
}

/** The fields of one IMAP form. `loginName` null: the login is the e-mail and follows it. */
export interface ImapFormFields {
  preset: ImapPresetId;
  host: string;
  port: string;
  email: string;
  loginName: string | null;
  password: string;
}

export const initialImapFields = (accountEmail = ''): ImapFormFields => ({
  preset: INITIAL_IMAP_PRESET,
  host: hostForImapPreset(INITIAL_IMAP_PRESET),
  port: IMAP_DEFAULT_PORT,
  email: accountEmail,
  loginName: null,
  password: '',
});

/** A preset change: the new preset's server and the standard port; e-mail, login and password stay. */
export const withImapPreset = (fields: ImapFormFields, preset: ImapPresetId): ImapFormFields => ({
  ...fields,
  preset,
  host: hostForImapPreset(preset),
  port: IMAP_DEFAULT_PORT,
});

/** What the login field shows. */
export const imapLoginShown = (fields: ImapFormFields): string => fields.loginName ?? fields.email;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const WHOLE_NUMBER = /^\d+$/;
const MAX_PORT = 65535;

/** The port as a number when it is a whole number from 1 to 65535, else null. */
export function imapPortNumber(port: string): number | null {
  const text = port.trim();
  if (!WHOLE_NUMBER.test(text)) return null;
  const value = Number(text);
  return value >= 1 && value <= MAX_PORT ? value : null;
}

export type ImapFieldName = 'host' | 'port' | 'email' | 'loginName' | 'password';

/**
 * The first field that blocks a submit, with the key of what is wrong, or null. `serverShown` is false on
 * the phone while the server fields are folded away: they are not checked then.
 */
export function imapSubmitProblem(
  fields: ImapFormFields,
  serverShown = true,
): { field: ImapFieldName; key: MessageKey } | null {
  if (fields.email.trim() === '') return { field: 'email', key: 'inbox_imap_field_required' };
  if (!EMAIL.test(fields.email.trim())) return { field: 'email', key: 'inbox_imap_email_invalid' };
  if (fields.password === '') return { field: 'password', key: 'inbox_imap_field_required' };
  if (!serverShown) return null;
  if (fields.host.trim() === '') return { field: 'host', key: 'inbox_imap_field_required' };
  if (fields.port.trim() === '') return { field: 'port', key: 'inbox_imap_field_required' };
  if (imapPortNumber(fields.port) === null) return { field: 'port', key: 'inbox_imap_port_invalid' };
  if (imapLoginShown(fields).trim() === '') return { field: 'loginName', key: 'inbox_imap_field_required' };
  return null;
}

/**
 * The connect record of the fields. The port goes as a number (the form has checked it; a folded phone
 * form sends the preset's 993), the login as shown: the e-mail while it was never edited.
 */
export function buildImapCredentialInput(fields: ImapFormFields): InboxImapCredentials {
  return {
    email: fields.email.trim(),
    host: fields.host.trim(),
    port: imapPortNumber(fields.port) ?? Number(IMAP_DEFAULT_PORT),
    login: imapLoginShown(fields).trim(),
    password: fields.password,
    preset: fields.preset,
  };
}

/** The connect record of a token, or null for a blank one (blanks around a pasted token are dropped). */
export function buildGithubCredentialInput(token: string): InboxGithubCredentials | null {
  const trimmed = token.trim();
  return trimmed === '' ? null : { token: trimmed };
}
