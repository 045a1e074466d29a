/*
 * Drives the Notion import channels from a channel name down to the request a recording backend
 * receives. `setup` registers the handlers on a harness with a backend whose responder returns an
 * answer or throws, so a test picks that behaviour, invokes a channel and then checks the result
 * or `backend.requests`. The first group covers how failures and refused answers become envelopes.
 * The second covers the paths, queries, bodies and headers sent, and the upload rules.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, RequestTimeoutError } from '../../../shared/backend/api-error.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { createRecordingBackend, type Responder } from './handler-testing/recording-backend.js';
import { registerNotionImportHandlers } from './notion-import-handlers.js';
import { createNotionImportHostApi } from './notion-import-host-api.js';
import { refusedLinksFromHeader } from '@quorvane/shared/notion-imports/notion-import-schemas';

const OP = '44444444-4444-4444-8444-444444444444';
const AT = '2030-01-01T10:00:00.000Z';

/**
 * Builds a new object per call, used both as the backend's answer and as the expected value. With
 * the default `null` preview, `checkDetail` skips the reciprocal pair check, so a test has to pass
 * a preview to reach it.
 */
const detail = (preview: unknown = null) => ({
  id: 'imp1',
  status: 'previewed',
  fileName: 'Export.zip',
  updatedAt: AT,
  runNumber: 1,
  preview,
  confirmation: null,
  failure: null,
  progress: null,
  rootDocumentId: null,
});

const column = (index: number, reciprocalOf?: { databaseKey: string; columnIndex: number }) =>
  reciprocalOf ? { index, name: `c${index}`, reciprocalOf } : { index, name: `c${index}` };

function setup(responder?: Responder) {
  const harness = createHandlerHarness();
  const backend = createRecordingBackend(responder);
  registerNotionImportHandlers(harness.registry, { backend: backend.client });
  return { ...harness, backend };
}

/**
 * Makes a responder that fails as a backend refusal does. The error body is text, so an object is
 * serialised first, while a string goes through untouched and can stand for a body that is not
 * JSON.
 */
const refuse = (status: number, body: unknown) => () => {
  throw new ApiError(status, typeof body === 'string' ? body : JSON.stringify(body));
};

