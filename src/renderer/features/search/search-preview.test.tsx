/*
 * Renders the preview pane for one result at a time and checks both what it draws and what its
 * buttons report. The tag components are replaced by plain elements that carry their props as data
 * attributes, so the tests can read which ids were handed over without loading any tags. Clicks
 * end in the onSelect and onTick spies or in the recording controller. The last block tests the
 * providers that wrap the pane.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageFeatureFlags } from '#renderer/core/feature-flags/page-feature-flags';
import type { SearchResultItem } from '#renderer/core/search/search-records';
import { SearchPreview, SearchRowAssignments } from './SearchPreview.js';
import { recordingController, resultGroup, resultItem, snapshotWith } from './testing/search-fixtures.js';

// The preview pane of the active result; the tag views stand in as markers of what they were given.

vi.mock('../tags/index.js', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  // Only the two tag components are replaced; the spread keeps the module's other exports real for
  // whatever else imports them.
  TagAssignments: ({
    entityType,
    entityIds,
    children,
  }: {
    entityType: string;
    entityIds: string[];
    children: ReactNode;
  }) => (
    <div data-provider={entityType} data-ids={entityIds.join(',')}>
      {children}
    </div>
  ),
  ItemTags: ({ entityId }: { entityId: string }) => <span data-item-tags={entityId} />,
}));

let tagsOn = true;
beforeEach(() => {
  tagsOn = true;
  // Flags other than tags answer false. The spy reads tagsOn at each call, so a test may turn tags
  // off after this setup as long as it does so before rendering.
  vi.spyOn(pageFeatureFlags, 'isFeatureEnabled').mockImplementation((flag) => flag === 'tags' && tagsOn);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const match = (text: string, anchor: unknown) => ({
  source: 'note-body',
  anchor,
  text,
  ranges: [{ start: 0, end: 3 }],
});

/**
 * The item goes into a notes group whatever its kind, and null gives an empty group. Fields in
 * extra override the snapshot, which is how a test sets the busy and failed states.
 */
function show(item: SearchResultItem | null, extra = {}) {
  const { controller, calls } = recordingController();
  const onSelect = vi.fn();
  const onTick = vi.fn();
  const state = snapshotWith([resultGroup('notes', item ? [item] : [])], extra);
  const view = render(
    <SearchPreview item={item} state={state} controller={controller} onSelect={onSelect} onTick={onTick} />,
  );
  // A function and not a stored element, so each check looks the pane up in the current DOM.
  const pane = () => view.container.querySelector('[data-testid="search-preview"]') as HTMLElement;
  return { view, calls, onSelect, onTick, pane };
}

