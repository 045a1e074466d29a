import { LOG_DETAILS_REDACTED_MARKER } from './error-summary.js';
import { isSafeLogIdentifier } from './structured-payload.js';

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const SANITISED_HTTP_SUMMARY = new RegExp(
  `^HTTP (\\d+) code=(\\S+) ${escapeRegExp(LOG_DETAILS_REDACTED_MARKER)}$`,
);

/**
 * The status and code of a text that already is the sanitiser's summary of an HTTP failure ("HTTP 409
 * code=... (details redacted)"), as most action-failure reports carry it. Summarising it again would drop
 * the code, which lives only in the original body.
 */
export function readSanitisedHttpSummary(text: string): { status: number; code: string } | undefined {
  const match = SANITISED_HTTP_SUMMARY.exec(text.trim());
  if (!match || !isSafeLogIdentifier(match[2] as string)) return undefined;
  return { status: Number(match[1]), code: match[2] as string };
}