describe('notion import envelopes', () => {
  // A retry delay of -1 or 2.5 loses only that field and the code stays. A code of 101 characters
  // is one past the limit of 100, and the HTML body is read as an empty object, so both fall back
  // to `http_error`. Status 700 is clamped to 599.
  it.each<[string, Responder, unknown]>([
    [
      'a backend error code',
      refuse(404, { error: 'import_not_found', message: 'No import /Users/me/x' }),
      { status: 404, code: 'import_not_found' },
    ],
    [
      'a 429 with a whole retry delay',
      refuse(429, { error: 'rate_limited', retryAfterSeconds: 30 }),
      { status: 429, code: 'rate_limited', retryAfterSeconds: 30 },
    ],
    [
      'a negative retry delay',
      refuse(429, { error: 'rate_limited', retryAfterSeconds: -1 }),
      { status: 429, code: 'rate_limited' },
    ],
    [
      'a fractional retry delay',
      refuse(429, { error: 'rate_limited', retryAfterSeconds: 2.5 }),
      { status: 429, code: 'rate_limited' },
    ],
    [
      'a code of 101 characters',
      refuse(400, { error: 'e'.repeat(101) }),
      { status: 400, code: 'http_error' },
    ],
    [
      'an HTML body',
      refuse(502, '<html><body>Bad gateway</body></html>'),
      { status: 502, code: 'http_error' },
    ],
    ['a status beyond 599', refuse(700, { error: 'odd' }), { status: 599, code: 'odd' }],
    ['an answer that breaks its schema', () => ({ id: 'imp1' }), { status: 502, code: 'invalid_response' }],
    [
      'a dropped connection',
      () => {
        // `fetch` rejects with a `TypeError` when the connection fails, so this maps to
        // `network_error` by its class, whatever the message says.
        throw new TypeError('fetch failed');
      },
      { status: 503, code: 'network_error' },
    ],
    [
      'a transient network failure',
      () => {
        // A plain `Error` has no telling class, so this case depends on `isTransientNetworkError`
        // recognising it.
        throw new Error('socket hang up');
      },
      { status: 503, code: 'network_error' },
    ],
    [
      'a time-out',
      () => {
        // Time-outs are sorted out ahead of the network checks, so this one is not reported as a
        // lost connection.
        throw new RequestTimeoutError(
          { attemptCount: 1, durationMs: 1, requestId: 'r', route: 'GET notion-imports/:id' },
          new Error('t'),
        );
      },
      { status: 500, code: 'host_error' },
    ],
    [
      'anything else',
      () => {
        throw new RangeError('unexpected');
      },
      { status: 500, code: 'host_error' },
    ],
  ])('answers %s as an envelope and never rejects', async (_case, responder, error) => {
    const { invoke } = setup(responder);
    await expect(invoke('notion-imports:get', 'imp1')).resolves.toEqual({ ok: false, error });
  });

  it('keeps well-formed issues only, bounded in count and length', async () => {
    // Of these 63 entries the string and the one with a numeric reason are skipped, which leaves
    // 61. Skipped entries do not count towards the cap of 50, so the answer holds the long entry
    // followed by `pages/0` to `pages/48`.
    const issues = [
      { path: 'p'.repeat(400), reason: 'r'.repeat(600) },
      'not a record',
      { path: 'a', reason: 7 },
      ...Array.from({ length: 60 }, (_, i) => ({ path: `pages/${i}`, reason: 'Unsupported block' })),
    ];
    const { invoke } = setup(
      refuse(422, { error: 'automatic_mapping_failed', issues, message: 'secret path' }),
    );
    const answer = (await invoke('notion-imports:get', 'imp1')) as {
      error: { issues: { path: string; reason: string }[] };
    };
    expect(answer.error.issues).toHaveLength(50);
    expect(answer.error.issues[0]).toEqual({ path: 'p'.repeat(300), reason: 'r'.repeat(500) });
    expect(answer.error.issues[1]).toEqual({ path: 'pages/0', reason: 'Unsupported block' });
    expect(JSON.stringify(answer)).not.toContain('secret path');
  });

  // In the first row column 0 of `a` names column 1 of `b`, which does not point back. The second
  // names a database `z` that the preview lacks, and in the third a column is its own partner. One
  // bad pair refuses the whole detail.
  it.each([
    [
      'one-sided',
      [
        { sourceKey: 'a', columns: [column(0, { databaseKey: 'b', columnIndex: 1 })] },
        { sourceKey: 'b', columns: [column(1)] },
      ],
    ],
    [
      'with a missing target',
      [{ sourceKey: 'a', columns: [column(0, { databaseKey: 'z', columnIndex: 0 })] }],
    ],
    ['paired with itself', [{ sourceKey: 'a', columns: [column(0, { databaseKey: 'a', columnIndex: 0 })] }]],
  ])('refuses a preview whose reciprocal pair is %s', async (_case, databases) => {
    const { invoke } = setup(() => detail({ fingerprint: 'f1', databases }));
    await expect(invoke('notion-imports:get', 'imp1')).resolves.toEqual({
      ok: false,
      error: { status: 502, code: 'invalid_response' },
    });
  });

  it('answers a preview with a mutual pair, unknown members kept', async () => {
    // Database `b` holds its only column at array position 0 but with `index` 2, and `a` refers to
    // it as 2. Pairs therefore have to be matched on the `index` value, not on the position.
    const preview = {
      fingerprint: 'f1',
      pages: 3,
      databases: [
        { sourceKey: 'a', columns: [column(0, { databaseKey: 'b', columnIndex: 2 })] },
        { sourceKey: 'b', columns: [column(2, { databaseKey: 'a', columnIndex: 0 })] },
      ],
    };
    const { invoke } = setup(() => detail(preview));
    await expect(invoke('notion-imports:get', 'imp1')).resolves.toEqual({ ok: true, value: detail(preview) });
  });

  // These checks run before the backend is called. The one on the source key matters most for the
  // path: the key is put into it without encoding, so its schema has to keep a slash out.
  it.each([
    [
      'a malformed confirm body',
      'notion-imports:confirm',
      [
        'imp1',
        {
          mode: 'manual',
          operationId: OP,
          fingerprint: 'f',
          destinationParentId: null,
          placement: 'source_roots',
        },
      ],
    ],
    ['an import id of "."', 'notion-imports:get', ['.']],
    ['a source key with a slash', 'notion-imports:source', ['imp1', '../x']],
    ['report parameters with an unknown member', 'notion-imports:report', ['imp1', { page: 2 }]],
  ])('answers %s with 400 invalid_request and sends nothing', async (_case, channel, args) => {
    const { invoke, backend } = setup();
    await expect(invoke(channel, ...args)).resolves.toEqual({
      ok: false,
      error: { status: 400, code: 'invalid_request' },
    });
    expect(backend.requests).toEqual([]);
  });
});

