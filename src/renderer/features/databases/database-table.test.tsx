// The database table over a fake controller: the count line, the toolbar's search and filter requests,
// what a read-only table and the trash offer on touch and desktop, the alert strip of a conflict, the name
// field's commit rules, the open button's row copy, and the column reveal.
import { randomUUID } from 'node:crypto';
import {
  emptyView,
  type DatabaseRecord,
  type DatabaseRowRecord,
} from '@quorvane/shared/databases/database-schemas';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ComponentProps } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHapticsSink } from '../../core/components/mobile/haptics.js';
import { CLICK_CATCH_AFTER_RELEASE_MS, HOLD_MS } from './constants.js';
import type { DatabaseController } from './database-controller.js';
import {
  DatabaseNameInput,
  DatabaseNameSheet,
  DatabaseTouchAlert,
  DatabaseTouchFooter,
} from './database-table-parts.js';
import { DatabaseDesktopRow } from './DatabaseTable.js';
import { DatabaseTouchGrid, DatabaseTouchToolbar } from './DatabaseTouchTable.js';
import { done, notes, title } from './testing/database-properties.js';

/**
 * Vitest lifts vi.mock factories above the imports, so the object the factory reads has to come
 * from vi.hoisted to exist by then. Tests write to tier, and the mocked hook reads it on each
 * call, so a change counts only if it is made before the render.
 */
const device = vi.hoisted(() => ({ tier: 'compact' as string }));
// Spreads the real module first and replaces useMobileTier alone, so components that use its other
// exports keep their real behaviour.
vi.mock('../../core/hooks/device-adaptation.js', async (original) => ({
  ...(await original<object>()),
  useMobileTier: () => device.tier,
}));

// The tier lives in one shared object, so a test that sets 'expanded' would change the ones after
// it without this reset. The empty sink takes up haptic calls made during a test.
beforeEach(() => {
  device.tier = 'compact';
  setHapticsSink(() => undefined);
});
// Unmounts before real timers come back, so components drawn under a fake clock are gone by the
// time it is removed. Without the last call a test that turns fake timers on would leave later
// ones waiting on a stopped clock.
afterEach(() => {
  cleanup();
  setHapticsSink(null);
  vi.useRealTimers();
});

/**
 * The order matters: the column reveal cases pick a column by its index here, and the conflict
 * line is expected to list values in this order.
 */
const properties = [title, notes, done];

/**
 * Values are keyed by property id, as the cells look them up. Each call makes new ids, so two rows
 * with the same name still count as different rows. The cast allows a record with only the fields
 * set here.
 */
const rowOf = (name: string, note = ''): DatabaseRowRecord =>
  ({
    id: randomUUID(),
    documentId: randomUUID(),
    revision: 1,
    values: { [title.id]: name, [notes.id]: note, [done.id]: false },
  }) as unknown as DatabaseRowRecord;

/**
 * An idle, active table with one row, no conflict and no further page. Overrides are spread last
 * and win over the defaults. Each call builds new spies, so a test that rerenders with a second
 * fake has to pass the first one's spy along if it wants one call history.
 */
function fakeController(overrides: Partial<DatabaseController> = {}): DatabaseController {
  return {
    database: {
      id: randomUUID(),
      name: 'Launch tracker',
      revision: 2,
      schemaRevision: 2,
      properties,
    } as unknown as DatabaseRecord,
    view: emptyView,
    rows: [rowOf('Write the brief', 'Alpha')],
    state: 'active',
    count: 1,
    loading: false,
    nextCursor: null,
    error: null,
    current: null,
    blocked: false,
    saving: false,
    cellDrafts: new Map(),
    cellDraftGenerations: new Map(),
    cellDraftBases: new Map(),
    relatedRows: new Map(),
    relatedDatabases: {},
    // Hands back the row it was given, meaning there is no newer copy. Tests about stale rows
    // override it to return a different object.
    rowFor: (row: DatabaseRowRecord) => row,
    registerCellFlush: () => () => undefined,
    // Runs the action at once, as if every pending draft had been saved. It still returns a
    // promise, so tests that open a row let microtasks run before they check the result.
    afterFlush: async (action: () => void) => action(),
    changeView: vi.fn(),
    setState: vi.fn(),
    loadMore: vi.fn(),
    retry: vi.fn(async () => true),
    discard: vi.fn(),
    refresh: vi.fn(),
    rowAction: vi.fn(async () => true),
    renameDatabase: vi.fn(async () => true),
    saveView: vi.fn(async () => true),
    addRow: vi.fn(async () => true),
    ...overrides,
  } as unknown as DatabaseController;
}

