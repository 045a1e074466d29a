// The editing hooks over a real controller against the local stack: cell drafts, property drafts with the
// conversion preview and its token, the relation replacement, moving and deleting, and the name draft.
import { randomUUID } from 'node:crypto';
import { useTemporaryLocalStack as temporaryLocalStack } from '@quorvane/local-stack/testing';
import type {
  DatabaseOption,
  DatabaseProperty,
  DatabaseRecord,
  DatabaseRowRecord,
} from '@quorvane/shared/databases/database-schemas';
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseController, DatabaseControllerServices } from './database-controller.js';
import type { DatabaseEditingServices } from './database-editing-services.js';
import { useDatabaseCell } from './database-cell-editor/use-database-cell.js';
import { stackDatabaseBridge } from './testing/stack-database-bridge.js';
import { addStackRow, seedStackDatabase, type StackJsonCall } from './testing/stack-database-seed.js';
import { useDatabase } from './use-database.js';
import { useDatabaseNameDraft } from './use-database-name-draft.js';
import { useDatabasePropertyEditor } from './use-database-property-editor.js';

// Unmounts the hooks a test rendered, so that no controller of a finished test goes on rendering
// or reacting during the next one.
afterEach(cleanup);

const stack = temporaryLocalStack({
  jwtSecret: 'database-editing-stack-secret',
  folderPrefix: 'database-editing-',
});
/**
 * Raised by every `seed` call, giving account names ending in 1, 2, 3 and so on. No two seeds in
 * this file share an account, so a test cannot meet the database another one wrote.
 */
let accounts = 0;

/**
 * The id is new on every call, so two options with the same name are still different options.
 * Tests compare and store ids, and keep the object around when they need to refer to the same
 * option again.
 */
const option = (name: string): DatabaseOption => ({ id: randomUUID(), name, color: 'default' });

/**
 * The properties and rows here are copies from the time of seeding and do not follow later writes.
 * `database()` reads the present state, and `call` talks to the stack beside the wire, so its
 * requests do not show up in `sentOf`.
 */
interface Seeded {
  account: string;
  databaseId: string;
  title: DatabaseProperty;
  notes: DatabaseProperty;
  amount: DatabaseProperty;
  stage: DatabaseProperty;
  rows: DatabaseRowRecord[];
  call: StackJsonCall;
  database(): Promise<DatabaseRecord>;
}

/** A database with a title, a text, a number and a select (options "Open", "Done", "Later") and two rows. */
async function seed(): Promise<Seeded> {
  const account = `database-editing-${(accounts += 1)}`;
  const { call, databaseId, created, title } = await seedStackDatabase(stack, account);
  const notes: DatabaseProperty = { id: randomUUID(), name: 'Notes', type: 'text' };
  const amount: DatabaseProperty = { id: randomUUID(), name: 'Amount', type: 'number' };
  const stage: DatabaseProperty = {
    id: randomUUID(),
    name: 'Stage',
    type: 'select',
    options: [option('Open'), option('Done'), option('Later')],
  };
  // The title goes along because this list is the whole set of properties. Its order matters to
  // the tests, which read by position: title 0, Notes 1, Amount 2, Stage 3.
  const updated = await call('PATCH', `databases/${databaseId}`, {
    operationId: randomUUID(),
    expectedRevision: created.revision,
    expectedSchemaRevision: created.schemaRevision,
    name: 'Launch tracker',
    properties: [title, notes, amount, stage],
  });
  expect(updated.status).toBe(200);
  const rows: DatabaseRowRecord[] = [];
  // The third entry is an index into the stage options: First uses Open (0), Second uses Done (1),
  // and no row uses Later (2). Removing Later therefore clears nothing, while removing Open clears
  // one row of two. Amount stays unset in both rows.
  for (const [name, text, used] of [
    ['First', 'Alpha', 0],
    ['Second', 'Beta', 1],
  ] as const) {
    // Rows are added one after the other, so `rows[0]` is First and `rows[1]` is Second. They go
    // in on the schema revision answered by the update above, since the one from `created`
    // predates the added properties.
    rows.push(
      await addStackRow(call, databaseId, updated.body.database.schemaRevision, {
        [title.id]: name,
        [notes.id]: text,
        [stage.id]: stage.options![used]!.id,
      }),
    );
  }
  const database = async () => (await call('GET', `databases/${databaseId}`)).body.database as DatabaseRecord;
  return { account, databaseId, title, notes, amount, stage, rows, call, database };
}