describe('notion import requests', () => {
  const page = { items: [], nextCursor: null, totals: {} };

  // `onlyIssues: false` becomes undefined, and a query without a defined value is left out
  // entirely, so the second row sends none, like the first. `true` travels as the text 'true'.
  it.each([
    [undefined, undefined],
    [{ onlyIssues: false }, undefined],
    [
      { onlyIssues: true, limit: 50, cursor: 'c', expectedRunNumber: 2 },
      { limit: 50, cursor: 'c', onlyIssues: 'true', expectedRunNumber: 2 },
    ],
  ])('reports with %j as query %j', async (params, query) => {
    const { invoke, backend } = setup(() => page);
    await expect(invoke('notion-imports:report', 'imp 1', ...(params ? [params] : []))).resolves.toEqual({
      ok: true,
      value: page,
    });
    expect(backend.requests[0]?.path).toBe('notion-imports/imp%201/report');
    // Spreading an undefined query would give `{}`, which does not equal a missing query, so the
    // absent case has its own assertion.
    if (query === undefined) expect(backend.requests[0]?.query).toBeUndefined();
    else expect(backend.requests[0]?.query).toEqual({ ...query });
  });

  it('retries with the expected run number in the path and no body, and cancels without a body', async () => {
    // The responder goes by the path because a cancel answer is checked as a summary, while a
    // retry answer has to be a full detail.
    const { invoke, backend } = setup((request) =>
      request.path.endsWith('/cancel') ? { id: 'imp1', status: 'canceled' } : detail(),
    );
    await invoke('notion-imports:retry', 'imp1', { expectedRunNumber: 3 });
    await invoke('notion-imports:retry', 'imp1');
    await invoke('notion-imports:cancel', 'imp1');
    expect(backend.requests.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', 'notion-imports/imp1/retry?expectedRunNumber=3', undefined],
      ['POST', 'notion-imports/imp1/retry', undefined],
      ['POST', 'notion-imports/imp1/cancel', undefined],
    ]);
  });

  it('uploads the bytes that crossed the bridge with the content type, the cleaned name and the long time-out', async () => {
    const { invoke, backend } = setup(() => detail());
    // Only the part of the name after the last backslash is kept, and it travels percent-encoded,
    // so the header value is plain ASCII despite the `É`.
    const result = await invoke('notion-imports:upload', {
      bytes: new Uint8Array([80, 75, 3, 4]),
      fileName: 'C:\\exports\\Équipe.zip',
    });
    expect(result).toEqual({ ok: true, value: detail() });
    const [request] = backend.requests;
    expect(request?.path).toBe('notion-imports');
    expect(Array.from(request?.body as Uint8Array)).toEqual([80, 75, 3, 4]);
    expect(request?.options).toEqual({
      contentType: 'application/zip',
      headers: { 'X-Upload-Filename': encodeURIComponent('Équipe.zip') },
      timeoutMs: 300_000,
    });
  });

  it("sends the links the window's conversion of a page refused in their header, and no list past its bounds", async () => {
    const { invoke, backend } = setup(() => detail());
    const refusedLinks = { addresses: ['h ttps://evil.example/', 'javascript:alert("é")'], more: 1 };
    await invoke('notion-imports:upload', { bytes: [35], fileName: 'Page.md', refusedLinks });
    const header = (backend.requests[0]?.options as { headers: Record<string, string> }).headers[
      'X-Upload-Refused-Links'
    ];
    // Reads the header back with the shared decoder, so the test rests on the round trip and not
    // on one encoded form. The space, the quotes and the `é` have to survive it.
    expect(refusedLinksFromHeader(header ?? '')).toEqual(refusedLinks);
    // Both lists fail the check of the upload parameters, which answers 400 before anything is
    // sent.
    const tooMany = { addresses: Array<string>(21).fill('x:'), more: 0 };
    const tooLong = { addresses: ['x'.repeat(121)], more: 0 };
    for (const links of [tooMany, tooLong])
      await expect(
        invoke('notion-imports:upload', { bytes: [35], fileName: 'Page.md', refusedLinks: links }),
      ).resolves.toMatchObject({ ok: false, error: { status: 400 } });
    expect(backend.requests).toHaveLength(1);
  });

  // For a file that is not a ZIP, a listed inner `code` replaces `invalid_archive`, and an
  // unlisted or absent one gives `invalid_file`. A ZIP keeps the outer error even when the inner
  // code is a listed one.
  it.each([
    ['notes.pdf', { error: 'invalid_archive', code: 'pdf_has_no_text' }, 'pdf_has_no_text'],
    ['notes.pdf', { error: 'invalid_archive', code: 'corrupt' }, 'invalid_file'],
    ['notes.md', { error: 'invalid_archive' }, 'invalid_file'],
    ['export.zip', { error: 'invalid_archive', code: 'pdf_has_no_text' }, 'invalid_archive'],
  ])('answers an upload of %s refused with %j as code %s', async (fileName, body, code) => {
    const { invoke } = setup(refuse(400, body));
    await expect(invoke('notion-imports:upload', { bytes: [1, 2, 3], fileName })).resolves.toEqual({
      ok: false,
      error: { status: 400, code },
    });
  });

  // The empty reason is kept as well, because `readIssues` asks only that it be a string.
  it.each([
    ['budget.csv', 'table_unreadable', '3'],
    ['budget.pdf', 'pdf_locked', ''],
  ])('passes on %s refused as %s with the issue naming it', async (fileName, code, reason) => {
    const issues = [{ path: fileName, reason }];
    const { invoke } = setup(refuse(400, { error: 'invalid_archive', code, message: 'x', issues }));
    await expect(invoke('notion-imports:upload', { bytes: [1, 2, 3], fileName })).resolves.toEqual({
      ok: false,
      error: { status: 400, code, issues },
    });
  });

  it('refuses an upload one byte over the archive limit without sending, and sends one at the limit', async () => {
    const backend = createRecordingBackend(() => detail());
    // Registering the handlers offers no way to set the limit, so the API is built directly with 8
    // bytes: 9 are refused with 413, and 8 pass because only a larger size is refused.
    const api = createNotionImportHostApi(backend.client, { archiveBytes: 8 });
    await expect(api.upload({ bytes: new Uint8Array(9), fileName: 'a.zip' })).resolves.toEqual({
      ok: false,
      error: { status: 413, code: 'archive_too_large' },
    });
    expect(backend.requests).toEqual([]);
    await expect(api.upload({ bytes: new Uint8Array(8), fileName: 'a.zip' })).resolves.toMatchObject({
      ok: true,
    });
    expect(backend.requests).toHaveLength(1);
  });

  it('lists ignoring its arguments and lists notices with only the given keys', async () => {
    const { invoke, backend } = setup((request) =>
      request.path === 'notion-imports'
        ? { imports: [{ id: 'imp1', status: 'completed' }] }
        : { notices: [], hasMore: false },
    );
    await expect(invoke('notion-imports:list', 'ignored')).resolves.toEqual({
      ok: true,
      value: { imports: [{ id: 'imp1', status: 'completed' }] },
    });
    await invoke('notion-imports:list-notices');
    await invoke('notion-imports:list-notices', { importId: 'imp1' });
    // The call without parameters sends no query at all. In the last one `limit` is an undefined
    // member, which `toEqual` treats the same as an absent one.
    expect(backend.requests.map((r) => [r.path, r.query])).toEqual([
      ['notion-imports', undefined],
      ['notion-imports/notices', undefined],
      ['notion-imports/notices', { limit: undefined, importId: 'imp1' }],
    ]);
  });
});
