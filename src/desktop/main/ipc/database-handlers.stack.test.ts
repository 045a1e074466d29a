// The database registrar against the local stack: each read and write answers what its reader accepts, and
// the reader's verdict on a changed copy of that real answer is the documented one.
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  readDatabaseAnswer,
  readDatabaseCreateAnswer,
  readDatabaseList,
  readDatabaseRevisionAnswer,
  readDatabaseRevisionsPage,
  readDatabaseRowAnswer,
  readDatabaseRowsPage,
  readDocumentMembership,
  type DatabaseWriteResult,
} from '@quorvane/shared/databases/database-schemas';
import { registerDatabaseHandlers } from './database-handlers.js';
import { expectReaderVerdicts } from './handler-testing/answer-variants.js';
import { createHandlerHarness } from './handler-testing/handler-harness.js';
import { stackBackendClient, useTemporaryLocalStack } from './handler-testing/temporary-local-stack.js';

const SECRET = 'database-handlers-stack-secret';
/**
 * Created at module level and shared: each call of setup builds its backend client from this one
 * handle.
 */
const stackHandle = useTemporaryLocalStack({ jwtSecret: SECRET, folderPrefix: 'database-handlers-' });

/**
 * The handlers are registered in the harness's registry, so invoke runs the same checks, routes
 * and readers as the app, only with the stack as backend. The client is returned as well because
 * the test needs a document first, and no database channel creates one.
 */
function setup() {
  const harness = createHandlerHarness();
  const backend = stackBackendClient(stackHandle, 'database-stack');
  registerDatabaseHandlers(harness.registry, { backend });
  return { ...harness, backend };
}

/** The value of a write that succeeded. */
function valueOf(result: unknown): unknown {
  // The cast only names the shape; the test on ok narrows it so that value may be read. A conflict
  // stops the test at the write that met it, with its code, instead of surfacing later as an
  // undefined id.
  const write = result as DatabaseWriteResult;
  if (!write.ok) throw new Error(`The write met ${write.conflict.code}`);
  return write.value;
}

/**
 * Just the members the later steps need: the database id for the routes, a property id as cell
 * key, and the schema revision that a row create must state.
 */
type Created = { database: { id: string; properties: { id: string }[]; schemaRevision: number } };

describe('database answers of the local stack', () => {
  // The steps build on each other: the document owns the database, the database supplies the
  // property id and schema revision for the row, and the row gives the rows page an entry to
  // change.
  it('pass their readers, and a changed copy gets the documented verdict', async () => {
    const { invoke, backend } = setup();
    const owner = (await backend.post<{ document: { id: string; workspaceId: string } }>('documents', {
      title: 'Plans',
    }))!.document;
    const create = { operationId: randomUUID(), id: randomUUID(), ownerDocumentId: owner.id, mode: 'inline' };
    const created = valueOf(await invoke('databases:create', create)) as Created;
    const { database } = created;
    // Cell values are keyed by property id, not by property name, so the id has to come from the
    // created database.
    const title = database.properties[0]?.id as string;
    // Chosen here rather than read from the answer, so that the membership call below can ask
    // about the row's own document.
    const rowDocument = randomUUID();
    const row = valueOf(
      await invoke('databases:create-row', database.id, {
        operationId: randomUUID(),
        id: randomUUID(),
        documentId: rowDocument,
        expectedSchemaRevision: database.schemaRevision,
        values: { [title]: 'Launch' },
      }),
    );
    // Held in a variable because it serves twice: its first entry supplies the revision id, and
    // the whole page is a case of its own in the table.
    const revisions = await invoke('databases:revisions', database.id, {});
    // The document sync tells row pages from navigation pages by the membership answer.
    await expect(
      invoke('databases:document-membership', owner.workspaceId, rowDocument),
    ).resolves.toMatchObject({ isDatabaseRow: true, row: { databaseId: database.id } });
    const revisionId = (revisions as { revisions: { id: string }[] }).revisions[0]?.id as string;

    // Database records are exact: an extra member is refused like a wrong one.
    const exact = [
      ['create', created, readDatabaseCreateAnswer, ['database', 'revision'], 'database create'],
      ['row', row, readDatabaseRowAnswer, ['row', 'position'], 'database row'],
      [
        'get',
        await invoke('databases:get', database.id),
        readDatabaseAnswer,
        ['database', 'name'],
        'database',
      ],
      [
        'rows',
        await invoke('databases:query-rows', database.id, {}),
        readDatabaseRowsPage,
        ['rows', 0, 'values'],
        'database rows',
      ],
      [
        'revision',
        await invoke('databases:revision', database.id, revisionId),
        readDatabaseRevisionAnswer,
        ['snapshot', 'database', 'schemaRevision'],
        'database revision',
      ],
      [
        'list',
        await invoke('databases:list', {}),
        readDatabaseList,
        ['databases', 0, 'ownerTitle'],
        'database list',
      ],
      [
        'revisions',
        revisions,
        readDatabaseRevisionsPage,
        ['revisions', 0, 'available'],
        'database revisions',
      ],
    ] as const;
    // The membership answer is not a database record: it keeps members it does not name.
    const open = [
      [
        'membership',
        await invoke('databases:document-membership', owner.workspaceId, owner.id),
        readDocumentMembership,
        ['databases', 0, 'name'],
        'database membership',
      ],
    ] as const;
    // Each field is a path into the answer: ['rows', 0, 'values'] means the values of the first
    // row. A path through index 0 needs a list with at least one entry, which is why the database
    // and row are created beforehand.
    for (const [name, answer, read, field, what] of exact) {
      expectReaderVerdicts({ name, answer, read, field, what, extra: 'refused' });
    }
    for (const [name, answer, read, field, what] of open) {
      expectReaderVerdicts({ name, answer, read, field, what, extra: 'kept' });
    }
  });
});
