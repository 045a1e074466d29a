// The database data hook against the local stack: its one-pending-write protocol with Retry and Discard,
// operation ids and the stack's idempotency, paging across a pushed reload, and the saved cache between two
// controllers. The page's bridge is replaced by one speaking HTTP to the stack.
import { randomUUID } from 'node:crypto';
import { useTemporaryLocalStack as temporaryLocalStack } from '@quorvane/local-stack/testing';
import type { DatabaseProperty, DatabaseRowRecord } from '@quorvane/shared/databases/database-schemas';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  DatabaseController,
  DatabaseControllerServices,
  DatabasePushedEvent,
} from './database-controller.js';
import { stackDatabaseBridge } from './testing/stack-database-bridge.js';
import { addStackRow, seedStackDatabase, type StackJsonCall } from './testing/stack-database-seed.js';
import { storageWorkingViews, type WorkingViewMemory } from './database-working-views.js';
import { useDatabase } from './use-database.js';

// Unmounts the hooks a test rendered, so its controllers do not keep running into the next test.
afterEach(cleanup);

const stack = temporaryLocalStack({
  jwtSecret: 'database-hook-stack-secret',
  folderPrefix: 'database-hook-',
});
/**
 * Counts up with each seed, so the first seeded account is `database-hook-1` and the next
 * `database-hook-2`. No two seeds in this file share an account, whatever order the tests run in.
 */
let accounts = 0;

/**
 * What a test needs to play both sides. `account` signs the hook's own requests in, while `call`
 * goes around the hook's bridge and so acts as another client or window. `ownerId` is the page a
 * pushed event has to name for this database to reload.
 */
interface Seeded {
  account: string;
  ownerId: string;
  databaseId: string;
  title: DatabaseProperty;
  rows: DatabaseRowRecord[];
  call: StackJsonCall;
}

/** A fresh account with a page owning a database of `rowCount` rows. */
async function seed(rowCount = 1): Promise<Seeded> {
  const account = `database-hook-${(accounts += 1)}`;
  const { call, ownerId, databaseId, title } = await seedStackDatabase(stack, account);
  const rows: DatabaseRowRecord[] = [];
  // Awaits each row before adding the next, so the titles follow the order of creation: `seed(2)`
  // gives `Row 0`, then `Row 1`.
  for (let index = 0; index < rowCount; index += 1) {
    rows.push(await addStackRow(call, databaseId, 1, { [title.id]: `Row ${index}` }));
  }
  return { account, ownerId, databaseId, title, rows, call };
}

/**
 * Renders the hook with a bridge, a listener set and services of its own. Two mounts of one
 * `Seeded` therefore count their requests apart and get no pushed events from each other. Passing
 * the same `workingViews` to both is how a test carries a working view from one mount to the next.
 */
function mount(seeded: Seeded, workingViews?: WorkingViewMemory) {
  const wire = stackDatabaseBridge(stack.current().urls.rest, () => stack.tokenFor(seeded.account));
  const pushed = new Set<(event: DatabasePushedEvent) => void>();
  const services: DatabaseControllerServices = {
    bridge: wire.bridge,
    // Keeps the controller's listener until the returned function removes it, so `push` reaches
    // just the controllers that are still subscribed.
    subscribePushed: (listener) => {
      pushed.add(listener);
      return () => pushed.delete(listener);
    },
    randomUuid: () => randomUUID(),
    reportFailure: vi.fn(),
    // Hands the key back as the text, which is why the tests compare `error` with keys such as
    // `database.conflict`.
    translate: (key) => key,
    ...(workingViews ? { workingViews } : {}),
  };
  // The services are built once, outside the callback, so a rerender passes the same object. The
  // four `undefined` arguments leave out the initial view, the flush registration, the initial
  // related rows and the hook that runs before a row action.
  const hook = renderHook(() =>
    useDatabase(seeded.databaseId, true, undefined, undefined, undefined, undefined, services),
  );
  // A function rather than a value, because `result.current` is replaced when the hook rerenders.
  // A controller kept in a variable would go on showing its old snapshot.
  const controller = (): DatabaseController => hook.result.current;
  return {
    ...wire,
    hook,
    controller,
    services,
    // Runs the listeners inside `act`, so state they set at once is rendered before the test goes
    // on. A reload they start still has to be waited for.
    push: (event: DatabasePushedEvent) => act(() => pushed.forEach((listener) => listener(event))),
    /** Waits until the controller has loaded and no request of its own is running. */
    settled: async () => {
      // Idle comes first, then rows. The second wait means a database without rows never counts as
      // settled: after `seed(0)` this would time out.
      await waitFor(() => expect(controller().loading || controller().saving).toBe(false));
      await waitFor(() => expect(controller().rows.length).toBeGreaterThan(0));
    },
    // Filters the requests recorded so far into a new array, which does not grow afterwards. Tests
    // take a count before an action and call this again to compare. Requests that `failNext` lost
    // are in the record too.
    sentOf: (operation: string) => wire.sent.filter((request) => request.operation === operation),
  };
}

