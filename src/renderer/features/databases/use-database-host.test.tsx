/*
 * Renders the host hook with stubbed save services and checks which row is open after each move.
 * `host` builds the hook for one test; the test then makes a save fail, wait or change its mind,
 * either by overriding a service or by registering a table or row flush. Moves run inside `act`,
 * and their outcome is read from the state afterwards.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseRowRecord } from '@quorvane/shared/databases/database-schemas';
import { deferred } from '../../../shared/testing/deferred.js';
import { useDatabaseHost, type DatabaseHostServices } from './use-database-host.js';

/**
 * Pads the number into a valid, readable id: `uuid(50)` ends in `000000000050`.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const STAMP = '2026-01-01T00:00:00.000Z';
/**
 * A row's page has the row's number plus 100, so row 1 owns page `uuid(101)`. The database is the
 * one `host` renders.
 */
const row = (n: number): DatabaseRowRecord => ({
  id: uuid(n),
  databaseId: uuid(50),
  documentId: uuid(n + 100),
  values: {},
  position: n,
  revision: 1,
  createdAt: STAMP,
  updatedAt: STAMP,
  archivedAt: null,
});

afterEach(cleanup);

/**
 * The stubs all succeed unless overridden. `state()` reads the hook's result on each call, because
 * a state object kept from before a render would show old values.
 */
function host(overrides: Partial<DatabaseHostServices> = {}) {
  const services: DatabaseHostServices = {
    flushAndSettleDocumentEdits: vi.fn(async () => undefined),
    drainDocumentSaves: vi.fn(async () => undefined),
    registerDatabaseRowDocumentIds: vi.fn(),
    reportFailure: vi.fn(),
    ...overrides,
  };
  const hook = renderHook(() => useDatabaseHost(uuid(1), uuid(50), undefined, services));
  return { services, hook, state: () => hook.result.current };
}

describe('opening a row', () => {
  it('opens after saving the owner, and opening the open row again answers at once with no flush', async () => {
    const h = host();
    await act(async () => expect(await h.state().openRow(row(1))).toBe('opened'));
    expect(h.state().row?.id).toBe(uuid(1));
    expect(h.services.registerDatabaseRowDocumentIds).toHaveBeenCalledWith([uuid(101)]);
    // Taken after the first open, so that the second one can be shown to raise nothing: opening
    // the open row returns before any flush, save or settling.
    const settled = h.state().settled;
    const table = vi.fn(async () => true);
    h.state().registerTable(table);
    await act(async () => expect(await h.state().openRow(row(1))).toBe('opened'));
    expect(table).not.toHaveBeenCalled();
    expect(h.services.flushAndSettleDocumentEdits).toHaveBeenCalledOnce();
    expect(h.state().settled).toBe(settled);
  });

  it('a second open during a flush answers busy and changes nothing', async () => {
    const h = host();
    // The unresolved table flush keeps the first open unfinished, and the host busy, until the
    // test resolves it.
    const saving = deferred<boolean>();
    h.state().registerTable(() => saving.promise);
    let first: Promise<string> = Promise.resolve('');
    act(() => {
      first = h.state().openRow(row(1));
    });
    await act(async () => expect(await h.state().openRow(row(2))).toBe('busy'));
    await act(async () => {
      saving.resolve(true);
      expect(await first).toBe('opened');
    });
    expect(h.state().row?.id).toBe(uuid(1));
  });

  it('an unsavable cell draft keeps the old row', async () => {
    const h = host();
    await act(async () => void (await h.state().openRow(row(1))));
    // Registered after row 1 is open, so only the move to row 2 meets the refusal.
    h.state().registerTable(async () => false);
    await act(async () => expect(await h.state().openRow(row(2))).toBe('failed'));
    expect(h.state().row?.id).toBe(uuid(1));
  });

  it('a link whose predicate turns false while the owner saves shows no row and answers failed', async () => {
    let wanted = true;
    // The predicate still holds at the check after the flush and fails at the one after the
    // owner's save, so this covers the second check, before the page is registered.
    const h = host({
      flushAndSettleDocumentEdits: vi.fn(async () => {
        wanted = false;
      }),
    });
    await act(async () => expect(await h.state().openRow(row(1), {}, () => wanted)).toBe('failed'));
    expect(h.state().row).toBeNull();
    expect(h.services.registerDatabaseRowDocumentIds).not.toHaveBeenCalled();
  });

  it('a failed owner save shows the error and reports the navigation', async () => {
    // Only the second of the two owner saves rejects. The failure is caught in the navigation
    // itself, which is why it is reported as `navigateDatabase` and not as a failed row open.
    const h = host({ drainDocumentSaves: vi.fn(async () => Promise.reject(new Error('offline'))) });
    await act(async () => expect(await h.state().openRow(row(1))).toBe('failed'));
    expect(h.state().error).toBe('Something went wrong with this database. Try again.');
    expect(vi.mocked(h.services.reportFailure).mock.calls[0]?.[0]).toMatchObject({
      action: 'navigateDatabase',
      message: 'Database navigation failed',
      context: { ownerDocumentId: uuid(1), databaseId: uuid(50) },
    });
  });
});

describe('closing and leaving', () => {
  it('a row that cannot be saved stays open; one that can closes', async () => {
    const h = host();
    await act(async () => void (await h.state().openRow(row(1))));
    let saves = false;
    // Registered after the open, because opening a row clears the row flush. The function reads
    // `saves` when called, so changing the variable changes the next answer.
    h.state().registerRow(async () => saves);
    await act(() => h.state().closeRow());
    expect(h.state().row?.id).toBe(uuid(1));
    saves = true;
    await act(() => h.state().closeRow());
    expect(h.state().row).toBeNull();
  });

  it('before a row action only the open row saves first, and its failed save stops the action', async () => {
    const h = host();
    await act(async () => void (await h.state().openRow(row(1))));
    h.state().registerRow(async () => false);
    // Row 2 is not open, so the answer is true without calling the flush that would refuse.
    await expect(h.state().flushOpenRow(uuid(2))).resolves.toBe(true);
    await expect(h.state().flushOpenRow(uuid(1))).resolves.toBe(false);
  });

  it('expanding waits for the owner; returning closes the row and leaves the expanded state', async () => {
    const h = host();
    // No flush is registered here, so the return has nothing to save and goes through; opening a
    // row in between leaves `expanded` as it was.
    await act(async () => expect(await h.state().expand()).toBe(true));
    await act(async () => void (await h.state().openRow(row(1))));
    expect(h.state().expanded).toBe(true);
    await act(() => h.state().returnToPage());
    expect(h.state()).toMatchObject({ expanded: false, row: null });
  });
});
