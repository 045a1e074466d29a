import { errorMessage } from '../backend/error-message.js';
import { parseRequestCorrelation } from '../backend/request-correlation.js';

export type BrowserLoadFailureKind = 'http-response' | 'dynamic-import' | 'browser-abort' | 'api-fetch';

/** A code chunk, module or its style sheet that did not load. */
export const DYNAMIC_IMPORT_PATTERNS: readonly RegExp[] = [
  /failed to fetch dynamically imported module/i,
  /error loading dynamically imported module/i,
  /importing a module script failed/i,
  /unable to preload css/i,
  /failed to (?:load|fetch) module script/i,
  /expected a javascript(?:-or-wasm)? module script/i,
  /\bChunkLoadError\b/,
  /loading chunk \S+ failed/i,
];

/** An aborted request; a bare "cancelled" is not one (meetings and recordings are cancelled for real). */
export const BROWSER_ABORT_PATTERNS: readonly RegExp[] = [
  /\bAbortError\b/,
  /operation was aborted/i,
  /\b(?:request|fetch) (?:(?:was|is) )?aborted\b/i,
  /aborted a request/i,
  /signal is aborted without reason/i,
  /(?:\bnet::)?\bERR_ABORTED\b/i,
];

/** A fetch that got no response at all. */
export const API_FETCH_PATTERNS: readonly RegExp[] = [
  /failed to fetch/i,
  /fetch failed/i,
  /networkerror when attempting to fetch resource/i,
  /network request failed/i,
  /^load failed\b/i,
];

const HTTP_STATUS_START = /^HTTP \d{3}(?![0-9A-Za-z])/;

/** A number that can be an HTTP status. */
export const isHttpStatus = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 100 && value <= 599;

/** The HTTP status an error carries as its `status` field (a server answered), or nothing. */
export function httpStatusField(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const { status } = error as { status?: unknown };
  return isHttpStatus(status) ? status : undefined;
}

const hasHttpStatus = (error: unknown): boolean => httpStatusField(error) !== undefined;

/**
 * What kind of load failure an error is. Structured evidence that a server answered comes first, because an
 * HTTP error quotes up to 500 characters of body, which can hold the wording of every later rule.
 */
export function classifyBrowserLoadFailure(error: unknown): BrowserLoadFailureKind | undefined {
  if (error === undefined || error === null) return undefined;
  const message = errorMessage(error);
  if (
    hasHttpStatus(error) ||
    HTTP_STATUS_START.test(message.trim()) ||
    parseRequestCorrelation(message) !== undefined
  ) {
    return 'http-response';
  }
  if (DYNAMIC_IMPORT_PATTERNS.some((pattern) => pattern.test(message))) return 'dynamic-import';
  if (BROWSER_ABORT_PATTERNS.some((pattern) => pattern.test(message))) return 'browser-abort';
  if (API_FETCH_PATTERNS.some((pattern) => pattern.test(message))) return 'api-fetch';
  return undefined;
}