/**
 * Reads through `rowFor` instead of `row.values`, so a row object taken earlier in a test still
 * gives the value the controller shows now.
 */
const titleOf = (controller: DatabaseController, row: DatabaseRowRecord, title: DatabaseProperty) =>
  controller.rowFor(row).values[title.id];

describe('the write protocol', () => {
  it('answers a second write false without a request while one is in flight, and shares one Retry request', async () => {
    const seeded = await seed();
    const view = mount(seeded);
    await view.settled();
    const [row] = view.controller().rows as [DatabaseRowRecord];

    // Has to come before the write: it holds back the next request until `release` is called,
    // which keeps the write in flight for as long as the test needs.
    const release = view.holdNext();
    let first!: Promise<boolean>;
    // The promise is stored, not awaited, since it cannot settle before `release` and awaiting it
    // here would hang the test.
    act(() => {
      first = view.controller().updateCell(row, seeded.title, 'First');
    });
    await waitFor(() => expect(view.controller().saving).toBe(true));
    // The refused write is not queued for later either: after the release a single `updateRow` has
    // been sent, the one with `First`.
    await expect(view.controller().updateCell(row, seeded.title, 'Second')).resolves.toBe(false);
    release();
    await act(async () => expect(await first).toBe(true));
    expect(view.sentOf('updateRow')).toHaveLength(1);
    await view.settled();

    // A lost request leaves the write pending; two Retry presses while it runs again send it once.
    view.failNext('lose-request');
    // Takes the row from the list again, because the save of `First` moved its revision on.
    const current = view.controller().rows[0] as DatabaseRowRecord;
    // A lost request resolves to false instead of rejecting, so callers learn of the failure from
    // the answer and from `blocked` and `error`.
    await act(async () =>
      expect(await view.controller().updateCell(current, seeded.title, 'Third')).toBe(false),
    );
    expect(view.controller()).toMatchObject({ blocked: true, error: 'database.error' });
    const again = view.holdNext();
    let retries!: Promise<boolean>[];
    act(() => {
      // Both calls start in the same step, before the held request can answer. The second has to
      // join the first one's request, and both promises then resolve to true.
      retries = [view.controller().retry(), view.controller().retry()];
    });
    again();
    await act(async () => expect(await Promise.all(retries)).toEqual([true, true]));
    const updates = view.sentOf('updateRow');
    // One request for `First`, one lost for `Third` and one for the two Retry presses. A Retry
    // that did not share its request would make this four.
    expect(updates).toHaveLength(3);
    // The whole body is compared, operation id included: Retry repeats the pending operation and
    // does not start a new one.
    expect(updates[2]?.body).toEqual(updates[1]?.body);
    await waitFor(() => expect(titleOf(view.controller(), current, seeded.title)).toBe('Third'));
    expect(view.controller().blocked).toBe(false);
  });

  it('sends a write that a saved cell starts from its onSaved as a request of its own', async () => {
    const seeded = await seed();
    const view = mount(seeded);
    await view.settled();
    const [row] = view.controller().rows as [DatabaseRowRecord];
    let next: Promise<boolean> | undefined;
    await act(async () => {
      // The callback has to run once the first write no longer counts as pending. Were it called
      // earlier, the nested `updateCell` would meet the one-pending-write rule and be answered
      // false. Awaiting `next` also proves that the callback ran at all, because it would
      // otherwise still be undefined.
      const saved = await view.controller().updateCell(row, seeded.title, 'First', () => {
        next = view.controller().updateCell(row, seeded.title, 'Second');
      });
      expect(saved).toBe(true);
      expect(await next).toBe(true);
    });
    expect(view.sentOf('updateRow').map((request) => request.body?.values)).toEqual([
      { [seeded.title.id]: 'First' },
      { [seeded.title.id]: 'Second' },
    ]);
  });

  it('rebases a cell write that met a conflict on the stack row, and Retry sends the same value', async () => {
    const seeded = await seed();
    const view = mount(seeded);
    await view.settled();
    const [row] = view.controller().rows as [DatabaseRowRecord];
    // Another client saves the row first.
    const elsewhere = await seeded.call('PATCH', `databases/${seeded.databaseId}/rows/${row.id}`, {
      operationId: randomUUID(),
      expectedRevision: row.revision,
      expectedSchemaRevision: 1,
      values: { [seeded.title.id]: 'Elsewhere' },
    });
    // Makes sure the competing save went through; without it the next write would meet no
    // conflict. The hook gets no pushed event about it and still holds the old revision.
    expect(elsewhere.status).toBe(200);

    await act(async () => expect(await view.controller().updateCell(row, seeded.title, 'Mine')).toBe(false));
    // The conflict blocks further writes as a lost request does, but has its own error and offers
    // the stack's row as `current`.
    expect(view.controller()).toMatchObject({
      blocked: true,
      error: 'database.conflict',
      current: { id: row.id },
    });
    // The backend's copy reaches every view of the row at once.
    expect(titleOf(view.controller(), row, seeded.title)).toBe('Elsewhere');

    await act(async () => expect(await view.controller().retry()).toBe(true));
    const [refused, retried] = view.sentOf('updateRow');
    // Only the expected revision differs between the two requests. If the row was loaded at
    // revision 1, the first write expects 1 and is refused because the other client's save made it
    // 2, and Retry expects 2. The value and the operation id stay as they were.
    expect(retried?.body).toEqual({ ...refused?.body, expectedRevision: row.revision + 1 });
    expect(retried?.body?.values).toEqual({ [seeded.title.id]: 'Mine' });
    await waitFor(() => expect(titleOf(view.controller(), row, seeded.title)).toBe('Mine'));
  });

  it('drops the cell draft and reloads on Discard', async () => {
    const seeded = await seed();
    const view = mount(seeded);
    await view.settled();
    const [row] = view.controller().rows as [DatabaseRowRecord];
    await seeded.call('PATCH', `databases/${seeded.databaseId}/rows/${row.id}`, {
      operationId: randomUUID(),
      expectedRevision: row.revision,
      expectedSchemaRevision: 1,
      values: { [seeded.title.id]: 'Elsewhere' },
    });
    // Passed in the place of `onSaved`. This write is never saved, yet Discard has to run the
    // callback too, so it tells the cell that its draft is done with rather than that the value
    // was stored.
    const dropDraft = vi.fn();
    await act(async () => {
      await view.controller().updateCell(row, seeded.title, 'Mine', dropDraft);
    });
    // Counted before Discard, so that the reload it starts can be told from the loads that came
    // earlier.
    const loads = view.sentOf('get').length;
    act(() => view.controller().discard());
    expect(dropDraft).toHaveBeenCalledOnce();
    // Checked without waiting: the block, the error and the conflicting row are cleared by Discard
    // itself, not by the reload that follows.
    expect(view.controller()).toMatchObject({ blocked: false, error: null, current: null });
    await waitFor(() => expect(view.sentOf('get').length).toBe(loads + 1));
    // Looks at the listed row directly, not through `rowFor`, to show that the reloaded list holds
    // the other client's value.
    await waitFor(() => expect(view.controller().rows[0]?.values[seeded.title.id]).toBe('Elsewhere'));
    // The next write is a new operation.
    const fresh = view.controller().rows[0] as DatabaseRowRecord;
    await act(async () =>
      expect(await view.controller().updateCell(fresh, seeded.title, 'Later')).toBe(true),
    );
    // Index 0 is the discarded write and index 1 the one after it. Sharing an id would let the
    // stack take the new value for a repeat of the old operation.
    const updates = view.sentOf('updateRow');
    expect(updates[1]?.body?.operationId).not.toBe(updates[0]?.body?.operationId);
  });

  it('sends an identical request with the same operation id after a lost answer, and the stack answers it once', async () => {
    const seeded = await seed();
    const view = mount(seeded);
    await view.settled();
    const [row] = view.controller().rows as [DatabaseRowRecord];
    // Here the stack applies the write and just the answer goes missing. The hook cannot tell this
    // from a request that never arrived, so it answers false and blocks in the same way.
    view.failNext('lose-answer');
    await act(async () => expect(await view.controller().updateCell(row, seeded.title, 'Once')).toBe(false));
    expect(view.controller().blocked).toBe(true);
    await act(async () => expect(await view.controller().retry()).toBe(true));
    const [lost, retried] = view.sentOf('updateRow');
    // Equal bodies carry the same operation id, by which the stack knows the repeat. Under a new
    // id the old expected revision would be refused, as the first save had already moved the row
    // on.
    expect(retried?.body).toEqual(lost?.body);
    const saved = await seeded.call('GET', `databases/${seeded.databaseId}`);
    expect(saved.status).toBe(200);
    // Asks the stack itself, so the check does not depend on what the hook shows.
    const rows = await seeded.call('POST', `databases/${seeded.databaseId}/rows/query`, {});
    // Applied once: one revision step, not two.
    expect(rows.body.rows[0]).toMatchObject({
      revision: row.revision + 1,
      values: { [seeded.title.id]: 'Once' },
    });
  });
});

