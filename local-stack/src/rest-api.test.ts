/*
 * Drives the REST server of one running stack over real HTTP, with a small table and routes
 * registered next to the stack's own. The stack is shared by the whole file: its items and
 * captured log lines are cleared before each test, while the accounts alice and bob stay. The
 * clock is frozen, so token expiry and logged durations are exact. Most requests go through fetch;
 * the size-cap cases use node:http, which lets them declare a length or leave a body unfinished.
 * Refusals are checked twice, by the answer and by the number of rows written.
 */
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import path from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useTemporaryLocalStack } from './testing/temporary-local-stack.js';
import {
  MAX_BODY_BYTES,
  apiRoutes,
  ensureAccount,
  jsonResponse,
  migrations,
  signIdToken,
  type LocalStack,
  type Migration,
  type RouteDefinition,
} from './index.js';

const SECRET = 'rest-test-secret';
const NOW = Date.parse('2030-01-01T00:00:00Z');
/**
 * Token expiry counts in seconds while NOW is in milliseconds: 1893456000 + 3600 = 1893459600.
 */
const inAnHour = NOW / 1000 + 3600;
const tokenFor = (sub: string, exp = inAnHour) => signIdToken({ sub, exp }, SECRET);
const ALICE = tokenFor('alice');
const BOB = tokenFor('bob');

// A tiny feature of its own: a table and routes that write to it, registered like any feature's routes.
const testItemsMigration: Migration = {
  id: '9001-test-items',
  up: (db) =>
    db.exec('CREATE TABLE test_items (id INTEGER PRIMARY KEY, account_id TEXT NOT NULL, text TEXT)'),
};
const testRoutes: RouteDefinition[] = [
  {
    method: 'POST',
    path: '/api/test-items',
    auth: 'account',
    // The body is unknown input and may be absent, so a missing or non-string text is stored as
    // NULL instead of failing the insert.
    handle: ({ db, accountId, body }) => {
      const text = (body as { text?: unknown } | undefined)?.text;
      const { lastInsertRowid } = db
        .prepare('INSERT INTO test_items (account_id, text) VALUES (?, ?)')
        .run(accountId, typeof text === 'string' ? text : null);
      return jsonResponse(201, { id: Number(lastInsertRowid) });
    },
  },
  {
    method: 'GET',
    path: '/api/test-items',
    auth: 'account',
    handle: ({ db, accountId }) =>
      jsonResponse(200, {
        items: db.prepare('SELECT text FROM test_items WHERE account_id = ? ORDER BY id').all(accountId),
      }),
  },
  {
    method: 'GET',
    path: '/api/test-items/:itemId',
    auth: 'account',
    handle: ({ params }) => jsonResponse(200, { itemId: params.itemId }),
  },
  {
    method: 'POST',
    path: '/api/test-explode',
    auth: 'public',
    // The 500 test looks for this message in the answer and in the log, and must find it in
    // neither.
    handle: () => {
      throw new Error('secret detail from the handler');
    },
  },
];

let dataDir: string;
let stack: LocalStack;
const logLines: string[] = [];
const itemCount = () => (stack.db.prepare('SELECT COUNT(*) AS n FROM test_items').get() as { n: number }).n;

/**
 * Both the routes and the migrations extend the stack's own lists; passing only the test entries
 * would leave out the tables and paths the other cases use.
 */
const stackHandle = useTemporaryLocalStack({
  folderPrefix: 'local-stack-rest-',
  jwtSecret: SECRET,
  // With a clock that never moves, each request takes 0ms in its log line, so whole lines can be
  // compared.
  now: () => NOW,
  log: (line) => logLines.push(line),
  routes: [...apiRoutes, ...testRoutes],
  migrations: [...migrations, testItemsMigration],
});
// A valid signature is not enough to sign in: the account must exist too. Without these rows the
// tokens of alice and bob would get 401, as mallory's does below.
beforeAll(async () => {
  dataDir = stackHandle.dataDir();
  stack = stackHandle.current();
  for (const account of ['alice', 'bob']) ensureAccount(stack.db, account, undefined, NOW);
});

// Setting the length to 0 empties the very array the log callback pushes to; a new array would not
// receive any lines.
beforeEach(() => {
  stack.db.exec('DELETE FROM test_items');
  logLines.length = 0;
});

const api = (pathname: string, init: RequestInit = {}) => fetch(`${stack.urls.rest}${pathname}`, init);
/**
 * Passing null sends no authorization header at all. Passing undefined would not do, since the
 * default would then put Alice's token back.
 */
