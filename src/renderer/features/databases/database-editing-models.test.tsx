// The filter form, the relation target list and the history model over fake bridges whose answers the tests
// release in their own order.
import { randomUUID } from 'node:crypto';
import {
  databaseListQuerySchema,
  emptyView,
  type DatabaseProperty,
  type DatabaseRecord,
  type DatabaseRevisionMetadata,
  type DatabaseView,
} from '@quorvane/shared/databases/database-schemas';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '#shared/testing/deferred';
import type { DatabaseController } from './database-controller.js';
import type { DatabaseEditingBridge, DatabaseEditingServices } from './database-editing-services.js';
import { useDatabaseFilterModel } from './use-database-filter-model.js';
import { useDatabaseHistory } from './use-database-history.js';
import { useRelationTargets } from './use-relation-pickers.js';

// Unmounts the hooks a test rendered, so none stays mounted into the next test.
afterEach(cleanup);

/**
 * Ids are random on each run, so the tests read them from these objects and never spell one out.
 */
const opt = (name: string) => ({ id: randomUUID(), name, color: 'default' });
const tags: DatabaseProperty = {
  id: randomUUID(),
  name: 'Tags',
  type: 'multiSelect',
  options: [opt('Red'), opt('Blue')],
};
const stage: DatabaseProperty = { id: randomUUID(), name: 'Stage', type: 'select', options: [opt('Open')] };
const links: DatabaseProperty = {
  id: randomUUID(),
  name: 'Links',
  type: 'relation',
  relation: { databaseId: randomUUID(), pairedPropertyId: randomUUID() },
};
const amount: DatabaseProperty = { id: randomUUID(), name: 'Amount', type: 'number' };

/**
 * Holds only the bridge methods a test passes in. The cast hides the rest from the type checker,
 * so a hook that calls one left out fails on undefined.
 */
function servicesWith(bridge: Partial<DatabaseEditingBridge>): DatabaseEditingServices {
  return {
    bridge: bridge as DatabaseEditingBridge,
    randomUuid: () => randomUUID(),
    reportFailure: vi.fn(),
    translate: (key) => key,
  };
}

describe('the filter form', () => {
  function form(properties: DatabaseProperty[]) {
    const onChange = vi.fn<(view: DatabaseView) => void>();
    // The view handed in stays emptyView, because the mock onChange feeds nothing back. Each add
    // therefore starts from no filters, which is why a second add yields a list of one and not
    // two.
    const hook = renderHook(() => useDatabaseFilterModel(properties, emptyView, onChange));
    return {
      hook,
      onChange,
      // Reads the result afresh on each call, since a rerender replaces it and a model kept in a
      // variable would hold the state of an earlier render.
      model: () => hook.result.current,
      // The filters of the latest view sent, or undefined while onChange has not been called.
      added: () => onChange.mock.calls.at(-1)?.[0].filters,
    };
  }

  it.each([
    { property: links, operator: 'contains' },
    { property: stage, operator: 'equals' },
    { property: tags, operator: 'contains' },
    { property: amount, operator: 'equals' },
  ])('on a $property.type property starts at $operator', ({ property, operator }) => {
    expect(form([property]).model().operator).toBe(operator);
  });

  it('sends a list of one option id for equals on a multi-select and the id alone for contains', () => {
    const view = form([tags]);
    const red = tags.options![0]!.id;
    // The form takes the option's name and the filter carries its id. Setting and adding sit in
    // separate act calls so that the hook rerenders between them and add is read from the new
    // model.
    act(() => view.model().setValue('Red'));
    act(() => view.model().add());
    expect(view.added()).toEqual([{ propertyId: tags.id, operator: 'contains', value: red }]);
    // The text is not entered again: the next add still resolves to Red, so an add that succeeds
    // must keep the value.
    act(() => view.model().setOperator('equals'));
    act(() => view.model().add());
    expect(view.added()).toEqual([{ propertyId: tags.id, operator: 'equals', value: [red] }]);
  });

  it('marks text that makes no operand invalid and adds nothing; an empty test needs no operand', () => {
    const view = form([amount, stage]);
    // No property is chosen, so the form works on the first one, amount, and "twelve" is no
    // number.
    act(() => view.model().setValue('twelve'));
    act(() => view.model().add());
    expect(view.model().invalid).toBe(true);
    expect(view.onChange).not.toHaveBeenCalled();
    // The value is still "twelve" here. The filter sent must leave it out, while the form keeps it
    // and clears the invalid flag.
    act(() => view.model().setOperator('isEmpty'));
    act(() => view.model().add());
    expect(view.added()).toEqual([{ propertyId: amount.id, operator: 'isEmpty' }]);
    expect(view.model()).toMatchObject({ invalid: false, value: 'twelve' });
  });

  it('falls back to the first property when the chosen one is gone, and removes by place', () => {
    const existing: DatabaseView = {
      ...emptyView,
      filters: [
        { propertyId: stage.id, operator: 'isEmpty' },
        { propertyId: amount.id, operator: 'isNotEmpty' },
      ],
    };
    const onChange = vi.fn<(view: DatabaseView) => void>();
    const hook = renderHook(({ properties }) => useDatabaseFilterModel(properties, existing, onChange), {
      initialProps: { properties: [stage, amount] },
    });
    act(() => hook.result.current.setPropertyId(amount.id));
    // Takes the chosen amount away from the list while the existing view still holds a filter on
    // it.
    hook.rerender({ properties: [stage] });
    expect(hook.result.current.propertyId).toBe(stage.id);
    act(() => hook.result.current.remove(0));
    // Removing place 0 drops the stage filter and leaves the one on amount, although amount is no
    // longer among the properties: a removal must not sweep out other filters.
    expect(onChange.mock.calls[0]?.[0].filters).toEqual([existing.filters[1]]);
  });
});

