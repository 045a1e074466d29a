// The cells and pickers over a fake controller: what each type reads when it cannot be edited, which value
// each picker commits and when, the relation cell's links and titles, the date panel, Enter during an
// input-method composition, Alt+arrow moves between cells, and the surface a picker opens as.
import { randomUUID } from 'node:crypto';
import type {
  DatabaseProperty,
  DatabaseRecord,
  DatabaseRowRecord,
  DatabaseValue,
} from '@quorvane/shared/databases/database-schemas';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState as useStateShim } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DatabaseController } from './database-controller.js';
import type { DatabaseEditingBridge, DatabaseEditingServices } from './database-editing-services.js';
import { navigateCell } from './database-cell-keyboard.js';
import { DatabaseCell } from './DatabaseCell.js';
import { LastRowEnterContext, lastRowEnterStep, type LastRowEnter } from './last-row-enter.js';
import { DatabaseDatePanel } from './DatabaseDatePicker.js';
import { DatabasePickerSurface } from './DatabasePickerSurface.js';
import { client, done, due, notes, targetId, title } from './testing/database-properties.js';

/**
 * vi.mock calls are hoisted above the imports, so an object their factory reads has to be hoisted
 * too. Tests change its two fields before rendering to play another device.
 */
const device = vi.hoisted(() => ({ mobile: false, tier: 'compact' as string }));
// The real module is spread first, so its other exports keep working and just the two hooks below
// are replaced.
vi.mock('../../core/hooks/device-adaptation.js', async (original) => ({
  ...(await original<object>()),
  // The field is read when the hook is called, not when the mock is built, so a value set inside a
  // test still counts.
  useIsMobile: () => device.mobile,
  useMobileTier: () => device.tier,
}));

// The picker surface tests switch the shared object to a tablet. Without this reset the tests
// after them would run as one too.
beforeEach(() => {
  device.mobile = false;
  device.tier = 'compact';
});
// Cells in different tests carry the same accessible names, such as "Notes: Brief", and screen
// searches the whole document. A tree left mounted would make those lookups ambiguous.
afterEach(cleanup);

/**
 * Ids are random on every run, so tests compare against the id held by the option object and not
 * against a literal.
 */
const opt = (name: string) => ({ id: randomUUID(), name, color: 'blue' });
const amount: DatabaseProperty = { id: randomUUID(), name: 'Amount', type: 'number' };
const stage: DatabaseProperty = {
  id: randomUUID(),
  name: 'Stage',
  type: 'select',
  options: [opt('Open'), opt('Closed')],
};
const tags: DatabaseProperty = {
  id: randomUUID(),
  name: 'Tags',
  type: 'multiSelect',
  options: [opt('Red'), opt('Green'), opt('Blue')],
};
/**
 * Has the relation type but no relation settings, which is the case where the relation cell must
 * draw nothing.
 */
const loose: DatabaseProperty = { id: randomUUID(), name: 'Loose', type: 'relation' };
const properties = [title, done, notes, amount, stage, tags, due, client, loose];

/**
 * The title defaults to "Brief", which is where the "Stage: Brief" style of names comes from. The
 * given values are spread after it, so a caller can replace the title, as the tests with several
 * rows do.
 */
const rowOf = (values: Record<string, DatabaseValue>): DatabaseRowRecord =>
  ({
    id: randomUUID(),
    databaseId: randomUUID(),
    revision: 1,
    values: { [title.id]: 'Brief', ...values },
  }) as never;

/**
 * Builds just the part of the controller the cells under test need; the cast hides the rest.
 * Overrides are spread last and win, but the returned spies are the default ones, so a test that
 * overrides updateCell or updateRelation must keep its own spy.
 */
