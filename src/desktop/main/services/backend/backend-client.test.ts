/*
 * Exercises the backend client end to end: requests go through the platform's fetch to an HTTP
 * server on loopback, and a test swaps in its own fetch, timers or token functions only where it
 * needs a failure or a moment the server cannot produce. A test queues answers on the shared
 * backend, makes a call through client(), then checks what the server saw, what was logged and
 * which delays were asked for. beforeEach renews that shared state and afterEach stops the server,
 * so queued answers that were not used do not reach the next test.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiErrorCode } from '#shared/backend/api-error-code';
import { ApiError, RequestTimeoutError } from '#shared/backend/api-error';
import { readRequestCorrelation } from '#shared/backend/read-correlation';
import { UnsafeRoutePathError } from '#shared/backend/route-builder';
import { createBackendClient, type BackendClientOptions, type BackendFetch } from './backend-client.js';
import {
  BACKEND_RETRY_LIMIT,
  DATABASE_DOCUMENT_FEATURE_HEADER,
  INBOX_PROVIDERS_HEADER,
} from './constants.js';

interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

type Answer = (response: ServerResponse, request: SeenRequest) => void;

/**
 * A string body is sent exactly as given, so json(503, 'upstream down') is a reply that claims to
 * be JSON but cannot be parsed and carries no error code. Other values are serialised.
 */