describe('schema writes', () => {
  // Makes a new id on each call, so two calls with the same name are two different properties. A
  // test that repeats one change has to keep the object and pass it again.
  const textProperty = (name: string): DatabaseProperty => ({ id: randomUUID(), name, type: 'text' });

  it('adopts the database of a schema conflict without reloading it, and the next schema write is a new operation', async () => {
    const seeded = await seed();
    const view = mount(seeded);
    await view.settled();
    const stale = view.controller().database!;
    const added = textProperty('Elsewhere');
    // `properties` replaces the whole list, so the existing ones are sent along with the new one.
    // The save makes the hook's copy of the database out of date.
    const other = await seeded.call('PATCH', `databases/${seeded.databaseId}`, {
      operationId: randomUUID(),
      expectedRevision: stale.revision,
      expectedSchemaRevision: stale.schemaRevision,
      properties: [...stale.properties, added],
    });
    expect(other.status).toBe(200);
    const loads = view.sentOf('get').length;
    const queries = view.sentOf('queryRows').length;

    await act(async () => expect(await view.controller().addProperty(textProperty('Mine'))).toBe(false));
    // Unlike a cell write, a refused schema write leaves nothing pending: `blocked` stays false
    // and there is no Retry. The caller makes the change again.
    expect(view.controller()).toMatchObject({ error: 'database.schemaRetry', blocked: false });
    expect(view.controller().database?.properties.map((property) => property.id)).toContain(added.id);
    // The rows are queried once more under the adopted schema, while the count of `get` stays put
    // because the conflict already brought the database along.
    await waitFor(() => expect(view.sentOf('queryRows').length).toBe(queries + 1));
    expect(view.sentOf('get').length).toBe(loads);

    // Goes through because it is built on the adopted database. Against the revisions held before,
    // it would be refused again.
    await act(async () => expect(await view.controller().addProperty(textProperty('Mine again'))).toBe(true));
    const [refused, saved] = view.sentOf('update');
    expect(saved?.body?.operationId).not.toBe(refused?.body?.operationId);
  });

  it('keeps the operation id for the same change after a lost answer, and never lends it to another change', async () => {
    const seeded = await seed();
    const view = mount(seeded);
    await view.settled();
    const property = textProperty('Status note');

    // Lost before it reached the stack: the same change is sent again under the same id and saved once.
    view.failNext('lose-request');
    await act(async () => expect(await view.controller().addProperty(property)).toBe(false));
    expect(view.controller()).toMatchObject({ error: 'database.error', blocked: false });
    // The very same property object makes this the same change, which is what lets it keep the
    // operation id of the lost request.
    await act(async () => expect(await view.controller().addProperty(property)).toBe(true));
    const [lost, resent] = view.sentOf('update');
    expect(resent?.body?.operationId).toBe(lost?.body?.operationId);
    await view.settled();

    // Applied but its answer lost: a different change afterwards must not be answered with the first
    // change's result, which would report it saved while it is dropped.
    view.failNext('lose-answer');
    await act(async () => expect(await view.controller().addProperty(textProperty('Applied'))).toBe(false));
    // The hook has not learned that `Applied` was saved, so this change still expects the older
    // revision. Under its own operation id the stack refuses it as a conflict, and false is the
    // true answer.
    await act(async () => expect(await view.controller().addProperty(textProperty('Different'))).toBe(false));
    const updates = view.sentOf('update');
    // Indexes 0 and 1 are the two sends of `Status note`, 2 is `Applied` and 3 is `Different`.
    expect(updates[3]?.body?.operationId).not.toBe(updates[2]?.body?.operationId);
    expect(view.controller().error).toBe('database.schemaRetry');
    const saved = await seeded.call('GET', `databases/${seeded.databaseId}`);
    const names = (saved.body.database.properties as DatabaseProperty[]).map((candidate) => candidate.name);
    // `Status note` is there once despite two requests, `Applied` is there despite its lost
    // answer, and `Different`, which was answered false, is not.
    expect(names).toEqual(['Name', 'Status note', 'Applied']);
  });
});

