import type {
  OfflineItemReadAnswer,
  OfflineManifestPage,
  OfflineSelectionAnswer,
  OfflineUnavailableAnswer,
} from '@quorvane/shared/offline/offline-read-answers';
import {
  MAX_MANIFEST_PAGE_ITEMS,
  MAX_OFFLINE_BATCH_ITEMS,
  MAX_PACKET_TEXT,
  MAX_READ_ITEM_ID,
} from '@quorvane/shared/offline/constants';
import {
  OFFLINE_ITEM_KINDS,
  type OfflineItemKind,
  type OfflineServerScope,
} from '@quorvane/shared/offline/offline-read-types';
import {
  isOfflineCursor,
  validateManifest,
  validateOfflineBatch,
  type OfflineBatchEntry,
  validateOfflineItem,
  validateOfflineSelection,
  validateOfflineUnavailable,
} from '@quorvane/shared/offline/validate-offline-read-answers';
import { ApiError, RequestTimeoutError } from '#shared/backend/api-error';
import { backendRoute } from '#shared/backend/route-builder';
import { workspaceRequestHeaders } from '#shared/backend/workspace-headers';
import type { BackendClient, BackendRequestOptions } from '../backend/index.js';
import type { BackendQuery } from '../backend/index.js';
import { getLogger } from '#shared/logging/global-logger';
import { BACKGROUND_READ_TIMEOUT_MS, HEADER_SAFE_WORKSPACE_ID, OFFLINE_READS_LOG_TAG } from './constants.js';
import type { BackgroundRequest, SignedInAccountReader } from './offline-trust.js';
import { isRecord } from '@quorvane/shared/records/is-record';

/** The message of a read request that fails its checks; nothing is sent. */
export const INVALID_OFFLINE_REQUEST_MESSAGE = 'Invalid offline request';

export interface OfflineReadCapabilities {
  serverReads: true;
  nativeStaging: false;
}

/** The message of a read request whose `scope.userId` is not the signed-in account; nothing is sent. */
export const OFFLINE_ACCOUNT_MISMATCH_MESSAGE = 'Offline request for another account';

/** The `offline` namespace as the desktop's main process answers it. */
export interface OfflineTransport {
  getCapabilities(): OfflineReadCapabilities;
  getManifest(params: unknown): Promise<OfflineManifestPage>;
  getItem(params: unknown): Promise<OfflineItemReadAnswer | OfflineUnavailableAnswer>;
  /** Several items at once (1 to `MAX_OFFLINE_BATCH_ITEMS`), each entry checked as its lone read's answer. */
  getItems(params: unknown): Promise<OfflineBatchEntry[]>;
  setSelection(params: unknown): Promise<OfflineSelectionAnswer | OfflineUnavailableAnswer>;
  listStaged(params: unknown): { supported: false; batches: [] };
  acknowledgeStaged(params: unknown): { supported: false };
}

const KINDS: ReadonlySet<unknown> = new Set(OFFLINE_ITEM_KINDS);

const refuse = (): never => {
  throw new Error(INVALID_OFFLINE_REQUEST_MESSAGE);
};

const isScopeText = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value.length <= MAX_PACKET_TEXT;

/** A record holding `scope` and only the listed members, with a server scope whose workspace fits a header. */
function readRequest(
  params: unknown,
  members: readonly string[],
): { record: Record<string, unknown>; scope: OfflineServerScope } {
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return refuse();
  const record = params as Record<string, unknown>;
  if (Object.keys(record).some((key) => key !== 'scope' && !members.includes(key))) refuse();
  const scope = record.scope;
  if (typeof scope !== 'object' || scope === null || Array.isArray(scope)) return refuse();
  const { userId, workspaceId, ...rest } = scope as Record<string, unknown>;
  if (Object.keys(rest).length > 0 || !isScopeText(userId) || !isScopeText(workspaceId)) refuse();
  if (!HEADER_SAFE_WORKSPACE_ID.test(workspaceId as string)) refuse();
  return { record, scope: { userId: userId as string, workspaceId: workspaceId as string } };
}

