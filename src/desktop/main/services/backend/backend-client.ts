import { isTransientNetworkError } from '#shared/logging/action-failure-transient-network';
import { isExpectedHttpOutcome } from '#shared/logging/action-failure-classify';
import { apiErrorCode } from '#shared/backend/api-error-code';
import { expectedBackendState } from '#shared/backend/expected-state';
import {
  ApiError,
  RequestTimeoutError,
  createRequestTimeoutAbort,
  isRequestTimeoutAbort,
} from '#shared/backend/api-error';
import type { RequestCorrelation } from '#shared/backend/request-correlation';
import { assertSafeRoutePath } from '#shared/backend/route-builder';
import { toRouteTemplate } from '#shared/backend/route-template';
import { createSanitizedLogError, sanitizeErrorForLog } from '#shared/logging/error-summary';
import { getLogger } from '#shared/logging/global-logger';
import type { Logger } from '#shared/logging/logger';
import {
  AUTO_RETRY_METHODS,
  BACKEND_CLIENT_LOG_TAG,
  BACKEND_RETRY_BASE_DELAY_MS,
  BACKEND_RETRY_JITTER_RATIO,
  BACKEND_RETRY_LIMIT,
  DATABASE_DOCUMENT_FEATURE_HEADER,
  DATABASE_DOCUMENT_FEATURE_VALUE,
  INBOX_PROVIDERS_HEADER,
  NON_REPLAYED_401_CODES,
  RETRYABLE_STATUSES,
  SUPPORTED_INBOX_PROVIDERS,
  UPGRADE_REQUIRED_STATUS,
} from './constants.js';
import { HeaderRecord } from './header-record.js';
import { buildQueryString, type BackendQuery } from './query-string.js';
import { createRequestLanes } from './request-lanes.js';

export interface BackendRequestOptions {
  /** "none": no token, no wait for the start-up sign-in, and no replay on 401. */
  auth?: 'none';
  /** Extra headers of this request; they override the token and the additional headers. */
  headers?: Readonly<Record<string, string>>;
  /** The `Content-Type` of a request with a body; "application/json" when not given. */
  contentType?: string;
  /** The body is bytes (text is converted to bytes) instead of a value written as JSON. */
  rawBody?: boolean;
  /** Time limit of each attempt in milliseconds; without it no limit applies. */
  timeoutMs?: number;
  /** Retry this request like a GET although its method is not retried automatically. */
  retryOnServerError?: boolean;
  /** "background": sent only while no screen's request is in flight, a few at a time (`request-lanes.ts`). */
  lane?: 'background';
}

export type BackendBinaryOptions = Pick<BackendRequestOptions, 'contentType' | 'headers' | 'timeoutMs'>;

/** The request record handed to the fetch function. */
export interface BackendFetchInit {
  method: string;
  headers: Record<string, string>;
  body?: string | Uint8Array;
  signal?: AbortSignal;
}

/** What the client reads of a response. */
export interface BackendFetchResponse {
  ok: boolean;
  status: number;
  text(): Promise<string>;
}

export type BackendFetch = (url: string, init: BackendFetchInit) => Promise<BackendFetchResponse>;

export type BackendClientLogger = Pick<Logger, 'd' | 'i' | 'w' | 'e'>;

export interface BackendClientTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface BackendClientOptions {
  /** The backend's API root, without a trailing slash (`toBackendApiRoot`). */
  baseUrl: string;
  /** The session's current ID token; fails (for example "Not signed in") when there is none. */
  getToken: () => Promise<string>;
  fetchFn?: BackendFetch;
  delayFn?: (ms: number) => Promise<void>;
  /** Settles when the start-up sign-in has finished either way; never rejects. */
  authReady?: Promise<unknown>;
  /** Called with the `ApiError` of a request that ended on 426, before it is thrown. */
  onNonOkError?: (error: ApiError) => void;
  /** Extra headers of every request. */
  getAdditionalAuthHeaders?: () =>
    Readonly<Record<string, string>> | Promise<Readonly<Record<string, string>>>;
  /** Refreshes the session's ID token now and gives the new one. */
  forceRefreshToken?: () => Promise<string>;
  /** The logger, or null before it exists; the process-wide logger when not given. */
  logger?: () => BackendClientLogger | null;
  now?: () => number;
  randomUuid?: () => string;
  /** A number in [0, 1) for the back-off jitter. */
  random?: () => number;
  timers?: BackendClientTimers;
}

/** What a request gives: the response and, when it was read, the body text. */
export interface BackendRequestResult {
  response: BackendFetchResponse;
  bodyText?: string;
}

