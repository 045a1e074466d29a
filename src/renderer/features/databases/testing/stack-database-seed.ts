// The opening of the databases' stack tests: one account's JSON calls to the stack's REST routes, a page
// owning a new full-page database, and rows added to it.
import { randomUUID } from 'node:crypto';
import type { TemporaryLocalStack } from '@quorvane/local-stack/testing';
import type {
  DatabaseProperty,
  DatabaseRecord,
  DatabaseRowRecord,
} from '@quorvane/shared/databases/database-schemas';
import { stackCall } from './stack-database-bridge.js';

/** One JSON call of the account to `/api/<route>`; the body is the stack's answer as it came. */
export type StackJsonCall = (
  method: string,
  route: string,
  body?: unknown,
) => Promise<{ status: number; body: any }>; // eslint-disable-line @typescript-eslint/no-explicit-any

export interface StackDatabase {
  call: StackJsonCall;
  ownerId: string;
  databaseId: string;
  /** The database as the stack created it. */
  created: DatabaseRecord;
  title: DatabaseProperty;
}

/** A page titled "Plans" owning a new full-page database, made by the account over the stack's routes. */
export async function seedStackDatabase(stack: TemporaryLocalStack, account: string): Promise<StackDatabase> {
  const call: StackJsonCall = (method, route, body) =>
    stackCall(
      stack.current().urls.rest,
      stack.tokenFor(account),
      method,
      `/api/${route}`,
      body,
    ) as ReturnType<StackJsonCall>;
  const ownerId = (await call('POST', 'documents', { title: 'Plans' })).body.document.id as string;
  const databaseId = randomUUID();
  const created = await call('POST', 'databases', {
    operationId: randomUUID(),
    id: databaseId,
    ownerDocumentId: ownerId,
    mode: 'fullPage',
  });
  const database = created.body.database as DatabaseRecord;
  const title = database.properties[0] as DatabaseProperty;
  return { call, ownerId, databaseId, created: database, title };
}

/** Adds a row with these values to the database at that schema revision, and answers the stored row. */
export async function addStackRow(
  call: StackJsonCall,
  databaseId: string,
  expectedSchemaRevision: number,
  values: Record<string, unknown>,
): Promise<DatabaseRowRecord> {
  const answer = await call('POST', `databases/${databaseId}/rows`, {
    operationId: randomUUID(),
    id: randomUUID(),
    documentId: randomUUID(),
    expectedSchemaRevision,
    values,
  });
  return answer.body.row as DatabaseRowRecord;
}