describe('the count line', () => {
  // One page of 50 rows, from which the cases cut smaller lists.
  const many = Array.from({ length: 50 }, (_, index) => rowOf(`Row ${index}`));
  // With 50 rows loaded, a count of 73 and a cursor, the line names both numbers and offers Load
  // more. With 9 of 9 and no cursor the total alone is enough. A count of 1 takes the singular,
  // and the archived state adds the Trash suffix.
  it.each([
    { rows: many, count: 73, nextCursor: 'next', state: 'active', text: '50 of 73 rows', loadMore: true },
    { rows: many.slice(0, 9), count: 9, nextCursor: null, state: 'active', text: '9 rows', loadMore: false },
    { rows: many.slice(0, 1), count: 1, nextCursor: null, state: 'active', text: '1 row', loadMore: false },
    {
      rows: many.slice(0, 2),
      count: 2,
      nextCursor: null,
      state: 'archived',
      text: '2 rows · Trash',
      loadMore: false,
    },
  ] as const)('reads "$text"', ({ rows, count, nextCursor, state, text, loadMore }) => {
    const model = fakeController({ rows: [...rows], count, nextCursor, state });
    render(<DatabaseTouchFooter model={model} />);
    expect(
      screen.getByTestId('database-footer').querySelector('.database-table-footer-count')!.textContent,
    ).toBe(text);
    // queryByRole gives null for a missing button where getByRole would throw, so one assertion
    // covers both the present and the absent case.
    const button = screen.queryByRole('button', { name: 'Load more' });
    expect(button !== null).toBe(loadMore);
    if (button) {
      fireEvent.click(button);
      expect(model.loadMore).toHaveBeenCalledTimes(1);
    }
  });
});