describe('the search preview', () => {
  it('asks for a result when none is active', () => {
    const { pane } = show(null);
    expect(pane().textContent).toBe('Select a result to preview it');
  });

  it('shows a note found by its title: header, title, title match and the open button', () => {
    // The title range ends before its end index, so 0 to 4 marks Plan. The meeting date cannot be
    // read as a date, and the header must then hold the kind alone with no broken date beside it.
    const note = resultItem('note', 'n', {
      title: 'Plan review',
      titleRanges: [{ start: 0, end: 4 }],
      destination: { meetingDate: 'not a date' },
    });
    const { pane, onSelect } = show(note);
    expect(pane().querySelector('.search-preview__header')?.textContent).toBe('Note');
    expect(pane().querySelector('h2 mark')?.textContent).toBe('Plan');
    expect(pane().textContent).toContain('Matched by its title');
    // The button for deeper matches depends on a cursor, and this note was given none.
    expect(screen.queryByRole('button', { name: /More Matches/i })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /^Open Note/ }));
    expect(onSelect).toHaveBeenCalledWith(note);
  });

  // The three cases mirror the answers of moreMatchesAction for the note n: a cursor alone, a
  // cursor with its id among the busy ones, and a cursor with its id among the failed ones. A
  // failure leaves the button usable so the read can be repeated.
  it.each([
    { name: 'more matches to read', extra: {}, label: 'More Matches in This Note', disabled: false },
    {
      name: 'the deeper read under way',
      extra: { locationBusy: ['n'] },
      label: 'Searching…',
      disabled: true,
    },
    {
      name: 'the deeper read failed',
      extra: { locationError: ['n'] },
      label: 'Load Matches Again',
      disabled: false,
    },
  ])('offers the deeper matches of a note with $name', ({ extra, label, disabled }) => {
    const note = resultItem('note', 'n', { moreMatchesCursor: 'm1' });
    const { calls } = show(note, extra);
    const more = screen.getByRole('button', { name: label });
    expect((more as HTMLButtonElement).disabled).toBe(disabled);
    fireEvent.click(more);
    // A click on a disabled button does not reach its handler, so a read under way cannot be
    // started twice.
    expect(calls.moreMatches).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('lists two matches as buttons opening at their own anchors, the open button at the first', () => {
    const note = resultItem('note', 'n', { matches: [match('one match', 'a1'), match('two match', 'a2')] });
    const { pane, onSelect } = show(note);
    expect(pane().querySelector('.search-preview__count')?.textContent).toBe('2 matches');
    const buttons = [...pane().querySelectorAll<HTMLElement>('.search-preview__match')];
    // Both buttons belong to one result and so share its key; only the anchor tells them apart.
    expect(buttons.map((button) => button.getAttribute('data-search-key'))).toEqual(['note:n', 'note:n']);
    buttons.forEach((button) => fireEvent.click(button));
    fireEvent.click(screen.getByRole('button', { name: /^Open Note/ }));
    // The second argument of onSelect is the anchor. The two match buttons pass their own, and the
    // open button falls back on the first match, hence a1 again at the end.
    expect(onSelect.mock.calls.map((call) => call[1])).toEqual(['a1', 'a2', 'a1']);
  });

  // A completed status has to show in several places at once: the ring, the struck title class,
  // the due text and the reversed wording of the tick. With no day set, the due text still says so
  // before the done word.
  it('offers a done to-do Mark Not Done, its due label with the done word, and its tags', () => {
    const todo = resultItem('todo', 't', { destination: { status: 'completed', dayDate: null } });
    const { pane, onTick, onSelect } = show(todo);
    expect(pane().querySelector('.search-preview__ring')?.getAttribute('data-checked')).toBe('true');
    expect(pane().querySelector('.search-preview__title--done')).not.toBeNull();
    expect(pane().querySelector('[data-search-preview-due]')?.textContent).toBe('No date · Done');
    expect(pane().querySelector('[data-item-tags="t"]')).not.toBeNull();
    const tick = pane().querySelector<HTMLElement>('[data-search-preview-tick]')!;
    expect(tick.textContent).toContain('Mark Not Done');
    expect(tick.getAttribute('aria-keyshortcuts')).toBe('Control+Enter');
    // Ticking and opening are separate reports that both receive the whole item, not just its id.
    fireEvent.click(tick);
    expect(onTick).toHaveBeenCalledWith(todo);
    fireEvent.click(screen.getByRole('button', { name: /^Open To-do/ }));
    expect(onSelect).toHaveBeenCalledWith(todo);
  });

  it('shows only the due fact of a to-do with tags off', () => {
    tagsOn = false;
    const { pane } = show(resultItem('todo', 't', { destination: { status: 'active', dayDate: null } }));
    // The terms are compared as a full list, so a tags row left behind with the flag off would
    // fail here.
    expect([...pane().querySelectorAll('dt')].map((term) => term.textContent)).toEqual(['Due']);
    expect(pane().querySelector('[data-search-preview-tick]')?.textContent).toContain('Mark Done');
  });
});

describe('the assignments around the preview', () => {
  // Ids are gathered by kind and keep their result order, so t1 and t2 end up together although a
  // note lies between them. The voice memo gets no provider.
  it('mounts one provider per taggable kind with results, holding their ids', () => {
    const items = [
      resultItem('todo', 't1'),
      resultItem('note', 'n1'),
      resultItem('todo', 't2'),
      resultItem('voice-memo', 'v1'),
    ];
    const { container } = render(<SearchRowAssignments items={items} content={<p>pane</p>} />);
    const providers = [...container.querySelectorAll('[data-provider]')];
    expect(
      providers.map((entry) => [entry.getAttribute('data-provider'), entry.getAttribute('data-ids')]),
    ).toEqual([
      ['todo', 't1,t2'],
      ['note', 'n1'],
    ]);
    expect(container.textContent).toBe('pane');
  });
});
