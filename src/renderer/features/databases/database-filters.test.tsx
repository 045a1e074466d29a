// The filter texts, the desktop filter panel and the touch filter sheet, and the date values behind the
// pickers' Today.
import { randomUUID } from 'node:crypto';
import {
  emptyView,
  type DatabaseFilter,
  type DatabaseProperty,
  type DatabaseView,
} from '@quorvane/shared/databases/database-schemas';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { databaseCalendarValue, databaseTodayValue } from './database-dates.js';
import { filterChipLabel, filterSummary, rowTitleFrom } from './database-filter-text.js';
import { DatabaseFilterControls, DatabaseTouchFilterSheet, type FilterPreselect } from './DatabaseFilters.js';

afterEach(cleanup);

/**
 * The ids are random on each run, so the expectations below reuse these constants instead of
 * literal ids.
 */
const open = { id: randomUUID(), name: 'Open', color: 'green' };
const status: DatabaseProperty = {
  id: randomUUID(),
  name: 'Status',
  type: 'select',
  options: [open, { id: randomUUID(), name: 'Done', color: 'gray' }],
};
const done: DatabaseProperty = { id: randomUUID(), name: 'Done', type: 'checkbox' };
const client: DatabaseProperty = {
  id: randomUUID(),
  name: 'Client',
  type: 'relation',
  relation: { databaseId: randomUUID(), pairedPropertyId: randomUUID() },
};
const title: DatabaseProperty = { id: randomUUID(), name: 'Task', type: 'title' };
const properties = [title, status, done, client];
/**
 * Only the filters differ from the empty view, so a test can compare a whole view by spreading the
 * same base.
 */
const viewWith = (...filters: DatabaseFilter[]): DatabaseView => ({ ...emptyView, filters });
/**
 * Neither source holds a title here, so any row id a summary asks for falls through to the text
 * for a missing relation.
 */
const noTitles = rowTitleFrom(undefined, new Map());

describe('the filter texts', () => {
  // A label names the property and value only for a lone equals filter with a value and a known
  // property. The same filter with notEquals falls through to the count, and so do two filters
  // even when both use equals.
  it.each([
    { filters: [], label: 'Filters' },
    { filters: [{ propertyId: status.id, operator: 'equals', value: open.id }], label: 'Status: Open' },
    { filters: [{ propertyId: status.id, operator: 'notEquals', value: open.id }], label: 'Filters · 1' },
    {
      filters: [
        { propertyId: status.id, operator: 'equals', value: open.id },
        { propertyId: done.id, operator: 'equals', value: true },
      ],
      label: 'Filters · 2',
    },
  ] as { filters: DatabaseFilter[]; label: string }[])('labels the button "$label"', ({ filters, label }) => {
    expect(filterChipLabel(viewWith(...filters), properties)).toBe(label);
  });

  // An operand of false still prints, because only undefined and null count as having no operand.
  // In the last case no property has the id, so its name is the empty string; that part is dropped
  // before joining, which is why the text has no leading space.
  it.each([
    { filter: { propertyId: status.id, operator: 'isEmpty' }, text: 'Status is empty' },
    { filter: { propertyId: status.id, operator: 'equals', value: open.id }, text: 'Status is Open' },
    { filter: { propertyId: done.id, operator: 'equals', value: true }, text: 'Done is Checked' },
    { filter: { propertyId: done.id, operator: 'equals', value: false }, text: 'Done is Unchecked' },
    {
      filter: { propertyId: client.id, operator: 'contains', value: randomUUID() },
      text: 'Client contains Unavailable row',
    },
    { filter: { propertyId: randomUUID(), operator: 'isNotEmpty' }, text: 'is not empty' },
  ] as { filter: DatabaseFilter; text: string }[])('summarises as "$text"', ({ filter, text }) => {
    expect(filterSummary(filter, properties, noTitles)).toBe(text);
  });

  it('titles a relation operand from the related rows, then from a picked title', () => {
    const known = randomUUID();
    const picked = randomUUID();
    // Each id takes a different path: the first is found in the related rows, the second only
    // among the picked titles, and the third in neither, which gives the fallback text.
    const titleOf = rowTitleFrom(
      new Map([
        [known, { title: 'Acme', documentId: randomUUID(), databaseId: randomUUID(), available: true }],
      ]),
      new Map([[picked, 'Globex']]),
    );
    expect([titleOf(known), titleOf(picked), titleOf(randomUUID())]).toEqual([
      'Acme',
      'Globex',
      'Unavailable row',
    ]);
  });
});

