import { ERROR_BODY_TRUNCATION_SUFFIX, HTML_ERROR_PAGE_SUMMARY, MAX_ERROR_BODY_CHARS } from './constants.js';

const HTML_PAGE_START = /^\s*(?:<!doctype\s+html|<html)\b/i;

/** The body as it is quoted in an `ApiError` message: HTML pages shortened, long bodies cut. */
export function summarizeErrorBody(body: unknown): string {
  const text = typeof body === 'string' ? body : String(body);
  if (HTML_PAGE_START.test(text)) return HTML_ERROR_PAGE_SUMMARY;
  const trimmed = text.trim();
  if (trimmed.length > MAX_ERROR_BODY_CHARS) {
    return `${trimmed.slice(0, MAX_ERROR_BODY_CHARS)}${ERROR_BODY_TRUNCATION_SUFFIX}`;
  }
  return trimmed;
}
