import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe } from 'vitest';
import { createMemoryStorage } from '../../storage/testing/memory-storage.js';
import { createDraftStorage, type DraftScope } from '../../stores/draft-storage.js';

/** A hand-moved clock for the draft queues' leases. */
export function createTestClock(start = 1_000_000) {
  let time = start;
  return {
    now: () => time,
    set: (next: number) => void (time = next),
    advance: (ms: number) => void (time += ms),
  };
}

/** Draft storage over the current fake object store, with local storage in memory and no page. */
export const testDraftStorage = (databaseName: string, errorPrefix: string, now: () => number) =>
  createDraftStorage({
    databaseName,
    errorPrefix,
    logTag: 'test',
    storage: createMemoryStorage(),
    page: null,
    now,
    warn: () => undefined,
  });

export const TEST_SCOPE: DraftScope = { accountId: 'account-1', backend: 'http://localhost:3001' };

/** The fields every test row starts with: a new key and request each time, captured now on `rev-1`. */
export interface TestRowBase {
  key: string;
  scope: DraftScope;
  workspaceId: string;
  editorId: string;
  generation: number;
  capturedAt: number;
  frozen: boolean;
  detached: boolean;
  requestId: string;
  baseRevisionId: string;
}

/**
 * A draft queue over fresh test storage, its clock, and a maker of rows numbered from one: the kind adds
 * its item and text to the common fields, and a case lays its own fields over them.
 */
export function queueTestbed<Q, R extends TestRowBase>(
  databaseName: string,
  errorPrefix: string,
  create: (options: { storage: ReturnType<typeof testDraftStorage>; now: () => number }) => Q,
  kindFields: (n: number) => Omit<R, keyof TestRowBase>,
  editorId: string,
) {
  const clock = createTestClock();
  const storage = testDraftStorage(databaseName, errorPrefix, clock.now);
  const queue = create({ storage, now: clock.now });
  let n = 0;
  const row = (overrides: Partial<R> = {}): R => {
    n += 1;
    const common: TestRowBase = {
      key: `key-${n}`,
      scope: TEST_SCOPE,
      workspaceId: 'workspace-1',
      editorId,
      generation: 1,
      capturedAt: clock.now(),
      frozen: false,
      detached: false,
      requestId: `request-${n}`,
      baseRevisionId: 'rev-1',
    };
    return { ...common, ...kindFields(n), ...overrides } as R;
  };
  return { clock, storage, queue, row };
}

/** A group of queue cases, each starting on an empty fake IndexedDB. */
export function describeOnFreshStorage(name: string, cases: () => void): void {
  describe(name, () => {
    beforeEach(() => {
      globalThis.indexedDB = new IDBFactory();
    });
    cases();
  });
}

/** A draft queue over fresh test storage, on the given clock. */
export const queueOnClock = <Q>(
  databaseName: string,
  errorPrefix: string,
  now: () => number,
  create: (options: { storage: ReturnType<typeof testDraftStorage>; now: () => number }) => Q,
): Q => create({ storage: testDraftStorage(databaseName, errorPrefix, now), now });