/**
 * Builds both service objects on one bridge wire, so `sent` collects the requests of the
 * controller and of the property editor in a single list. `translate` returns its key, which lets
 * a test compare messages without depending on any language.
 */
function wire(seeded: Seeded) {
  const stackWire = stackDatabaseBridge(stack.current().urls.rest, () => stack.tokenFor(seeded.account));
  const common = { randomUuid: () => randomUUID(), reportFailure: vi.fn(), translate: (key: string) => key };
  const services: DatabaseControllerServices = { bridge: stackWire.bridge, ...common };
  const editing: DatabaseEditingServices = { bridge: stackWire.editing, ...common };
  return {
    ...stackWire,
    services,
    editing,
    // Filters at the time of the call and returns a new array, so a test has to call it again
    // after an action instead of reusing an earlier result.
    sentOf: (operation: string) => stackWire.sent.filter((request) => request.operation === operation),
  };
}

/** The page's data hook over the seeded database and the wire's services. */
function useSeededDatabase(seeded: Seeded, w: ReturnType<typeof wire>) {
  return useDatabase(seeded.databaseId, true, undefined, undefined, undefined, undefined, w.services);
}

/**
 * Takes a function because every render can hand out a new controller, and a value captured once
 * would go stale. The second wait needs at least one row, so this helper would time out on an
 * empty table.
 */
const loaded = async (controller: () => DatabaseController) => {
  await waitFor(() => expect(controller().loading || controller().saving).toBe(false));
  await waitFor(() => expect(controller().rows.length).toBeGreaterThan(0));
};