describe('the relation targets', () => {
  it('refuses a search over 200 characters with the failed flag and keeps the list shown', async () => {
    vi.useFakeTimers();
    try {
      const target = { id: randomUUID(), name: 'Clients', ownerDocumentId: randomUUID(), ownerTitle: 'CRM' };
      const list = vi.fn(async (query: Record<string, unknown>) => {
        // The bridge checks the query with its record, as the main process does.
        databaseListQuerySchema.parse(query);
        return { databases: [target] };
      });
      // Created once outside the render callback, so the rerenders below change the search and
      // nothing else.
      const services = servicesWith({ list });
      const hook = renderHook(({ search }) => useRelationTargets(search, services), {
        initialProps: { search: '' },
      });
      // Advancing by zero lets the first request and its promise settle, so the opening list comes
      // without the 200 ms wait of a later search.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(hook.result.current).toEqual({ databases: [target], failed: false });
      hook.rerender({ search: 'c' });
      // One character over the limit, and it replaces "c" before that search's wait has run out,
      // so "c" is never asked for.
      hook.rerender({ search: 'x'.repeat(201) });
      await act(() => vi.advanceTimersByTimeAsync(199));
      expect(list).toHaveBeenCalledTimes(1);
      // 199 + 1 = 200 ms after the last change the second request goes out. The mock counts it
      // even though the schema check inside then rejects it.
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(list).toHaveBeenCalledTimes(2);
      expect(hook.result.current).toEqual({ databases: [target], failed: true });
      expect(services.reportFailure).toHaveBeenCalledWith(
        expect.objectContaining({ action: 'listRelationTargets', tag: 'renderer.databases' }),
      );
    } finally {
      // Runs even when an expectation throws, as the later tests wait on real time.
      vi.useRealTimers();
    }
  });
});

