/*
 * Checks the lifetime of cache entries and the rules by which a published database or row replaces
 * the stored one. Entries live in a map shared by the whole module, so each test subscribes before
 * it expects anything to be kept and unsubscribes to leave nothing for the next.
 */
import {
  fixtureDatabase,
  fixtureDatabaseRow,
  FIXTURE_DATABASE_IDS,
} from '@quorvane/shared/testing/database-fixtures';
import { describe, expect, it, vi } from 'vitest';
import {
  publishSavedDatabase,
  publishSavedRow,
  savedDatabase,
  savedRow,
  subscribeSavedRows,
} from './saved-database-cache.js';

const { database: DB, row: ROW } = FIXTURE_DATABASE_IDS;

describe('the saved database cache', () => {
  it('keeps entries only while a controller shows the database', () => {
    // With no subscriber there is no entry, so this row is dropped rather than held for later.
    publishSavedRow(DB, fixtureDatabaseRow());
    expect(savedRow(DB, ROW)).toBeUndefined();
    const first = subscribeSavedRows(DB, () => undefined);
    const second = subscribeSavedRows(DB, () => undefined);
    publishSavedRow(DB, fixtureDatabaseRow({ revision: 2 }));
    first();
    expect(savedRow(DB, ROW)?.revision).toBe(2);
    second();
    expect(savedRow(DB, ROW)).toBeUndefined();
  });

  // Each case is published over a stored copy at schema revision 1, revision 2. The last one, 0
  // and 9, loses because the schema revision is compared first.
  it.each([
    ['a higher schema revision', { schemaRevision: 2, revision: 1 }, true],
    ['a higher revision at the same schema revision', { schemaRevision: 1, revision: 3 }, true],
    ['the same revisions', { schemaRevision: 1, revision: 2 }, false],
    ['a higher revision at a lower schema revision', { schemaRevision: 0, revision: 9 }, false],
  ])('takes a database with %s only when it is newer', (_name, revisions, taken) => {
    const listener = vi.fn();
    const stop = subscribeSavedRows(DB, listener);
    publishSavedDatabase(fixtureDatabase({ schemaRevision: 1, revision: 2 }));
    // Storing the first copy already called the listener; clearing that leaves only the calls
    // caused by the second publish.
    listener.mockClear();
    const next = fixtureDatabase({ ...revisions, name: 'Next' });
    publishSavedDatabase(next);
    expect(savedDatabase(DB) === next).toBe(taken);
    expect(listener).toHaveBeenCalledTimes(taken ? 1 : 0);
    // Drops the entry; otherwise the first case's schema revision 2 would block the next case's
    // starting copy.
    stop();
  });

  it('never replaces a newer row with an older one', () => {
    const stop = subscribeSavedRows(DB, () => undefined);
    publishSavedRow(DB, fixtureDatabaseRow({ revision: 5 }));
    publishSavedRow(DB, fixtureDatabaseRow({ revision: 4 }));
    expect(savedRow(DB, ROW)?.revision).toBe(5);
    stop();
  });
});