describe('a cell draft', () => {
  // Controller and cell run in the same hook, so a change in the controller renders the cell again
  // with the new state. The row, the property and whether the cell is open come in as props, which
  // a test changes through `rerender`.
  function mountCells(seeded: Seeded, w: ReturnType<typeof wire>) {
    return renderHook(
      ({ row, property, open }: { row: DatabaseRowRecord; property: DatabaseProperty; open: boolean }) => {
        const controller = useSeededDatabase(seeded, w);
        const cell = useDatabaseCell(controller, row, property, open);
        return { controller, cell };
      },
      { initialProps: { row: seeded.rows[0]!, property: seeded.amount, open: false } },
    );
  }

  /** A loaded controller with a cell of the first row for the property. */
  async function firstRowCell(property: (seeded: Seeded) => DatabaseProperty, open = false) {
    // Switches to the wanted property before waiting for the load, so nothing has been typed in
    // the Amount cell that was mounted first. The returned `row` is the seeded copy and keeps its
    // first revision.
    const seeded = await seed();
    const w = wire(seeded);
    const hook = mountCells(seeded, w);
    const row = seeded.rows[0]!;
    hook.rerender({ row, property: property(seeded), open });
    await loaded(() => hook.result.current.controller);
    return { seeded, w, hook, row };
  }

  // Spaces around a number are dropped and exponents are read: -3.5e2 is -3.5 times 100, so -350
  // is sent. Empty text is sent as null, which clears the cell, and not as 0.
  it.each([
    ['12', 12],
    [' -3.5e2 ', -350],
    ['', null],
  ])('sends %j typed in a number cell as %j on leaving', async (typed, sent) => {
    const seeded = await seed();
    const w = wire(seeded);
    const hook = mountCells(seeded, w);
    await loaded(() => hook.result.current.controller);
    act(() => hook.result.current.cell.change(typed));
    await act(async () => expect(await hook.result.current.cell.save()).toBe(true));
    // Comparing the whole list also proves that leaving the cell sent exactly one request.
    expect(w.sentOf('updateRow').map((request) => request.body?.values)).toEqual([
      { [seeded.amount.id]: sent },
    ]);
    expect(hook.result.current.controller.cellDrafts.size).toBe(0);
  });

  it('shows invalid for text that is no number, keeps it and sends nothing, also through a flush', async () => {
    const seeded = await seed();
    const w = wire(seeded);
    const hook = mountCells(seeded, w);
    await loaded(() => hook.result.current.controller);
    act(() => hook.result.current.cell.change('twelve'));
    // The flush answers false when a draft cannot be sent, so its caller can tell that text is
    // still unsaved. The invalid mark appears through this path too, without a direct save of the
    // cell.
    await act(async () => expect(await hook.result.current.controller.flushDrafts()).toBe(false));
    expect(hook.result.current.cell).toMatchObject({ invalid: true, value: 'twelve' });
    expect(w.sentOf('updateRow')).toHaveLength(0);
    // Typing again clears the mark.
    act(() => hook.result.current.cell.change('12'));
    expect(hook.result.current.cell.invalid).toBe(false);
  });

  it('keeps text typed during a save as the draft, and the save answers false', async () => {
    const seeded = await seed();
    const w = wire(seeded);
    const hook = mountCells(seeded, w);
    hook.rerender({ row: seeded.rows[0]!, property: seeded.notes, open: false });
    await loaded(() => hook.result.current.controller);
    act(() => hook.result.current.cell.change('Saved text'));
    // The hold has to be set before the save starts, because it applies to the next request. The
    // save is then started without awaiting it; awaiting it here would block, since the request
    // ends only after `release`.
    const release = w.holdNext();
    let saving!: Promise<boolean>;
    act(() => {
      saving = hook.result.current.cell.save();
    });
    act(() => hook.result.current.cell.change('Typed meanwhile'));
    release();
    // False tells the caller that the cell still has unsaved text. The request carried "Saved
    // text", and clearing the draft when it ended would have lost "Typed meanwhile".
    await act(async () => expect(await saving).toBe(false));
    expect(w.sentOf('updateRow')[0]?.body?.values).toEqual({ [seeded.notes.id]: 'Saved text' });
    expect(hook.result.current.cell.value).toBe('Typed meanwhile');
    // Drafts are keyed by row id and property id joined with a colon, so cells of the same row do
    // not overwrite each other's text.
    expect(hook.result.current.controller.cellDrafts.get(`${seeded.rows[0]!.id}:${seeded.notes.id}`)).toBe(
      'Typed meanwhile',
    );
  });

  it('shows its draft again when unmounted and mounted again', async () => {
    const seeded = await seed();
    const w = wire(seeded);
    // The controller gets a hook of its own so that it outlives the cell. The draft is held by the
    // controller, which is why a cell mounted later for the same row and property finds it again.
    const outer = renderHook(() =>
      useDatabase(seeded.databaseId, true, undefined, undefined, undefined, undefined, w.services),
    );
    await loaded(() => outer.result.current);
    const first = renderHook(() => useDatabaseCell(outer.result.current, seeded.rows[0]!, seeded.notes));
    act(() => first.result.current.change('Unsaved'));
    first.unmount();
    const again = renderHook(() => useDatabaseCell(outer.result.current, seeded.rows[0]!, seeded.notes));
    expect(again.result.current.value).toBe('Unsaved');
    expect(w.sentOf('updateRow')).toHaveLength(0);
    // The mounted cell is saved by the controller's flush.
    await act(async () => expect(await outer.result.current.flushDrafts()).toBe(true));
    expect(w.sentOf('updateRow')[0]?.body?.values).toEqual({ [seeded.notes.id]: 'Unsaved' });
  });

  it('meets the conflict when the same cell changed elsewhere while it was typed, and loses neither value', async () => {
    const { seeded, w, hook, row } = await firstRowCell((given) => given.notes);
    // Typing comes before the other write, so the draft begins on the seeded revision. Typed after
    // the refresh, it would begin on the other writer's revision and there would be no conflict to
    // test.
    act(() => hook.result.current.cell.change('Mine'));
    const theirs = await seeded.call('PATCH', `databases/${seeded.databaseId}/rows/${row.id}`, {
      operationId: randomUUID(),
      expectedRevision: row.revision,
      expectedSchemaRevision: (await seeded.database()).schemaRevision,
      values: { [seeded.notes.id]: 'Theirs' },
    });
    expect(theirs.status).toBe(200);
    // The other writer's row reaches the table before the cell is left.
    act(() => hook.result.current.controller.refresh());
    // Waits until the table holds the other writer's row, because the next line hands `rows[0]` to
    // the cell. With the old row still there, the test would not show that a draft keeps its
    // starting revision.
    await waitFor(() =>
      expect(hook.result.current.controller.rows[0]?.revision).toBe(theirs.body.row.revision),
    );
    hook.rerender({ row: hook.result.current.controller.rows[0]!, property: seeded.notes, open: false });
    await act(async () => expect(await hook.result.current.cell.save()).toBe(false));
    // The save is sent with the revision the draft began on, although the cell has been given the
    // newer row by now. Sending the newer revision would have overwritten "Theirs" without telling
    // anyone.
    expect(w.sentOf('updateRow')[0]?.body?.expectedRevision).toBe(row.revision);
    expect(hook.result.current.controller).toMatchObject({ blocked: true, error: 'database.conflict' });
    expect(hook.result.current.cell.value).toBe('Mine');
    // Reads the row from the stack instead of from the controller, whose rows could show a value
    // that was not stored.
    const stored = async () => {
      const answer = await seeded.call('POST', `databases/${seeded.databaseId}/rows/query`, {});
      const rows = answer.body.rows as DatabaseRowRecord[];
      return rows.find((entry) => entry.id === row.id)?.values[seeded.notes.id];
    };
    expect(await stored()).toBe('Theirs');
    // Typing goes on while the write waits; Retry sends the value it holds on the other writer's revision.
    act(() => hook.result.current.cell.change('Mine, more'));
    await act(async () => {
      await hook.result.current.controller.retry();
    });
    expect(w.sentOf('updateRow')[1]?.body?.expectedRevision).toBe(theirs.body.row.revision);
    // Retry sent the value of the waiting write, "Mine", and not the longer draft typed since.
    // That draft stays in the cell and needs the save of its own that follows.
    expect(await stored()).toBe('Mine');
    expect(hook.result.current.controller.blocked).toBe(false);
    // What was typed meanwhile stands on the saved row: its save meets no conflict of its own.
    await act(async () => expect(await hook.result.current.cell.save()).toBe(true));
    expect(await stored()).toBe('Mine, more');
  });

  it('saves two cells of one row typed on the same copy without a conflict with its own first save', async () => {
    const seeded = await seed();
    const w = wire(seeded);
    const outer = renderHook(() =>
      useDatabase(seeded.databaseId, true, undefined, undefined, undefined, undefined, w.services),
    );
    await loaded(() => outer.result.current);
    const row = seeded.rows[1]!;
    // Both cells are given the same `row` object and do not receive a newer one between the two
    // saves. The first save raises the stored revision, so the second has to be sent on the
    // revision that save produced, or it would be refused.
    const notes = renderHook(() => useDatabaseCell(outer.result.current, row, seeded.notes));
    const amount = renderHook(() => useDatabaseCell(outer.result.current, row, seeded.amount));
    act(() => notes.result.current.change('Gamma'));
    act(() => amount.result.current.change('7'));
    await act(async () => expect(await outer.result.current.flushDrafts()).toBe(true));
    expect(w.sentOf('updateRow').map((request) => request.body?.values)).toEqual([
      { [seeded.notes.id]: 'Gamma' },
      { [seeded.amount.id]: 7 },
    ]);
    expect(outer.result.current.blocked).toBe(false);
  });

  it('saves the option chosen in a select picker once, when the picker closes', async () => {
    const { seeded, w, hook, row } = await firstRowCell((given) => given.stage, true);
    // Later differs from the Open option stored in the first row, so closing the picker has a real
    // change to save.
    const later = seeded.stage.options![2]!.id;
    act(() => hook.result.current.cell.change(later));
    expect(w.sentOf('updateRow')).toHaveLength(0);
    hook.rerender({ row, property: seeded.stage, open: false });
    await waitFor(() => expect(w.sentOf('updateRow')).toHaveLength(1));
    await waitFor(() => expect(hook.result.current.controller.saving).toBe(false));
    // Renders once more with the picker still closed. The save belongs to the change from open to
    // closed, so a further closed render must not send the option again.
    hook.rerender({ row, property: seeded.stage, open: false });
    expect(w.sentOf('updateRow')[0]?.body?.values).toEqual({ [seeded.stage.id]: later });
    expect(w.sentOf('updateRow')).toHaveLength(1);
  });
});