describe('writes that need no request', () => {
  it('answers true without a request for a property whose lost answer was in fact saved', async () => {
    const seeded = await seed();
    const view = mount(seeded);
    await view.settled();
    const property: DatabaseProperty = { id: randomUUID(), name: 'Owner', type: 'text' };
    view.failNext('lose-answer');
    await act(async () => expect(await view.controller().addProperty(property)).toBe(false));
    // The event names the page that owns the database, not the database. The reload it causes
    // brings in `Owner`, which the stack had saved although the hook was told nothing.
    await view.push({ type: 'documentChanged', documentId: seeded.ownerId });
    await waitFor(() => expect(view.controller().database?.properties).toHaveLength(2));
    // Taken after the reload and compared at the end, so neither of the two calls below may send
    // an update.
    const updates = view.sentOf('update').length;
    await act(async () => expect(await view.controller().addProperty(property)).toBe(true));
    expect(view.controller().error).toBeNull();
    // The same id with another name is not the saved property, so it is answered false with a
    // schema error, again without asking the stack.
    await act(async () =>
      expect(await view.controller().addProperty({ ...property, name: 'Someone else' })).toBe(false),
    );
    expect(view.controller().error).toBe('database.schemaRetry');
    expect(view.sentOf('update')).toHaveLength(updates);
  });

  it('sends no row action while a cell draft cannot be saved', async () => {
    const seeded = await seed();
    const view = mount(seeded);
    await view.settled();
    const [row] = view.controller().rows as [DatabaseRowRecord];
    // The draft and its flush are registered under one key, made of the row id and the property
    // id.
    const key = `${row.id}:${seeded.title.id}`;
    view.controller().cellDrafts.set(key, '');
    // A flush that answers false stands for a draft that cannot be saved. The row action runs the
    // flush first and gives up on that answer, resolving to undefined where a completed action
    // gives true.
    const unregister = view.controller().registerCellFlush(key, async () => false);
    await act(async () => expect(await view.controller().rowAction(row, 'archive')).toBeUndefined());
    expect(view.sentOf('archiveRow')).toHaveLength(0);
    // With the flush and the draft both gone nothing holds the action back, and the one
    // `archiveRow` request counted below belongs to this second try.
    unregister();
    view.controller().cellDrafts.delete(key);
    await act(async () => expect(await view.controller().rowAction(row, 'archive')).toBe(true));
    expect(view.sentOf('archiveRow')).toHaveLength(1);
  });
});

