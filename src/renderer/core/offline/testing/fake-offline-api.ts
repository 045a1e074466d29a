// A test stand-in for the `offline` bridge members: a small in-memory server of one scope with manifest
// pages, item answers and selections, counting requests and how many ran at once.
import {
  SAVED_SERVER_SCOPE,
  savedNoteData,
  savedTodo,
} from '@quorvane/shared/offline/testing/offline-fixtures';

/**
 * Sixty-four characters, the same length as the generation that setSelection later puts in its
 * place, so the two differ in content alone.
 */
export const FAKE_GENERATION = 'cd'.repeat(32);
export const FAKE_EDIT_BASE = { revisionId: '6b6ec0be-ac7c-4fbc-90b7-9c6f90e18d77', requestId: null };

export interface FakeItem {
  kind: 'todo' | 'note' | 'document';
  id: string;
  selectionVersion: number | null;
  sourceVersion: number | null;
  availability: 'available' | 'unavailable' | 'pending';
  reason: string | null;
}

/**
 * The spread of `extra` comes last, so it can replace a default and even `kind` or `id`. A to-do
 * starts with a null selectionVersion, while a note or document starts at 1, which is then the
 * expectedVersion that setSelection accepts for it.
 */
export const manifestItem = (
  kind: FakeItem['kind'],
  id: string,
  extra: Partial<FakeItem> = {},
): FakeItem => ({
  kind,
  id,
  selectionVersion: kind === 'todo' ? null : 1,
  sourceVersion: 7,
  availability: 'available',
  reason: null,
  ...extra,
});

/** The projection a server answers for an item at a version. */
export function projectionOf(kind: FakeItem['kind'], id: string, sourceVersion: number, editBase = true) {
  const head = { schemaVersion: 1, scope: SAVED_SERVER_SCOPE, kind, id, sourceVersion };
  if (kind === 'todo') return { ...head, data: savedTodo({ id }) };
  // With `editBase` false the key is left out altogether rather than set to undefined. A to-do
  // returns above and never carries one, whatever the argument says.
  return { ...head, data: savedNoteData, ...(editBase ? { editBase: FAKE_EDIT_BASE } : {}) };
}

/**
 * Carries neither `sourceVersion` nor `data`, unlike projectionOf. getItem does not build one by
 * itself, not even for an entry marked unavailable, so it has to come through `answers`.
 */
export const unavailableAnswer = (
  kind: FakeItem['kind'],
  id: string,
  availability: 'unavailable' | 'pending',
  terminal: boolean,
  reason = 'deleted_or_inaccessible',
) => ({ schemaVersion: 1, scope: SAVED_SERVER_SCOPE, kind, id, availability, reason, terminal });

export interface FakeOfflineApi {
  items: FakeItem[];
  generation: string;
  /** Answers of `getItem` by "kind:id"; default the item's projection at its manifest version. */
  answers: Map<string, () => unknown | Promise<unknown>>;
  /** Replaces a page answer (by page index) before it is returned. */
  pageOverride?: (index: number, page: Record<string, unknown>) => Record<string, unknown>;
  /** Waited for before every `getItem` answers. */
  gate?: (key: string) => Promise<void>;
  /**
   * When set, setSelection still records the call but returns this answer and leaves `items` and
   * `generation` as they were.
   */
  selectionAnswer?: (params: Record<string, unknown>) => unknown;
  manifestCalls: Record<string, unknown>[];
  itemCalls: string[];
  selectionCalls: Record<string, unknown>[];
  maxInFlight: number;
  getManifest(params: Record<string, unknown>): Promise<unknown>;
  getItem(params: Record<string, unknown>): Promise<unknown>;
  /** Each item as `getItem` answers it, a 404 as a missing entry; `batchCalls` holds each call's size. */
  getItems(params: Record<string, unknown>): Promise<unknown>;
  batchCalls: number[];
  /** The most batch reads that were under way at once. */
  maxBatchesInFlight: number;
  setSelection(params: Record<string, unknown>): Promise<unknown>;
}