export interface BackendClient {
  get<T = unknown>(
    path: string,
    query?: BackendQuery,
    options?: BackendRequestOptions,
  ): Promise<T | undefined>;
  post<T = unknown>(path: string, body?: unknown, options?: BackendRequestOptions): Promise<T | undefined>;
  postBinary<T = unknown>(
    path: string,
    bytes: Uint8Array | string,
    options?: BackendBinaryOptions,
  ): Promise<T | undefined>;
  postVoid(path: string, body?: unknown): Promise<void>;
  patch<T = unknown>(path: string, body: unknown): Promise<T | undefined>;
  put<T = unknown>(path: string, body: unknown, options?: BackendRequestOptions): Promise<T | undefined>;
  delete(path: string): Promise<void>;
  deleteJson<T = unknown>(path: string): Promise<T | undefined>;
  deleteWithJson<T = unknown>(path: string, body: unknown): Promise<T | undefined>;
  /** Runs a request that reads the body: an empty body gives nothing, any other is parsed as JSON. */
  requestWithParse<T = unknown>(
    method: string,
    path: string,
    body?: unknown,
    query?: BackendQuery,
    options?: BackendRequestOptions,
  ): Promise<T | undefined>;
  request(
    method: string,
    path: string,
    body: unknown,
    query: BackendQuery | undefined,
    options: BackendRequestOptions | undefined,
    readBody: boolean,
  ): Promise<BackendRequestResult>;
}

interface AttemptRun {
  url: string;
  method: string;
  headers: HeaderRecord;
  body: string | Uint8Array | undefined;
  label: string;
  retriesAllowed: boolean;
  readBody: boolean;
  requestId: string;
  route: string;
  startedAt: number;
  attemptOffset: number;
  timeoutMs: number | undefined;
}

/**
 * One request under a time limit. When the limit runs out the request is aborted with the "TimeoutError"
 * whose message is "The operation timed out", also when the fetch function ignores the signal: the race
 * does not rely on the fetch honouring the signal to end the attempt in time. The timer is released in
 * every case.
 */
export async function fetchWithTimeLimit(
  fetchFn: BackendFetch,
  url: string,
  init: Omit<BackendFetchInit, 'signal'>,
  timeoutMs: number,
  timers: BackendClientTimers,
): Promise<BackendFetchResponse> {
  const controller = new AbortController();
  let handle: unknown;
  const timedOut = new Promise<never>((_, reject) => {
    handle = timers.setTimeout(() => {
      const abort = createRequestTimeoutAbort();
      controller.abort(abort);
      reject(abort);
    }, timeoutMs);
  });
  timedOut.catch(() => undefined);
  try {
    return await Promise.race([fetchFn(url, { ...init, signal: controller.signal }), timedOut]);
  } finally {
    timers.clearTimeout(handle);
  }
}

const defaultTimers: BackendClientTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

const processLogger = (): BackendClientLogger | null => {
  try {
    return getLogger();
  } catch {
    return null;
  }
};

/** A network-level failure: the platform's fetch reports those as a type error. */
const isNetworkFailure = (error: unknown): boolean => error instanceof TypeError;

const isRetryable = (error: ApiError): boolean => RETRYABLE_STATUSES.has(error.status);

function encodeBody(body: unknown, raw: boolean | undefined): string | Uint8Array | undefined {
  if (body === undefined) return undefined;
  if (raw) return typeof body === 'string' ? new TextEncoder().encode(body) : (body as Uint8Array);
  return JSON.stringify(body);
}

const withoutQuery = (path: string): string => {
  const queryStart = path.indexOf('?');
  return queryStart === -1 ? path : path.slice(0, queryStart);
};

