// The row and target lists of relation pickers: the debounce of typed searches, the title of untitled
// rows, answers of earlier inputs dropped, and a refused search shown as the error in the target list.
import { randomUUID } from 'node:crypto';
import {
  databaseListQuerySchema,
  type DatabaseAnswer,
  type DatabaseRowsPage,
} from '@quorvane/shared/databases/database-schemas';
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseEditingBridge, DatabaseEditingServices } from './database-editing-services.js';
import { RelationTargetPicker } from './RelationTargetPicker.js';
import { useRelationPickerRows } from './use-relation-pickers.js';

// Unmounting comes before the switch to real timers, so anything a component clears on its way out
// is still cleared on the fake clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The cast lets a test supply only the bridge methods it expects to be used; calling one left out
 * throws. The stub translate answers the key itself, so expectations on translated text name keys
 * such as database.untitled.
 */
const services = (bridge: Partial<DatabaseEditingBridge>): DatabaseEditingServices => ({
  bridge: bridge as DatabaseEditingBridge,
  randomUuid: () => randomUUID(),
  reportFailure: vi.fn(),
  translate: (key) => key,
});

/**
 * Ties the two fixtures together: a row's title is the value stored under the id of the target's
 * title property.
 */
const titleId = randomUUID();
const target = {
  database: { properties: [{ id: titleId, name: 'Name', type: 'title' }] },
} as unknown as DatabaseAnswer;
/**
 * Undefined leaves the title key out of the values altogether, which is a different case from a
 * title that is present but blank.
 */
const row = (title: unknown) => ({
  id: randomUUID(),
  values: title === undefined ? {} : { [titleId]: title },
});

describe('the rows of a relation picker', () => {
  it('asks at once for an empty search and 200 ms after typing, keeping only the newest answer', async () => {
    vi.useFakeTimers();
    // Holds the resolver of each request in call order, so the test decides when, and in which
    // order, the requests are answered.
    const answers: ((page: DatabaseRowsPage) => void)[] = [];
    const queryRows = vi.fn(
      (_id: string, _params: Record<string, unknown>) =>
        new Promise<DatabaseRowsPage>((done) => answers.push(done)),
    );
    const given = services({ get: async () => target, queryRows });
    const hook = renderHook(({ search }) => useRelationPickerRows('target-db', search, given), {
      initialProps: { search: '' },
    });
    // Advancing by 0 ms runs pending promises without letting a 200 ms wait elapse, so a request
    // seen here was not debounced.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(queryRows).toHaveBeenCalledTimes(1);
    expect(queryRows.mock.calls[0]?.[1]).toEqual({
      search: '',
      limit: 20,
      state: 'active',
      filters: [],
      sorts: [],
    });
    hook.rerender({ search: 'ca' });
    // Stops short of the 200 ms, so 'ca' is still waiting when 'cal' replaces it. After the next
    // 199 ms, 349 ms have passed since 'ca'; a count still at one proves that its wait was
    // cancelled, not merely postponed.
    await act(() => vi.advanceTimersByTimeAsync(150));
    hook.rerender({ search: 'cal' });
    await act(() => vi.advanceTimersByTimeAsync(199));
    expect(queryRows).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(queryRows).toHaveBeenCalledTimes(2);
    const named = row('Call the venue');
    const blank = row('  ');
    // Index 1 is the request for 'cal', answered while the one for the empty search is still open.
    // Its rows cover a real title, one of spaces only and a missing one.
    await act(async () =>
      answers[1]!({ rows: [named, blank, row(undefined)], nextCursor: null, matchingCount: 3 } as never),
    );
    // The answer to the earlier search arrives late and is dropped.
    await act(async () => answers[0]!({ rows: [row('Stale')], nextCursor: null, matchingCount: 1 } as never));
    expect(hook.result.current.rows.map((entry) => entry.title)).toEqual([
      'Call the venue',
      'database.untitled',
      'database.untitled',
    ]);
    expect(hook.result.current.failed).toBe(false);
  });
});

describe('the desktop target list', () => {
  it('shows the error text for a search longer than the database list accepts, and keeps the list', async () => {
    vi.useFakeTimers();
    // Parsing with the real query schema makes the stub refuse what the schema refuses; the throw
    // inside an async function reaches the picker as a rejected promise.
    const list = vi.fn(async (query: Record<string, unknown>) => {
      databaseListQuerySchema.parse(query);
      return {
        databases: [
          { id: randomUUID(), name: '', ownerDocumentId: randomUUID(), ownerTitle: 'Clients page' },
        ],
      };
    });
    render(
      <RelationTargetPicker
        currentId="db"
        selectedId={undefined}
        onPick={vi.fn()}
        services={services({ list })}
      />,
    );
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The database has an empty name, so its button goes by the title of the owner page.
    expect(screen.getByRole('button', { name: 'Clients page' })).toBeTruthy();
    // The first, empty search has already filled the list, so this refusal meets a picker that has
    // something to lose.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'x'.repeat(201) } });
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.getByRole('alert').textContent).toBe('Something went wrong with this database. Try again.');
    expect(screen.getByRole('button', { name: 'Clients page' })).toBeTruthy();
  });
});
