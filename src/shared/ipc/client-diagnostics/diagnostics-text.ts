import { CLIENT_DIAGNOSTICS_TEXT_LIMIT } from './constants.js';

/** A string whose trimmed form is not empty becomes that form cut to its first 200 characters; else null. */
export function diagnosticsText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed ? trimmed.slice(0, CLIENT_DIAGNOSTICS_TEXT_LIMIT) : null;
}
