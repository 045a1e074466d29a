/*
 * Draws the results list and its parts from snapshots, then checks the DOM and the calls that
 * clicks leave on a recording controller. Because that controller changes no state, a test moves
 * from one situation to the next by rendering again with another snapshot. The blocks go from the
 * text highlight through the notices to single rows and their labels, and end with the pending
 * pill, the group order and the view before a search. Several cases feed in malformed data on
 * purpose, since a row has to survive it.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SearchRange } from '#renderer/core/search/search-records';
import { SearchPendingPill, SearchResults, arrivalOrder } from './SearchResults.js';
import { ResultRow, SearchHighlight } from './SearchResultRow.js';
import { searchItemSubtitle, todoStatusLabel } from './search-todo-labels.js';
import { recordingController, resultGroup, resultItem, snapshotWith } from './testing/search-fixtures.js';

// The results list drawn from hand-made snapshots, over a controller that only records its calls.

afterEach(cleanup);

/**
 * Reads the marked pieces in document order, so a test also sees the order in which ranges were
 * drawn.
 */
const marks = (container: HTMLElement) =>
  [...container.querySelectorAll('mark')].map((mark) => mark.textContent);

describe('the match highlight', () => {
  // Ranges count from zero and exclude their end, so 2 to 5 marks cde in the ten letters. The
  // range 4 to 8 starts inside it and is dropped, not trimmed to fgh. An end of 10 equals the
  // length and is still valid, while 20 is not and is not cut back either.
  it.each<{ name: string; ranges: unknown[]; marked: string[] }>([
    {
      name: 'an overlapping range is dropped whole',
      ranges: [
        { start: 2, end: 5 },
        { start: 4, end: 8 },
      ],
      marked: ['cde'],
    },
    { name: 'an empty range is ignored', ranges: [{ start: 3, end: 3 }], marked: [] },
    { name: 'a negative start is ignored', ranges: [{ start: -1, end: 2 }], marked: [] },
    { name: 'a range past the end is ignored', ranges: [{ start: 5, end: 20 }], marked: [] },
    {
      name: 'ranges out of order are drawn by start',
      ranges: [
        { start: 6, end: 8 },
        { start: 0, end: 2 },
      ],
      marked: ['ab', 'gh'],
    },
    {
      name: 'malformed ranges are ignored',
      ranges: [null, { start: '1', end: 3 }, { start: 1.5, end: 3 }, { start: 8, end: 10 }],
      marked: ['ij'],
    },
  ])('$name', ({ ranges, marked }) => {
    const { container } = render(<SearchHighlight text="abcdefghij" ranges={ranges as SearchRange[]} />);
    expect(marks(container)).toEqual(marked);
    // Whatever happens to the ranges, no letter may be lost or doubled when the text is split
    // around the marks.
    expect(container.textContent).toBe('abcdefghij');
  });

  // The range 3 to 7 counts the three characters of the opening tag, which shows that the text is
  // handled as plain characters throughout.
  it('draws markup in a text as text', () => {
    const { container } = render(<SearchHighlight text="<b>bold</b>" ranges={[{ start: 3, end: 7 }]} />);
    expect(container.querySelector('b')).toBeNull();
    expect(marks(container)).toEqual(['bold']);
  });
});

