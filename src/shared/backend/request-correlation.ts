/** Which request failed, on which route, after how many attempts and how long: tied to `X-Request-Id`. */
export interface RequestCorrelation {
  /** Attempts made so far, counting those before a token-refresh replay. */
  attemptCount: number;
  /** From the start of the request (before its first attempt) to the moment the error was built. */
  durationMs: number;
  /** The value sent in `X-Request-Id`, the same for every attempt and for the replay. */
  requestId: string;
  /** The route template of the request (`toRouteTemplate`). */
  route: string;
  status: number;
}

/** The correlation of a request whose attempt ran out of time: no status arrived. */
export type TimeoutCorrelation = Omit<RequestCorrelation, 'status'>;

/** The request marker appended to an `ApiError` message; it never holds a curly brace. */
export function formatRequestCorrelation(correlation: RequestCorrelation): string {
  const { route, status, requestId, durationMs, attemptCount } = correlation;
  return `[tm-req route=${route} status=${status} rid=${requestId} ms=${durationMs} attempts=${attemptCount}]`;
}

/** The timeout marker on the second line of a `RequestTimeoutError` message. */
export function formatTimeoutCorrelation(correlation: TimeoutCorrelation): string {
  const { route, requestId, durationMs, attemptCount } = correlation;
  return `[tm-timeout route=${route} rid=${requestId} ms=${durationMs} attempts=${attemptCount}]`;
}

// Built anew on every call: a global expression keeps its search position between uses. A route holds
// blanks but never "[", so an unfinished marker-like text in a body cannot swallow the real marker.
const requestMarker = (): RegExp =>
  /\[tm-req route=([^\s[][^[\n]*?) status=(\d+) rid=(\S+) ms=(\d+) attempts=(\d+)\]/g;
const timeoutMarker = (): RegExp =>
  /\[tm-timeout route=([^\s[][^[\n]*?) rid=(\S+) ms=(\d+) attempts=(\d+)\]/g;

function lastMatch(pattern: RegExp, text: string): RegExpExecArray | undefined {
  let last: RegExpExecArray | undefined;
  for (const match of text.matchAll(pattern)) last = match as RegExpExecArray;
  return last;
}

/**
 * The request marker read back from any text. With several markers the last wins: a body may hold text
 * shaped like a marker, and the real one is always appended after the body summary.
 */
export function parseRequestCorrelation(text: string): RequestCorrelation | undefined {
  const match = lastMatch(requestMarker(), text);
  if (!match) return undefined;
  const [, route, status, requestId, durationMs, attemptCount] = match as unknown as string[];
  return {
    attemptCount: Number.parseInt(attemptCount as string, 10),
    durationMs: Number.parseInt(durationMs as string, 10),
    requestId: requestId as string,
    route: route as string,
    status: Number.parseInt(status as string, 10),
  };
}

/** The timeout marker read back from any text, by the same rules as the request marker. */
export function parseTimeoutCorrelation(text: string): TimeoutCorrelation | undefined {
  const match = lastMatch(timeoutMarker(), text);
  if (!match) return undefined;
  const [, route, requestId, durationMs, attemptCount] = match as unknown as string[];
  return {
    attemptCount: Number.parseInt(attemptCount as string, 10),
    durationMs: Number.parseInt(durationMs as string, 10),
    requestId: requestId as string,
    route: route as string,
  };
}
