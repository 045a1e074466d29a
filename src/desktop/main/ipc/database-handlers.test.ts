/*
 * Runs the registered database handlers against a recording backend, so both the answer to the
 * window and the requests sent can be checked. A call goes through invoke to the handler, which
 * checks its arguments, sends a request to the responder given to setup, and reads what comes
 * back. The tests follow that path: defaults and routes, conflicts on writes, arguments refused
 * before a request, and malformed answers refused after one. Each test calls setup for itself, so
 * recorded requests do not carry over, while the fixture ids and row are shared and only copied by
 * spread.
 */
import {
  FIXTURE_DATABASE_IDS,
  fixtureDatabaseAnswer,
  fixtureDatabaseRow,
} from '@quorvane/shared/testing/database-fixtures';
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../shared/backend/api-error.js';
import { registerDatabaseHandlers } from './database-handlers.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { createRecordingBackend, type Responder } from './handler-testing/recording-backend.js';

const {
  database: DB,
  row: ROW,
  document: DOC,
  titleProperty: TITLE,
  revision: REVISION,
} = FIXTURE_DATABASE_IDS;
/**
 * Serves as the operation id, and also as an owner document id and a property id where the test
 * just needs another well-formed UUID.
 */
const OP = '44444444-4444-4444-8444-444444444444';

const row = fixtureDatabaseRow();

/**
 * The default responder picks a fixture answer by method and path, which suits tests about
 * requests. Tests about answers or failures pass their own responder, which then serves every
 * request of that test.
 */
function setup(responder: Responder = (request) => fixtureDatabaseAnswer(request.method, request.path)) {
  const harness = createHandlerHarness();
  const backend = createRecordingBackend(responder);
  registerDatabaseHandlers(harness.registry, { backend: backend.client });
  return { ...harness, backend };
}

/**
 * Builds a responder that throws instead of answering. A string goes into the error unchanged, so
 * a body that is not JSON can be tried; anything else is serialised first, because the conflict
 * reader parses the body from text.
 */
const conflict = (body: unknown) => () => {
  throw new ApiError(409, typeof body === 'string' ? body : JSON.stringify(body));
};

/**
 * A complete valid update. Cases that need a broken or oversized one spread it and replace values,
 * so nothing else can be the reason for the refusal.
 */
const rowUpdate = {
  operationId: OP,
  expectedRevision: 3,
  expectedSchemaRevision: 1,
  values: { [TITLE]: 'Launch' },
};