function readItemRef(
  record: Record<string, unknown>,
  kinds: ReadonlySet<unknown>,
): { kind: OfflineItemKind; id: string } {
  const { kind, id } = record;
  if (!kinds.has(kind) || typeof id !== 'string' || id === '' || id.length > MAX_READ_ITEM_ID) refuse();
  return { kind: kind as OfflineItemKind, id: id as string };
}

/** The item's route; an id that cannot be one path segment is refused before anything is sent. */
function itemRoute(collection: 'items' | 'selections', kind: string, id: string): string {
  try {
    return collection === 'items'
      ? backendRoute`offline/items/${kind}/${id}`
      : backendRoute`offline/selections/${kind}/${id}`;
  } catch {
    return refuse();
  }
}

/** The JSON body of a failed answer with one of the statuses, or undefined. */
function failedBody(error: unknown, statuses: readonly number[]): unknown {
  if (!(error instanceof ApiError) || !statuses.includes(error.status)) return undefined;
  try {
    return JSON.parse(error.body) as unknown;
  } catch {
    return undefined;
  }
}

export interface OfflineTransportOptions {
  /** The time limit of each background request; by default `BACKGROUND_READ_TIMEOUT_MS`. */
  backgroundTimeoutMs?: number;
  /** Where an expected failure (a background request out of time) is noted; by default the process log. */
  info?: (message: string) => void;
}

const processInfo = (message: string): void => {
  try {
    getLogger().i(OFFLINE_READS_LOG_TAG, message);
  } catch {
    // No process log (a unit test): nothing to note.
  }
};

/**
 * Offline reads forwarded to the backend: every request is checked before it is sent, every answer is
 * checked strictly and handed back exactly as the backend sent it. Staged batches do not exist here.
 * A background request has a time limit, so one the backend never answers gives its lane's slot back;
 * the refresh asks for the item again on its next scan, as after any other failed read.
 */