/** Another window writes the stage property with these options; answers the database it wrote over. */
async function changeStageOptionsElsewhere(seeded: Seeded, options: DatabaseOption[]) {
  const now = await seeded.database();
  // Goes through `call`, so this write reaches neither the wire's list nor the controller under
  // test, which still holds the older schema until it reloads.
  const elsewhere = await seeded.call('PATCH', `databases/${seeded.databaseId}`, {
    operationId: randomUUID(),
    expectedRevision: now.revision,
    expectedSchemaRevision: now.schemaRevision,
    properties: now.properties.map((property) =>
      property.id === seeded.stage.id ? { ...property, options } : property,
    ),
  });
  expect(elsewhere.status).toBe(200);
  // Returns the state from before the write, so a caller can expect the schema revision to become
  // `now.schemaRevision + 1` once the controller has reloaded.
  return now;
}

describe('a property draft', () => {
  function mountEditor(
    seeded: Seeded,
    w: ReturnType<typeof wire>,
    initial: DatabaseProperty,
    onSaved = vi.fn(),
  ) {
    const hook = renderHook(
      ({ property }: { property: DatabaseProperty }) => {
        const controller = useSeededDatabase(seeded, w);
        // Passes on the stored property as soon as the database has loaded, so the editor sees
        // what other windows changed. Before the load, or once the id is gone because the property
        // was replaced, the property given at mounting is used.
        const stored = controller.database?.properties.find((candidate) => candidate.id === property.id);
        const editor = useDatabasePropertyEditor(controller, stored ?? property, false, onSaved, w.editing);
        return { controller, editor };
      },
      { initialProps: { property: initial } },
    );
    return {
      hook,
      onSaved,
      // These are functions because each render returns new objects. A test that kept an earlier
      // `editor` would call its methods with an outdated draft.
      editor: () => hook.result.current.editor,
      controller: () => hook.result.current.controller,
    };
  }

  it('saves a rename alone without a preview and without a token', async () => {
    const seeded = await seed();
    const w = wire(seeded);
    const view = mountEditor(seeded, w, seeded.notes);
    await loaded(view.controller);
    act(() => view.editor().setDraft({ ...view.editor().draft, name: 'Summary' }));
    expect(view.editor().dirty).toBe(true);
    await act(() => view.editor().save());
    // A new name leaves the stored values as they are, so there is nothing to preview and the
    // update goes out without a token.
    expect(w.sentOf('conversionPreview')).toHaveLength(0);
    const [update] = w.sentOf('update');
    expect(update?.body).not.toHaveProperty('conversionPreviewToken');
    expect((await seeded.database()).properties[1]?.name).toBe('Summary');
    expect(view.editor()).toMatchObject({ dirty: false, error: false });
    expect(view.onSaved).toHaveBeenCalledWith(expect.objectContaining({ name: 'Summary' }));
  });

  it('removes an option no row uses at once with the preview token', async () => {
    const seeded = await seed();
    const w = wire(seeded);
    const view = mountEditor(seeded, w, seeded.stage);
    await loaded(view.controller);
    const [open, done] = seeded.stage.options!;
    // Drops Later, which neither row holds. One save then runs both steps, first the preview and
    // then the update with the token it answered, and no confirmation opens because no value would
    // be cleared.
    act(() => view.editor().setDraft({ ...view.editor().draft, options: [open!, done!] }));
    await act(() => view.editor().save());
    const [preview] = w.sentOf('conversionPreview');
    expect(preview?.body).toMatchObject({
      propertyId: seeded.stage.id,
      type: 'select',
      options: [open, done],
    });
    const [update] = w.sentOf('update');
    expect(update?.body?.conversionPreviewToken).toEqual(expect.any(String));
    expect(view.editor().preview).toBeNull();
    expect((await seeded.database()).properties[3]?.options).toEqual([open, done]);
  });

  it('asks to confirm removing an option rows use, naming the count, and writes nothing until confirmed', async () => {
    const seeded = await seed();
    const w = wire(seeded);
    const view = mountEditor(seeded, w, seeded.stage);
    await loaded(view.controller);
    const [, done, later] = seeded.stage.options!;
    act(() => view.editor().setDraft({ ...view.editor().draft, options: [done!, later!] }));
    await act(() => view.editor().save());
    // Open is missing from the draft and First holds it, so one value of the two rows would be
    // cleared. The save stops at the preview until `confirm` is called.
    expect(view.editor().preview).toMatchObject({ cleared: 1, total: 2 });
    expect(w.sentOf('update')).toHaveLength(0);
    // Cancelling writes nothing; saving again asks again, and confirming applies it.
    act(() => view.editor().cancelPreview());
    expect(view.editor().preview).toBeNull();
    await act(() => view.editor().save());
    await act(() => view.editor().confirm());
    expect(w.sentOf('update')).toHaveLength(1);
    // The two previews come from the two saves. `confirm` asks for no third one but applies the
    // preview already shown, so what is written is what the user agreed to.
    expect(w.sentOf('conversionPreview')).toHaveLength(2);
    expect(w.sentOf('update')[0]?.body?.conversionPreviewToken).toEqual(expect.any(String));
    const rows = (await seeded.call('POST', `databases/${seeded.databaseId}/rows/query`, {})).body
      .rows as DatabaseRowRecord[];
    // First held the removed Open and is now null, while Second keeps the id of Done.
    expect(rows.map((row) => row.values[seeded.stage.id])).toEqual([null, done!.id]);
  });

  it("saves option edits made while another window changed other options with both windows' changes", async () => {
    const seeded = await seed();
    const w = wire(seeded);
    const view = mountEditor(seeded, w, seeded.stage);
    await loaded(view.controller);
    const [open, done, later] = seeded.stage.options!;
    const waiting = option('Waiting');
    // Against the options it started from, the draft makes three changes: Open turns green, Later
    // is removed and Waiting is added. Done is untouched, so another window's change to it can be
    // kept.
    act(() =>
      view.editor().setDraft({
        ...view.editor().draft,
        options: [{ ...open!, color: 'green' }, done!, waiting],
      }),
    );
    const blocked = option('Blocked');
    const now = await changeStageOptionsElsewhere(seeded, [
      open!,
      { ...done!, name: 'Shipped' },
      later!,
      blocked,
    ]);
    // The refused preview reloads the database; the draft stays and saves again over the other window's.
    await act(() => view.editor().save());
    expect(view.editor()).toMatchObject({ error: true, dirty: true });
    // The second save has to wait for the reload, since it is built on the newer schema. Without
    // this wait it could be refused for the same reason as the first.
    await waitFor(() => expect(view.controller().database?.schemaRevision).toBe(now.schemaRevision + 1));
    await act(() => view.editor().save());
    expect(view.editor()).toMatchObject({ error: false, dirty: false });
    // Open is green and Later is gone from the draft; Shipped and Blocked come from the other
    // window. The stored options come first and the draft's own addition goes last, so Blocked
    // stands before Waiting. Sending the draft's list as it was would have undone the rename and
    // lost Blocked.
    expect((await seeded.database()).properties[3]!.options).toEqual([
      { ...open!, color: 'green' },
      { ...done!, name: 'Shipped' },
      blocked,
      waiting,
    ]);
  });

  it("saves a rename made while another window changed the options with the other window's options", async () => {
    const seeded = await seed();
    const w = wire(seeded);
    const view = mountEditor(seeded, w, seeded.stage);
    await loaded(view.controller);
    act(() => view.editor().setDraft({ ...view.editor().draft, name: 'Phase' }));
    const added = option('Blocked');
    await changeStageOptionsElsewhere(seeded, [...seeded.stage.options!, added]);
    // The first save meets the other window's schema and takes it in; the draft stays and saves again.
    await act(() => view.editor().save());
    expect(view.editor()).toMatchObject({ error: true, dirty: true });
    expect(view.controller().error).toBe('database.schemaRetry');
    await act(() => view.editor().save());
    const saved = (await seeded.database()).properties[3]!;
    expect(saved.name).toBe('Phase');
    expect(saved.options).toEqual([...seeded.stage.options!, added]);
    // Counts both saves. The draft did not touch the options, so they follow the stored property
    // and the second save is still a plain rename. Sending the options it first saw would have
    // removed Blocked.
    expect(w.sentOf('conversionPreview')).toHaveLength(0);
  });

  it('replaces a text property turned into a relation only once confirmed, under a new id with no values', async () => {
    const seeded = await seed();
    const w = wire(seeded);
    const view = mountEditor(seeded, w, seeded.notes);
    await loaded(view.controller);
    act(() => view.editor().changeType('relation'));
    act(() => view.editor().pickRelationTarget(seeded.databaseId));
    await act(() => view.editor().save());
    // A change to a relation takes a path of its own: the save stops and asks, with neither a
    // conversion preview nor an update sent. `confirmReplace` then does the writing.
    expect(view.editor().replacing).toBe(true);
    expect(w.sentOf('update')).toHaveLength(0);
    expect(w.sentOf('conversionPreview')).toHaveLength(0);
    await act(() => view.editor().confirmReplace());
    // The replacement is found at index 1, where Notes was, so it takes over the place and the
    // name but not the id.
    const saved = (await seeded.database()).properties[1]!;
    expect(saved).toMatchObject({
      name: 'Notes',
      type: 'relation',
      relation: { databaseId: seeded.databaseId },
    });
    expect(saved.id).not.toBe(seeded.notes.id);
    expect(view.editor().replacing).toBe(false);
    const rows = (await seeded.call('POST', `databases/${seeded.databaseId}/rows/query`, {})).body
      .rows as DatabaseRowRecord[];
    // A relation without links may be stored as a missing key, as null or as an empty list, and
    // all three count as no values here.
    expect(
      rows.every(
        (row) =>
          row.values[saved.id] === undefined ||
          row.values[saved.id] === null ||
          (row.values[saved.id] as unknown[]).length === 0,
      ),
    ).toBe(true);
    // The old id must be gone from the rows as well, so no text of the replaced property stays
    // behind under a key that the schema no longer has.
    expect(rows.every((row) => !(seeded.notes.id in row.values))).toBe(true);
  });

  it('moves only from a clean draft to a place inside the list, and never removes the title', async () => {
    const seeded = await seed();
    const w = wire(seeded);
    const title = mountEditor(seeded, w, seeded.title);
    await loaded(title.controller);
    expect(title.editor()).toMatchObject({ canMoveLeft: false, canMoveRight: true });
    await act(() => title.editor().remove());
    expect(w.sentOf('update')).toHaveLength(0);
    // A second editor with its own controller on the same wire. The count of updates below
    // therefore covers both editors, including the attempt to remove the title.
    const last = mountEditor(seeded, w, seeded.stage);
    await loaded(last.controller);
    expect(last.editor()).toMatchObject({ canMoveLeft: true, canMoveRight: false });
    act(() => last.editor().setDraft({ ...last.editor().draft, name: 'Changed' }));
    expect(last.editor()).toMatchObject({ canMoveLeft: false, canMoveRight: false });
    await act(() => last.editor().move(-1));
    expect(w.sentOf('update')).toHaveLength(0);
    // Typing the stored name again makes the draft clean, because it is compared with the stored
    // property and not marked as edited for good. Moving is then possible again.
    act(() => last.editor().setDraft({ ...last.editor().draft, name: 'Stage' }));
    // A step of -1 exchanges the property with its left neighbour: Stage goes from index 3 to 2,
    // and Amount from 2 to 3.
    await act(() => last.editor().move(-1));
    expect((await seeded.database()).properties.map((property) => property.name)).toEqual([
      seeded.title.name,
      'Notes',
      'Stage',
      'Amount',
    ]);
  });

  it('does nothing when Save is pressed while a write runs', async () => {
    const seeded = await seed();
    const w = wire(seeded);
    const view = mountEditor(seeded, w, seeded.notes);
    await loaded(view.controller);
    act(() => view.editor().setDraft({ ...view.editor().draft, name: 'Summary' }));
    const release = w.holdNext();
    let first!: Promise<void>;
    act(() => {
      first = view.editor().save();
    });
    await waitFor(() => expect(view.editor().saving).toBe(true));
    // This save has to return while the first request is still held. If it queued behind the first
    // one, the test would hang here, because `release` comes after it.
    await act(() => view.editor().save());
    release();
    await act(() => first);
    expect(w.sentOf('update')).toHaveLength(1);
    // The ignored press is not reported as a failure, and the first save ends as usual.
    expect(view.editor().error).toBe(false);
  });
});