describe('the date values', () => {
  it("gives the user's own calendar day for Today, also just before midnight", () => {
    // 23:30 at five hours behind UTC is 04:30 UTC on 6 March. New York is still on the 5th, while
    // Tokyo, nine hours ahead of UTC, is at 13:30 on the 6th, so one instant must give two
    // different days.
    const lateEvening = Date.parse('2024-03-05T23:30:00-05:00');
    expect(databaseTodayValue(lateEvening, 'America/New_York')).toBe('2024-03-05');
    expect(databaseTodayValue(lateEvening, 'Asia/Tokyo')).toBe('2024-03-06');
    // The month index counts from zero, so 0 is January. The date is midnight UTC, where reading
    // local fields in a zone west of UTC would give the 8th instead.
    expect(databaseCalendarValue(new Date(Date.UTC(2024, 0, 9)))).toBe('2024-01-09');
  });
});

describe('the desktop filter panel', () => {
  it('reads a checkbox filter as true or false and an empty test with no operand', () => {
    render(
      <DatabaseFilterControls
        properties={properties}
        view={viewWith(
          { propertyId: done.id, operator: 'equals', value: true },
          { propertyId: status.id, operator: 'isEmpty' },
        )}
        onChange={vi.fn()}
      />,
    );
    const lines = Array.from(document.querySelectorAll('.database-filter-line > span')).map(
      (line) => line.textContent,
    );
    // The panel shows the raw boolean, whereas the same checkbox filter reads "Done is Checked"
    // through filterSummary. The empty test ends after its operator, with no trailing space.
    expect(lines).toEqual(['Done is true', 'Status is empty']);
  });

  it('adds the filter built from the choices and removes one by its button', () => {
    const onChange = vi.fn<(view: DatabaseView) => void>();
    const view = viewWith({ propertyId: done.id, operator: 'equals', value: true });
    render(<DatabaseFilterControls properties={properties} view={view} onChange={onChange} />);
    // The property is chosen before the value because the option id belongs to the status
    // property. The operator is left alone, so the expected filter also pins equals as the
    // starting operator for a select.
    fireEvent.change(screen.getByRole('combobox', { name: 'Property' }), { target: { value: status.id } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Value' }), { target: { value: open.id } });
    fireEvent.click(screen.getByRole('button', { name: 'Add filter' }));
    // The mock does not feed the new view back, so the panel keeps showing the single original
    // filter. That is why the removal below is expected to leave an empty list and not the filter
    // just added, and why only one remove button is found.
    expect(onChange).toHaveBeenLastCalledWith({
      ...view,
      filters: [...view.filters, { propertyId: status.id, operator: 'equals', value: open.id }],
    });
    fireEvent.click(screen.getByRole('button', { name: 'Remove filter' }));
    expect(onChange).toHaveBeenLastCalledWith({ ...view, filters: [] });
  });
});

describe('Enter in a filter value field during an input-method composition', () => {
  const place: DatabaseProperty = { id: randomUUID(), name: 'Place', type: 'text' };
  it.each([
    {
      form: 'the desktop panel',
      // Each case draws its own form and returns the text field, so the key presses below run
      // unchanged against both.
      show: (onChange: (view: DatabaseView) => void) => {
        render(<DatabaseFilterControls properties={[place]} view={emptyView} onChange={onChange} />);
        return screen.getByRole('textbox', { name: 'Value' });
      },
    },
    {
      form: 'the touch sheet',
      // The sheet needs one more step than the panel: the preselected property skips the property
      // choice, and picking an operator brings up the field for the value.
      show: (onChange: (view: DatabaseView) => void) => {
        render(
          <DatabaseTouchFilterSheet
            open
            onOpenChange={vi.fn()}
            properties={[place]}
            view={emptyView}
            onChange={onChange}
            preselect={{ propertyId: place.id }}
          />,
        );
        fireEvent.click(screen.getByRole('button', { name: 'contains' }));
        return screen.getByRole('textbox');
      },
    },
  ])('adds nothing in $form until the composition has ended', ({ show }) => {
    const onChange = vi.fn<(view: DatabaseView) => void>();
    const field = show(onChange);
    fireEvent.change(field, { target: { value: 'とうきょう' } });
    // A composing Enter can show itself in two ways: by the isComposing flag, or by key code 229,
    // which some browsers send with the flag already cleared. Each press carries just one of the
    // signs, so both checks are needed to pass.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(field, { key: 'Enter', keyCode: 229 });
    expect(onChange).not.toHaveBeenCalled();
    // The text is not typed again, so this press also shows that the two ignored ones left the
    // field's value in place.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onChange).toHaveBeenCalledWith({
      ...emptyView,
      filters: [{ propertyId: place.id, operator: 'contains', value: 'とうきょう' }],
    });
  });
});

