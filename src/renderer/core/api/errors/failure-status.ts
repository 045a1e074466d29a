import { ApiError } from '#shared/backend/index';

// "HTTP", one blank and exactly three digits, then a colon, whitespace or the end of the text. The word
// must stand on its own, so "XHTTP 500", "HTTP 5000" and "HTTP 50" give nothing.
const STATUS_TEXT = /(?<![A-Za-z0-9_])HTTP (\d{3})(?=:|\s|$)/;

const textOf = (error: unknown): string =>
  error instanceof Error ? error.message : typeof error === 'string' ? error : '';

/** The status read from a failure's text and the text that follows it, or null when it holds none. */
export function readFlattenedStatus(error: unknown): { status: number; rest: string } | null {
  const text = textOf(error);
  const match = STATUS_TEXT.exec(text);
  if (!match) return null;
  const rest = text.slice(match.index + match[0].length).replace(/^:\s*/, '');
  return { status: Number(match[1]), rest };
}

/**
 * The HTTP status of a failure: an `ApiError`'s own, otherwise the first "HTTP <status>" in its text, as
 * the bridge flattens a backend failure into a message (possibly behind a prefix of its own). Not-a-number
 * when none can be read.
 */
export function failureStatus(error: unknown): number {
  if (error instanceof ApiError) return error.status;
  return readFlattenedStatus(error)?.status ?? Number.NaN;
}