const postJson = (
  pathname: string,
  body: string,
  token: string | null = ALICE,
  contentType = 'application/json',
) =>
  api(pathname, {
    method: 'POST',
    body,
    headers: { 'content-type': contentType, ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });

/** Sends raw bytes through node:http so a test controls framing; resolves with the answer. */
function rawPost(
  pathname: string,
  headers: Record<string, string | number>,
  chunks: Buffer[],
): Promise<{ status: number; headers: Record<string, unknown>; body: unknown }> {
  // The promise settles on the end of the answer, not of the request, so it can resolve while the
  // request body is still open. With agent set to false each call gets a connection of its own,
  // and the unfinished request cannot hold up another test's.
  return new Promise((resolve, reject) => {
    const req = request(`${stack.urls.rest}${pathname}`, { method: 'POST', headers, agent: false }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: JSON.parse(Buffer.concat(parts).toString('utf8')),
        }),
      );
    });
    req.on('error', reject);
    for (const chunk of chunks) req.write(chunk);
    // The body is deliberately left open: the server must answer without waiting for its end.
  });
}

describe('health and front end', () => {
  it('answers health without a token and logs the path without its query', async () => {
    const res = await api('/api/health?token=query-secret');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual({ status: 'ok' });
    // Comparing the whole array shows that the request logged exactly one line and that the query,
    // with its token, is not in it.
    expect(logLines).toEqual(['[rest] GET /api/health 200 0ms']);
  });

  it('serves the front-end home page and a JSON 404 elsewhere', async () => {
    const home = await fetch(`${stack.urls.frontend}/`);
    expect(home.status).toBe(200);
    expect(home.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await home.text()).toContain('Quorvane local front end');

    const missing = await fetch(`${stack.urls.frontend}/no-such-page`);
    expect(missing.status).toBe(404);
    expect(await missing.json()).toMatchObject({ error: 'not_found' });
  });

  it('writes the three addresses into the stack description', () => {
    const info = JSON.parse(readFileSync(stack.stackInfoPath, 'utf8'));
    expect(path.dirname(stack.stackInfoPath)).toBe(dataDir);
    expect(info).toEqual({
      local: { backend: stack.urls.rest, websocket: stack.urls.websocket, frontend: stack.urls.frontend },
    });
    // The ports are picked at start, so only the loopback host and the shape of the addresses are
    // fixed.
    expect(stack.urls.rest).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(stack.urls.websocket).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
  });
});

describe('signed-in routes', () => {
  // Both accounts write to the same table, so a read that ignored the account would return two
  // items here, not one.
  it('runs the handler for a verified token and scopes it to that account', async () => {
    expect((await postJson('/api/test-items', JSON.stringify({ text: 'alice private text' }))).status).toBe(
      201,
    );
    expect((await postJson('/api/test-items', JSON.stringify({ text: 'bob text' }), BOB)).status).toBe(201);

    const res = await api('/api/test-items', { headers: { authorization: `Bearer ${ALICE}` } });
    expect(await res.json()).toEqual({ items: [{ text: 'alice private text' }] });
    // Log lines carry neither tokens nor body text.
    expect(logLines.join('\n')).not.toMatch(/alice private text|Bearer|eyJ/);
  });

  it('decodes path parameters', async () => {
    const res = await api('/api/test-items/a%20b', { headers: { authorization: `Bearer ${ALICE}` } });
    expect(await res.json()).toEqual({ itemId: 'a b' });
  });
});

