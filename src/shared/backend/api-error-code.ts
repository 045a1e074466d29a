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