describe('relations and views', () => {
  it('shows new links at once and puts the old ones back while a failed change waits for Retry', async () => {
    // Two rows, so that one can link to the other; the relation points back at its own database.
    const seeded = await seed(2);
    const view = mount(seeded);
    await view.settled();
    const database = view.controller().database!;
    const links: DatabaseProperty = {
      id: randomUUID(),
      name: 'Blocks',
      type: 'relation',
      relation: { databaseId: seeded.databaseId, pairedPropertyId: randomUUID() },
    };
    await act(async () => expect(await view.controller().addProperty(links)).toBe(true));
    await view.settled();
    const [row, other] = view.controller().rows as [DatabaseRowRecord, DatabaseRowRecord];
    // While the request is held no answer can arrive, so a link seen before `release` must come
    // from the controller's own early display.
    const release = view.holdNext();
    let linking!: Promise<boolean>;
    act(() => {
      linking = view.controller().updateRelation(row, links, { add: [other.id], remove: [] });
    });
    await waitFor(() => expect(view.controller().rowFor(row).values[links.id]).toEqual([other.id]));
    release();
    await act(async () => expect(await linking).toBe(true));
    await view.settled();

    // A change that fails puts the old links back while it waits for Retry.
    const saved = view.controller().rowFor(row);
    view.failNext('lose-request');
    await act(async () =>
      expect(await view.controller().updateRelation(saved, links, { add: [], remove: [other.id] })).toBe(
        false,
      ),
    );
    expect(view.controller().blocked).toBe(true);
    // The failed change was a removal, so putting the old links back means the link shows again,
    // although the write is still waiting for Retry.
    expect(view.controller().rowFor(saved).values[links.id]).toEqual([other.id]);
    // Retry shows the change at once again and saves it.
    await act(async () => expect(await view.controller().retry()).toBe(true));
    await waitFor(() => expect(view.controller().rowFor(saved).values[links.id]).toEqual([]));
    // The database object taken before the relation was added still has its one property: a schema
    // write gives the controller a new object and leaves earlier snapshots alone.
    expect(database.properties).toHaveLength(1);
  });

  it('drops a working filter whose property was deleted elsewhere at the next load', async () => {
    const seeded = await seed();
    const view = mount(seeded);
    await view.settled();
    const note: DatabaseProperty = { id: randomUUID(), name: 'Note', type: 'text' };
    await act(async () => expect(await view.controller().addProperty(note)).toBe(true));
    await view.settled();
    act(() =>
      view.controller().changeView({
        ...view.controller().view,
        filters: [
          { propertyId: note.id, operator: 'isEmpty' },
          { propertyId: seeded.title.id, operator: 'isNotEmpty' },
        ],
        visiblePropertyIds: [note.id, seeded.title.id],
      }),
    );
    const database = view.controller().database!;
    // Deletes the note by leaving it out of the list. The hook's filter and its visible columns
    // still name it until the push.
    await seeded.call('PATCH', `databases/${seeded.databaseId}`, {
      operationId: randomUUID(),
      expectedRevision: database.revision,
      expectedSchemaRevision: database.schemaRevision,
      properties: [seeded.title],
    });
    await view.push({ type: 'documentChanged', documentId: seeded.ownerId });
    await waitFor(() => expect(view.controller().database?.properties).toHaveLength(1));
    // Not waited for: the working view has to be trimmed by the time the new schema shows, or a
    // filter would name a property that no longer exists. Entries for the title survive.
    expect(view.controller().view.filters).toEqual([{ propertyId: seeded.title.id, operator: 'isNotEmpty' }]);
    expect(view.controller().view.visiblePropertyIds).toEqual([seeded.title.id]);
  });
});

