// Test helpers of the offline action store and its delivery loop: ids, requests, result envelopes of the
// backend's form, and direct access to the store's database to seed or read rows.
import { openDB } from 'idb';
import {
  fixturePublicTodo,
  fixtureScope,
  fixtureTodoStatusAction,
  fixtureTodoStatusResult,
} from '@quorvane/shared/offline/testing/offline-fixtures';
import type { OfflineScope } from '@quorvane/shared/offline/offline-packet-schemas';
import { ACTION_STORES, OFFLINE_ACTIONS_DATABASE, type ActionStoreName } from '../offline-action-rows.js';

export const SCOPE: OfflineScope = fixtureScope({ backend: 'http://localhost:3001' });

/** A valid, distinct operation id per number. */
export const opId = (n: number): string => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** A status change of a to-do, completed from active unless told otherwise. */
export const statusChange = (n: number, overrides: Record<string, unknown> = {}) =>
  fixtureTodoStatusAction({ operationId: opId(n), ...overrides });

/** The envelope a backend answers for an action, as `deliver` hands it to the window. */
export function actionEnvelope(
  request: { operationId: string; kind?: string; entity?: { type: string; id: string } },
  inputDigest: string,
  overrides: Record<string, unknown> = {},
) {
  const entity = request.entity ?? { type: 'todo', id: 'todo-1' };
  return {
    schemaVersion: 1,
    identity: request.operationId,
    inputDigest,
    resultDigest: 'f'.repeat(64),
    kind: 'action',
    body: fixtureTodoStatusResult({
      operationId: request.operationId,
      entity,
      state: { todo: fixturePublicTodo({ id: entity.id }) },
      ...overrides,
    }),
  };
}

async function database() {
  return openDB(OFFLINE_ACTIONS_DATABASE, 1, {
    upgrade(db) {
      for (const name of ACTION_STORES) {
        if (!db.objectStoreNames.contains(name)) db.createObjectStore(name, { keyPath: 'key' });
      }
    },
  });
}

/** Writes rows straight into a store of the action database. */
export async function seedRows(store: ActionStoreName, rows: { key: string; [member: string]: unknown }[]) {
  const db = await database();
  const tx = db.transaction(store, 'readwrite');
  for (const row of rows) void tx.store.put(row);
  await tx.done;
  db.close();
}

/** Every row of a store of the action database. */
export async function readRows(
  store: ActionStoreName,
): Promise<{ key: string; [member: string]: unknown }[]> {
  const db = await database();
  const rows = (await db.getAll(store)) as { key: string }[];
  db.close();
  return rows;
}
