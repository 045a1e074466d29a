// Reads of items' references, batched per tick: every read started before the zero-delay timer fires joins
// one request per account scope and item type, an id asked twice is sent once, and long batches are cut
// into chunks the backend takes in one read of several.
import { ApiError } from '#shared/backend/api-error';
import { readPageApi } from '../query/page-api.js';
import { getTagScope, tagScopeKey } from '../query/tag-scope.js';
import { isRecord } from '@quorvane/shared/records/is-record';

/** The most ids the backend takes in one read of several. */
export const MAX_BATCH_IDS = 100;

export const ACCOUNT_CHANGED_MESSAGE = 'Account changed before item references were read';

export interface ReferenceReadBridge {
  list(type: string, id: string): Promise<unknown>;
  listMany(type: string, ids: string[]): Promise<unknown>;
}

export interface ReferenceReaderDeps {
  bridge: () => ReferenceReadBridge | null | undefined;
  /** The current account scope as one text. */
  scopeKey: () => string;
  /** Runs the flush once the tick's reads have joined. */
  schedule: (flush: () => void) => void;
}

interface Waiter {
  resolve(record: Record<string, unknown>): void;
  reject(error: unknown): void;
}

interface ReadBatch {
  scopeKey: string;
  type: string;
  /** In the order the ids were first asked for. */
  waiters: Map<string, Waiter[]>;
}

/** The error of an id the backend left out of a read of several: the one a single read of it gives. */
export const itemNotFoundError = (): ApiError =>
  new ApiError(404, JSON.stringify({ error: 'item_not_found' }));

export function createReferenceReader(deps: ReferenceReaderDeps) {
  let pending = new Map<string, ReadBatch>();
  let armed = false;

  const settle = (waiters: Waiter[] | undefined, outcome: { record?: unknown; error?: unknown }) => {
    for (const waiter of waiters ?? []) {
      if ('error' in outcome) waiter.reject(outcome.error);
      else if (isRecord(outcome.record)) waiter.resolve(outcome.record);
      else waiter.reject(new Error('Invalid item references answer'));
    }
  };

  const readChunk = async (batch: ReadBatch, ids: string[]) => {
    try {
      const bridge = deps.bridge();
      if (!bridge) throw new Error('The item references bridge is not available');
      if (ids.length === 1) {
        const record = await bridge.list(batch.type, ids[0]!);
        settle(batch.waiters.get(ids[0]!), { record });
        return;
      }
      const answer = await bridge.listMany(batch.type, ids);
      const items = isRecord(answer) && Array.isArray(answer.items) ? answer.items : [];
      const byId = new Map<string, Record<string, unknown>>();
      for (const item of items) {
        if (!isRecord(item) || typeof item.id !== 'string') continue;
        const { id, ...record } = item;
        byId.set(id as string, record);
      }
      for (const id of ids) {
        const record = byId.get(id);
        settle(batch.waiters.get(id), record ? { record } : { error: itemNotFoundError() });
      }
    } catch (error) {
      for (const id of ids) settle(batch.waiters.get(id), { error });
    }
  };

  const flush = () => {
    armed = false;
    const batches = [...pending.values()];
    pending = new Map();
    const current = deps.scopeKey();
    for (const batch of batches) {
      if (batch.scopeKey !== current) {
        for (const waiters of batch.waiters.values())
          settle(waiters, { error: new Error(ACCOUNT_CHANGED_MESSAGE) });
        continue;
      }
      const ids = [...batch.waiters.keys()];
      for (let start = 0; start < ids.length; start += MAX_BATCH_IDS) {
        void readChunk(batch, ids.slice(start, start + MAX_BATCH_IDS));
      }
    }
  };

  return function loadItemReferences(type: string, id: string): Promise<Record<string, unknown>> {
    const scopeKey = deps.scopeKey();
    const key = `${scopeKey}|${type}`;
    let batch = pending.get(key);
    if (!batch) {
      batch = { scopeKey, type, waiters: new Map() };
      pending.set(key, batch);
    }
    const waiters = batch.waiters.get(id) ?? [];
    batch.waiters.set(id, waiters);
    const promise = new Promise<Record<string, unknown>>((resolve, reject) =>
      waiters.push({ resolve, reject }),
    );
    if (!armed) {
      armed = true;
      deps.schedule(flush);
    }
    return promise;
  };
}

/** The window's reader, over `itemReferences` of the page's bridge. */
export const loadItemReferences = createReferenceReader({
  bridge: () => readPageApi()?.workspace?.itemReferences as ReferenceReadBridge | undefined,
  scopeKey: () => JSON.stringify(tagScopeKey(getTagScope())),
  schedule: (flush) => void setTimeout(flush, 0),
});