function fakeController(overrides: Partial<DatabaseController> = {}) {
  const updateCell = vi.fn(
    async (
      _row: DatabaseRowRecord,
      _property: DatabaseProperty,
      _value: DatabaseValue,
      onSaved?: () => void,
    ) => {
      // Runs before the promise resolves, the same order the real controller follows: its success
      // handler calls onSaved while the answer is being settled.
      onSaved?.();
      return true;
    },
  );
  const updateRelation = vi.fn(async () => true);
  const controller = {
    database: { id: randomUUID(), properties } as unknown as DatabaseRecord,
    cellDrafts: new Map(),
    cellDraftGenerations: new Map(),
    cellDraftBases: new Map(),
    // With no saved copies to compare, the row passed in counts as the newest.
    rowFor: (row: DatabaseRowRecord) => row,
    registerCellFlush: () => () => undefined,
    relatedRows: new Map(),
    relatedDatabases: {},
    blocked: false,
    saving: false,
    discard: vi.fn(),
    updateCell,
    updateRelation,
    ...overrides,
  } as unknown as DatabaseController;
  return { controller, updateCell, updateRelation };
}

/**
 * Stands in for the related database behind the relation picker. The row names are stored under
 * the id "title" because that is the id of the title property that get answers; the two must stay
 * equal for a name to be found.
 */
const servicesWith = (rows: { id: string; name: string }[]): DatabaseEditingServices => ({
  bridge: {
    get: async () => ({ database: { properties: [{ id: 'title', name: 'Name', type: 'title' }] } }),
    queryRows: async () => ({ rows: rows.map((row) => ({ id: row.id, values: { title: row.name } })) }),
  } as unknown as DatabaseEditingBridge,
  randomUuid: () => randomUUID(),
  reportFailure: vi.fn(),
  // Answers the key itself, so text translated through these services shows up as its key.
  translate: (key) => key,
});

describe('a cell that cannot be edited', () => {
  // A checkbox has three readings: true, false, and "Empty" for null, so an unset box is not shown
  // as false. The select row stores an option id and must read as that option's name: the id at
  // index 1 gives "Closed".
  it.each([
    { property: done, value: true, text: 'true' },
    { property: done, value: false, text: 'false' },
    { property: done, value: null, text: 'Empty' },
    { property: notes, value: null, text: 'Empty' },
    { property: stage, value: stage.options![1]!.id, text: 'Closed' },
  ])('reads $text for a $property.type value $value', ({ property, value, text }) => {
    const { controller } = fakeController();
    const { container } = render(
      <DatabaseCell
        controller={controller}
        row={rowOf({ [property.id]: value })}
        property={property}
        editable={false}
      />,
    );
    // Compares the text of the whole container, so a stray label or leftover control text would
    // fail as well.
    expect(container.textContent).toBe(text);
  });
});

describe('the desktop option cell', () => {
  // The cell is not rendered again with a new value, so the row holds the "Open" option through
  // both halves of the test.
  it('stores null for Empty and closes; the chosen option chosen again is stored again', async () => {
    const open = stage.options![0]!;
    const { controller, updateCell } = fakeController();
    const row = rowOf({ [stage.id]: open.id });
    render(<DatabaseCell controller={controller} row={row} property={stage} editable />);
    const trigger = screen.getByRole('button', { name: 'Stage: Brief' });

    fireEvent.click(trigger);
    // A string name must match in full, so this finds the choice "Open" and not the trigger, whose
    // name is "Stage: Brief".
    fireEvent.click(await screen.findByRole('button', { name: 'Open' }));
    await waitFor(() => expect(updateCell).toHaveBeenCalledTimes(1));
    // Index 2 is the value argument of updateCell(row, property, value, onSaved).
    expect(updateCell.mock.calls[0]![2]).toBe(open.id);
    expect(screen.queryByTestId('database-options-popover')).toBeNull();

    fireEvent.click(trigger);
    // The selector limits the match to text inside a choice of the popover, so an "Empty" drawn
    // elsewhere in the cell cannot be clicked by mistake.
    fireEvent.click(await screen.findByText('Empty', { selector: '.database-option-choice *' }));
    await waitFor(() => expect(updateCell).toHaveBeenCalledTimes(2));
    // Clearing is stored as null, not as an empty string or a missing value.
    expect(updateCell.mock.calls[1]![2]).toBeNull();
    expect(screen.queryByTestId('database-options-popover')).toBeNull();
  });
});