const json =
  (status: number, body: unknown): Answer =>
  (response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

/** A loopback backend that answers each request with the next scripted answer, or 404. */
class ScriptedBackend {
  readonly seen: SeenRequest[] = [];
  private readonly answers: Answer[] = [];
  private readonly held = new Set<ServerResponse>();
  private readonly server: Server;
  /**
   * Stays 0 until start() has resolved, so apiRoot must be read after that; client() reads it at
   * the time it is called.
   */
  private port = 0;

  constructor() {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      // A request is recorded and given its answer only once its whole body has arrived. With
      // parallel requests, the script is therefore used up in the order in which they finish
      // arriving.
      req.on('end', () => {
        const seen = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        this.seen.push(seen);
        // With the script used up, the reply is a 404, which the client does not retry, so one
        // request too many shows up as an extra entry in seen instead of a hanging test.
        const answer = this.answers.shift() ?? json(404, { error: 'not_found' });
        answer(res, seen);
      });
    });
  }

  async start(): Promise<void> {
    // Port 0 lets the system pick a free port, so test files running in parallel do not collide.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  get apiRoot(): string {
    return `http://127.0.0.1:${this.port}/api`;
  }

  /**
   * Queues answers and returns the backend for chaining. Because of the method's name the object
   * counts as a thenable: it must not be awaited or returned from an async function, since that
   * would queue the resolve and reject functions as answers and never settle.
   */
  then(...answers: Answer[]): this {
    this.answers.push(...answers);
    return this;
  }

  /** An answer that never comes until the server stops. */
  hang: Answer = (response) => {
    this.held.add(response);
  };

  async stop(): Promise<void> {
    // Held responses and kept-alive connections are ended first, because the callback of close()
    // runs only once no connection is left; a hanging answer would otherwise block afterEach.
    for (const response of this.held) response.destroy();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

interface LogLine {
  level: 'd' | 'i' | 'w' | 'e';
  tag: string;
  message: string;
  error?: unknown;
}

let backend: ScriptedBackend;
let lines: LogLine[];
let delays: number[];
let uuids: number;

beforeEach(async () => {
  backend = new ScriptedBackend();
  await backend.start();
  lines = [];
  delays = [];
  uuids = 0;
});

afterEach(async () => {
  await backend.stop();
});

/**
 * Builds a client whose clock, waiting, randomness and ids are fixed. The overrides are spread
 * last, so a test can replace any of these, including the logger and the token getter.
 */
function client(overrides: Partial<BackendClientOptions> = {}) {
  return createBackendClient({
    baseUrl: backend.apiRoot,
    getToken: async () => 'token-1',
    // Records the back-off instead of waiting, so retries follow at once and the delays can be
    // compared.
    delayFn: async (ms) => {
      delays.push(ms);
    },
    logger: () => ({
      d: (tag, message) => lines.push({ level: 'd', tag, message }),
      i: (tag, message) => lines.push({ level: 'i', tag, message }),
      w: (tag, message) => lines.push({ level: 'w', tag, message }),
      e: (tag, message, error) => lines.push({ level: 'e', tag, message, error }),
    }),
    // The clock stands still, so each measured duration is 0; this is why the marker of a failed
    // request can be matched with ms=0.
    now: () => 1_000,
    // A constant 0.5 gives each retry the same jitter factor, 1 minus half the jitter ratio, so
    // only the exponential part makes the delays differ.
    random: () => 0.5,
    // Counts up from 1 within a test, so the first request sent has an id ending in 000000000001.
    randomUuid: () => `00000000-0000-4000-8000-${String((uuids += 1)).padStart(12, '0')}`,
    ...overrides,
  });
}

const warnings = () => lines.filter((line) => line.level === 'w').map((line) => line.message);
const errors = () => lines.filter((line) => line.level === 'e').map((line) => line.message);

describe('retries', () => {
  it('retries a GET through two 503s and gives the third answer', async () => {
    backend.then(json(503, { error: 'unavailable' }), json(503, 'upstream down'), json(200, { ok: true }));
    const answer = await client().get('notes/n1', { include: ['blocks', 'tags'] });
    expect(answer).toEqual({ ok: true });
    expect(backend.seen).toHaveLength(3);
    expect(backend.seen[0]?.url).toBe('/api/notes/n1?include=blocks&include=tags');
    // One id across three attempts: it is drawn once per call, before the retry loop, and the loop
    // sends the same header record each time.
    expect(new Set(backend.seen.map((request) => request.headers['x-request-id'])).size).toBe(1);
    // Each failed attempt logs its status, and each retry logs a line before its delay. The second
    // 503 has a plain text body, so its line has no code part.
    expect(warnings()).toEqual([
      'GET notes/n1 → 503 code=unavailable',
      `GET notes/n1 retry 1/${BACKEND_RETRY_LIMIT}`,
      'GET notes/n1 → 503',
      `GET notes/n1 retry 2/${BACKEND_RETRY_LIMIT}`,
    ]);
    expect(delays).toHaveLength(2);
    // Before rounding, the second delay is twice the first: the base is multiplied by 2 to the
    // power of 0, then of 1, under the same jitter factor.
    expect(delays[1]).toBeGreaterThan(delays[0] as number);
  });

  // The third column is the log level the answer ends on. It depends on status and code together,
  // not on the status alone: three of the 404 codes are states, while note_not_found is an error.
  it.each([
    [404, 'calendar_not_connected', 'info'],
    [409, 'not_connected', 'info'],
    [404, 'weekly_plan_not_found', 'info'],
    [404, 'item_not_found', 'info'],
    [404, 'note_not_found', 'error'],
    [403, 'forbidden', 'error'],
    [400, 'invalid_calendar_url', 'warning'],
    [409, 'calendar_connection_account_mismatch', 'warning'],
    [400, 'invalid_request', 'error'],
  ] as const)('logs a %i with code %s as %s', async (status, code, level) => {
    backend.then(json(status, { error: code }));
    const failure = await client()
      .get('calendars')
      .catch((error: unknown) => error);
    // The caller gets the same error either way; only the log tells a state from a failure.
    expect(failure).toBeInstanceOf(ApiError);
    // The debug line with method and path is written for each request that gets as far as sending,
    // so it is left out of the comparison.
    const logged = lines.filter((line) => line.level !== 'd');
    if (level === 'info') {
      expect(logged).toEqual([
        { level: 'i', tag: expect.any(String), message: `GET calendars → ${status} code=${code}` },
      ]);
    } else if (level === 'warning') {
      // An answer the window explains to the user: no error line, no stack.
      expect(logged.map((line) => line.level)).toEqual(['w', 'w']);
    } else {
      // The first warning is the status line, written before the client decides how to end; the
      // second line says that the request failed.
      expect(logged.map((line) => line.level)).toEqual(['w', 'e']);
    }
  });

  it('tries a POST once on a 503, with attempts=1 in its marker', async () => {
    // The 200 is there for a retry to find. If the POST were repeated it would succeed, and the
    // call would give {} instead of an ApiError.
    backend.then(json(503, { error: 'unavailable' }), json(200, {}));
    const failure = await client()
      .post('notes', { title: 'x' })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(backend.seen).toHaveLength(1);
    // The marker closes the message. It holds the route with a leading slash, the status, the
    // request id, the duration and the attempt count.
    expect((failure as Error).message).toMatch(
      /\[tm-req route=POST \/notes status=503 rid=\S+ ms=0 attempts=1\]$/,
    );
    expect(errors()).toEqual([
      'POST notes failed code=unavailable: HTTP 503 code=unavailable (details redacted)',
    ]);
    expect(delays).toEqual([]);
  });

  it('retries a POST that asks for it, and reports exhausted retries with the last attempt count', async () => {
    // One answer more than the retry limit: the first attempt plus each retry. The HTML body
    // yields no error code, so the final log line has none either.
    backend.then(
      ...Array.from({ length: BACKEND_RETRY_LIMIT + 1 }, () => json(502, '<html>bad gateway</html>')),
    );
    const failure = await client()
      .post('transcripts', {}, { retryOnServerError: true })
      .catch((error: unknown) => error);
    expect(backend.seen).toHaveLength(BACKEND_RETRY_LIMIT + 1);
    // The count is the offset 0 plus the last loop index, which equals the limit, plus 1.
    expect(readRequestCorrelation(failure)?.attemptCount).toBe(BACKEND_RETRY_LIMIT + 1);
    // Retried answers are logged as warnings only, so the single error line is the one written
    // after the loop.
    expect(errors()).toEqual(['POST transcripts exhausted retries: HTTP 502 (details redacted)']);
  });

  it('does not retry a status that cannot change', async () => {
    backend.then(json(404, { error: 'note_not_found' }));
    await expect(client().get('notes/n1')).rejects.toBeInstanceOf(ApiError);
    expect(backend.seen).toHaveLength(1);
  });

  it('retries network failures of a GET and passes a POST network failure on unchanged', async () => {
    let calls = 0;
    const flaky: BackendFetch = async (url, init) => {
      calls += 1;
      // A TypeError is how fetch reports a network failure, and the client recognises it by that
      // type. The first call never reaches the server, so one scripted answer is enough for two
      // calls.
      if (calls === 1) throw new TypeError('fetch failed');
      return fetch(url, init as RequestInit);
    };
    backend.then(json(200, { ok: 1 }));
    await expect(client({ fetchFn: flaky }).get('notes')).resolves.toEqual({ ok: 1 });
    expect(calls).toBe(2);

    const down: BackendFetch = async () => {
      throw new TypeError('fetch failed');
    };
    const failure = await client({ fetchFn: down })
      .post('notes', {})
      .catch((error: unknown) => error);
    // A POST is not retried, so the very error from fetch is rethrown, without a correlation
    // marker added to its message.
    expect(failure).toBeInstanceOf(TypeError);
    expect((failure as Error).message).toBe('fetch failed');
  });
});

describe('time limit', () => {
  it('ends a GET at once with RequestTimeoutError, never retried', async () => {
    backend.then(backend.hang);
    // The time limit's callback is caught here and fired by hand, so the 15 seconds are never
    // waited for.
    let fire: (() => void) | undefined;
    const timers = {
      setTimeout: (callback: () => void) => {
        fire = callback;
        return 1;
      },
      clearTimeout: vi.fn(),
    };
    const pending = client({ timers })
      .get('planning/goals', undefined, { timeoutMs: 15_000 })
      .catch((error: unknown) => error);
    // The limit must run out only after the server has the request; otherwise seen would be empty
    // and there would be no request id to compare.
    await vi.waitFor(() => expect(backend.seen).toHaveLength(1));
    fire?.();
    const failure = await pending;
    expect(failure).toBeInstanceOf(RequestTimeoutError);
    expect((failure as RequestTimeoutError).correlation).toMatchObject({
      attemptCount: 1,
      route: 'GET /planning/goals',
      requestId: backend.seen[0]?.headers['x-request-id'],
    });
    expect(((failure as Error).cause as Error).name).toBe('TimeoutError');
    expect(backend.seen).toHaveLength(1);
    expect(delays).toEqual([]);
  });

  it('sends a request without a time limit with no signal and no timer', async () => {
    const setTimeoutSpy = vi.fn();
    const seenInits: Array<{ signal?: AbortSignal }> = [];
    const fetchFn: BackendFetch = (url, init) => {
      seenInits.push(init);
      return fetch(url, init as RequestInit);
    };
    backend.then(json(200, {}));
    await client({ fetchFn, timers: { setTimeout: setTimeoutSpy, clearTimeout: vi.fn() } }).get('notes');
    // Without timeoutMs the client calls fetch directly and creates no AbortController.
    expect(seenInits[0]?.signal).toBeUndefined();
    expect(setTimeoutSpy).not.toHaveBeenCalled();
  });
});

describe('401 replay', () => {
  it('refreshes once and replays with the same request id and the new token', async () => {
    backend.then(json(401, { error: 'token_expired' }), json(200, { id: 'n1' }));
    const forceRefreshToken = vi.fn(async () => 'token-2');
    await expect(client({ forceRefreshToken }).get('notes/n1')).resolves.toEqual({ id: 'n1' });
    expect(forceRefreshToken).toHaveBeenCalledTimes(1);
    const [first, replay] = backend.seen;
    expect(first?.headers.authorization).toBe('Bearer token-1');
    expect(replay?.headers.authorization).toBe('Bearer token-2');
    // The replay reuses the header record of the first run and replaces only Authorization, so
    // both requests can be matched by their id.
    expect(replay?.headers['x-request-id']).toBe(first?.headers['x-request-id']);
    expect(warnings()).toContain('GET notes/n1 → 401; retrying once after token refresh');
  });

  it('continues the attempt count in the marker of a failed replay, and never replays twice', async () => {
    // The third answer would turn a second replay into a success. The replay's own failure is not
    // caught, so the second 401 goes straight to the caller.
    backend.then(json(401, { error: 'token_expired' }), json(401, { error: 'token_expired' }), json(200, {}));
    const failure = await client({ forceRefreshToken: async () => 'token-2' })
      .get('notes/n1')
      .catch((error: unknown) => error);
    expect(backend.seen).toHaveLength(2);
    // The replay starts from the first error's attempt count: offset 1 plus loop index 0 plus 1
    // gives 2.
    expect(readRequestCorrelation(failure)).toMatchObject({ attemptCount: 2, status: 401 });
    // The first 401 has already logged an error line under the plain label, so the replay's line
    // is the last one.
    expect(errors().at(-1)).toMatch(/^GET notes\/n1 \(post-refresh\) failed code=token_expired: /);
  });

  it('shares one refresh between two requests that meet a 401 at once', async () => {
    // Both 401s come first, so neither request can succeed before the refresh. Which path gets
    // which 200 depends on arrival, hence the comparison without order.
    backend.then(
      json(401, { error: 'token_expired' }),
      json(401, { error: 'token_expired' }),
      json(200, { n: 1 }),
      json(200, { n: 2 }),
    );
    let release: (token: string) => void = () => {};
    // The refresh stays open until both requests have failed. If it settled earlier, the shared
    // promise could already be cleared when the second 401 arrives, and a second refresh would
    // start.
    const refreshed = new Promise<string>((resolve) => {
      release = resolve;
    });
    const forceRefreshToken = vi.fn(() => refreshed);
    let failed401 = 0;
    const api = client({
      forceRefreshToken,
      logger: () => ({
        d: () => {},
        i: () => {},
        w: () => {},
        // The second 401 is logged just before it reaches the refresh; release the refresh after that turn.
        e: () => {
          failed401 += 1;
          // setImmediate runs after the pending promise callbacks, so the second request has
          // joined the running refresh by then.
          if (failed401 === 2) setImmediate(() => release('token-2'));
        },
      }),
    });
    const answers = await Promise.all([api.get('notes/a'), api.get('notes/b')]);
    expect(answers).toEqual(expect.arrayContaining([{ n: 1 }, { n: 2 }]));
    expect(forceRefreshToken).toHaveBeenCalledTimes(1);
    expect(backend.seen.slice(2).map((request) => request.headers.authorization)).toEqual([
      'Bearer token-2',
      'Bearer token-2',
    ]);
  });

  it('does not replay a 401 that reports mail-server credentials', async () => {
    // This 401 speaks of the mail account's login, not of the session, so a new token could not
    // change the answer. The queued 200 would reveal a replay.
    backend.then(json(401, { error: 'imap_auth_failed' }), json(200, {}));
    const forceRefreshToken = vi.fn(async () => 'token-2');
    const failure = await client({ forceRefreshToken })
      .post('inbox/imap/connect', { host: 'mail.example.com' })
      .catch((error: unknown) => error);
    expect(apiErrorCode(failure, 401)).toBe('imap_auth_failed');
    expect(forceRefreshToken).not.toHaveBeenCalled();
    expect(backend.seen).toHaveLength(1);
  });

  it('gives the first 401 when the refresh fails', async () => {
    backend.then(json(401, { error: 'token_expired' }));
    const failure = await client({
      // The refresh error is swallowed and the original 401 is thrown, so callers see the
      // backend's answer, not the failure of the repair.
      forceRefreshToken: async () => {
        throw new Error('refresh failed');
      },
    })
      .get('notes')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).status).toBe(401);
    expect(backend.seen).toHaveLength(1);
  });
});

