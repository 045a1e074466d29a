import type { RequestLog } from './http/request-log.js';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { RequireAccount } from './accounts/require-account.js';
import type { AccountIdentity } from './auth/id-token-verifier.js';
import { describeError } from './http/describe-error.js';
import { HttpError, unauthenticated } from './http/http-error.js';
import { readJsonBody } from './http/read-json-body.js';
import { readRawBody } from './http/read-raw-body.js';
import type { RouteContext } from './http/route.js';
import type { RouteResponse } from './http/route-response.js';
import type { Router } from './http/router.js';
import { writeEventStream } from './http/write-event-stream.js';
import { writeError, writeResponse } from './http/write-response.js';
import { PLANNING_FAULT_CODE, PLANNING_FAULT_STATUS, type PlanningFaults } from './http/planning-faults.js';

/** What the server hands each route's context as it is: the database, pushes, clock, log, and what a
 *  test arranged. */
type ServerContextFields =
  | 'db'
  | 'pushEvent'
  | 'now'
  | 'log'
  | 'faults'
  | 'chatFaults'
  | 'todoFaults'
  | 'voiceMemoFaults'
  | 'morningTalkFaults'
  | 'documentTargetFaults'
  | 'received';

export interface RequestHandlerOptions extends Pick<RouteContext, ServerContextFields> {
  router: Router;
  requireAccount: RequireAccount;
  /** Prefix of this server's log lines, e.g. "rest". */
  logTag: string;
  maxBodyBytes: number;
  /** Failing and hanging planning routes a test arranged; none outside tests. */
  planningFaults?: PlanningFaults;
  /** Every account request, by account. */
  requestLog?: RequestLog;
  /**
   * Whether a signed-in request may still run once its body is read: false when its account was deleted
   * meanwhile (the request then answers 401 and writes nothing). Checked in the turn its handler starts.
   */
  accountStillValid?: (identity: AccountIdentity) => boolean;
}

const pathnameOf = (req: IncomingMessage): { pathname: string; query: URLSearchParams } | null => {
  try {
    const url = new URL(req.url ?? '/', 'http://local-stack.invalid');
    return { pathname: url.pathname, query: url.searchParams };
  } catch {
    return null;
  }
};

const isRouteResponse = (value: unknown): value is RouteResponse =>
  typeof value === 'object' && value !== null && typeof (value as { status?: unknown }).status === 'number';

/**
 * The request listener of one HTTP server: route match (404, 405), authentication of account routes
 * (401), JSON body (415, 413, 400), the account checked again (401 when deleted meanwhile), then the handler; a handler's `HttpError` answers its status, any
 * other failure 500 with no detail. One log line per request: method, path without query, status, time.
 */
export function createRequestHandler(options: RequestHandlerOptions): RequestListener {
  const {
    router,
    db,
    requireAccount,
    pushEvent,
    now,
    log,
    logTag,
    maxBodyBytes,
    faults,
    chatFaults,
    todoFaults,
    voiceMemoFaults,
    morningTalkFaults,
    documentTargetFaults,
    planningFaults,
    received,
    requestLog,
    accountStillValid,
  } = options;

  const handle = async (
    req: IncomingMessage,
    res: ServerResponse,
    url: { pathname: string; query: URLSearchParams },
  ) => {
    const method = req.method ?? 'GET';
    const found = router.match(method, url.pathname);
    if (found.kind === 'invalid-path') {
      throw new HttpError(400, 'invalid_path', 'Request path has a malformed escape');
    }
    if (found.kind === 'not-found') throw new HttpError(404, 'not_found', 'No route for this path');
    if (found.kind === 'method-not-allowed') {
      throw new HttpError(405, 'method_not_allowed', `Method ${method} is not allowed here`, {
        Allow: found.allow.join(', '),
      });
    }
    const { route, params } = found;
    const contextWith = (body: unknown): RouteContext => ({
      db,
      params,
      query: url.query,
      body,
      headers: req.headers,
      now,
      log,
      pushEvent,
      ...(faults ? { faults } : {}),
      ...(chatFaults ? { chatFaults } : {}),
      ...(todoFaults ? { todoFaults } : {}),
      ...(voiceMemoFaults ? { voiceMemoFaults } : {}),
      ...(morningTalkFaults ? { morningTalkFaults } : {}),
      ...(documentTargetFaults ? { documentTargetFaults } : {}),
      ...(received ? { received } : {}),
    });
    const bodyLimit = route.maxBodyBytes ?? maxBodyBytes;
    const readBody = (): Promise<unknown> =>
      route.body === 'raw' ? readRawBody(req, bodyLimit) : readJsonBody(req, bodyLimit);
    let response: unknown;
    if (route.auth === 'account') {
      const identity = await requireAccount(req);
      const { accountId, email } = identity;
      const body = await readBody();
      if (accountStillValid && !accountStillValid(identity)) throw unauthenticated();
      requestLog?.record(accountId, {
        method,
        path: url.pathname,
        body: Buffer.isBuffer(body) ? null : body,
      });
      const fault = planningFaults?.faultFor(method, route.path);
      if (fault === 'fail') {
        throw new HttpError(
          PLANNING_FAULT_STATUS,
          PLANNING_FAULT_CODE,
          'A test made this planning route fail',
        );
      }
      if (fault === 'hang') {
        const gone = new AbortController();
        res.once('close', () => gone.abort());
        await planningFaults!.held(`${method} ${route.path}`, gone.signal);
        if (gone.signal.aborted) return;
        if (accountStillValid && !accountStillValid(identity)) throw unauthenticated();
      }
      response = await route.handle({ ...contextWith(body), accountId, email });
    } else {
      response = await route.handle(contextWith(await readBody()));
    }
    if (!isRouteResponse(response)) throw new Error(`Route ${method} ${route.path} answered no response`);
    if ('dropConnection' in response) {
      req.socket.destroy();
      return;
    }
    if ('events' in response) {
      await writeEventStream(res, response.status, response.events, response.headers, response.wire);
      return;
    }
    writeResponse(res, response);
  };

  return (req, res) => {
    const started = now();
    const url = pathnameOf(req);
    res.on('close', () => {
      const outcome = res.writableFinished ? String(res.statusCode) : 'aborted';
      log(
        `[${logTag}] ${req.method ?? '-'} ${url?.pathname ?? '-'} ${outcome} ${Math.max(0, now() - started)}ms`,
      );
    });
    if (!url) {
      writeError(res, 400, 'invalid_path', 'Request path is not a valid URL path');
      return;
    }
    handle(req, res, url).catch((error: unknown) => {
      if (res.headersSent || res.destroyed) return;
      if (error instanceof HttpError) {
        // The body was left unread past the cap: close the connection rather than drain it.
        if (error.status === 413) res.setHeader('Connection', 'close');
        writeError(res, error.status, error.code, error.message, error.headers);
      } else {
        log(`[${logTag}] ${req.method ?? '-'} ${url.pathname} failed: ${describeError(error)}`);
        writeError(res, 500, 'internal_error', 'Internal server error');
      }
    });
  };
}