describe('the touch picker cell', () => {
  // The list starts as [red]. Green makes it [red, green], Red takes itself out and leaves
  // [green], and Blue makes it [green, blue].
  it('writes a run of multi-select toggles once, with the final list, when the surface closes', async () => {
    const [red, green, blue] = tags.options!;
    const { controller, updateCell } = fakeController();
    const row = rowOf({ [tags.id]: [red!.id] });
    render(<DatabaseCell controller={controller} row={row} property={tags} editable presentation="touch" />);
    fireEvent.click(screen.getByRole('button', { name: 'Tags: Brief' }));
    const scope = await screen.findByRole('dialog');
    fireEvent.click(within(scope).getByRole('button', { name: 'Green' }));
    fireEvent.click(within(scope).getByRole('button', { name: 'Red' }));
    fireEvent.click(within(scope).getByRole('button', { name: 'Blue' }));
    // Three toggles have run by now and none may have been written. One write per toggle would
    // mean a request and a new row revision for each.
    expect(updateCell).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(updateCell).toHaveBeenCalledTimes(1));
    // toEqual compares order too, so the options must be stored in the order they were picked.
    expect(updateCell.mock.calls[0]![2]).toEqual([green!.id, blue!.id]);
  });

  it('leaves an empty cell blank in the grid and reads Empty on the row sheet', () => {
    const { controller } = fakeController();
    const row = rowOf({});
    const { container, rerender } = render(
      <DatabaseCell controller={controller} row={row} property={stage} editable presentation="touch" />,
    );
    // Looked up afresh on each call, because the rerender below may replace the element.
    const empty = () => container.querySelector('.database-cell-empty')!;
    // The placeholder is still in the markup here and just flagged as hidden; the sheet placement
    // drops the flag.
    expect(empty().hasAttribute('data-hidden')).toBe(true);
    rerender(
      <DatabaseCell
        controller={controller}
        row={row}
        property={stage}
        editable
        presentation="touch"
        placement="sheet"
      />,
    );
    expect(empty().hasAttribute('data-hidden')).toBe(false);
    expect(empty().textContent).toBe('Empty');
  });
});

