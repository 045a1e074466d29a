// Answered offline actions, kept per account so that delivering the same operation again answers the same
// result, and so that later actions can read what the earlier ones left.
import type { SqliteDatabase } from '../../db/open-database.js';
import type { ContentScope } from '../shared/content-scope.js';

export type Outcome = 'applied' | 'unchanged' | 'conflict' | 'blocked';

export interface StoredOperation {
  workspaceId: string;
  kind: string;
  entityType: string;
  entityId: string;
  status: number;
  result: Record<string, unknown> & { outcome: Outcome; state: Record<string, unknown> };
}

interface OperationRow {
  workspace_id: string;
  kind: string;
  entity_type: string;
  entity_id: string;
  status: number;
  result: string;
}

/** An answered operation of the account; operation ids are unique per account. */
export function findOperation(
  db: SqliteDatabase,
  accountId: string,
  operationId: string,
): StoredOperation | undefined {
  const row = db
    .prepare<[string, string], OperationRow>(
      `SELECT workspace_id, kind, entity_type, entity_id, status, result FROM offline_operations
       WHERE account_id = ? AND operation_id = ?`,
    )
    .get(accountId, operationId);
  if (!row) return undefined;
  return {
    workspaceId: row.workspace_id,
    kind: row.kind,
    entityType: row.entity_type,
    entityId: row.entity_id,
    status: row.status,
    result: JSON.parse(row.result) as StoredOperation['result'],
  };
}

export function saveOperation(
  db: SqliteDatabase,
  scope: ContentScope,
  operationId: string,
  operation: Omit<StoredOperation, 'workspaceId'>,
  at: string,
): void {
  db.prepare(
    `INSERT INTO offline_operations
       (account_id, workspace_id, operation_id, kind, entity_type, entity_id, status, result, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    scope.accountId,
    scope.workspaceId,
    operationId,
    operation.kind,
    operation.entityType,
    operation.entityId,
    operation.status,
    JSON.stringify(operation.result),
    at,
  );
}

/** Whether an answered operation let the actions that depend on it go. */
export const answeredSuccessfully = (operation: StoredOperation): boolean =>
  operation.result.outcome === 'applied' || operation.result.outcome === 'unchanged';
