// A page with an inline database block whose host speaks to a local stack through a binding of the test
// (`window.__stack`), each request checked by its shared record first the way the main process checks it.
import { useEffect, useState } from 'react';
import {
  conflictSchema,
  databaseConversionPreviewRequestSchema,
  databaseListQuerySchema,
  databaseRevisionQuerySchema,
  databaseRowQuerySchema,
  restoreDatabaseRevisionRequestSchema,
  updateDatabaseRequestSchema,
  updateDatabaseRowRequestSchema,
  type DatabaseWriteResult,
} from '../../shared/src/databases/database-schemas.js';
import { ContentEditor } from '../../src/renderer/core/editor/ContentEditor.js';
import type {
  DatabaseBridge,
  DatabaseControllerServices,
} from '../../src/renderer/features/databases/database-controller.js';
import type {
  DatabaseEditingBridge,
  DatabaseEditingServices,
} from '../../src/renderer/features/databases/database-editing-services.js';
import { DatabaseHost } from '../../src/renderer/features/databases/DatabaseHost.js';
import { translateText } from '../../src/renderer/core/i18n/t.js';
import { exposeKit } from './kit-handles.js';

type StackAnswer = { status: number; body: unknown };
type ZodLike = { parse(value: unknown): unknown };
/**
 * `__stack` is looked up at each call, not when the module loads, so the test's binding only has
 * to exist by the first request.
 */
const stack = (method: string, route: string, body?: unknown): Promise<StackAnswer> =>
  (window as unknown as { __stack(m: string, r: string, b?: unknown): Promise<StackAnswer> }).__stack(
    method,
    route,
    body,
  );

/**
 * Returning `never` lets one helper fit the result type of each reading method without a cast at
 * the call. The body is passed on unchecked, and a status of 400 or above becomes a rejection.
 */
async function read(answer: Promise<StackAnswer>): Promise<never> {
  const { status, body } = await answer;
  if (status >= 400) throw new Error(`HTTP ${status}`);
  return body as never;
}

/**
 * Turns an answer into a write result. A recognised conflict is a normal value with `ok: false`,
 * so callers must check `ok`; other failures reject.
 */
async function writeOf<T>(answer: Promise<StackAnswer>): Promise<DatabaseWriteResult<T>> {
  const { status, body } = await answer;
  if (status === 409) {
    // A 409 counts as a conflict only if its body fits the schema. Otherwise it falls through to
    // the general check and rejects with "HTTP 409".
    const conflict = conflictSchema.safeParse(body);
    if (conflict.success) return { ok: false, conflict: conflict.data };
  }
  if (status >= 400) throw new Error(`HTTP ${status}`);
  return { ok: true, value: body as T };
}

/**
 * The parsed value is what gets sent, not the raw input, so whatever the schema fills in or strips
 * takes effect. Invalid parameters throw out of the bridge call itself, before a request is made.
 */
const checked = (schema: ZodLike, params: unknown) => schema.parse(params) as Record<string, unknown>;
/**
 * Values are turned into strings and then URL-encoded: `{ limit: 20, name: 'a b' }` gives
 * `limit=20&name=a+b`.
 */
const query = (params: Record<string, unknown>) =>
  new URLSearchParams(Object.entries(params).map(([key, value]) => [key, String(value)])).toString();
/**
 * Rejects instead of throwing, so a caller meets the failure where it awaits the result.
 */
const refused = () => Promise.reject(new Error('Not used by this page'));

/**
 * One object meets both bridge types, so the controller and the editing services talk to the same
 * stack. Reads go through `read` and reject on any error status; writes go through `writeOf` and
 * can also resolve to a conflict.
 */