describe('the relation cell', () => {
  it('draws nothing without a relation configuration', () => {
    const { controller } = fakeController();
    const { container } = render(
      <DatabaseCell controller={controller} row={rowOf({})} property={loose} editable />,
    );
    // Empty innerHTML is stricter than empty text: not even a wrapper or a button may be left.
    expect(container.innerHTML).toBe('');
  });

  // The linked row and its database are both marked unavailable, yet the title "Acme" is still
  // known, so the link can be named and removed.
  it('keeps its chips and unlinking when the target is unavailable, with the unavailable text', async () => {
    const linked = randomUUID();
    const { controller, updateRelation } = fakeController({
      relatedDatabases: { [targetId]: { name: null, available: false } },
      relatedRows: new Map([
        [linked, { title: 'Acme', documentId: randomUUID(), databaseId: targetId, available: false }],
      ]),
    });
    const row = rowOf({ [client.id]: [linked] });
    render(<DatabaseCell controller={controller} row={row} property={client} editable />);
    fireEvent.click(screen.getByRole('button', { name: 'Client: Brief' }));
    // Waiting for this text first proves the picker is open. Otherwise the missing search box
    // below could simply mean that nothing had been drawn yet.
    await screen.findByText('Missing database');
    expect(screen.queryByRole('searchbox')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Acme: Delete' }));
    // The change is a delta of added and removed ids, not the new list, which is the form the
    // controller's updateRelation takes.
    expect(updateRelation).toHaveBeenCalledWith(row, client, { add: [], remove: [linked] });
  });

  it('shows a linked row by its title at once, before the related rows know it', async () => {
    const picked = { id: randomUUID(), name: 'Globex' };
    // The related rows of this controller are an empty map, so the title can only come from the
    // row that was just picked.
    const { controller, updateRelation } = fakeController();
    let values: Record<string, DatabaseValue> = {};
    const row = () => rowOf(values);
    // Each call of row() makes a new row id, so the first result is kept and spread into the
    // rerender. The cell then sees the same row with one more link.
    const first = row();
    const { rerender } = render(
      <DatabaseCell
        controller={controller}
        row={first}
        property={client}
        editable
        services={servicesWith([picked])}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Client: Brief' }));
    fireEvent.click(await screen.findByRole('checkbox', { name: 'Globex' }));
    expect(updateRelation).toHaveBeenCalledWith(first, client, { add: [picked.id], remove: [] });
    // The controller shows the link optimistically; the related rows are not reloaded yet.
    values = { [client.id]: [picked.id] };
    rerender(
      <DatabaseCell
        controller={controller}
        row={{ ...first, values: { ...first.values, ...values } }}
        property={client}
        editable
        services={servicesWith([picked])}
      />,
    );
    // getAllByText allows for the chip appearing more than once, for example in the cell and in
    // the picker that is still open.
    expect(screen.getAllByText('Globex', { selector: '.database-chip' }).length).toBeGreaterThan(0);
    expect(screen.queryByText('Unavailable row')).toBeNull();
  });
});

describe('the date panel', () => {
  // 23:30 on 5 March at five hours behind UTC is 04:30 on 6 March in UTC, so day 6 is pressed and
  // day 5 is not, whatever the time zone of the machine.
  it('passes the empty text for Clear and selects the UTC day of an instant', () => {
    const onPick = vi.fn();
    render(<DatabaseDatePanel value="2024-03-05T23:30:00-05:00" onPick={onPick} />);
    expect(screen.getByTestId('database-date-day-6').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('database-date-day-5').getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // The panel speaks in text, so Clear is the empty string here; the date cell turns it into
    // null, as the next test shows.
    expect(onPick).toHaveBeenLastCalledWith('');
    fireEvent.click(screen.getByTestId('database-date-day-12'));
    // A picked day is a plain date: the time and offset of the old value are not carried over.
    expect(onPick).toHaveBeenLastCalledWith('2024-03-12');
  });

  it('stores null when Clear is pressed in a date cell', async () => {
    const { controller, updateCell } = fakeController();
    render(
      <DatabaseCell
        controller={controller}
        row={rowOf({ [due.id]: '2024-03-05' })}
        property={due}
        editable
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Due: Brief' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Clear' }));
    await waitFor(() => expect(updateCell).toHaveBeenCalledTimes(1));
    // An empty string here would mean that the panel's Clear text had reached the controller
    // unconverted.
    expect(updateCell.mock.calls[0]![2]).toBeNull();
  });
});

describe('typing in a text cell', () => {
  it('does not commit on Enter during a composition, and does after it', async () => {
    const { controller, updateCell } = fakeController();
    render(<DatabaseCell controller={controller} row={rowOf({})} property={notes} editable />);
    const field = screen.getByRole('textbox', { name: 'Notes: Brief' });
    field.focus();
    fireEvent.change(field, { target: { value: 'かな' } });
    // Enter during a composition accepts the input method's candidate. Committing on it would
    // store half-typed text.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    // Key code 229 is what browsers report for a key the input method is handling. It is sent here
    // without isComposing, so either sign alone must hold the commit back.
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 229 });
    expect(updateCell).not.toHaveBeenCalled();
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(updateCell).toHaveBeenCalledTimes(1));
    expect(updateCell.mock.calls[0]![2]).toBe('かな');
  });

  it('commits once on Enter in the touch presentation and takes the focus off the field', async () => {
    const { controller, updateCell } = fakeController();
    render(
      <DatabaseCell controller={controller} row={rowOf({})} property={notes} editable presentation="touch" />,
    );
    const field = screen.getByRole('textbox', { name: 'Notes: Brief' });
    // fireEvent does not move the focus by itself. Without this call the final check that the
    // focus has left the field would pass for no reason.
    field.focus();
    fireEvent.change(field, { target: { value: 'Venue' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Enter also takes the focus away, so the key and the blur that follows may lead to one write
    // between them.
    await waitFor(() => expect(updateCell).toHaveBeenCalledTimes(1));
    expect(updateCell.mock.calls[0]![2]).toBe('Venue');
    // The Done key puts the keyboard away.
    expect(document.activeElement).not.toBe(field);
  });

  // The checkbox column comes before the notes column, so a move to the next control instead of
  // the next row would land in the wrong cell.
  it('commits each desktop cell once on Enter and goes on down the column, the last row keeping it', async () => {
    const { controller, updateCell } = fakeController();
    const rows = ['Brief', 'Venue', 'Flights'].map((name) => rowOf({ [title.id]: name }));
    render(
      <table>
        <tbody>
          {rows.map((row) => (
            <tr key={row.id}>
              <td>
                <DatabaseCell controller={controller} row={row} property={done} editable />
              </td>
              <td>
                <DatabaseCell controller={controller} row={row} property={notes} editable />
              </td>
            </tr>
          ))}
        </tbody>
      </table>,
    );
    const field = (name: string) => screen.getByRole('textbox', { name: `Notes: ${name}` });
    field('Brief').focus();
    for (const [name, typed] of [
      ['Brief', 'Catering budget'],
      ['Venue', 'Flights booked'],
      ['Flights', 'Hotel'],
    ] as const) {
      // For "Venue" and "Flights" this checks that the previous Enter moved the focus, since just
      // the first field is focused by hand.
      expect(document.activeElement).toBe(field(name));
      fireEvent.change(field(name), { target: { value: typed } });
      fireEvent.keyDown(field(name), { key: 'Enter' });
    }
    await waitFor(() => expect(updateCell).toHaveBeenCalledTimes(3));
    // Pairs each row id with its text, so a value saved to a neighbouring row would show.
    expect(updateCell.mock.calls.map((call) => [call[0].id, call[2]])).toEqual([
      [rows[0]!.id, 'Catering budget'],
      [rows[1]!.id, 'Flights booked'],
      [rows[2]!.id, 'Hotel'],
    ]);
    // There is no row below the last one, so the focus stays where it was after the commit.
    expect(document.activeElement).toBe(field('Flights'));
  });

  it("hands a last row's Enter to its table, with the text, and moves on as before in the rows above", async () => {
    const { controller, updateCell } = fakeController();
    const rows = ['Brief', 'Venue'].map((name) => rowOf({ [title.id]: name }));
    const entered: Omit<LastRowEnter, 'commit'>[] = [];
    // Takes commit out of the report so the remaining fields can be compared as plain data, then
    // calls it, since with this context the table decides when the last row is written.
    const report = vi.fn(({ commit, ...enter }: LastRowEnter) => {
      entered.push(enter);
      void commit();
    });
    render(
      <LastRowEnterContext.Provider value={report}>
        <table>
          <tbody>
            {rows.map((row) => (
              <tr key={row.id}>
                <td>
                  <DatabaseCell controller={controller} row={row} property={notes} editable />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </LastRowEnterContext.Provider>,
    );
    const field = (name: string) => screen.getByRole('textbox', { name: `Notes: ${name}` });
    field('Brief').focus();
    fireEvent.change(field('Brief'), { target: { value: 'Catering' } });
    fireEvent.keyDown(field('Brief'), { key: 'Enter' });
    // "Brief" has a row below it, so its Enter is handled by the cell and the table hears nothing.
    expect(report).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(field('Venue'));
    fireEvent.change(field('Venue'), { target: { value: 'Flights' } });
    fireEvent.keyDown(field('Venue'), { key: 'Enter' });
    expect(entered).toEqual([{ rowId: rows[1]!.id, propertyId: notes.id, text: 'Flights' }]);
    // One write comes from the cell in the first row and one from the commit the table called.
    await waitFor(() => expect(updateCell).toHaveBeenCalledTimes(2));
  });

  // The step depends on whether the row is the one a previous Enter added, and whether its text
  // still equals what it was made with. Blank text counts as untouched even in the title: " "
  // against "Untitled" still removes the added row, while "Catering" adds another.
  it.each([
    ['text in a last row adds a row below', 'first', notes, 'Flights', false, 'addRow'],
    ['an empty last row only commits', 'first', notes, '  ', false, 'commit'],
    ['text in a row another Enter did not add', 'first', notes, 'Hotel', true, 'addRow'],
    ['the added row, its cell as it was made', 'added', notes, '', true, 'removeAdded'],
    ['the added row, its default title untouched', 'added', title, 'Untitled', true, 'removeAdded'],
    ['the added row, its default title emptied', 'added', title, ' ', true, 'removeAdded'],
    ['the added row, something typed', 'added', notes, 'Catering', true, 'addRow'],
    ['the added row, its title typed over', 'added', title, 'Catering', true, 'addRow'],
  ] as const)('on Enter in a last row: %s', (_case, rowId, property, text, added, step) => {
    // The added row as it was created: a default title and null notes. The third case passes it
    // along with the row id "first", which shows that another row's Enter is not judged by it.
    const made = { rowId: 'added', values: { [title.id]: 'Untitled', [notes.id]: null } };
    expect(lastRowEnterStep({ rowId, propertyId: property.id, text }, added ? made : null)).toBe(step);
  });

  it('keeps a number that does not parse, marks it and writes nothing', async () => {
    const { controller, updateCell } = fakeController();
    render(<DatabaseCell controller={controller} row={rowOf({})} property={amount} editable />);
    const field = screen.getByRole('textbox', { name: 'Amount: Brief' });
    field.focus();
    // The decimal comma keeps this text from parsing as a number.
    fireEvent.change(field, { target: { value: '12,5' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // The alert shows that Enter has been handled, so the check below that nothing was written is
    // not made too early.
    await screen.findByRole('alert');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // The text stays as typed, so the user can correct it instead of typing it again.
    expect((field as HTMLInputElement).value).toBe('12,5');
    expect(updateCell).not.toHaveBeenCalled();
  });
});

describe('Alt and an arrow between cells', () => {
  // A two by two grid with the handler on the table itself, so key presses reach it by bubbling
  // from the inputs. Answers a lookup by label, where r0c1 is row 0, column 1.
  function table() {
    render(
      <table onKeyDown={navigateCell}>
        <tbody>
          {[0, 1].map((r) => (
            <tr key={r}>
              {[0, 1].map((c) => (
                <td key={c}>
                  <input aria-label={`r${r}c${c}`} />
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>,
    );
    return (name: string) => screen.getByRole('textbox', { name });
  }

  it.each([
    { from: 'r0c0', key: 'ArrowRight', to: 'r0c1' },
    { from: 'r0c1', key: 'ArrowLeft', to: 'r0c0' },
    { from: 'r0c1', key: 'ArrowDown', to: 'r1c1' },
    { from: 'r1c0', key: 'ArrowUp', to: 'r0c0' },
  ])('moves from $from with $key to $to and takes the key', ({ from, key, to }) => {
    const cell = table();
    cell(from).focus();
    const event = fireEvent.keyDown(cell(from), { key, altKey: true });
    expect(document.activeElement).toBe(cell(to));
    // fireEvent returns false when the handler called preventDefault, which keeps the browser from
    // also acting on Alt with the arrow.
    expect(event).toBe(false);
  });

  // The first two cases stand on the right and bottom edges, where the move neither wraps nor goes
  // on to the next row. The third has a neighbour to go to but no Alt, so the arrow is left to the
  // text caret.
  it.each([
    { from: 'r0c1', key: 'ArrowRight', altKey: true },
    { from: 'r1c0', key: 'ArrowDown', altKey: true },
    { from: 'r0c0', key: 'ArrowRight', altKey: false },
  ])('from $from with $key (Alt $altKey) stays and keeps the default', ({ from, key, altKey }) => {
    const cell = table();
    cell(from).focus();
    const event = fireEvent.keyDown(cell(from), { key, altKey });
    expect(document.activeElement).toBe(cell(from));
    expect(event).toBe(true);
  });
});

describe('the picker surface', () => {
  // The surface is rendered beside the dialog div and not inside it, so its place in the tree does
  // not tell the two cases apart; the control that opened it does.
  function Opener({ inDialog }: { inDialog: boolean }) {
    const [open, setOpen] = useStateShim(false);
    const button = (
      <button type="button" onClick={() => setOpen(true)}>
        Open picker
      </button>
    );
    return (
      <>
        {inDialog ? <div role="dialog">{button}</div> : button}
        <DatabasePickerSurface open={open} onOpenChange={setOpen} title="Stage" testId="surface">
          <p>Choices</p>
        </DatabasePickerSurface>
      </>
    );
  }

  it.each([
    { inDialog: false, presentation: 'card' },
    { inDialog: true, presentation: 'sheet' },
  ])(
    'opened from a control (inside a dialog: $inDialog) on a tablet is $presentation',
    async ({ inDialog, presentation }) => {
      device.mobile = true;
      device.tier = 'large';
      const { container } = render(<Opener inDialog={inDialog} />);
      // A closed surface draws nothing, so the presentation read later belongs to the opened one.
      expect(container.querySelector('[data-testid="surface"]')).toBeNull();
      const button = screen.getByRole('button', { name: 'Open picker' });
      // A real press sends pointerdown and focuses the button before the click, while
      // fireEvent.click does neither. Both are done by hand so the surface can tell which control
      // opened it.
      act(() => {
        button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
        button.focus();
      });
      fireEvent.click(button);
      await screen.findByText('Choices');
      // Searches the whole document, because a surface may be drawn outside the test's container.
      expect(document.querySelector('[data-presentation]')?.getAttribute('data-presentation')).toBe(
        presentation,
      );
    },
  );
});

describe('lifting a typed-in cell above the keyboard', () => {
  // jsdom does no layout, so the sizes are fixed by hand: 1000 of content in a box of 1000 minus
  // room leaves exactly room pixels to scroll.
  function scroller(room: number) {
    const box = document.createElement('div');
    box.style.overflowY = 'auto';
    let top = 0;
    Object.defineProperties(box, {
      scrollHeight: { value: 1000 },
      clientHeight: { value: 1000 - room },
      scrollTop: {
        get: () => top,
        set: (next: number) => {
          // Clamps as a browser does: with a room of 50, setting 208 leaves 50, and the caller can
          // read back how much was really taken.
          top = Math.max(0, Math.min(next, room));
        },
      },
    });
    return box;
  }

  it('scrolls the nearest scroller by the overlap it can take and the window by the rest', async () => {
    const { revealCellAboveKeyboard } = await import('./database-cell-keyboard.js');
    // Styled to scroll but with no distance left, so it must be passed over without using up any
    // of the overlap.
    const outer = scroller(0);
    const inner = scroller(50);
    const field = document.createElement('input');
    inner.append(field);
    outer.append(inner);
    // The elements have to be in the document for their styles to be computed.
    document.body.append(outer);
    // The field's bottom 100 px above the window's, under a 300 px keyboard: 208 px with the 8 px margin.
    field.getBoundingClientRect = () => ({ bottom: window.innerHeight - 100 }) as DOMRect;
    // Replaced so that the call can be checked, and because jsdom does not really scroll the
    // window.
    const scrollBy = vi.spyOn(window, 'scrollBy').mockImplementation(() => undefined);
    revealCellAboveKeyboard(field, 300);
    expect(inner.scrollTop).toBe(50);
    expect(outer.scrollTop).toBe(0);
    // Of the 208 px the inner box took 50 and the outer none, which leaves 158. The fake rectangle
    // does not move when a box scrolls, so the rest has to be counted from what the boxes took.
    expect(scrollBy).toHaveBeenCalledWith(0, 158);
    // These elements were added by hand, and cleanup just removes what render mounted.
    outer.remove();
    scrollBy.mockRestore();
  });
});