describe('the notices', () => {
  const timedOut = (name: 'notes' | 'tasks', extra = {}) =>
    resultGroup(name, [], { error: 'timeout', ...extra });

  // Two groups, both with errors and neither partial, satisfy searchAllFailed. The single notice
  // then takes the place of the sections, and its button repeats the whole search through refresh
  // and not one group.
  it('gives two groups timed out with nothing shown one total notice with Try Again and no sections', () => {
    const { controller, calls } = recordingController();
    const { container } = render(
      <SearchResults
        state={snapshotWith([timedOut('notes'), timedOut('tasks')])}
        controller={controller}
        onSelect={vi.fn()}
      />,
    );
    const notices = container.querySelectorAll('[data-search-notice]');
    // textContent joins the message and the button label without a space, which explains the odd
    // full stop in the expected texts here and below.
    expect(
      [...notices].map((notice) => [notice.getAttribute('data-search-notice'), notice.textContent]),
    ).toEqual([['timeout', 'Search took too long.Try Again']]);
    expect(container.querySelector('[data-search-group]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(calls.refresh).toHaveBeenCalledOnce();
  });

  // Each case breaks one condition of searchAllFailed: a partial group may have found something,
  // and a held hit means there is something to show. The groups then speak for themselves.
  it.each([
    {
      name: 'a partial group',
      groups: [timedOut('notes', { partial: true }), timedOut('tasks')],
      pending: 0,
    },
    { name: 'a held hit', groups: [timedOut('notes'), timedOut('tasks')], pending: 1 },
  ])('gives each group its own notices beside $name', ({ groups, pending }) => {
    const { controller, calls } = recordingController();
    const state = snapshotWith(groups, { pending: pending ? [resultItem('note', 'held')] : [] });
    const { container } = render(<SearchResults state={state} controller={controller} onSelect={vi.fn()} />);
    const sections = [...container.querySelectorAll('[data-search-group]')];
    expect(sections.map((section) => section.getAttribute('data-search-group'))).toEqual(['notes', 'tasks']);
    expect(within(sections[1] as HTMLElement).getByRole('alert').textContent).toBe(
      'This group took too long to search.Try Again',
    );
    // The search is limited to the tasks section because other sections may offer a button with
    // the same name. Its retry must name that group and leave the rest of the search alone.
    fireEvent.click(within(sections[1] as HTMLElement).getByRole('button', { name: 'Try Again' }));
    expect(calls.retryGroup).toHaveBeenCalledWith('tasks');
    expect(calls.refresh).not.toHaveBeenCalled();
  });

  // A lone group is below the two that a total failure needs. Its error also keeps the search from
  // being complete, so the empty state stays away.
  it('gives a single failed group its own notice, never the total failure', () => {
    const { controller } = recordingController();
    const { container } = render(
      <SearchResults
        state={snapshotWith([resultGroup('tasks', [], { error: 'search_failed' })])}
        controller={controller}
        onSelect={vi.fn()}
      />,
    );
    const section = container.querySelector('[data-search-group="tasks"]') as HTMLElement;
    expect(within(section).getByRole('alert').textContent).toBe('Search could not finish.Retry');
    // Counting over the whole container shows that the failure is reported once, not in the
    // section and again above it.
    expect(container.querySelectorAll('[data-search-notice]')).toHaveLength(1);
    expect(container.querySelector('.search-empty')).toBeNull();
  });

  // Older notes are still unscanned, so saying that nothing was found would be premature. The
  // section shows despite having no items because hasMoreToScan makes it visible.
  it('shows a recent-done search without results as its notes section, never an empty state', () => {
    const { controller, calls } = recordingController();
    const notes = resultGroup('notes', [], { hasMoreToScan: true, nextCursor: 'c1' });
    const view = render(
      <SearchResults state={snapshotWith([notes])} controller={controller} onSelect={vi.fn()} />,
    );
    expect(view.container.querySelector('.search-empty')).toBeNull();
    expect(view.container.querySelector('[data-search-group="notes"] h3')?.textContent).toBe('Notes');
    fireEvent.click(screen.getByRole('button', { name: 'Show More' }));
    expect(calls.loadMore).toHaveBeenCalledWith('notes');
    // The same group with notesPaused set swaps the button: going on is then a matter of
    // continueNotes, no longer loadMore.
    view.rerender(
      <SearchResults
        state={snapshotWith([notes], { notesPaused: true })}
        controller={controller}
        onSelect={vi.fn()}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Keep Searching' }));
    expect(calls.continueNotes).toHaveBeenCalledOnce();
    expect(view.container.querySelector('[data-search-end]')).toBeNull();
  });

  // The group differs from the one in the test above only by its single item. That is enough to
  // bring the end line, whose button starts the older search for the whole query and not for one
  // group.
  it('offers Search Older on the end line of a recent-done search with results', () => {
    const { controller, calls } = recordingController();
    const notes = resultGroup('notes', [resultItem('note', 'n1')], { hasMoreToScan: true, nextCursor: 'c1' });
    const { container } = render(
      <SearchResults state={snapshotWith([notes])} controller={controller} onSelect={vi.fn()} />,
    );
    const end = container.querySelector('[data-search-end]') as HTMLElement;
    expect(end.getAttribute('data-search-end')).toBe('recent');
    fireEvent.click(within(end).getByRole('button', { name: 'Search Older Items' }));
    expect(calls.searchOlder).toHaveBeenCalledOnce();
  });
});

describe('the labels beside a row', () => {
  // A fixed noon and an explicit zone in the call below keep Today and tomorrow the same on any
  // machine and at any hour.
  const NOW = new Date('2026-03-11T12:00:00Z');
  const todo = (status: string, dayDate: string | null) =>
    resultItem('todo', 't', { destination: { status, dayDate } });

  // The day is shown for a snoozed to-do and for an active one that falls on today. The active one
  // for the next day falls back to its status, and a completed one shows its status even though
  // its day is today.
  it.each([
    { name: 'a snoozed to-do shows its day', item: todo('snoozed', '2026-03-14'), label: 'Mar 14' },
    { name: 'an active to-do today shows today', item: todo('active', '2026-03-11'), label: 'Today' },
    { name: 'an active to-do tomorrow shows its status', item: todo('active', '2026-03-12'), label: 'Open' },
    { name: 'a done to-do shows its status', item: todo('completed', '2026-03-11'), label: 'Done' },
  ])('$name', ({ item, label }) => {
    expect(todoStatusLabel(item, 'UTC', NOW)).toBe(label);
  });

  // The quarter is optional, and without it the separator has to go as well.
  it.each([
    { quarter: undefined, subtitle: 'Mar 9, 2026' },
    { quarter: 'Q1 2026', subtitle: 'Q1 2026 · Mar 9, 2026' },
  ])('gives a weekly card in quarter $quarter the subtitle $subtitle', ({ quarter, subtitle }) => {
    const card = resultItem('weekly-card', 'w', { destination: { weekStart: '2026-03-09', quarter } });
    expect(searchItemSubtitle(card)).toBe(subtitle);
  });
});

describe('a result row', () => {
  // Takes an anchor of any type, since the rows hand it on to onSelect without reading it.
  const match = (text: string, anchor: unknown) => ({ source: 'note-body', anchor, text, ranges: [] });

  // Five people took part but only three are named. Two avatars are drawn, so the badge on the
  // second reads 5 - 2 = 3, while the label can list only the three known names.
  it('shows two avatars of three participants, the second carrying the rest of five', () => {
    const people = ['Ann', 'Bo', 'Cy'].map((name) => ({ name, email: `${name}@x.test` }));
    const item = resultItem('note', 'n', { participants: people, participantCount: 5 });
    const { container } = render(<ResultRow item={item} split={false} onSelect={vi.fn()} />);
    const avatars = [...container.querySelectorAll('.participant-avatar')];
    expect(
      avatars.map((avatar) => avatar.querySelector('.participant-avatar__badge')?.textContent ?? null),
    ).toEqual([null, '3']);
    expect(container.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Ann, Bo, Cy');
  });

  // The check sits inside the row, so its click must not travel on to the row and open the to-do
  // as well. Enter on the row opens at the anchor of the first match, a1.
  it('ticks a to-do from its check without opening it, and opens on Enter at the first match', () => {
    const onSelect = vi.fn();
    const onTick = vi.fn();
    const item = resultItem('todo', 't', {
      destination: { status: 'completed' },
      matches: [match('first', 'a1'), match('second', 'a2')],
    });
    const { container } = render(<ResultRow item={item} split={false} onSelect={onSelect} onTick={onTick} />);
    // The option carries the checked state; the tick inside it is the pointer's, out of the reader's way.
    const option = screen.getByRole('option', { name: 'Title t' });
    expect(option.getAttribute('aria-checked')).toBe('true');
    const check = container.querySelector<HTMLElement>('[data-search-tick]')!;
    expect([check.getAttribute('aria-hidden'), check.title]).toEqual(['true', 'Mark Not Done: Title t']);
    fireEvent.click(check);
    expect(onTick).toHaveBeenCalledWith(item);
    // Has to be checked before Enter is pressed, because that key calls onSelect for good reason.
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.keyDown(option, { key: 'Enter' });
    expect(onSelect).toHaveBeenCalledWith(item, 'a1');
    expect(container.querySelector('.search-row__title--done')?.textContent).toBe('Title t');
  });

  // The snippet joins the subtitle, the first match and the number of matches left, here 2 - 1 =
  // 1. In split mode the row leaves it out.
  it('carries its snippet only beside no preview', () => {
    const item = resultItem('document', 'd', { matches: [match('page text', 'p1'), match('more', 'p2')] });
    const view = render(<ResultRow item={item} split={false} onSelect={vi.fn()} />);
    expect(view.container.querySelector('[data-search-snippet]')?.textContent).toBe(
      'My notes · page text · 1 more',
    );
    view.rerender(<ResultRow item={item} split onSelect={vi.fn()} />);
    expect(view.container.querySelector('[data-search-snippet]')).toBeNull();
  });

  // The first of three matches belongs to the note's own row, so two further rows follow it. In
  // split mode they go, and the row does not fall back on a snippet instead.
  it('lists no further note matches in split mode', () => {
    const { controller } = recordingController();
    const item = resultItem('note', 'n', { matches: [match('one', 1), match('two', 2), match('three', 3)] });
    const state = snapshotWith([resultGroup('notes', [item])]);
    const view = render(<SearchResults state={state} controller={controller} onSelect={vi.fn()} />);
    expect(view.container.querySelectorAll('.search-row--match')).toHaveLength(2);
    view.rerender(<SearchResults state={state} controller={controller} onSelect={vi.fn()} split />);
    expect(view.container.querySelectorAll('.search-row--match')).toHaveLength(0);
    expect(view.container.querySelector('[data-search-snippet]')).toBeNull();
  });

  // The range would fit the placeholder and mark its first three letters, but it was meant for the
  // real title, which is empty.
  it('shows an untitled note as its placeholder, unhighlighted', () => {
    const item = resultItem('note', 'n', { title: '', titleRanges: [{ start: 0, end: 3 }] });
    const { container } = render(<ResultRow item={item} split={false} onSelect={vi.fn()} />);
    expect(container.querySelector('[data-untitled-note-title]')?.textContent).toBe('Untitled');
    expect(container.querySelector('mark')).toBeNull();
  });

  // The null and the match with a number for its text have to be skipped before anything reads
  // them. The third match then counts as the first, so the click opens at its anchor k. The
  // title's negative range costs only the highlight, not the title.
  it('still shows a row whose matches and ranges are malformed', () => {
    const item = resultItem('document', 'd', {
      title: 'Budget',
      titleRanges: [{ start: -4, end: 2 }],
      matches: [null, { source: 'document', text: 7, ranges: null }, match('kept', 'k')] as never,
    });
    const onSelect = vi.fn();
    const { container } = render(<ResultRow item={item} split={false} onSelect={onSelect} />);
    expect(container.querySelector('.search-row__title')?.textContent).toBe('Budget');
    fireEvent.click(container.querySelector('[data-search-result]')!);
    expect(onSelect).toHaveBeenCalledWith(item, 'k');
  });
});

// The pill stays in the DOM at a count of zero so that it can fade, and showing 0 meanwhile would
// be wrong. It keeps the 3 but leaves the tab order, is disabled and is hidden from screen
// readers.
describe('the pending pill', () => {
  it('keeps its last number while it fades out', () => {
    const view = render(<SearchPendingPill count={3} onTake={vi.fn()} />);
    const pill = () => view.container.querySelector<HTMLButtonElement>('[data-search-pill]')!;
    expect([pill().textContent, pill().tabIndex, pill().disabled]).toEqual(['↓ 3 new results', 0, false]);
    // Must render into the same view: the last number lives in the mounted pill, and a fresh one
    // would have none to keep.
    view.rerender(<SearchPendingPill count={0} onTake={vi.fn()} />);
    expect([pill().textContent, pill().tabIndex, pill().disabled]).toEqual(['↓ 3 new results', -1, true]);
    expect(pill().getAttribute('aria-hidden')).toBe('true');
  });
});

// Groups already drawn keep their places and new ones go below them, so late results do not push
// rows from under the pointer. A group that is no longer named drops out, and with nothing drawn
// before the given order stands.
describe('the group order', () => {
  it.each([
    { previous: [], names: ['tasks', 'notes'], order: ['tasks', 'notes'] },
    { previous: ['notes'], names: ['tasks', 'notes'], order: ['notes', 'tasks'] },
    { previous: ['notes', 'tasks'], names: ['tasks'], order: ['tasks'] },
    {
      previous: ['documents', 'notes'],
      names: ['tasks', 'notes', 'documents'],
      order: ['documents', 'notes', 'tasks'],
    },
  ] as const)('after $previous draws $names as $order', ({ previous, names, order }) => {
    expect(arrivalOrder(previous, names)).toEqual(order);
  });
});

describe('before anything is typed', () => {
  // The old time stamp does no harm, because these entries go straight into the snapshot and never
  // pass the age check of SearchHistory.
  const entry = (query: string, tagIds: string[] = []) => ({ query, tagIds, usedAt: 1 });

  // An entry without text is labelled by its number of tags. With tags off such an entry is not
  // offered, and if no other is left the start block returns as though there were no recents.
  it.each([
    { name: 'no recents', recents: [], tagsOn: true, rows: [], start: true },
    {
      name: 'recents with tags on',
      recents: [entry('budget'), entry('', ['a', 'b'])],
      tagsOn: true,
      rows: ['budget', '2 tags'],
      start: false,
    },
    {
      name: 'only tag recents with tags off',
      recents: [entry('', ['a'])],
      tagsOn: false,
      rows: [],
      start: true,
    },
  ])('shows the start block or the recents with $name', ({ recents, tagsOn, rows, start }) => {
    const { controller, calls } = recordingController();
    const state = snapshotWith([], { query: '', recents });
    const { container } = render(
      <SearchResults state={state} controller={controller} onSelect={vi.fn()} tagFilter={tagsOn} />,
    );
    expect([...container.querySelectorAll('[data-search-recent]')].map((row) => row.textContent)).toEqual(
      rows,
    );
    expect(container.querySelector('.search-start') !== null).toBe(start);
    // The clear button and the start block exclude each other, so recents that exist but are not
    // shown do not bring the button back.
    expect(screen.queryByRole('button', { name: 'Clear Recent Searches' }) !== null).toBe(!start);
    if (rows.length > 0) {
      fireEvent.click(container.querySelector('[data-search-recent]')!);
      // The whole entry is handed back, not just its text, so restoring can bring its tags back
      // too.
      expect(calls.restore).toHaveBeenCalledWith(recents[0]);
    }
  });
});