const bridge: DatabaseBridge & DatabaseEditingBridge = {
  get: (id) => read(stack('GET', `databases/${id}`)),
  update: (id, params) =>
    writeOf(stack('PATCH', `databases/${id}`, checked(updateDatabaseRequestSchema, params))),
  // Sent as a POST because the query travels in the body, yet it is a read: a 409 here rejects and
  // does not become a conflict result.
  queryRows: (id, params) =>
    read(stack('POST', `databases/${id}/rows/query`, checked(databaseRowQuerySchema, params))),
  createRow: refused,
  updateRow: (id, rowId, params) =>
    writeOf(stack('PATCH', `databases/${id}/rows/${rowId}`, checked(updateDatabaseRowRequestSchema, params))),
  duplicateRow: refused,
  archiveRow: refused,
  restoreRow: refused,
  // Uses `writeOf` although it asks for a preview, so a conflict reaches the caller as a value.
  conversionPreview: (id, params) =>
    writeOf(
      stack(
        'POST',
        `databases/${id}/conversion-preview`,
        checked(databaseConversionPreviewRequestSchema, params),
      ),
    ),
  list: (params) => read(stack('GET', `databases?${query(checked(databaseListQuerySchema, params))}`)),
  listRevisions: (id, params) =>
    read(stack('GET', `databases/${id}/revisions?${query(checked(databaseRevisionQuerySchema, params))}`)),
  getRevision: (id, revisionId) => read(stack('GET', `databases/${id}/revisions/${revisionId}`)),
  restoreRevision: (id, revisionId, params) =>
    writeOf(
      stack(
        'POST',
        `databases/${id}/revisions/${revisionId}/restore`,
        checked(restoreDatabaseRevisionRequestSchema, params),
      ),
    ),
};

/**
 * Shared by both service sets. `randomUUID` is wrapped in a function because browsers refuse the
 * method when it is called detached from `crypto`.
 */
const common = {
  randomUuid: () => crypto.randomUUID(),
  reportFailure: (failure: { action: string }) => console.warn('kit database failure', failure.action),
  translate: translateText,
};
const controllerServices: DatabaseControllerServices = { bridge, ...common };
const editingServices: DatabaseEditingServices = { bridge, ...common };
/**
 * Kept at module level so that `DatabaseHost` receives the same object on each render; a fresh one
 * could restart work that depends on its identity.
 */
const services = { controller: controllerServices, editing: editingServices };

/**
 * Starts as a no-op and is replaced once the fixture has mounted. The exposed handle reads the
 * variable when called, so it can be registered early, but a call made before the mount effect is
 * lost.
 */
let show: (ids: { databaseId: string; ownerId: string }) => void = () => undefined;
exposeKit({ showDatabase: (ids: { databaseId: string; ownerId: string }) => show(ids) });

/**
 * Shows the waiting text until a test names a database. `ownerId` then serves as both the document
 * id and the host's owner, while `databaseId` goes into the block's props and comes back through
 * `renderDatabase`.
 */
export function DatabaseEditorFixture() {
  const [ids, setIds] = useState<{ databaseId: string; ownerId: string } | null>(null);
  useEffect(() => {
    // The state setter keeps its identity, so assigning it once on mount is enough.
    show = setIds;
  }, []);
  if (!ids) return <p data-testid="database-editor-waiting">Waiting for a database</p>;
  return (
    <main style={{ maxWidth: 820, margin: '24px auto', padding: '0 24px' }}>
      <h1 style={{ fontSize: 24 }}>Launch plan</h1>
      <ContentEditor
        documentId={ids.ownerId}
        initialContent={[
          {
            id: 'intro',
            type: 'paragraph',
            content: [{ type: 'text', text: 'The tracker of the launch:', styles: {} }],
          },
          {
            id: 'tracker',
            type: 'database',
            props: { databaseId: ids.databaseId, viewJson: '{}' },
            children: [],
          },
        ]}
        renderDatabase={({ databaseId, editable }) => (
          <DatabaseHost
            ownerDocumentId={ids.ownerId}
            databaseId={databaseId}
            editable={editable}
            mode="inline"
            services={services}
          />
        )}
      />
    </main>
  );
}
