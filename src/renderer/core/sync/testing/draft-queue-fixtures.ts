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
