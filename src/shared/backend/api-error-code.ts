import { ApiError } from './api-error.js';

function codeFromJsonText(text: string): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { error } = parsed as { error?: unknown };
  return typeof error === 'string' ? error : undefined;
}

/**
 * The backend's error code (the `error` member of its JSON error body) of a thrown value: from the body of
 * an `ApiError`, or cut from the message of anything else, also behind the bridge's wrapper text. With a
 * status, only a failure of that status gives a code, so an unrelated message cannot lend its code.
 */
export function apiErrorCode(error: unknown, status?: number): string | undefined {
  if (error instanceof ApiError) {
    if (status !== undefined && error.status !== status) return undefined;
    return codeFromJsonText(error.body);
  }
  let text: string;
  if (error instanceof Error) text = error.message;
  else if (typeof error === 'string') text = error;
  else return undefined;
  if (status !== undefined && !text.includes(`HTTP ${status}`)) return undefined;
  const start = text.indexOf('{');
  const end = text.lastIndexOf('}');
  if (start === -1 || end <= start) return undefined;
  return codeFromJsonText(text.slice(start, end + 1));
}

/**
 * The parsed JSON body of a backend failure: the body of an `ApiError`, or the one quoted in the message of
 * anything else (the bridge's wrapper text carries a summary of it, cut when long). Null when there is none
 * or it does not parse, a body cut short on its way included.
 */
export function apiErrorBody(error: unknown): unknown {
  let text: string | null = null;
  if (error instanceof ApiError) text = error.body;
  else if (error instanceof Error) {
    const start = error.message.indexOf('{');
    const end = error.message.lastIndexOf('}');
    if (start !== -1 && end > start) text = error.message.slice(start, end + 1);
  }
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // Cut short or not JSON: the failure is still known from its code.
    return null;
  }
}
