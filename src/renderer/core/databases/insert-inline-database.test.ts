/*
 * Runs insertInlineDatabase against a recording fake client and checks the order of its steps, the
 * ids it sends and the error it ends with. The owner callbacks, the insert callback and the id
 * source are passed in, so a test can make one step fail and then read the recorded calls. The
 * later cases follow the rollback: accepted, refused with a conflict, or failing outright once or
 * twice.
 */
import { describe, expect, it, vi } from 'vitest';
import { DATABASE_TARGET_REMOVED } from '#renderer/core/editor/menus/suggestion-rules';
import {
  EXPECTED_INLINE_REFERENCE,
  insertInlineDatabase,
  type DatabaseCreationClient,
} from './insert-inline-database.js';

const reference = { type: 'database' as const, props: { databaseId: 'db-1', viewJson: '{}' } };

/**
 * Answers success unless a test supplies another result, and records a call before answering.
 * Revision 3 is what a rollback must send back as expectedRevision.
 */
function client(options: { created?: unknown; aborted?: unknown } = {}) {
  const calls: unknown[][] = [];
  const api: DatabaseCreationClient = {
    create: async (params) => {
      calls.push(['create', params]);
      return (options.created ?? {
        ok: true,
        value: { database: { id: params.id, revision: 3 }, reference },
      }) as never;
    },
    abortCreation: async (id, params) => {
      calls.push(['abort', id, params]);
      return (options.aborted ?? { ok: true, value: { aborted: true } }) as never;
    },
  };
  return { api, calls };
}

/**
 * Numbers the ids in the order they are requested: id-1 is the database, id-2 the create operation
 * and id-3 the abort operation, which is drawn only when the insert throws.
 */
const ids = () => {
  let next = 0;
  return () => `id-${(next += 1)}`;
};

describe('inserting an inline database', () => {
  it('stores and saves the owner first, creates under the stored id and inserts the reference', async () => {
    const { api, calls } = client();
    const order: string[] = [];
    const insert = vi.fn(() => void order.push('insert'));
    await insertInlineDatabase(
      'draft-doc',
      async () => {
        order.push('ensure');
        return 'stored-doc';
      },
      (owner) => void order.push(`flush ${owner}`),
      insert,
      api,
      ids(),
    );
    // The id returned by the ensure step replaces draft-doc from here on: both the flush and the
    // create must use stored-doc.
    expect(order).toEqual(['ensure', 'flush stored-doc', 'insert']);
    expect(calls).toEqual([
      ['create', { id: 'id-1', ownerDocumentId: 'stored-doc', mode: 'inline', operationId: 'id-2' }],
    ]);
    expect(insert).toHaveBeenCalledWith(reference);
  });

  it('rolls the creation back when the insert throws, and throws the insert error again', async () => {
    const { api, calls } = client();
    const removed = () => {
      throw new Error(DATABASE_TARGET_REMOVED);
    };
    await expect(
      insertInlineDatabase(
        'doc',
        async () => undefined,
        () => undefined,
        removed,
        api,
        ids(),
      ),
    ).rejects.toThrow(DATABASE_TARGET_REMOVED);
    expect(calls[1]).toEqual([
      'abort',
      'id-1',
      { creationOperationId: 'id-2', operationId: 'id-3', expectedRevision: 3 },
    ]);
  });

  // Both cases stop before the insert: the first throws the conflict code from the answer, the
  // second the constant for a reference that has no props.
  it.each([
    [
      'a refused create',
      { created: { ok: false, conflict: { code: 'operation_conflict', current: null } } },
      'operation_conflict',
    ],
    [
      'a reference without props',
      {
        created: { ok: true, value: { database: { id: 'x', revision: 1 }, reference: { type: 'database' } } },
      },
      EXPECTED_INLINE_REFERENCE,
    ],
  ])('throws on %s without inserting', async (_name, options, message) => {
    const { api } = client(options);
    const insert = vi.fn();
    await expect(
      insertInlineDatabase(
        'doc',
        async () => undefined,
        () => undefined,
        insert,
        api,
        ids(),
      ),
    ).rejects.toThrow(message);
    expect(insert).not.toHaveBeenCalled();
  });

  it('throws the refused rollback code with the insert error as its cause', async () => {
    // Here the abort is answered with a refusal and does not throw, so it is not retried; its code
    // becomes the message and the insert error is kept as the cause.
    const { api } = client({
      aborted: { ok: false, conflict: { code: 'creation_abort_conflict', current: null } },
    });
    const failure = new Error(DATABASE_TARGET_REMOVED);
    const error = await insertInlineDatabase(
      'doc',
      async () => undefined,
      () => undefined,
      () => {
        throw failure;
      },
      api,
      ids(),
    ).catch((caught: Error) => caught);
    expect(error).toMatchObject({ message: 'creation_abort_conflict', cause: failure });
  });
});

describe('an abort that fails without a conflict', () => {
  it.each([
    ['once: the retry withdraws the database', 1, false],
    ['twice: the orphan is reported by id', 2, true],
  ])('%s', async (_case, failures, orphan) => {
    const { api, calls } = client();
    const abort = api.abortCreation;
    let failed = 0;
    // Records an attempt before it may throw, so failed attempts are counted too. With failures at
    // 1 the second attempt reaches the fake and succeeds; with 2 both throw and the database is
    // reported.
    api.abortCreation = async (id, params) => {
      calls.push(['abort attempt', params.operationId]);
      if (failed < failures) {
        failed += 1;
        throw new Error('network');
      }
      return abort(id, params);
    };
    const report = vi.fn();
    const placement = new Error(DATABASE_TARGET_REMOVED);
    // toBe asks for the very same error object: a network error from the abort must not take the
    // place of the insert error.
    await expect(
      insertInlineDatabase(
        'doc',
        async () => undefined,
        () => undefined,
        () => {
          throw placement;
        },
        api,
        ids(),
        report,
      ),
    ).rejects.toBe(placement);
    const attempts = calls.filter((call) => call[0] === 'abort attempt');
    // Both attempts carry id-3, because the retry has to be recognisable as the same write.
    expect(attempts).toEqual([
      ['abort attempt', 'id-3'],
      ['abort attempt', 'id-3'],
    ]);
    expect(report.mock.calls.map((call) => call[0].context)).toEqual(
      orphan ? [{ databaseId: 'id-1', ownerDocumentId: 'doc' }] : [],
    );
  });
});