describe('the name draft', () => {
  function mountName(seeded: Seeded, w: ReturnType<typeof wire>) {
    const hook = renderHook(() => {
      const controller = useSeededDatabase(seeded, w);
      return { controller, name: useDatabaseNameDraft(controller) };
    });
    return { controller: () => hook.result.current.controller, name: () => hook.result.current.name };
  }

  it('sends nothing for the present name with spaces around it, or for a blank one, and shows the saved name', async () => {
    const seeded = await seed();
    const w = wire(seeded);
    const view = mountName(seeded, w);
    await loaded(view.controller);
    const present = view.name().draft;
    expect(present).toBe('Launch tracker');
    // Without its outer spaces the text equals the stored name, so `commit` has nothing to send
    // and puts the draft back to that name. A blank draft is dropped in the same way, as a
    // database keeps its name.
    act(() => view.name().setDraft(`  ${present}  `));
    act(() => view.name().commit());
    expect(view.name().draft).toBe(present);
    act(() => view.name().setDraft('   '));
    act(() => view.name().commit());
    expect(view.name()).toMatchObject({ draft: present, locked: false });
    expect(w.sentOf('update')).toHaveLength(0);
  });

  it('stays locked on the submitted name through a conflict, and Discard shows the server name', async () => {
    const seeded = await seed();
    const w = wire(seeded);
    const view = mountName(seeded, w);
    await loaded(view.controller);
    // Read before the other write, for its revisions and for the name expected after Discard. That
    // write changes the view's search and leaves the name alone, so the server name is still
    // `now.name` at the end.
    const now = await seeded.database();
    await seeded.call('PATCH', `databases/${seeded.databaseId}`, {
      operationId: randomUUID(),
      expectedRevision: now.revision,
      expectedSchemaRevision: now.schemaRevision,
      view: { ...now.view, search: 'x' },
    });
    act(() => view.name().setDraft('Roadmap'));
    act(() => view.name().commit());
    // The other write did not touch the name, yet it raised the revision of the database, so the
    // rename sent on the older revision is refused and waits as a blocked write.
    await waitFor(() => expect(view.controller().blocked).toBe(true));
    expect(view.name()).toMatchObject({ draft: 'Roadmap', locked: true });
    // While the submitted name waits, typing is ignored, so the field shows the name that a retry
    // would send. Discard gives that write up, which unlocks the field.
    act(() => view.name().setDraft('Typed while locked'));
    expect(view.name().draft).toBe('Roadmap');
    act(() => view.controller().discard());
    await waitFor(() => expect(view.name()).toMatchObject({ draft: now.name, locked: false }));
  });
});
