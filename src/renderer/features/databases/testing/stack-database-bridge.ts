// A databases bridge for tests that speaks HTTP to a running local stack the way the main process does:
// each request checked by its shared record first, a 409 with a conflict body answered as a conflict. It
// records what it sent and can lose a request or its answer, or hold a request until the test releases it.
import { request } from 'node:http';
import {
  conflictSchema,
  createDatabaseRowRequestSchema,
  databaseConversionPreviewRequestSchema,
  databaseListQuerySchema,
  databaseRevisionQuerySchema,
  restoreDatabaseRevisionRequestSchema,
  databaseRowQuerySchema,
  duplicateDatabaseRowRequestSchema,
  archiveDatabaseRowRequestSchema,
  restoreDatabaseRowRequestSchema,
  updateDatabaseRequestSchema,
  updateDatabaseRowRequestSchema,
  type DatabaseWriteResult,
} from '@quorvane/shared/databases/database-schemas';
import type { ZodType } from 'zod';
import type { DatabaseBridge } from '../database-controller.js';
import type { DatabaseEditingBridge } from '../database-editing-services.js';

/**
 * An HTTP error status still arrives as an answer, so the callers below decide what a 404 or a 409
 * means. `body` is undefined when the stack answered with no text.
 */
export interface StackAnswer {
  status: number;
  body: unknown;
}

/** One JSON request to the stack with Node's own HTTP client (the page's fetch is the test DOM's). */
export function stackCall(
  restUrl: string,
  token: string,
  method: string,
  route: string,
  body?: unknown,
): Promise<StackAnswer> {
  // The leading slash of a route such as `/api/databases/x` makes it replace any path `restUrl`
  // has, so only the scheme, host and port of `restUrl` count.
  const url = new URL(route, restUrl);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      {
        method,
        headers: {
          authorization: `Bearer ${token}`,
          // A DELETE carries its body only with a length: Node sends no chunked body for it.
          ...(payload === undefined
            ? {}
            : { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) }),
        },
      },
      (res) => {
        let text = '';
        // Decoding on the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        // The text is parsed once it is complete, since a single chunk need not be valid JSON.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 500, body: text ? JSON.parse(text) : undefined }),
        );
      },
    );
    // A refused or broken connection rejects the promise, unlike an error status, which resolves
    // it.
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * One entry of the record. `route` has no `/api/` prefix but includes the query string, and `body`
 * is what the schema returned, not the caller's own object; it is undefined for the GET
 * operations.
 */
export interface SentRequest {
  operation: keyof DatabaseBridge | keyof DatabaseEditingBridge;
  method: string;
  route: string;
  body: Record<string, unknown> | undefined;
}

export type StackFault = 'lose-request' | 'lose-answer';

export interface StackDatabaseBridge {
  bridge: DatabaseBridge;
  /** The operations of the editing hooks and the history, over the same stack and the same record. */
  editing: DatabaseEditingBridge;
  sent: SentRequest[];
  /** The next request fails as a transport failure: before it reaches the stack, or after it was applied. */
  failNext(fault: StackFault): void;
  /** Holds the next request until the answered function is called. */
  holdNext(): () => void;
}

/**
 * `bridge` and `editing` close over the same `sent`, `fault` and `hold`, so a fault or a hold set
 * by a test meets the next request of either one.
 */