describe('the saved view of a full page', () => {
  it('keeps an unsaved filter across a reload until another window saves a different view', async () => {
    const seeded = await seed();
    const view = mount(seeded);
    await view.settled();
    const mine = { propertyId: seeded.title.id, operator: 'isNotEmpty' as const };
    act(() => view.controller().changeView({ ...view.controller().view, filters: [mine] }));
    const loads = view.sentOf('get').length;
    // Reloads with the saved view unchanged on the stack, so there is no reason to drop the
    // working filter.
    act(() => view.controller().refresh());
    await waitFor(() => expect(view.sentOf('get').length).toBe(loads + 1));
    await view.settled();
    expect(view.controller().view.filters).toEqual([mine]);

    const database = view.controller().database!;
    await seeded.call('PATCH', `databases/${seeded.databaseId}`, {
      operationId: randomUUID(),
      expectedRevision: database.revision,
      expectedSchemaRevision: database.schemaRevision,
      view: { search: 'Row', filters: [], sorts: [], visiblePropertyIds: [] },
    });
    await view.push({ type: 'documentChanged', documentId: seeded.ownerId });
    await waitFor(() => expect(view.controller().view.search).toBe('Row'));
    // The newly saved view replaces the working view whole. The search is taken over and the
    // unsaved filter is not merged into it.
    expect(view.controller().view.filters).toEqual([]);
  });

  it('keeps an unsaved filter across a restart until the saved view changes', async () => {
    const seeded = await seed();
    const storage = new Map<string, string>();
    // A map behind the three storage methods, with null for an absent key as in the browser's
    // `Storage`. It outlives the controllers, as real storage outlives a window.
    const memory = storageWorkingViews(() => ({
      getItem: (key) => storage.get(key) ?? null,
      setItem: (key, value) => void storage.set(key, value),
      removeItem: (key) => void storage.delete(key),
    }));
    const first = mount(seeded, memory);
    await first.settled();
    const mine = { propertyId: seeded.title.id, operator: 'isNotEmpty' as const };
    act(() => first.controller().changeView({ ...first.controller().view, filters: [mine] }));
    await first.settled();
    // Read before the unmount and used for the other window's save further down. Its revisions
    // still fit then, because the restart in between only reads the database.
    const database = first.controller().database!;
    first.hook.unmount();

    // The window starts again: a new controller of the same database.
    const again = mount(seeded, memory);
    await again.settled();
    expect(again.controller().view.filters).toEqual([mine]);
    // The last query is checked as well as the view: the rows must be asked for with the restored
    // filter, not merely shown under it.
    expect(again.sentOf('queryRows').at(-1)?.body).toMatchObject({ filters: [mine] });
    again.hook.unmount();

    // Another window saves a different view meanwhile: the next start shows the saved view.
    await seeded.call('PATCH', `databases/${seeded.databaseId}`, {
      operationId: randomUUID(),
      expectedRevision: database.revision,
      expectedSchemaRevision: database.schemaRevision,
      view: { search: 'Row', filters: [], sorts: [], visiblePropertyIds: [] },
    });
    const later = mount(seeded, memory);
    await later.settled();
    expect(later.controller().view).toMatchObject({ search: 'Row', filters: [] });
    // The outdated working view is removed from storage, not just passed over, so it cannot come
    // back at a later start.
    expect([...storage.keys()]).toEqual([]);
  });
});