describe('building requests', () => {
  it('sends an auth "none" request at once during start-up, without token or feature headers', async () => {
    backend.then(json(401, { error: 'unauthorized' }));
    const getToken = vi.fn(async () => 'token-1');
    const forceRefreshToken = vi.fn(async () => 'token-2');
    // authReady never settles here, so the test would time out if an auth "none" request waited
    // for it.
    const api = client({ authReady: new Promise(() => {}), getToken, forceRefreshToken });
    await expect(
      api.post('auth/password/sign-in', { email: 'a@b.c' }, { auth: 'none' }),
    ).rejects.toBeInstanceOf(ApiError);
    const [request] = backend.seen;
    expect(request?.headers.authorization).toBeUndefined();
    expect(request?.headers[INBOX_PROVIDERS_HEADER]).toBeUndefined();
    expect(request?.headers[DATABASE_DOCUMENT_FEATURE_HEADER]).toBeUndefined();
    expect(getToken).not.toHaveBeenCalled();
    expect(forceRefreshToken).not.toHaveBeenCalled();
  });

  it('waits for the start-up sign-in before an authenticated request', async () => {
    let settle: () => void = () => {};
    const authReady = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const getToken = vi.fn(async () => 'token-1');
    backend.then(json(200, {}));
    const pending = client({ authReady, getToken }).get('settings');
    await Promise.resolve();
    expect(getToken).not.toHaveBeenCalled();
    settle();
    await pending;
    expect(getToken).toHaveBeenCalledTimes(1);
    expect(backend.seen[0]?.headers[INBOX_PROVIDERS_HEADER]).toContain('gmail');
  });

  it('layers headers: token, additional, own, then Content-Type and X-Request-Id', async () => {
    backend.then(json(200, { saved: true }));
    // Later layers win, and names match whatever their case: Europe/Paris is overwritten by UTC
    // from the request's own headers, while the request's text/plain and its id "mine" lose to the
    // values the client sets last.
    await client({
      getAdditionalAuthHeaders: async () => ({
        'x-tessmark-timezone': 'Europe/Paris',
        'X-App-Name': 'Zoë 日本',
      }),
    }).put(
      'settings',
      { locale: 'fr' },
      {
        headers: { 'content-type': 'text/plain', 'x-request-id': 'mine', 'X-Tessmark-Timezone': 'UTC' },
        contentType: 'application/merge-patch+json',
      },
    );
    const [request] = backend.seen;
    expect(request?.headers['content-type']).toBe('application/merge-patch+json');
    expect(request?.headers['x-request-id']).toBe('00000000-0000-4000-8000-000000000001');
    expect(request?.headers['x-tessmark-timezone']).toBe('UTC');
    // The value arrives as Latin-1, one byte per character: ë fits and stays, while the two
    // characters outside that range each become a question mark.
    expect(Buffer.from(request?.headers['x-app-name'] as string, 'latin1').toString('latin1')).toBe('Zoë ??');
    expect(request?.body).toBe('{"locale":"fr"}');
  });

  it('sends bytes as they are with their content type', async () => {
    backend.then(json(200, { text: 'hello' }));
    const answer = await client().postBinary('dictation/elevenlabs/transcribe', new Uint8Array([104, 105]), {
      contentType: 'application/octet-stream',
      headers: { 'X-Upload-Filename': 'dictation.pcm' },
    });
    expect(answer).toEqual({ text: 'hello' });
    // The bytes 104 and 105 are "hi". Written as JSON, the array would have arrived as an object
    // with the keys 0 and 1.
    expect(backend.seen[0]?.body).toBe('hi');
    expect(backend.seen[0]?.headers['content-type']).toBe('application/octet-stream');
  });

  it('gives nothing for an empty OK body and never reads the body of postVoid and delete', async () => {
    backend.then((response) => {
      response.writeHead(204);
      response.end();
    });
    await expect(client().get('notes/n1/transcript')).resolves.toBeUndefined();

    const text = vi.fn(async () => 'unread');
    // The spy stands for the body reader; a call to it would mean that postVoid or delete had
    // waited for a body whose content they discard.
    const fetchFn: BackendFetch = async () => ({ ok: true, status: 200, text });
    await client({ fetchFn }).postVoid('notes/n1/open');
    await client({ fetchFn }).delete('notes/n1');
    expect(text).not.toHaveBeenCalled();
  });

  it('fails with the parse error for an OK body that is not JSON', async () => {
    backend.then((response) => {
      response.writeHead(200);
      response.end('<html>');
    });
    await expect(client().get('notes')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('fails with the token getter error before anything is sent or logged', async () => {
    const failure = await client({
      getToken: async () => {
        throw new Error('Not signed in');
      },
    })
      .get('notes')
      .catch((error: unknown) => error);
    expect((failure as Error).message).toBe('Not signed in');
    expect(backend.seen).toHaveLength(0);
    // The token is fetched before the debug line is written, so even that line is absent.
    expect(lines).toEqual([]);
  });

  it('hands a 426 to the non-OK observer before throwing it', async () => {
    backend.then(json(426, { error: 'upgrade_required' }));
    const onNonOkError = vi.fn();
    const failure = await client({ onNonOkError })
      .get('client-config')
      .catch((error: unknown) => error);
    // The observer gets the same error object that the caller then catches.
    expect(onNonOkError).toHaveBeenCalledWith(failure);
    expect((failure as ApiError).status).toBe(426);
  });

  it('refuses a path that could reach another route before sending anything', async () => {
    await expect(client().get('notes/../account')).rejects.toBeInstanceOf(UnsafeRoutePathError);
    // URL parsing treats %2e%2e like two dots, so the encoded form would climb out of notes just
    // as the plain one does.
    await expect(client().delete('notes/%2e%2e/account')).rejects.toBeInstanceOf(UnsafeRoutePathError);
    expect(backend.seen).toHaveLength(0);
  });

  it('never writes the token into a log line', async () => {
    backend.then(json(500, { error: 'boom' }), json(500, {}), json(500, {}), json(500, {}));
    await client({ getToken: async () => 'secret-token-value' })
      .get('notes')
      .catch(() => {});
    // Searches the lines of all four levels, debug included, while the token itself does travel in
    // the Authorization header.
    expect(JSON.stringify(lines)).not.toContain('secret-token-value');
  });
});