describe('the touch toolbar', () => {
  // The model's own changeView spy is handed to the toolbar, so view requests can be read off the
  // model. Extra props come last, which lets a test add a filter request or a row handler.
  const toolbar = (
    model: DatabaseController,
    extra: Partial<Parameters<typeof DatabaseTouchToolbar>[0]> = {},
  ) => (
    <DatabaseTouchToolbar
      model={model}
      editable
      mode="inline"
      changeView={model.changeView}
      onHistory={vi.fn()}
      onAddProperty={vi.fn()}
      {...extra}
    />
  );

  // Cancel has two outcomes: with nothing typed it only closes the field, and with a search in the
  // view it also asks for a view with an empty search.
  it('closes an empty search on Cancel without a view change, and clears a typed one', () => {
    const model = fakeController();
    const { rerender } = render(toolbar(model));
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(model.changeView).not.toHaveBeenCalled();
    expect(screen.queryByRole('searchbox')).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'bri' } });
    expect(model.changeView).toHaveBeenLastCalledWith({ ...emptyView, search: 'bri' });
    // The fake does not apply the change it was asked for, so its view still has no search. A
    // second fake carries 'bri' as the controller would after the change, and shares the first spy
    // so that the next assertion sees the call made by Cancel.
    const searched = fakeController({ view: { ...emptyView, search: 'bri' }, changeView: model.changeView });
    rerender(toolbar(searched));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(model.changeView).toHaveBeenLastCalledWith({ ...emptyView, search: '' });
  });

  // Nobody taps Search here: the text in the view alone is enough to show the field, filled with
  // that text.
  it('keeps the field of a view that arrives with a search open', () => {
    render(toolbar(fakeController({ view: { ...emptyView, search: 'venue' } })));
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('venue');
  });

  // A request is told apart by its nonce. Nonce 4 is there at the first render and counts as seen,
  // so mounting opens nothing. The second render passes a new object with the same nonce and still
  // opens nothing; 5 is new and opens the sheet.
  it('opens the filter sheet only for a filter request it has not seen', () => {
    const model = fakeController();
    const { rerender } = render(toolbar(model, { filterRequest: { nonce: 4, propertyId: notes.id } }));
    expect(screen.queryByTestId('database-filter-sheet')).toBeNull();
    rerender(toolbar(model, { filterRequest: { nonce: 4, propertyId: notes.id } }));
    expect(screen.queryByTestId('database-filter-sheet')).toBeNull();
    rerender(toolbar(model, { filterRequest: { nonce: 5, propertyId: notes.id } }));
    expect(screen.getByTestId('database-filter-sheet')).toBeTruthy();
  });

  // The host's handler replaces the model's addRow rather than running beside it. The second
  // render drops that handler and sets blocked, where the button stays visible but disabled.
  it('adds a row through the host when it gives one, and disables New while a write is blocked', () => {
    const onAddRow = vi.fn();
    const model = fakeController();
    const { rerender } = render(toolbar(model, { onAddRow }));
    fireEvent.click(screen.getByRole('button', { name: 'Add row' }));
    expect(onAddRow).toHaveBeenCalledTimes(1);
    expect(model.addRow).not.toHaveBeenCalled();
    rerender(toolbar(fakeController({ blocked: true })));
    expect((screen.getByRole('button', { name: 'Add row' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('a touch table by mode', () => {
  // Draws toolbar and grid over the same model and editable flag, because the cases below check
  // controls from both.
  const grid = (model: DatabaseController, editable: boolean, onOpenRow = vi.fn()) => (
    <>
      <DatabaseTouchToolbar
        model={model}
        editable={editable}
        mode="inline"
        changeView={model.changeView}
        onHistory={vi.fn()}
        onAddProperty={vi.fn()}
      />
      <DatabaseTouchGrid
        model={model}
        visible={properties}
        editable={editable}
        mode="inline"
        onOpenRow={onOpenRow}
        changeView={model.changeView}
        onFilter={vi.fn()}
        onAddProperty={vi.fn()}
      />
    </>
  );
  // Presses the first body row and lets the hold time pass, which needs fake timers to be on
  // already. No pointerup is sent, so the finger is still down when this returns and release has
  // to follow before a normal click gets through.
  const holdRow = () => {
    const cell = document.querySelector('tbody tr td:nth-child(2)')!;
    fireEvent(
      cell,
      new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, pointerId: 3, pointerType: 'touch' }),
    );
    // The hold timer changes state, so it runs inside act to have the menu drawn on return. The
    // void keeps the callback from returning Vitest's object to act.
    act(() => void vi.advanceTimersByTime(HOLD_MS));
  };
  // The lifting finger's click is caught until a while after the release.
  const release = () => {
    // Sent to the window with the same pointerId as the press, so it ends that press wherever the
    // finger lifts.
    fireEvent(window, new PointerEvent('pointerup', { bubbles: true, isPrimary: true, pointerId: 3 }));
    act(() => void vi.advanceTimersByTime(CLICK_CATCH_AFTER_RELEASE_MS));
  };
  // Reads the sheet's entries in their drawn order, leaving out buttons without text and the Close
  // button, so the result can be compared with the exact menu of a case.
  const menuEntries = () =>
    within(screen.getByTestId('database-row-menu-sheet'))
      .getAllByRole('button')
      .map((button) => button.textContent)
      .filter((text) => text !== '' && text !== 'Close');

  // The trash is the mixed case: its table is editable, so column menus and the add header stay,
  // yet rows can be neither added nor typed into and the menu offers Restore in place of Duplicate
  // and Delete. The three column menus match the three properties. The dot on View options shows
  // up only for the archived state.
  it.each([
    {
      name: 'read-only',
      editable: false,
      state: 'active',
      columnMenus: 0,
      addHeader: '',
      newButton: false,
      menu: ['Open Row'],
      dot: false,
    },
    {
      name: 'the trash',
      editable: true,
      state: 'archived',
      columnMenus: 3,
      addHeader: 'Add property',
      newButton: false,
      menu: ['Open Row', 'Restore'],
      dot: true,
    },
    {
      name: 'editable active rows',
      editable: true,
      state: 'active',
      columnMenus: 3,
      addHeader: 'Add property',
      newButton: true,
      menu: ['Open Row', 'Duplicate', 'Delete'],
      dot: false,
    },
  ] as const)('$name', ({ editable, state, columnMenus, addHeader, newButton, menu, dot }) => {
    // Has to come before the press, so that the hold timer is set on the fake clock and holdRow
    // can move it forward.
    vi.useFakeTimers();
    const model = fakeController({ state });
    render(grid(model, editable));
    expect(screen.queryAllByRole('button', { name: /column menu/ })).toHaveLength(columnMenus);
    expect(screen.getByTestId('database-add-header').textContent).toBe(addHeader);
    expect(screen.queryByRole('button', { name: 'Add row' }) !== null).toBe(newButton);
    const options = screen.getByRole('button', { name: 'View options' });
    expect(options.querySelector('[data-testid="tool-dot"]') !== null).toBe(dot);
    // Counts only inputs that accept typing; a disabled or read-only one does not make a row
    // editable.
    const textFields = document.querySelectorAll('tbody input:not([disabled]):not([readonly])');
    // Both conditions are needed: the trash case has editable true but state 'archived', so it
    // expects no live field.
    expect(textFields.length > 0).toBe(editable && state === 'active');
    holdRow();
    expect(menuEntries()).toEqual(menu);
    release();
  });

  // The drawn row and the copy from rowFor differ in their notes value, so the assertions show
  // which of the two is passed on, both when opening and when deleting.
  it("opens the row with the freshest copy; after a long press the lift's click is caught and Delete asks first", async () => {
    vi.useFakeTimers();
    const drawn = rowOf('Write the brief');
    const fresh = { ...drawn, values: { ...drawn.values, [notes.id]: 'Saved' } };
    const onOpenRow = vi.fn();
    const model = fakeController({ rows: [drawn], rowFor: () => fresh });
    render(grid(model, true, onOpenRow));
    fireEvent.click(screen.getByRole('button', { name: 'Open row: Write the brief' }));
    // Opening goes through the async afterFlush, so pending promise callbacks get a turn before
    // the spy is checked.
    await act(async () => undefined);
    expect(onOpenRow).toHaveBeenCalledWith(fresh, model.relatedRows);
    holdRow();
    // Built by hand so that the test keeps the event object and can read defaultPrevented
    // afterwards. It is sent before release, which makes it the click of the finger that is still
    // lifting.
    const lifted = new MouseEvent('click', { bubbles: true, cancelable: true });
    within(screen.getByTestId('database-row-menu-sheet')).getByText('Delete').dispatchEvent(lifted);
    expect(lifted.defaultPrevented).toBe(true);
    release();
    // After the release the first Delete only brings up the question, so rowAction is still
    // untouched. The second click lands on the Delete of that question and sends the fresh copy
    // with 'archive', so the row goes to the trash.
    fireEvent.click(within(screen.getByTestId('database-row-menu-sheet')).getByText('Delete'));
    expect(model.rowAction).not.toHaveBeenCalled();
    fireEvent.click(within(screen.getByTestId('database-row-menu-sheet')).getByText('Delete'));
    expect(model.rowAction).toHaveBeenCalledWith(fresh, 'archive');
  });

  // Outside the compact tier the menu has its own test id and menuitem roles instead of the
  // sheet's buttons. The tier is set before the render because the hook is read while drawing.
  it('attaches the menu to the held row on a regular tier and asks inside it before Delete', async () => {
    vi.useFakeTimers();
    device.tier = 'expanded';
    const model = fakeController();
    render(grid(model, true));
    holdRow();
    release();
    const menu = screen.getByTestId('database-row-menu');
    expect(menu.getAttribute('data-source')).toBe('row');
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Open Row', 'Duplicate', 'Delete']);
    fireEvent.click(within(menu).getByRole('menuitem', { name: 'Delete' }));
    // Moves the clock on inside an async act, so that both timers and promise callbacks between
    // the menu and its question have run before the question is looked up.
    await act(async () => void vi.advanceTimersByTime(1000));
    const confirm = screen.getByTestId('database-row-menu-confirm');
    expect(
      within(confirm)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Delete', 'Cancel']);
    // Reaching the question must not write anything; only a further Delete would.
    expect(model.rowAction).not.toHaveBeenCalled();
  });

  // This afterFlush resolves without ever calling the action, which is how a failed save of the
  // drafts looks to the grid. The row must then stay closed, since opening it would leave the
  // unsaved text behind.
  it('opens nothing for a press in a text field, and nothing when drafts cannot be saved', async () => {
    vi.useFakeTimers();
    const onOpenRow = vi.fn();
    const model = fakeController({ afterFlush: async () => undefined });
    render(grid(model, true, onOpenRow));
    // Accepts any of the three forms a text cell can take: a typed text input, a textarea, or an
    // input without a type attribute.
    const input = document.querySelector(
      'tbody input[type="text"], tbody textarea, tbody input:not([type])',
    )!;
    expect(input).toBeTruthy();
    fireEvent(
      input,
      new PointerEvent('pointerdown', { bubbles: true, isPrimary: true, pointerId: 3, pointerType: 'touch' }),
    );
    // Twice the hold time, so a missing menu cannot be put down to a press that was too short.
    act(() => void vi.advanceTimersByTime(HOLD_MS * 2));
    expect(screen.queryByTestId('database-row-menu-sheet')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open row: Write the brief' }));
    await act(async () => undefined);
    expect(onOpenRow).not.toHaveBeenCalled();
  });
});

/** A read-only inline grid of every property over the model; the reveal requests are the test's. */
function ReadOnlyGrid(
  props: Pick<ComponentProps<typeof DatabaseTouchGrid>, 'model' | 'revealId' | 'revealRow'>,
) {
  // The picked props come last. The callbacks are new functions on every render, so each rerender
  // also checks that a reveal does not fire again just because a handler changed.
  return (
    <DatabaseTouchGrid
      visible={properties}
      editable={false}
      mode="inline"
      changeView={vi.fn()}
      onFilter={vi.fn()}
      onAddProperty={vi.fn()}
      {...props}
    />
  );
}

describe('the column reveal', () => {
  // Test DOMs such as jsdom compute no layout, so the sizes are set by hand: a box 300 wide and
  // headers 200 wide that start at 0, 200, 400 and so on. The properties are configurable so that
  // they can be defined on the element again.
  function layout(box: HTMLElement, scrollLeft: number) {
    Object.defineProperty(box, 'clientWidth', { configurable: true, value: 300 });
    box.scrollLeft = scrollLeft;
    const headers = box.querySelectorAll<HTMLElement>('thead th');
    headers.forEach((header, index) => {
      Object.defineProperty(header, 'offsetLeft', { configurable: true, value: index * 200 });
      Object.defineProperty(header, 'offsetWidth', { configurable: true, value: 200 });
    });
  }
  // Column 2 spans 400 to 600 and the box shows 0 to 300, so it is out of view; its start of 400
  // less the 200 of the first column gives the target 200. Column 1 spans 200 to 400, which a box
  // scrolled to 200 already shows. Scrolled to 500 the same column lies to the left, and no scroll
  // is expected either.
  it.each([
    { name: 'a column right of view scrolls clear of the first column', reveal: 2, from: 0, to: 200 },
    { name: 'a column already in view does not scroll', reveal: 1, from: 200, to: null },
    { name: 'a column left of the visible part does not scroll back', reveal: 1, from: 500, to: null },
  ])('$name', ({ reveal, from, to }) => {
    const model = fakeController();
    // The first render passes null, so the box exists and can be measured before any reveal is
    // asked for.
    const gridOf = (revealId: string | null) => <ReadOnlyGrid model={model} revealId={revealId} />;
    const { rerender } = render(gridOf(null));
    const box = screen.getByRole('region', { name: 'Table' });
    const scrollTo = vi.fn();
    box.scrollTo = scrollTo as never;
    // Must run before the rerender, as the reveal reads these sizes when the new id arrives.
    layout(box, from);
    rerender(gridOf(properties[reveal]!.id));
    if (to === null) expect(scrollTo).not.toHaveBeenCalled();
    else expect(scrollTo).toHaveBeenCalledWith({ left: to, behavior: 'smooth' });
  });
});

describe('the row reveal', () => {
  // Row ids outside the request's before set count as added. The first render holds only the old
  // row, so the request waits. The second brings the added row and uses the request up, so the
  // later row, which is not in the set either, causes no second scroll.
  it('scrolls to the first row added since the request, once, waiting until it is loaded', () => {
    const old = rowOf('Write the brief');
    const added = rowOf('Book the venue');
    const later = rowOf('Order food');
    const scrolled: string[] = [];
    // Spied on the prototype because the row elements do not exist yet. A plain function is used
    // instead of an arrow so that this is the element being scrolled, whose row id is recorded.
    const scrollIntoView = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (
      this: HTMLElement,
    ) {
      scrolled.push(this.getAttribute('data-row-id') ?? '');
    });
    // Made once and passed to every render, so only the loaded rows change between them.
    const request = { nonce: 1, before: new Set([old.id]) };
    const gridOf = (rows: DatabaseRowRecord[]) => (
      <ReadOnlyGrid model={fakeController({ rows })} revealRow={request} />
    );
    const { rerender } = render(gridOf([old]));
    expect(scrolled).toEqual([]);
    rerender(gridOf([old, added]));
    rerender(gridOf([old, added, later]));
    expect(scrolled).toEqual([added.id]);
    // The shared afterEach does not restore spies, so the prototype is put back here.
    scrollIntoView.mockRestore();
  });
});

describe('the alert strip', () => {
  // The shape of current decides the line: one with values is a row and lists each property by
  // name, one with a name and properties is a database and shows its name, and null gives the
  // unavailable text. An error that is not blocked is a load error, with no line and only Reload.
  it.each([
    {
      name: 'a row conflict lists every property of the server copy',
      blocked: true,
      current: { id: 'r', values: { [title.id]: 'Book the venue', [notes.id]: 'Beta', [done.id]: true } },
      line: 'Saved elsewhere: Task: Book the venue; Notes: Beta; Done: true',
      buttons: ['Retry', 'Discard'],
    },
    {
      name: 'a database conflict shows its name',
      blocked: true,
      current: { id: 'd', name: 'Venue list', properties },
      line: 'Saved elsewhere: Venue list',
      buttons: ['Retry', 'Discard'],
    },
    {
      name: 'a conflict without a copy says it is unavailable',
      blocked: true,
      current: null,
      line: "Saved elsewhere: This database can't be shown here.",
      buttons: ['Retry', 'Discard'],
    },
    { name: 'a load error offers Reload', blocked: false, current: null, line: null, buttons: ['Reload'] },
  ])('$name', ({ blocked, current, line, buttons }) => {
    const model = fakeController({
      error: 'This database changed elsewhere.',
      blocked,
      current: current as DatabaseController['current'],
    });
    render(<DatabaseTouchAlert model={model} />);
    const alert = screen.getByRole('alert');
    // A missing element gives undefined, which is turned into null to match the load error case.
    expect(alert.querySelector('.database-table-alert-current')?.textContent ?? null).toBe(line);
    expect(
      within(alert)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(buttons);
    // The first button is the way forward in each case: Retry calls the model's retry, Reload
    // calls its refresh.
    fireEvent.click(within(alert).getByRole('button', { name: buttons[0] }));
    expect(blocked ? model.retry : model.refresh).toHaveBeenCalledTimes(1);
  });

  it('shows nothing without an error', () => {
    const { container } = render(<DatabaseTouchAlert model={fakeController()} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('the desktop name field', () => {
  // The text is compared after trimming, so '  Launch tracker ' equals the saved name and '   '
  // becomes empty; neither is a rename.
  it.each([
    { name: 'the same name', typed: 'Launch tracker' },
    { name: 'spaces', typed: '   ' },
    { name: 'the same name padded', typed: '  Launch tracker ' },
  ])('writes nothing for $name', ({ typed }) => {
    const model = fakeController();
    render(<DatabaseNameInput controller={model} />);
    const field = screen.getByRole('textbox', { name: 'Database name' });
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Enter and leaving the field are both tried, since a rename slipping through on either one
    // would fail the check that follows.
    fireEvent.blur(field);
    expect(model.renameDatabase).not.toHaveBeenCalled();
  });

  // Escape drops the typed text, so the field shows the saved name again. The second edit then
  // starts from there, and ' Venue list ' reaches the controller without its outer spaces.
  it('renames to the trimmed text on Enter and puts the saved name back on Escape', () => {
    const model = fakeController();
    render(<DatabaseNameInput controller={model} />);
    const field = screen.getByRole('textbox', { name: 'Database name' }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'Draft name' } });
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(field.value).toBe('Launch tracker');
    fireEvent.change(field, { target: { value: ' Venue list ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(model.renameDatabase).toHaveBeenCalledWith('Venue list');
  });
});

describe('the name sheet', () => {
  // The sheet does not close because Save was pressed, but because the database it is given
  // carries a new name. A rename that is still running or did not take effect therefore leaves it
  // open.
  it('writes nothing for an unchanged or blank name, renames a new one and closes once the name changed', () => {
    const onClose = vi.fn();
    const model = fakeController();
    const { rerender } = render(<DatabaseNameSheet controller={model} onClose={onClose} />);
    const sheet = screen.getByTestId('database-name-sheet');
    const field = within(sheet).getByRole('textbox', { name: 'Database name' });
    // After each refused save the field is back at the saved name, and the sheet stays open with
    // no rename sent.
    for (const typed of ['Launch tracker', '  ']) {
      fireEvent.change(field, { target: { value: typed } });
      fireEvent.click(within(sheet).getByRole('button', { name: 'Save' }));
      expect((field as HTMLInputElement).value).toBe('Launch tracker');
    }
    expect(model.renameDatabase).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: 'Venue list ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(model.renameDatabase).toHaveBeenCalledWith('Venue list');

    // Same database with saving on: the name has not changed yet, so the sheet stays, and Cancel
    // is locked while the write runs.
    const saving = fakeController({ database: model.database, saving: true });
    rerender(<DatabaseNameSheet controller={saving} onClose={onClose} />);
    expect((within(sheet).getByRole('button', { name: 'Cancel' }) as HTMLButtonElement).disabled).toBe(true);
    // Only the name differs now, and that alone closes the sheet, once over all the renders.
    const renamed = fakeController({ database: { ...model.database!, name: 'Venue list' } });
    rerender(<DatabaseNameSheet controller={renamed} onClose={onClose} />);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('Enter in a name field during an input-method composition', () => {
  // Enter during a composition accepts the suggested text and must not commit the name. Browsers
  // mark such a key in two ways, by isComposing or by keyCode 229, and not always by both, so each
  // is sent on its own. The plain Enter afterwards renames as usual.
  it.each([
    {
      field: 'the desktop name field',
      // Wrapped in a function so the render happens inside the test; the case table itself is
      // built while tests are still being collected.
      show: (model: DatabaseController) => render(<DatabaseNameInput controller={model} />),
    },
    {
      field: 'the name sheet',
      show: (model: DatabaseController) => render(<DatabaseNameSheet controller={model} onClose={vi.fn()} />),
    },
  ])('renames nothing in $field until the composition has ended', ({ show }) => {
    const model = fakeController();
    show(model);
    const field = screen.getByRole('textbox', { name: 'Database name' });
    fireEvent.change(field, { target: { value: 'かいぎ' } });
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 229 });
    expect(model.renameDatabase).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(model.renameDatabase).toHaveBeenCalledWith('かいぎ');
  });
});

describe('the desktop row', () => {
  // A table row is only valid inside a table body, hence the wrapper. Without a handler the
  // onOpenRow prop is left out entirely rather than passed as undefined.
  const rowIn = (
    model: DatabaseController,
    row: DatabaseRowRecord,
    editable: boolean,
    onOpenRow?: () => void,
  ) =>
    render(
      <table>
        <tbody>
          <DatabaseDesktopRow
            controller={model}
            row={row}
            visible={properties}
            editable={editable}
            {...(onOpenRow ? { onOpenRow } : {})}
          />
        </tbody>
      </table>,
    );

  it('opens the row with the newest copy at the moment of the click', async () => {
    const drawn = rowOf('Write the brief', 'Alpha');
    // rowFor closes over this variable, not its value, so reassigning it after the render changes
    // what the next click gets.
    let newest = drawn;
    const onOpenRow = vi.fn();
    const model = fakeController({ rows: [drawn], rowFor: () => newest });
    rowIn(model, drawn, true, onOpenRow);
    // A cell saved after the list was drawn: the controller's copy moves on, the list does not re-render.
    newest = { ...drawn, revision: 2, values: { ...drawn.values, [notes.id]: 'Saved later' } };
    fireEvent.click(screen.getByRole('button', { name: 'Open row' }));
    await act(async () => undefined);
    expect(onOpenRow).toHaveBeenCalledWith(newest, model.relatedRows);
  });

  // The open button does not depend on editable, while the row menu does. The trash keeps the
  // menu, yet like the read-only table it must show no input that accepts typing.
  it.each([
    {
      name: 'a read-only table has no row menu but keeps the open button',
      editable: false,
      state: 'active',
      menu: false,
    },
    { name: 'the trash keeps its row menu', editable: true, state: 'archived', menu: true },
  ] as const)('$name', ({ editable, state, menu }) => {
    rowIn(fakeController({ state }), rowOf('Write the brief'), editable, vi.fn());
    expect(screen.getByRole('button', { name: 'Open row' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Row actions' }) !== null).toBe(menu);
    const fields = document.querySelectorAll('input:not([disabled]):not([readonly])');
    expect(fields.length).toBe(0);
  });
});