describe('the touch filter sheet', () => {
  // Keeps the view and the open state as a real parent would, so a change made in the sheet comes
  // back to it as props. With a mock in place of setView, the list page could not show an added
  // filter.
  function Host({ start, preselect }: { start: DatabaseView; preselect?: FilterPreselect }) {
    const [view, setView] = useState(start);
    const [opened, setOpened] = useState(true);
    // Records the view on every render, including renders caused by something other than a filter
    // change.
    changes.push(view);
    return (
      <DatabaseTouchFilterSheet
        open={opened}
        onOpenChange={setOpened}
        properties={properties}
        view={view}
        onChange={setView}
        preselect={preselect ?? null}
      />
    );
  }
  // Declared after Host but assigned before any test runs, since Host reads it only while
  // rendering. The tests of this block share it.
  let changes: DatabaseView[] = [];
  // Gives undefined when the sheet is not in the document, so a comparison fails with a readable
  // difference instead of throwing.
  const page = () => document.querySelector('.database-filter-sheet')?.getAttribute('data-page');
  const sheet = () => screen.getByRole('dialog');

  it("opens on a named property's operator page; Back leads to the property page, then the list", () => {
    render(<Host start={emptyView} preselect={{ propertyId: status.id }} />);
    expect(page()).toBe('operator');
    // No operator was named in the preselection, so the mark shows that a select property starts
    // on equals, whose text is "is".
    expect(within(sheet()).getByRole('button', { name: 'is' }).getAttribute('aria-current')).toBe('true');
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Back' }));
    expect(page()).toBe('property');
    expect(within(sheet()).getByRole('button', { name: 'Status' }).getAttribute('aria-current')).toBe('true');
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Back' }));
    expect(page()).toBe('list');
    expect(within(sheet()).queryByRole('button', { name: 'Back' })).toBeNull();
  });

  it('adds a filter on the value page and returns to the list showing its summary', () => {
    render(<Host start={emptyView} />);
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Add filter' }));
    // This is the checkbox property named Done, not a button that finishes the step.
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Done' }));
    fireEvent.click(within(sheet()).getByRole('button', { name: 'is' }));
    expect(page()).toBe('value');
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Checked' }));
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Add filter' }));
    expect(page()).toBe('list');
    // The button's name carries the filter's summary, so finding it proves the stored operand is
    // true and not the string of the button's caption.
    expect(within(sheet()).getByRole('button', { name: 'Remove filter: Done is Checked' })).toBeTruthy();
  });

  it('shows only the caption and Add for an empty test', () => {
    render(<Host start={emptyView} preselect={{ propertyId: status.id }} />);
    fireEvent.click(within(sheet()).getByRole('button', { name: 'is empty' }));
    expect(page()).toBe('value');
    expect(document.querySelector('.database-filter-caption')?.textContent).toBe('Status is empty');
    expect(within(sheet()).queryByRole('textbox')).toBeNull();
    // Open is an option of the status property; its absence, like that of the text field, shows
    // that no operand is asked for.
    expect(within(sheet()).queryByRole('button', { name: 'Open' })).toBeNull();
    expect(within(sheet()).getByRole('button', { name: 'Add filter' })).toBeTruthy();
  });

  it('clears every filter in one change', () => {
    // Drops the views that earlier tests in this block recorded.
    changes = [];
    render(
      <Host
        start={viewWith(
          { propertyId: status.id, operator: 'equals', value: open.id },
          { propertyId: done.id, operator: 'isEmpty' },
        )}
      />,
    );
    // Taken after the first render, so that the starting view with its two filters is left out of
    // the comparison.
    const before = changes.length;
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Clear filters' }));
    // Exactly one more render may follow the click, and its filters must be empty. A render with
    // one filter left would add an entry and fail, and so would a repeated render of the empty
    // view.
    expect(changes.slice(before).map((view) => view.filters)).toEqual([[]]);
    expect(within(sheet()).getByText('No filters yet.')).toBeTruthy();
  });
});