export function stackDatabaseBridge(restUrl: string, token: () => string): StackDatabaseBridge {
  const sent: SentRequest[] = [];
  let fault: StackFault | null = null;
  let hold: Promise<void> | null = null;

  // The one path to the stack for both bridges: take the hold and wait, take the fault, record,
  // send. The order decides what a test sees in `sent` and which request a fault hits.
  async function send(
    operation: SentRequest['operation'],
    method: string,
    route: string,
    body?: Record<string, unknown>,
  ) {
    // The hold is taken and cleared before the wait, so it stops one request only; a request sent
    // in the meantime passes straight through.
    const waiting = hold;
    hold = null;
    if (waiting) await waiting;
    // The fault is taken after the wait. With request A held, a `failNext` followed by request B
    // fails B, and A goes through once released.
    const lost = fault;
    fault = null;
    // A held request is missing from `sent` until its release, while a lost one is recorded, even
    // when it never reaches the stack.
    sent.push({ operation, method, route, body });
    if (lost === 'lose-request') throw new Error('fetch failed');
    // The token is asked for on each request, after any hold, so a request uses the account token
    // current at that moment.
    const answer = await stackCall(restUrl, token(), method, `/api/${route}`, body);
    // Same message as for the lost request: the caller can't tell from the error whether the stack
    // applied the write.
    if (lost === 'lose-answer') throw new Error('fetch failed');
    return answer;
  }

  // Params that break the schema throw here, before `send` runs, so they are not recorded and use
  // up no fault or hold.
  const checked = (schema: ZodType, params: unknown) => schema.parse(params) as Record<string, unknown>;

  // For operations whose result has no conflict form: every status from 400 up throws, a 409
  // included.
  async function read(answer: Promise<StackAnswer>) {
    const { status, body } = await answer;
    if (status >= 400) throw new Error(`HTTP ${status} ${JSON.stringify(body)}`);
    return body;
  }

  // Turns a write's answer into a result the caller can branch on. Only a 409 whose body fits
  // `conflictSchema` becomes `ok: false`; a 409 with another body falls through to the throw
  // below, like other error statuses.
  async function writeOf<T>(answer: Promise<StackAnswer>): Promise<DatabaseWriteResult<T>> {
    const { status, body } = await answer;
    if (status === 409) {
      const conflict = conflictSchema.safeParse(body);
      if (conflict.success) return { ok: false, conflict: conflict.data };
    }
    if (status >= 400) throw new Error(`HTTP ${status} ${JSON.stringify(body)}`);
    return { ok: true, value: body as T };
  }

  const bridge: DatabaseBridge = {
    get: async (id) => (await read(send('get', 'GET', `databases/${id}`))) as never,
    queryRows: async (id, params) =>
      (await read(
        send('queryRows', 'POST', `databases/${id}/rows/query`, checked(databaseRowQuerySchema, params)),
      )) as never,
    update: (id, params) =>
      writeOf(send('update', 'PATCH', `databases/${id}`, checked(updateDatabaseRequestSchema, params))),
    createRow: (id, params) =>
      writeOf(
        send('createRow', 'POST', `databases/${id}/rows`, checked(createDatabaseRowRequestSchema, params)),
      ),
    updateRow: (id, rowId, params) =>
      writeOf(
        send(
          'updateRow',
          'PATCH',
          `databases/${id}/rows/${rowId}`,
          checked(updateDatabaseRowRequestSchema, params),
        ),
      ),
    duplicateRow: (id, rowId, params) =>
      writeOf(
        send(
          'duplicateRow',
          'POST',
          `databases/${id}/rows/${rowId}/duplicate`,
          checked(duplicateDatabaseRowRequestSchema, params),
        ),
      ),
    // Archiving sends its operation as the body of a DELETE, the case `stackCall` sets the content
    // length for.
    archiveRow: (id, rowId, params) =>
      writeOf(
        send(
          'archiveRow',
          'DELETE',
          `databases/${id}/rows/${rowId}`,
          checked(archiveDatabaseRowRequestSchema, params),
        ),
      ),
    restoreRow: (id, rowId, params) =>
      writeOf(
        send(
          'restoreRow',
          'POST',
          `databases/${id}/rows/${rowId}/restore`,
          checked(restoreDatabaseRowRequestSchema, params),
        ),
      ),
  };

  // Turns checked params into a query string: `{ limit: 50, cursor: 'a b' }` gives
  // `limit=50&cursor=a+b`.
  const queryOf = (params: Record<string, unknown>) =>
    new URLSearchParams(
      Object.entries(params).map(([key, value]) => [key, String(value)] as [string, string]),
    ).toString();

  const editing: DatabaseEditingBridge = {
    get: bridge.get,
    queryRows: bridge.queryRows,
    // Goes through `writeOf` like the writes, so a conflict comes back as a value and not as an
    // error.
    conversionPreview: (id, params) =>
      writeOf(
        send(
          'conversionPreview',
          'POST',
          `databases/${id}/conversion-preview`,
          checked(databaseConversionPreviewRequestSchema, params),
        ),
      ),
    list: async (query) =>
      (await read(
        send('list', 'GET', `databases?${queryOf(checked(databaseListQuerySchema, query))}`),
      )) as never,
    listRevisions: async (id, query) =>
      (await read(
        send(
          'listRevisions',
          'GET',
          `databases/${id}/revisions?${queryOf(checked(databaseRevisionQuerySchema, query))}`,
        ),
      )) as never,
    getRevision: async (id, revisionId) =>
      (await read(send('getRevision', 'GET', `databases/${id}/revisions/${revisionId}`))) as never,
    restoreRevision: (id, revisionId, params) =>
      writeOf(
        send(
          'restoreRevision',
          'POST',
          `databases/${id}/revisions/${revisionId}/restore`,
          checked(restoreDatabaseRevisionRequestSchema, params),
        ),
      ),
  };

  return {
    bridge,
    editing,
    sent,
    failNext(next) {
      fault = next;
    },
    // The promise runs its callback synchronously, so `release` is already the real resolver when
    // it is returned. Calling this again before a request has taken the hold replaces the earlier
    // hold.
    holdNext() {
      let release = () => undefined as void;
      hold = new Promise<void>((resolve) => {
        release = resolve;
      });
      return release;
    },
  };
}