export function createOfflineTransport(
  backend: BackendClient,
  signedInAccount: SignedInAccountReader,
  options: OfflineTransportOptions = {},
): OfflineTransport {
  const backgroundTimeoutMs = options.backgroundTimeoutMs ?? BACKGROUND_READ_TIMEOUT_MS;
  const info = options.info ?? processInfo;
  const optionsFor = (scope: OfflineServerScope): BackendRequestOptions | undefined =>
    workspaceRequestHeaders(scope.workspaceId);

  /** A background request under its time limit; running out of time is expected and noted at info. */
  async function inBackground<T>(what: string, request: (timeoutMs: number) => Promise<T>): Promise<T> {
    try {
      return await request(backgroundTimeoutMs);
    } catch (error) {
      if (error instanceof RequestTimeoutError) {
        info(`${what} had no answer within ${backgroundTimeoutMs} ms; it is asked for again later`);
      }
      throw error;
    }
  }

  /**
   * A request is sent only for the account signed in now, so a window of an older session reads nothing;
   * where that check asks the backend, it goes in the lane of the request it checks.
   */
  async function checkAccount(scope: OfflineServerScope, background?: BackgroundRequest): Promise<void> {
    if ((await signedInAccount(background)) !== scope.userId) {
      throw new Error(OFFLINE_ACCOUNT_MISMATCH_MESSAGE);
    }
  }

  async function getManifest(params: unknown): Promise<OfflineManifestPage> {
    const { record, scope } = readRequest(params, ['cursor', 'limit']);
    const { cursor, limit } = record;
    if (
      limit !== undefined &&
      (!Number.isInteger(limit) || (limit as number) < 1 || (limit as number) > MAX_MANIFEST_PAGE_ITEMS)
    ) {
      refuse();
    }
    if (cursor !== undefined && !isOfflineCursor(cursor)) refuse();
    await checkAccount(scope);
    const query: Record<string, string | number> = { schemaVersion: 1 };
    if (limit !== undefined) query.limit = limit as number;
    if (cursor !== undefined) query.cursor = cursor as string;
    const page = await backend.get('offline/manifest', query, optionsFor(scope));
    return validateManifest(page, scope);
  }

  async function getItem(params: unknown): Promise<OfflineItemReadAnswer | OfflineUnavailableAnswer> {
    const { record, scope } = readRequest(params, ['kind', 'id']);
    const ref = readItemRef(record, KINDS);
    const path = itemRoute('items', ref.kind, ref.id);
    const query: BackendQuery =
      ref.kind === 'todo' ? { schemaVersion: '1' } : { schemaVersion: '1', includeEditBase: 'true' };
    const expected = { ...ref, scope };
    // The refresh reads every item one by one: a screen's own requests go first, its account check's too.
    await inBackground('The account check of an item read', (timeoutMs) =>
      checkAccount(scope, { lane: 'background', timeoutMs }),
    );
    let answer: unknown;
    try {
      answer = await inBackground(`The read of a ${ref.kind}`, (timeoutMs) =>
        backend.get(path, query, { ...optionsFor(scope), lane: 'background', timeoutMs }),
      );
    } catch (error) {
      // A 503 or 410 may carry the item's unavailable answer; any other failure travels back unchanged.
      const body = failedBody(error, [503, 410]);
      if (body === undefined) throw error;
      try {
        return validateOfflineUnavailable(body, expected);
      } catch {
        throw error;
      }
    }
    return validateOfflineItem(answer, expected);
  }

  async function getItems(params: unknown): Promise<OfflineBatchEntry[]> {
    const { record, scope } = readRequest(params, ['items']);
    const { items } = record;
    if (!Array.isArray(items) || items.length === 0 || items.length > MAX_OFFLINE_BATCH_ITEMS) refuse();
    const refs = (items as unknown[]).map((item) => {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) return refuse();
      const ref = item as Record<string, unknown>;
      if (Object.keys(ref).some((key) => key !== 'kind' && key !== 'id')) refuse();
      return readItemRef(ref, KINDS);
    });
    await inBackground('The account check of an item batch read', (timeoutMs) =>
      checkAccount(scope, { lane: 'background', timeoutMs }),
    );
    const answer = await inBackground(`The read of ${refs.length} items`, (timeoutMs) =>
      backend.post(
        'offline/items/batch',
        { schemaVersion: 1, includeEditBase: true, items: refs },
        { ...optionsFor(scope), lane: 'background', timeoutMs },
      ),
    );
    return validateOfflineBatch(answer, { scope, items: refs });
  }

  async function setSelection(params: unknown): Promise<OfflineSelectionAnswer | OfflineUnavailableAnswer> {
    const { record, scope } = readRequest(params, ['kind', 'id', 'enabled', 'expectedVersion']);
    // To-dos are always offline; only notes and documents are selected.
    const ref = readItemRef(record, new Set(['note', 'document']));
    const { enabled, expectedVersion } = record;
    if (typeof enabled !== 'boolean') refuse();
    if (!Number.isSafeInteger(expectedVersion) || (expectedVersion as number) < 0) refuse();
    const path = itemRoute('selections', ref.kind, ref.id);
    const expected = { ...ref, scope };
    await checkAccount(scope);
    let answer: unknown;
    try {
      answer = await backend.requestWithParse(
        'PUT',
        path,
        { enabled, expectedVersion },
        { schemaVersion: 1 },
        optionsFor(scope),
      );
    } catch (error) {
      const gone = failedBody(error, [410]);
      const conflict = failedBody(error, [409]);
      try {
        if (gone !== undefined) return validateOfflineUnavailable(gone, expected);
        if (conflict !== undefined) return validateOfflineSelection(conflict, expected, { conflict: true });
      } catch {
        throw error;
      }
      throw error;
    }
    return isRecord(answer) && Object.hasOwn(answer, 'availability')
      ? validateOfflineUnavailable(answer, expected)
      : validateOfflineSelection(answer, expected);
  }

  return {
    getCapabilities: () => ({ serverReads: true, nativeStaging: false }),
    getManifest,
    getItem,
    getItems,
    setSelection,
    listStaged(params) {
      readRequest(params, []);
      return { supported: false, batches: [] };
    },
    acknowledgeStaged(params) {
      const { record } = readRequest(params, ['batchId']);
      if (typeof record.batchId !== 'string' || record.batchId === '') refuse();
      return { supported: false };
    },
  };
}