describe('database handlers', () => {
  // A null argument is read as an empty object, from which the schema fills in search '' and limit
  // 20. Given { search: 'road', limit: 5 }, both values pass through unchanged.
  it('lists with the defaults filled in, empty search included', async () => {
    const { invoke, backend } = setup();
    await invoke('databases:list', null);
    await invoke('databases:list', { search: 'road', limit: 5 });
    expect(backend.requests.map((r) => [r.path, r.query])).toEqual([
      ['databases', { search: '', limit: 20 }],
      ['databases', { search: 'road', limit: 5 }],
    ]);
  });

  // The cursor does not replace the other members: { cursor: 'c1' } leaves as a full query with
  // state 'active' and limit 50. This read travels as POST because its query is sent as a body.
  it('queries rows with only a cursor by sending the defaults with it', async () => {
    const { invoke, backend } = setup();
    await invoke('databases:query-rows', DB, { cursor: 'c1' });
    expect(backend.requests[0]).toMatchObject({
      method: 'POST',
      path: `databases/${DB}/rows/query`,
      body: { search: '', filters: [], sorts: [], state: 'active', cursor: 'c1', limit: 50 },
    });
  });

  it('answers a write as ok with the backend answer', async () => {
    const { invoke, backend } = setup(() => ({ row }));
    await expect(invoke('databases:update-row', DB, ROW, rowUpdate)).resolves.toEqual({
      ok: true,
      value: { row },
    });
    expect(backend.requests[0]).toMatchObject({
      method: 'PATCH',
      path: `databases/${DB}/rows/${ROW}`,
      body: rowUpdate,
    });
  });

  // The promise resolves, so a caller has to look at ok; a catch alone would miss the conflict.
  // The current row from the body is handed on for the caller to compare with its own.
  it('answers a 409 with a valid conflict body as an answer, not an error', async () => {
    const { invoke } = setup(conflict({ code: 'revision_conflict', current: row }));
    await expect(invoke('databases:update-row', DB, ROW, rowUpdate)).resolves.toEqual({
      ok: false,
      conflict: { code: 'revision_conflict', current: row },
    });
  });

  // The first three bodies parse as JSON but fail the conflict schema, the last fails in
  // JSON.parse. Both ways lead to null, and the original error is thrown again with its status in
  // the message.
  it.each([
    ['an unknown code', { code: 'stale_write', current: row }],
    ['an extra member', { code: 'revision_conflict', current: null, hint: 'reload' }],
    ['a current that is neither a database nor a row', { code: 'revision_conflict', current: { id: ROW } }],
    ['a body that is no JSON', '<html>conflict</html>'],
  ])('rejects a 409 whose body has %s', async (_case, body) => {
    const { invoke } = setup(conflict(body));
    await expect(invoke('databases:update-row', DB, ROW, rowUpdate)).rejects.toThrow('HTTP 409');
  });

  // The body here is a valid conflict, so the rejection comes from get not passing through the
  // write wrapper, not from the body being refused.
  it('rejects a 409 on get: only writes map conflicts', async () => {
    const { invoke } = setup(conflict({ code: 'revision_conflict', current: null }));
    await expect(invoke('databases:get', DB)).rejects.toThrow('HTTP 409');
  });

  // Each entry holds a title, a channel and the argument list that is spread into invoke. The
  // cases cover both kinds of check: ids that go into a route or query, and request bodies or
  // queries held against their schema.
  it.each([
    [
      'create with an unknown member',
      'databases:create',
      [{ operationId: OP, id: DB, ownerDocumentId: DOC, mode: 'inline', extra: 1 }],
    ],
    [
      'create with a mode outside the two',
      'databases:create',
      [{ operationId: OP, id: DB, ownerDocumentId: DOC, mode: 'grid' }],
    ],
    [
      'a row update without values',
      'databases:update-row',
      [DB, ROW, { operationId: OP, expectedRevision: 1, expectedSchemaRevision: 1 }],
    ],
    ['a membership with a document id that is no UUID', 'databases:document-membership', [DB, 'doc-1']],
    ['a list limit of 51', 'databases:list', [{ limit: 51 }]],
    ['an empty database id', 'databases:get', ['']],
    ['a database id that climbs out of its route', 'databases:get', ['../todos']],
    ['a row id that is no UUID', 'databases:update-row', [DB, 'row 1', rowUpdate]],
    ['a revision id that is no UUID', 'databases:revision', [DB, 'rev%2F1']],
  ])('refuses %s without a request', async (_case, channel, args) => {
    const { invoke, backend } = setup();
    await expect(invoke(channel, ...args)).rejects.toThrow(/Invalid /);
    // The empty list is the real point: the rejection alone would not show whether the backend had
    // already been called.
    expect(backend.requests).toEqual([]);
  });

  it('refuses a row update over the row byte limit with the rule named', async () => {
    const { invoke, backend } = setup();
    // Two cells of 10,000 characters here and 26 more from the loop make 28 cells and 280,000
    // characters, each one byte in UTF-8, before keys and punctuation are counted.
    const big = { ...rowUpdate, values: { [TITLE]: 'x'.repeat(10_000), [DOC]: 'y'.repeat(10_000) } };
    // The index is padded to eight digits so that every key is distinct and shaped like a UUID: 3
    // becomes 00000003-0000-4000-8000-000000000000. A malformed key could be refused for another
    // reason than the size.
    for (let i = 0; i < 26; i += 1)
      (big.values as Record<string, string>)[`${String(i).padStart(8, '0')}-0000-4000-8000-000000000000`] =
        'z'.repeat(10_000);
    await expect(invoke('databases:update-row', DB, ROW, big)).rejects.toThrow(
      'Invalid database row update request: Payload exceeds byte limit',
    );
    expect(backend.requests).toEqual([]);
  });

  it('names every rule a refused request breaks', async () => {
    const { invoke, backend } = setup();
    // The options member breaks two rules at once although it is empty: a relation may not carry
    // options, and only selectable properties may. The expected message holds both sentences,
    // joined by a semicolon.
    const relation = {
      id: OP,
      name: 'Links',
      type: 'relation',
      relation: { databaseId: DB, pairedPropertyId: ROW },
      options: [],
    };
    await expect(
      invoke('databases:update', DB, {
        operationId: OP,
        expectedRevision: 1,
        expectedSchemaRevision: 1,
        properties: [{ id: TITLE, name: 'Name', type: 'title' }, relation],
      }),
    ).rejects.toThrow(
      'Invalid database update request: Relation properties have no options; Only selectable properties have options',
    );
    expect(backend.requests).toEqual([]);
  });

  it('archives a row with DELETE and the checked body, and restores a revision', async () => {
    const { invoke, backend } = setup();
    await invoke('databases:archive-row', DB, ROW, { operationId: OP, expectedRevision: 4 });
    await invoke('databases:restore-revision', DB, REVISION, { operationId: OP, expectedRevision: 9 });
    await invoke('databases:revisions', DB, {});
    // An array given to toMatchObject must have the same length, so this also proves that three
    // calls made exactly three requests. Their order is the order of the calls, and the empty
    // revision query shows the default limit of 50.
    expect(backend.requests).toMatchObject([
      {
        via: 'deleteWithJson',
        path: `databases/${DB}/rows/${ROW}`,
        body: { operationId: OP, expectedRevision: 4 },
      },
      { method: 'POST', path: `databases/${DB}/revisions/${REVISION}/restore` },
      { method: 'GET', path: `databases/${DB}/revisions`, query: { limit: 50, cursor: undefined } },
    ]);
  });

  // The message ends in the dotted path of the member that failed: rows.0.values is the values
  // member of the first row. A string given to toThrow need only be part of the message, so the
  // wording after the path is left open.
  it.each([
    ['databases:list', [], { databases: [{ id: 'db-1' }] }, 'Invalid database list answer: databases.0.id'],
    ['databases:get', [DB], { database: { ...row } }, 'Invalid database answer: database'],
    [
      'databases:query-rows',
      [DB, {}],
      { rows: [{ ...row, values: 'Launch' }], nextCursor: null, matchingCount: 1, relatedRows: {} },
      'Invalid database rows answer: rows.0.values',
    ],
    [
      'databases:revisions',
      [DB, {}],
      { revisions: [], nextCursor: 5 },
      'Invalid database revisions answer: nextCursor',
    ],
  ])('%s refuses a malformed answer', async (channel, args, answer, message) => {
    const { invoke } = setup(() => answer);
    await expect(invoke(channel, ...args)).rejects.toThrow(message);
  });

  // A revision of -1 is refused by the row reader after the backend has answered. That error is no
  // 409, so it is thrown on, and the single recorded request shows that the write was not sent
  // again.
  it('fails a write whose answer is malformed, and never reads it as a conflict', async () => {
    const { invoke, backend } = setup(() => ({ row: { ...row, revision: -1 } }));
    await expect(invoke('databases:update-row', DB, ROW, rowUpdate)).rejects.toThrow(
      'Invalid database row answer: row.revision',
    );
    expect(backend.requests).toHaveLength(1);
  });

  describe('document target', () => {
    // A valid target whose row belongs to the same database as databaseId. The failing cases below
    // start from it, the first by changing databaseId alone so that the two no longer agree.
    const rowTarget = {
      kind: 'row',
      documentId: DOC,
      databaseId: DB,
      ownerDocumentId: OP,
      row,
      relatedRows: {},
    };

    it('answers a checked target', async () => {
      const { invoke, backend } = setup(() => rowTarget);
      await expect(invoke('databases:document-target', DOC)).resolves.toEqual(rowTarget);
      expect(backend.requests[0]).toMatchObject({
        path: 'databases/document-target',
        query: { documentId: DOC },
      });
    });

    // Besides a wrong member, the schema refuses targets by how members relate and by size. The
    // last case builds 201 entries under distinct padded keys; repeated keys would collapse into
    // fewer entries.
    it.each([
      ['a row of another database', { ...rowTarget, databaseId: TITLE }],
      ['an unknown kind', { kind: 'page', documentId: DOC }],
      [
        'too many related rows',
        {
          ...rowTarget,
          relatedRows: Object.fromEntries(
            Array.from({ length: 201 }, (_, i) => [
              `${String(i).padStart(8, '0')}-0000-4000-8000-000000000000`,
              { title: 't', documentId: DOC, databaseId: DB, available: true },
            ]),
          ),
        },
      ],
    ])('fails for %s', async (_case, answer) => {
      // All three cases expect the same fixed message: unlike the other readers, this one does not
      // say which member was wrong.
      const { invoke } = setup(() => answer);
      await expect(invoke('databases:document-target', DOC)).rejects.toThrow(
        'Invalid document target response',
      );
    });
  });
});
