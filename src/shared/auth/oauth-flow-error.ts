import { errorMessage } from '../backend/error-message.js';

export const OAUTH_FLOW_ERROR_CODES = [
  'OAUTH_ABANDONED',
  'OAUTH_FLOW_IN_PROGRESS',
  'OAUTH_REDIRECT_FAILED',
  'OAUTH_EXCHANGE_FAILED',
] as const;
export type OAuthFlowErrorCode = (typeof OAUTH_FLOW_ERROR_CODES)[number];

export const OAUTH_FLOW_KINDS = [
  'signIn',
  'calendarConnect',
  'inboxGoogleChatConnect',
  'inboxGmailConnect',
  'inboxOutlookConnect',
  'inboxSlackConnect',
  'inboxTrelloConnect',
  'inboxJiraConnect',
  'inboxLinearConnect',
  'inboxAsanaConnect',
  'inboxClickupConnect',
  'inboxFigmaConnect',
] as const;
export type OAuthFlowKind = (typeof OAUTH_FLOW_KINDS)[number];

/** The phases in the order a flow passes them. */
export const OAUTH_FLOW_PHASES = [
  'start',
  'browser_opened',
  'redirect_received',
  'exchange_started',
  'exchange_completed',
  'abandoned',
] as const;
export type OAuthFlowPhase = (typeof OAUTH_FLOW_PHASES)[number];

export const OAUTH_FLOW_PREFIX = 'OAUTH_FLOW:';

const BRIDGE_WRAPPER_START = 'Error invoking remote method ';
const BRIDGE_ERROR_SEPARATOR = ': Error: ';

export type OAuthFlowDiagnostics = Readonly<Record<string, unknown>>;

export interface ParsedOAuthFlowError {
  code: OAuthFlowErrorCode;
  flow: OAuthFlowKind;
  phase: OAuthFlowPhase;
  detail: string;
}

// Held weakly and beside the error, never as a member, so no log line can serialise them and they vanish
// with the error.
const diagnosticsByError = new WeakMap<Error, OAuthFlowDiagnostics>();

/** The error of a system-browser authorisation; its message is the text form that windows read back. */
export function createOAuthFlowError(
  code: OAuthFlowErrorCode,
  flow: OAuthFlowKind,
  phase: OAuthFlowPhase,
  detail: string,
  diagnostics?: OAuthFlowDiagnostics,
): Error {
  const error = new Error(`${OAUTH_FLOW_PREFIX}${code}:${flow}:${phase}:${detail}`);
  if (diagnostics && Object.keys(diagnostics).length > 0) diagnosticsByError.set(error, diagnostics);
  return error;
}

/**
 * The text form inside a message: the message itself when it is the form, the text after the last
 * ": Error: " of the bridge's wrapper, else the empty text.
 */
export function extractSerializedOAuthFlowMessage(message: string): string {
  if (message.startsWith(OAUTH_FLOW_PREFIX)) return message;
  if (message.startsWith(BRIDGE_WRAPPER_START)) {
    const at = message.lastIndexOf(BRIDGE_ERROR_SEPARATOR);
    return at === -1 ? '' : message.slice(at + BRIDGE_ERROR_SEPARATOR.length);
  }
  return '';
}

const alternatives = (values: readonly string[]): string => values.join('|');
const TEXT_FORM = new RegExp(
  `^OAUTH_FLOW:(${alternatives(OAUTH_FLOW_ERROR_CODES)}):(${alternatives(OAUTH_FLOW_KINDS)}):` +
    `(${alternatives(OAUTH_FLOW_PHASES)}):([\\s\\S]*)$`,
);

/** Code, flow, phase and detail of any thrown value whose message holds the text form; else nothing. */
export function parseOAuthFlowError(error: unknown): ParsedOAuthFlowError | undefined {
  const match = TEXT_FORM.exec(extractSerializedOAuthFlowMessage(errorMessage(error)));
  if (!match) return undefined;
  return {
    code: match[1] as OAuthFlowErrorCode,
    flow: match[2] as OAuthFlowKind,
    phase: match[3] as OAuthFlowPhase,
    detail: match[4] as string,
  };
}

export function isOAuthFlowKind(value: unknown): value is OAuthFlowKind {
  return typeof value === 'string' && (OAUTH_FLOW_KINDS as readonly string[]).includes(value);
}

export function isOAuthAbandonedError(error: unknown): boolean {
  return parseOAuthFlowError(error)?.code === 'OAUTH_ABANDONED';
}

export function getOAuthFlowErrorCode(error: unknown): OAuthFlowErrorCode | undefined {
  return parseOAuthFlowError(error)?.code;
}

export function getOAuthFlowErrorPhase(error: unknown): OAuthFlowPhase | undefined {
  return parseOAuthFlowError(error)?.phase;
}

/** The diagnostics recorded for this very error object; never read from a message. */
export function getOAuthFlowErrorDiagnostics(error: unknown): OAuthFlowDiagnostics | undefined {
  return error instanceof Error ? diagnosticsByError.get(error) : undefined;
}