// Each case changes one thing about a request, so the status and error code can be put down to
// that one fault.
describe('refused requests answer a JSON error and write nothing', () => {
  const valid = JSON.stringify({ text: 'x' });
  const cases: {
    name: string;
    send: () => Promise<Response>;
    status: number;
    error: string;
    header?: [string, string];
  }[] = [
    {
      name: 'malformed JSON',
      send: () => postJson('/api/test-items', '{"text": '),
      status: 400,
      error: 'invalid_json',
    },
    {
      name: 'invalid UTF-8',
      // The bytes are an opening brace, 0xFF and a closing brace. 0xFF never occurs in UTF-8, so
      // the body must be refused at decoding, under the same code as broken JSON.
      send: () =>
        api('/api/test-items', {
          method: 'POST',
          body: Buffer.from([0x7b, 0xff, 0x7d]),
          headers: { 'content-type': 'application/json', authorization: `Bearer ${ALICE}` },
        }),
      status: 400,
      error: 'invalid_json',
    },
    {
      name: 'unknown route',
      send: () => postJson('/api/nothing-here', valid),
      status: 404,
      error: 'not_found',
    },
    {
      name: 'wrong method',
      // The path exists for other methods, which makes this a 405 and not a 404, and the allow
      // header must name the methods registered for it.
      send: () =>
        api('/api/test-items', { method: 'PUT', body: valid, headers: { authorization: `Bearer ${ALICE}` } }),
      status: 405,
      error: 'method_not_allowed',
      header: ['allow', 'GET, POST'],
    },
    {
      name: 'non-JSON content type',
      send: () => postJson('/api/test-items', valid, ALICE, 'text/plain'),
      status: 415,
      error: 'unsupported_media_type',
    },
    {
      name: 'no token',
      send: () => postJson('/api/test-items', valid, null),
      status: 401,
      error: 'unauthenticated',
    },
    {
      name: 'expired token',
      // The expiry equals the current second exactly, which pins the boundary: a token is already
      // invalid at its exp, not only after it.
      send: () => postJson('/api/test-items', valid, tokenFor('alice', NOW / 1000)),
      status: 401,
      error: 'unauthenticated',
    },
    {
      name: 'token signed with another secret',
      // Subject and expiry are the same as in Alice's good token, so only the signature can cause
      // the refusal.
      send: () => postJson('/api/test-items', valid, signIdToken({ sub: 'alice', exp: inAnHour }, 'other')),
      status: 401,
      error: 'unauthenticated',
    },
    {
      name: 'well-signed token of an account the stack does not know',
      // Signed with the right secret and not expired, but mallory was never given to
      // ensureAccount.
      send: () => postJson('/api/test-items', valid, tokenFor('mallory')),
      status: 401,
      error: 'unauthenticated',
    },
    {
      name: 'malformed escape in a path parameter',
      // The last escape has a single hex digit, so decoding the segment fails. That must answer
      // 400, not surface as an internal error.
      send: () => api('/api/test-items/%E0%A4%A', { headers: { authorization: `Bearer ${ALICE}` } }),
      status: 400,
      error: 'invalid_path',
    },
  ];

  // The row count at the end matters as much as the status: a handler that wrote first and refused
  // afterwards would pass every other check.
  it.each(cases)('$name answers $status', async ({ send, status, error, header }) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    const body = (await res.json()) as { error: string; message: string };
    expect(body.error).toBe(error);
    expect(typeof body.message).toBe('string');
    if (header) expect(res.headers.get(header[0])).toBe(header[1]);
    expect(itemCount()).toBe(0);
  });

  it('answers 413 at once when the declared length passes the cap', async () => {
    // Nine bytes are sent and the rest never comes. A server that waited for the declared length
    // before refusing would leave this request hanging until the test times out.
    const res = await rawPost(
      '/api/test-items',
      {
        'content-type': 'application/json',
        'content-length': MAX_BODY_BYTES + 1,
        authorization: `Bearer ${ALICE}`,
      },
      [Buffer.from('{"text":"')],
    );
    expect(res.status).toBe(413);
    expect(res.body).toMatchObject({ error: 'payload_too_large' });
    expect(itemCount()).toBe(0);
  });

  it('stops reading a chunked body as soon as it passes the cap and answers 413', async () => {
    // The chunks of 256 KiB fill the cap exactly and the single extra space passes it by one byte.
    // The cap must stay a multiple of the chunk size, because Array throws on a fractional length.
    const chunk = Buffer.alloc(256 * 1024, 0x20);
    const chunks = [...Array(MAX_BODY_BYTES / chunk.length).fill(chunk), Buffer.from(' ')];
    const res = await rawPost(
      '/api/test-items',
      {
        'content-type': 'application/json',
        'transfer-encoding': 'chunked',
        authorization: `Bearer ${ALICE}`,
      },
      chunks,
    );
    expect(res.status).toBe(413);
    // The rest of the body was never read, so the connection cannot carry another request and has
    // to be closed.
    expect(res.headers.connection).toBe('close');
    expect(itemCount()).toBe(0);
  });

  it('accepts a body of exactly the cap', async () => {
    // The empty skeleton takes 11 bytes, so the text gets the cap minus 11 letters. Each letter is
    // one byte in UTF-8, which makes string length and byte length agree.
    const skeleton = JSON.stringify({ text: '' });
    const body = JSON.stringify({ text: 'a'.repeat(MAX_BODY_BYTES - skeleton.length) });
    expect(Buffer.byteLength(body)).toBe(MAX_BODY_BYTES);
    expect((await postJson('/api/test-items', body)).status).toBe(201);
    expect(itemCount()).toBe(1);
  });

  // The caller gets a fixed message and the log gets only the usual request line with its status.
  // The check for "at " would catch the frames of a stack trace.
  it('answers 500 without the error detail when a handler throws', async () => {
    const res = await postJson('/api/test-explode', '{}', null);
    expect(res.status).toBe(500);
    const text = await res.text();
    expect(JSON.parse(text)).toEqual({ error: 'internal_error', message: 'Internal server error' });
    expect(text).not.toMatch(/secret detail|at /);
    expect(logLines.join('\n')).not.toContain('secret detail');
    expect(logLines.at(-1)).toBe('[rest] POST /api/test-explode 500 0ms');
  });
});