export function createFakeOfflineApi(items: FakeItem[] = []): FakeOfflineApi {
  // The live counts stay in this closure; `api` shows only the peaks they reached.
  let inFlight = 0;
  let batchesInFlight = 0;
  // Where each item's key first stands in the list, rebuilt once the list is another or of another length:
  // a lookup of every item of a long manifest stays linear, as a server's is.
  let places: { items: FakeItem[]; length: number; at: Map<string, number> } | null = null;
  const keyOfItem = (entry: FakeItem) => `${entry.kind}:${entry.id}`;
  // Looks a key up in the index without rebuilding it. An entry can be swapped in place without a
  // change of length, so the entry found must still have the wanted key; otherwise the answer is
  // undefined and itemOf rebuilds. The entry is read from the live list, so a new sourceVersion
  // under the same key is seen at once.
  const placed = (key: string): FakeItem | undefined => {
    if (places?.items !== api.items || places.length !== api.items.length) return undefined;
    const entry = api.items[places.at.get(key) ?? -1];
    return entry && keyOfItem(entry) === key ? entry : undefined;
  };
  const itemOf = (key: string): FakeItem | undefined => {
    const found = placed(key);
    if (found) return found;
    const at = new Map<string, number>();
    api.items.forEach((entry, index) => {
      // Of two entries with the same key the first wins, as it would in a search from the front.
      if (!at.has(keyOfItem(entry))) at.set(keyOfItem(entry), index);
    });
    places = { items: api.items, length: api.items.length, at };
    return placed(key);
  };
  // The methods read the list, hooks and answers through `api` at call time, so a test may replace
  // them after creation. The list is the caller's own array, and setSelection changes it in place.
  const api: FakeOfflineApi = {
    items,
    generation: FAKE_GENERATION,
    answers: new Map(),
    manifestCalls: [],
    itemCalls: [],
    batchCalls: [],
    maxBatchesInFlight: 0,
    selectionCalls: [],
    maxInFlight: 0,
    async getManifest(params) {
      api.manifestCalls.push(params);
      const limit = params.limit as number;
      // A cursor is the letter c and the next offset. With 5 items and a limit of 2 the pages
      // start at 0, 2 and 4: the first two answer `c2` and `c4`, and the third ends at 6, so its
      // cursor is null and it is complete.
      const offset = params.cursor === undefined ? 0 : Number(String(params.cursor).slice(1));
      const end = offset + limit;
      const nextCursor = end < api.items.length ? `c${end}` : null;
      const page: Record<string, unknown> = {
        schemaVersion: 1,
        scope: SAVED_SERVER_SCOPE,
        generation: api.generation,
        total: api.items.length,
        complete: nextCursor === null,
        nextCursor,
        items: api.items.slice(offset, end),
      };
      // The index counts manifest calls since creation, not the position in the list, so a second
      // walk over the pages goes on from where the first one stopped.
      return api.pageOverride ? api.pageOverride(api.manifestCalls.length - 1, page) : page;
    },
    async getItem(params) {
      const key = `${String(params.kind)}:${String(params.id)}`;
      api.itemCalls.push(key);
      inFlight += 1;
      api.maxInFlight = Math.max(api.maxInFlight, inFlight);
      try {
        // The call is already counted here, so a held gate keeps it in flight. `answers` is read
        // only afterwards, and an answer set while the gate is held still applies.
        if (api.gate) await api.gate(key);
        const answer = api.answers.get(key);
        if (answer) return await answer();
        const item = itemOf(key);
        // getItems recognises a missing item by the text `HTTP 404`, so the two must stay in step.
        if (!item) throw new Error('HTTP 404: not found');
        return projectionOf(item.kind, item.id, item.sourceVersion ?? 1);
      } finally {
        inFlight -= 1;
      }
    },
    async getItems(params) {
      const items = params.items as { kind: string; id: string }[];
      api.batchCalls.push(items.length);
      batchesInFlight += 1;
      api.maxBatchesInFlight = Math.max(api.maxBatchesInFlight, batchesInFlight);
      try {
        // The answers keep the order of the request. Reads overlap only where getItem has to wait:
        // three gated items raise maxInFlight to 3, but with neither a gate nor an entry in
        // `answers` each finishes before the next begins and the peak stays at 1.
        return await Promise.all(
          items.map(async ({ kind, id }) => {
            try {
              return await api.getItem({ scope: params.scope, kind, id });
            } catch (error) {
              // Any other failure rejects the whole batch, even if the remaining items were
              // answered.
              if (!/HTTP 404/.test(String(error))) throw error;
              return { kind, id, status: 404, error: `${kind}_not_found` };
            }
          }),
        );
      } finally {
        batchesInFlight -= 1;
      }
    },
    async setSelection(params) {
      api.selectionCalls.push(params);
      if (api.selectionAnswer) return api.selectionAnswer(params);
      const { kind, id, enabled, expectedVersion } = params as {
        kind: 'note' | 'document';
        id: string;
        enabled: boolean;
        expectedVersion: number;
      };
      const index = api.items.findIndex((item) => item.kind === kind && item.id === id);
      const current = index === -1 ? 0 : (api.items[index]?.selectionVersion ?? 0);
      // An absent item counts as version 0, so enabling it for the first time needs an
      // expectedVersion of 0. A conflict is returned rather than thrown, and changes nothing.
      if (current !== expectedVersion) {
        return {
          schemaVersion: 1,
          scope: SAVED_SERVER_SCOPE,
          selection: { kind, id, enabled: index !== -1, version: current },
          error: 'offline_selection_conflict',
        };
      }
      const version = current + 1;
      if (enabled && index === -1) api.items.push(manifestItem(kind, id, { selectionVersion: version }));
      else if (enabled) api.items[index] = { ...(api.items[index] as FakeItem), selectionVersion: version };
      else if (index !== -1) api.items.splice(index, 1);
      // A new generation tells readers that the manifest changed. Only the last digit of the
      // version goes in, which keeps the length at 64: version 12 gives a 2 and 63 times e.
      api.generation = `${String(version % 10)}${'e'.repeat(63)}`;
      return { schemaVersion: 1, scope: SAVED_SERVER_SCOPE, selection: { kind, id, enabled, version } };
    },
  };
  return api;
}
