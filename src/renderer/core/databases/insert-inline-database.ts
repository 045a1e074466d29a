// Creating an inline database for a document and handing its block to the editor: the owning document is
// stored and its edits saved first, and a creation whose block cannot be inserted is rolled back.
import type { DatabaseWriteResult } from '@quorvane/shared/databases/database-schemas';
import { randomUuid } from '#renderer/core/ids/random-uuid';
import { reportRendererActionFailure, type RendererActionFailure } from '#renderer/core/logging/index';

export const EXPECTED_INLINE_REFERENCE = 'Expected inline database reference';

/** The block reference of a created inline database. */
export interface InlineDatabaseReference {
  id?: string;
  type: 'database';
  props: { databaseId: string; viewJson: string };
  children?: unknown[];
}

interface CreatedDatabase {
  database: { id: string; revision: number };
  reference?: Partial<InlineDatabaseReference> | null;
}

/** What the creation needs of the bridge's databases. */
export interface DatabaseCreationClient {
  create(params: {
    id: string;
    ownerDocumentId: string;
    mode: 'inline';
    operationId: string;
  }): Promise<DatabaseWriteResult<CreatedDatabase>>;
  abortCreation(
    id: string,
    params: { creationOperationId: string; operationId: string; expectedRevision: number },
  ): Promise<DatabaseWriteResult>;
}

const bridgeDatabases = (): DatabaseCreationClient => {
  const databases = (globalThis as { api?: { workspace?: { databases?: DatabaseCreationClient } } }).api
    ?.workspace?.databases;
  if (!databases) throw new Error('The databases bridge is missing');
  return databases;
};

export async function insertInlineDatabase(
  ownerDocumentId: string,
  ensureOwner: () => Promise<string | void | undefined>,
  flushOwner: (ownerId: string) => Promise<unknown> | unknown,
  insert: (reference: InlineDatabaseReference) => unknown,
  client: DatabaseCreationClient = bridgeDatabases(),
  newId: () => string = randomUuid,
  reportFailure: (failure: RendererActionFailure) => void = (failure) =>
    void reportRendererActionFailure(failure),
): Promise<InlineDatabaseReference> {
  const ownerId = (await ensureOwner()) || ownerDocumentId;
  await flushOwner(ownerId);
  const id = newId();
  const creationOperationId = newId();
  const created = await client.create({
    id,
    ownerDocumentId: ownerId,
    mode: 'inline',
    operationId: creationOperationId,
  });
  if (!created.ok) throw new Error(created.conflict.code);
  const reference = created.value.reference;
  if (!reference?.props) throw new Error(EXPECTED_INLINE_REFERENCE);
  try {
    await insert(reference as InlineDatabaseReference);
  } catch (error) {
    const abort = {
      creationOperationId,
      // One abort, retried under the same operation id so the backend can tell it is the same write.
      operationId: newId(),
      expectedRevision: created.value.database.revision,
    };
    let aborted: DatabaseWriteResult | null = null;
    let abortFailure: unknown = null;
    for (let attempt = 0; attempt < 2 && aborted === null; attempt += 1) {
      try {
        aborted = await client.abortCreation(id, abort);
      } catch (failure) {
        abortFailure = failure;
      }
    }
    if (aborted === null) {
      // The database exists on the server with no block showing it: say which, so it can be found.
      reportFailure({
        action: 'abortDatabaseCreation',
        feature: 'databases',
        tag: 'renderer.databases',
        message: 'Orphan database left after a failed insertion',
        context: { databaseId: id, ownerDocumentId: ownerId },
        error: abortFailure,
      });
      throw error;
    }
    if (!aborted.ok) throw new Error(aborted.conflict.code, { cause: error });
    throw error;
  }
  return reference as InlineDatabaseReference;
}