describe('reloads and the saved cache', () => {
  it('refetches three pages after a pushed change of the owner and keeps the 120 rows listed by two load-more steps', async () => {
    const seeded = await seed(120);
    const view = mount(seeded);
    await view.settled();
    // Pages hold 50 rows, so 120 rows arrive as 50, 100 and 120, and the cursor is null after the
    // third page.
    expect(view.controller().rows).toHaveLength(50);
    act(() => view.controller().loadMore());
    await waitFor(() => expect(view.controller().rows).toHaveLength(100));
    act(() => view.controller().loadMore());
    await waitFor(() => expect(view.controller().rows).toHaveLength(120));
    expect(view.controller().nextCursor).toBeNull();

    const before = view.sentOf('queryRows').length;
    // An event for an unrelated document, which should cause no request. The three queries awaited
    // below are those of the owner's event, one for each page already listed.
    await view.push({ type: 'documentChanged', documentId: randomUUID() });
    await view.push({ type: 'documentChanged', documentId: seeded.ownerId });
    await waitFor(() => expect(view.sentOf('queryRows').length).toBe(before + 3));
    const refetched = view.sentOf('queryRows').slice(before);
    // The first query has no cursor and the other two do, so the refetch starts at the top and
    // follows the new pages instead of reusing old cursors.
    expect(refetched.map((request) => request.body?.cursor === undefined)).toEqual([true, false, false]);
    await waitFor(() => expect(view.controller().loading).toBe(false));
    expect(view.controller().rows.length).toBeGreaterThanOrEqual(120);
    expect(view.controller().count).toBe(120);
  });

  it('shows a row saved by one controller in another controller of the same database', async () => {
    const seeded = await seed();
    const first = mount(seeded);
    const second = mount(seeded);
    await first.settled();
    await second.settled();
    // Both controllers have loaded the same revision, so the first can save with the row taken
    // from the second.
    const [row] = second.controller().rows as [DatabaseRowRecord];
    const queries = second.sentOf('queryRows').length;
    await act(async () =>
      expect(await first.controller().updateCell(row, seeded.title, 'Shared')).toBe(true),
    );
    await waitFor(() => expect(titleOf(second.controller(), row, seeded.title)).toBe('Shared'));
    // No event was pushed and the second controller sent no query, so the value reached it through
    // what controllers of one database share in the window.
    expect(second.sentOf('queryRows').length).toBe(queries);
  });
});