describe('the history', () => {
  const databaseId = randomUUID();
  // Each call makes a new id, so two entries of the same revision are still different entries.
  const entry = (revision: number, available = true): DatabaseRevisionMetadata => ({
    id: randomUUID(),
    databaseId,
    revision,
    createdAt: '2030-01-01T10:00:00.000Z',
    available,
  });
  const database = {
    id: databaseId,
    revision: 7,
    properties: [],
    name: 'Tracker',
  } as unknown as DatabaseRecord;
  const snapshotOf = (metadata: DatabaseRevisionMetadata) => ({ metadata, database, rows: [] });

  function mount(bridge: Partial<DatabaseEditingBridge>, editable = true) {
    const refresh = vi.fn();
    // The table has not reloaded: the controller keeps its revision.
    const controller = { database, refresh } as unknown as DatabaseController;
    // The spread comes last, so a test can replace the default listing, a single page with no next
    // cursor.
    const services = servicesWith({
      listRevisions: async () => ({ revisions: [entry(7), entry(6)], nextCursor: null }),
      ...bridge,
    });
    const hook = renderHook(() => useDatabaseHistory(controller, editable, services));
    return { model: () => hook.result.current, refresh };
  }

  it.each([
    ['A first', [0, 1]],
    ['B first', [1, 0]],
  ])('shows the later selection whichever answer comes first (%s)', async (_order, answerOrder) => {
    const a = entry(3);
    const b = entry(4);
    const answers = [deferred<never>(), deferred<never>()];
    let asked = 0;
    // Hands out the promises in the order of the requests: the first belongs to a, the second to
    // b.
    const view = mount({ getRevision: () => answers[asked++]!.promise });
    act(() => view.model().select(a));
    act(() => view.model().select(b));
    const snapshots = [snapshotOf(a), snapshotOf(b)];
    // With [1, 0] the answer for b lands first and the one for a arrives late, when it must not
    // replace the preview.
    for (const index of answerOrder) {
      await act(async () => answers[index]!.resolve({ snapshot: snapshots[index] } as never));
    }
    await waitFor(() => expect(view.model().preview?.metadata.id).toBe(b.id));
  });

  it('repeats a restore that met a conflict with the same operation and revision, and the next one expects the revision the last produced', async () => {
    const target = entry(3);
    const sent: Record<string, unknown>[] = [];
    // A conflict is an ordinary answer with ok false, not a rejection. The answers are used up in
    // order, one for each set of parameters recorded in sent.
    const answers = [
      { ok: false, conflict: { code: 'revision_conflict', current: null } },
      { ok: true, value: { database: { ...database, revision: 8 } } },
      { ok: true, value: { database: { ...database, revision: 9 } } },
    ];
    const view = mount({
      getRevision: async () => ({ snapshot: snapshotOf(target) }) as never,
      restoreRevision: async (_id, _revision, params) => {
        sent.push(params);
        return answers[sent.length - 1] as never;
      },
    });
    act(() => view.model().select(target));
    await waitFor(() => expect(view.model().preview).not.toBeNull());
    await act(() => view.model().restore());
    expect(view.model()).toMatchObject({ error: true, success: null, restoring: false });
    // Nothing is selected again before this call, so the preview must outlive the conflict.
    await act(() => view.model().restore());
    expect(sent[1]).toEqual(sent[0]);
    // Success names the revision restored, 3, and not the 8 that the restore produced.
    expect(view.model()).toMatchObject({ error: false, success: 3, preview: null });
    // One refresh after two attempts: the conflict caused none.
    expect(view.refresh).toHaveBeenCalledTimes(1);
    act(() => view.model().select(target));
    await waitFor(() => expect(view.model().preview).not.toBeNull());
    await act(() => view.model().restore());
    // The first two expect the controller's 7. The controller never moves on, so the 8 can only
    // come from the answer to the second restore.
    expect(sent.map((body) => body.expectedRevision)).toEqual([7, 7, 8]);
    expect(sent[2]?.operationId).not.toBe(sent[1]?.operationId);
  });

  it('restores nothing without editable, and an unavailable entry shows the error without a request', async () => {
    const target = entry(3);
    const restoreRevision = vi.fn();
    const getRevision = vi.fn(async () => ({ snapshot: snapshotOf(target) }) as never);
    // Without editable the preview still loads; only the restore does nothing.
    const view = mount({ getRevision, restoreRevision }, false);
    act(() => view.model().select(target));
    await waitFor(() => expect(view.model().preview).not.toBeNull());
    await act(() => view.model().restore());
    expect(restoreRevision).not.toHaveBeenCalled();
    // The error is checked straight after the selection, without waiting, and the single
    // getRevision call counted below is the one for the first entry.
    act(() => view.model().select(entry(2, false)));
    expect(view.model().error).toBe(true);
    expect(getRevision).toHaveBeenCalledTimes(1);
  });
});