/** The main process's one road to the backend's REST API. */
export function createBackendClient(options: BackendClientOptions): BackendClient {
  const fetchFn: BackendFetch = options.fetchFn ?? ((url, init) => fetch(url, init as RequestInit));
  const timers = options.timers ?? defaultTimers;
  const delayFn =
    options.delayFn ?? ((ms: number) => new Promise<void>((resolve) => timers.setTimeout(resolve, ms)));
  const now = options.now ?? Date.now;
  const randomUuid = options.randomUuid ?? (() => crypto.randomUUID());
  const random = options.random ?? Math.random;
  const loggerOf = options.logger ?? processLogger;

  // Logging never fails a request.
  const log = (write: (logger: BackendClientLogger) => void): void => {
    try {
      const logger = loggerOf();
      if (logger) write(logger);
    } catch {
      // Swallowed on purpose.
    }
  };

  // Requests that meet a 401 while a refresh runs share it, so a burst of expired requests refreshes once.
  let refreshInFlight: Promise<string> | null = null;
  const refreshToken = (refresh: () => Promise<string>): Promise<string> => {
    refreshInFlight ??= Promise.resolve()
      .then(refresh)
      .finally(() => {
        refreshInFlight = null;
      });
    return refreshInFlight;
  };

  const backoffDelay = (retry: number): number => {
    const exponential = BACKEND_RETRY_BASE_DELAY_MS * 2 ** (retry - 1);
    return Math.round(exponential * (1 - BACKEND_RETRY_JITTER_RATIO + BACKEND_RETRY_JITTER_RATIO * random()));
  };

  const buildUrl = (path: string, query: BackendQuery | undefined): string => {
    const url = `${options.baseUrl}/${path}`;
    if (!query) return url;
    const queryText = buildQueryString(query);
    if (queryText === '') return url;
    return `${url}${path.includes('?') ? '&' : '?'}${queryText}`;
  };

  const fetchWithTimeout = (
    url: string,
    init: BackendFetchInit,
    timeoutMs: number | undefined,
  ): Promise<BackendFetchResponse> =>
    timeoutMs === undefined ? fetchFn(url, init) : fetchWithTimeLimit(fetchFn, url, init, timeoutMs, timers);

  const correlationOf = (run: AttemptRun, attempt: number, status: number): RequestCorrelation => ({
    attemptCount: run.attemptOffset + attempt + 1,
    durationMs: Math.max(0, Math.round(now() - run.startedAt)),
    requestId: run.requestId,
    route: run.route,
    status,
  });

  async function readErrorBody(response: BackendFetchResponse): Promise<string> {
    try {
      return await response.text();
    } catch {
      // The status is what matters; a body lost on the way does not hide it.
      return '';
    }
  }

  async function fetchWithRetry(run: AttemptRun): Promise<BackendRequestResult> {
    const limit = run.retriesAllowed ? BACKEND_RETRY_LIMIT : 0;
    const methodRetries = AUTO_RETRY_METHODS.has(run.method);
    let lastFailure: unknown;
    for (let attempt = 0; attempt <= limit; attempt += 1) {
      if (attempt > 0) {
        log((logger) =>
          logger.w(BACKEND_CLIENT_LOG_TAG, `${run.label} retry ${attempt}/${BACKEND_RETRY_LIMIT}`),
        );
        await delayFn(backoffDelay(attempt));
      }
      const init: BackendFetchInit = { method: run.method, headers: run.headers.toRecord() };
      if (run.body !== undefined) init.body = run.body;

      let response: BackendFetchResponse;
      try {
        response = await fetchWithTimeout(run.url, init, run.timeoutMs);
      } catch (error) {
        if (isRequestTimeoutAbort(error)) {
          const { status: _status, ...timeout } = correlationOf(run, attempt, 0);
          throw new RequestTimeoutError(timeout, error);
        }
        if (run.retriesAllowed && isNetworkFailure(error)) {
          lastFailure = error;
          continue;
        }
        throw error;
      }

      if (response.ok) {
        if (!run.readBody) return { response };
        try {
          return { response, bodyText: await response.text() };
        } catch (error) {
          if (run.retriesAllowed && methodRetries && isNetworkFailure(error)) {
            const summary = sanitizeErrorForLog(error).summary;
            log((logger) => logger.w(BACKEND_CLIENT_LOG_TAG, `${run.label} → body read failed: ${summary}`));
            lastFailure = error;
            continue;
          }
          throw error;
        }
      }

      const body = await readErrorBody(response);
      const apiError = new ApiError(response.status, body, correlationOf(run, attempt, response.status));
      const { summary, code } = sanitizeErrorForLog(apiError);
      const codePart = code !== undefined ? ` code=${code}` : '';
      if (expectedBackendState(apiError) !== null) {
        // Nothing connected or made yet: the caller turns it into a state; one plain line, no stack.
        log((logger) => logger.i(BACKEND_CLIENT_LOG_TAG, `${run.label} → ${response.status}${codePart}`));
        throw apiError;
      }
      log((logger) => logger.w(BACKEND_CLIENT_LOG_TAG, `${run.label} → ${response.status}${codePart}`));
      if (!run.retriesAllowed || !isRetryable(apiError)) {
        if (apiError.status === UPGRADE_REQUIRED_STATUS) {
          try {
            options.onNonOkError?.(apiError);
          } catch {
            // The observer's failure never replaces the backend's answer.
          }
        }
        log((logger) =>
          // An answer the window explains to the user (a refused feed link) is no fault of the client.
          isExpectedHttpOutcome(apiError)
            ? logger.w(BACKEND_CLIENT_LOG_TAG, `${run.label} refused${codePart}: ${summary}`)
            : logger.e(
                BACKEND_CLIENT_LOG_TAG,
                `${run.label} failed${codePart}: ${summary}`,
                createSanitizedLogError(apiError),
              ),
        );
        throw apiError;
      }
      lastFailure = apiError;
    }
    const summaryPart =
      lastFailure instanceof ApiError ? `: ${sanitizeErrorForLog(lastFailure).summary}` : '';
    log((logger) =>
      // An unreachable backend is a state the caller shows and waits out, not a fault.
      isTransientNetworkError(lastFailure)
        ? logger.w(
            BACKEND_CLIENT_LOG_TAG,
            `${run.label} exhausted retries — ${sanitizeErrorForLog(lastFailure).summary}`,
          )
        : logger.e(
            BACKEND_CLIENT_LOG_TAG,
            `${run.label} exhausted retries${summaryPart}`,
            createSanitizedLogError(lastFailure),
          ),
    );
    throw lastFailure;
  }

  const lanes = createRequestLanes(timers);

  const request: BackendClient['request'] = (...args) => {
    const go = () => send(...args);
    return args[4]?.lane === 'background' ? lanes.background(go) : lanes.foreground(go);
  };

  async function send(
    method: string,
    path: string,
    body: unknown,
    query: BackendQuery | undefined,
    requestOptions: BackendRequestOptions | undefined,
    readBody: boolean,
  ): Promise<BackendRequestResult> {
    const opts = requestOptions ?? {};
    // A path that could leave its route is refused before anything else happens.
    assertSafeRoutePath(path);
    const additionalHeaders = options.getAdditionalAuthHeaders
      ? await options.getAdditionalAuthHeaders()
      : undefined;
    const url = buildUrl(path, query);

    let token: string | undefined;
    if (opts.auth !== 'none') {
      if (options.authReady) await options.authReady;
      token = await options.getToken();
    }

    const requestId = randomUuid();
    const startedAt = now();
    const headers = new HeaderRecord();
    if (token !== undefined) {
      headers.set('Authorization', `Bearer ${token}`);
      headers.set(INBOX_PROVIDERS_HEADER, SUPPORTED_INBOX_PROVIDERS.join(','));
      headers.set(DATABASE_DOCUMENT_FEATURE_HEADER, DATABASE_DOCUMENT_FEATURE_VALUE);
    }
    headers.setAll(additionalHeaders);
    headers.setAll(opts.headers);
    if (body !== undefined) headers.set('Content-Type', opts.contentType ?? 'application/json');
    headers.set('X-Request-Id', requestId);

    const pathOnly = withoutQuery(path);
    const label = `${method} ${pathOnly}`;
    log((logger) => logger.d(BACKEND_CLIENT_LOG_TAG, label));

    const run: AttemptRun = {
      url,
      method,
      headers,
      body: encodeBody(body, opts.rawBody),
      label,
      retriesAllowed: AUTO_RETRY_METHODS.has(method) || opts.retryOnServerError === true,
      readBody,
      requestId,
      route: toRouteTemplate(method, pathOnly),
      startedAt,
      attemptOffset: 0,
      timeoutMs: opts.timeoutMs,
    };

    try {
      return await fetchWithRetry(run);
    } catch (error) {
      const refresh = options.forceRefreshToken;
      const replayable =
        error instanceof ApiError &&
        error.status === 401 &&
        token !== undefined &&
        refresh !== undefined &&
        !NON_REPLAYED_401_CODES.has(apiErrorCode(error) ?? '');
      if (!replayable || !refresh) throw error;
      let freshToken: string;
      try {
        freshToken = await refreshToken(refresh);
      } catch {
        throw error;
      }
      log((logger) => logger.w(BACKEND_CLIENT_LOG_TAG, `${label} → 401; retrying once after token refresh`));
      headers.set('Authorization', `Bearer ${freshToken}`);
      return fetchWithRetry({
        ...run,
        label: `${label} (post-refresh)`,
        attemptOffset: error.correlation?.attemptCount ?? 1,
      });
    }
  }

  async function requestWithParse<T>(
    method: string,
    path: string,
    body?: unknown,
    query?: BackendQuery,
    requestOptions?: BackendRequestOptions,
  ): Promise<T | undefined> {
    const { bodyText } = await request(method, path, body, query, requestOptions, true);
    if (bodyText === undefined || bodyText.trim() === '') return undefined;
    return JSON.parse(bodyText) as T;
  }

  return {
    get: (path, query, requestOptions) => requestWithParse('GET', path, undefined, query, requestOptions),
    post: (path, body, requestOptions) => requestWithParse('POST', path, body, undefined, requestOptions),
    postBinary: (path, bytes, binaryOptions) =>
      requestWithParse('POST', path, bytes, undefined, { ...binaryOptions, rawBody: true }),
    postVoid: async (path, body) => {
      await request('POST', path, body, undefined, undefined, false);
    },
    patch: (path, body) => requestWithParse('PATCH', path, body),
    put: (path, body, requestOptions) => requestWithParse('PUT', path, body, undefined, requestOptions),
    delete: async (path) => {
      await request('DELETE', path, undefined, undefined, undefined, false);
    },
    deleteJson: (path) => requestWithParse('DELETE', path),
    deleteWithJson: (path, body) => requestWithParse('DELETE', path, body),
    requestWithParse,
    request,
  };
}
