/*
 * Follows references from raw records to the screen: first the function that turns a record into
 * rows, then the section drawn from those rows, and last the hook that decides whether an item has
 * anything to offer under more actions. The section and hook tests read through a fixture client
 * keyed by type and id, such as note:owner, and set the feature flags themselves before rendering.
 */
import { cleanup, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageFeatureFlags } from '#renderer/core/feature-flags/page-feature-flags';
import { t } from '#renderer/core/i18n/t';
import * as logging from '#renderer/core/logging/index';
import { referencedFromRows } from '#renderer/core/item-references/referenced-from';
import { todosStore } from '#renderer/core/todos/todos-store';
import { useItemMoreContent } from '#renderer/core/item-references/item-more-content';
import {
  referenceEntry as entry,
  referencesClient,
  referencesWrapper,
} from '../../core/item-references/testing/references-fixture.js';
import type { ItemReferences } from '../../core/item-references/block-todos.js';
import { ItemReferencesSection } from './ReferencedFrom.js';

// The to-do store and the flag object are shared by the whole module, so to-dos or mocked flags
// left by one test would change what the next one renders.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  todosStore.setState({ todos: [], hasLoaded: false, isLoading: false });
});

/**
 * Takes the flags that are off; all others read as on, so flags([]) turns everything on. A second
 * call within a test replaces the first one's answer.
 */
const flags = (off: string[]) =>
  vi.spyOn(pageFeatureFlags, 'isFeatureEnabled').mockImplementation((flag) => !off.includes(flag));

const record = (fields: Partial<ItemReferences>): ItemReferences => ({
  outgoing: [],
  incoming: [],
  ...fields,
});

describe('referenced-from rows', () => {
  // Seven incoming entries come down to two rows. The to-do t-own is dropped because the outgoing
  // side lists it with origin source, the user entry and the one without an item give no row, and
  // the three n1 entries merge into one.
  it('skips the to-dos made from the owner’s own lines and keeps one row per item at its first block', () => {
    const { rows, truncated } = referencedFromRows(
      record({
        outgoing: [entry('todo', 't-own', { origin: 'source', field: 'content', blockId: 'b0' })],
        incoming: [
          entry('todo', 't-own', { origin: 'todoLink' }),
          entry('note', 'n1', { origin: 'manual' }),
          entry('note', 'n1', { origin: 'content', field: 'summary', blockId: 's1', excerpt: 'first' }),
          entry('note', 'n1', { origin: 'content', field: 'content', blockId: 'c1', excerpt: 'second' }),
          entry('todo', 't-other', { origin: 'content', field: 'notes', blockId: 'x' }),
          { origin: 'manual', item: { type: 'user', id: 'u' } },
          { origin: 'manual' },
        ],
        incomingTruncated: true,
      }),
    );
    expect(truncated).toBe(true);
    // The first n1 entry is a manual link with no block, yet the row carries s1 from the second:
    // the first entry that has a block supplies it, not simply the first entry.
    expect(rows.map((row) => [row.item.type, row.item.id, row.block])).toEqual([
      ['note', 'n1', { field: 'summary', blockId: 's1', excerpt: 'first' }],
      // A to-do is not a place in text: it has no block to open at.
      ['todo', 't-other', null],
    ]);
    // A missing record gives an empty result instead of throwing.
    expect(referencedFromRows(undefined)).toEqual({ rows: [], truncated: false });
  });
});

const renderSection = (incoming: ReturnType<typeof entry>[], truncated = false) => {
  const client = referencesClient({ 'note:owner': { incoming, incomingTruncated: truncated } });
  // The hook needs a component to run in, and going through it tests the section with the content
  // shape it gets in use. The tests read the screen without waiting, so the fixture's record has
  // to be there by the time render returns.
  function Host() {
    const content = useItemMoreContent({ type: 'note', id: 'owner' });
    return <ItemReferencesSection content={content} />;
  }
  return render(<Host />, { wrapper: referencesWrapper(client) });
};
/**
 * Each note needs its own id, n0, n1 and so on, because entries for the same item would merge into
 * one row and throw off the counts.
 */
const notes = (count: number) =>
  Array.from({ length: count }, (_, i) => entry('note', `n${i}`, { title: `Note ${i}` }));
const shownRows = () => screen.getByTestId('referenced-from-list').querySelectorAll('li').length;
/**
 * The query gives null when there is no caption, which lets the tests assert its absence. The 200
 * is written out, so changing the component's limit fails the tests that expect a caption.
 */
const caption = () => screen.queryByText(t('item_references_truncated', '200'));

describe('the referenced-from section', () => {
  it.each([
    ['four rows, truncated', 4, true],
    ['four rows', 4, false],
  ])('%s: three rows and see more, then all of them with the caption when cut', (_, count, truncated) => {
    flags([]);
    renderSection(notes(count), truncated);
    // The region's name already says 4 while only three rows are drawn.
    expect(screen.getByRole('region', { name: t('item_references_menu_item', '4') })).toBeTruthy();
    expect(shownRows()).toBe(3);
    expect(caption()).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: t('item_references_see_more') }));
    expect(shownRows()).toBe(4);
    expect(screen.queryByRole('button', { name: t('item_references_see_more') })).toBeNull();
    expect(caption() !== null).toBe(truncated);
  });

  it('shows the caption at once for a truncated list of three', () => {
    flags([]);
    // Three rows are not over the collapse limit, so there is no collapsed state to hold the
    // caption back.
    renderSection(notes(3), true);
    expect(shownRows()).toBe(3);
    expect(caption()).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('item_references_see_more') })).toBeNull();
  });

  it('leads with a box for a stored open to-do, the to-do icon for an archived or absent one', () => {
    flags([]);
    // Only two of the three referenced to-dos are stored; t-gone is left out on purpose to cover a
    // reference with no stored record.
    todosStore.getState().setTodos([
      { id: 't-live', title: 'Call Ana', status: 'active' },
      { id: 't-old', title: 'Old', status: 'archived' },
    ] as never);
    renderSection([
      entry('todo', 't-live', { title: 'Call Ana' }),
      entry('todo', 't-old', { title: 'Old', state: 'archived' }),
      entry('todo', 't-gone', { title: 'Elsewhere' }),
    ]);
    const rows = screen.getByTestId('referenced-from-list').querySelectorAll('li');
    expect(
      within(rows[0] as HTMLElement).getByRole('checkbox', { name: t('todo_toggle_label', 'Call Ana') }),
    ).toBeTruthy();
    // Both fall back to the icon, for different reasons: t-old is stored but archived, t-gone is
    // not in the store at all.
    for (const row of [rows[1], rows[2]] as HTMLElement[]) {
      expect(within(row).queryByRole('checkbox')).toBeNull();
      expect(row.querySelector('svg.item-reference__icon')).toBeTruthy();
    }
    expect(within(rows[1] as HTMLElement).getByText(t('item_references_archived'))).toBeTruthy();
  });

  it('shows an item that is gone as unavailable, without an open action', () => {
    flags([]);
    // The entry has a title, but the unavailable state wins over it: the row shows the unavailable
    // text, which has no button around it.
    renderSection([entry('note', 'n-gone', { title: 'x', state: 'unavailable' })]);
    const row = screen.getByTestId('referenced-from-list').querySelector('li') as HTMLElement;
    expect(within(row).getByText(t('item_references_unavailable'))).toBeTruthy();
    expect(within(row).queryByRole('button')).toBeNull();
  });
});

describe('the more-actions gate', () => {
  it('offers only print or only the offline copy while the feature is off', () => {
    // Both records hold two notes, so the empty rows below come from the flag and not from a lack
    // of references.
    flags(['referenced_from']);
    const client = referencesClient({
      'note:n': { incoming: notes(2) },
      'document:d': { incoming: notes(2) },
    });
    const wrapper = referencesWrapper(client);
    const print = () => undefined;
    const note = renderHook(() => useItemMoreContent({ type: 'note', id: 'n' }, print), { wrapper });
    expect(note.result.current).toMatchObject({ rows: [], hasContent: true, offlineEnabled: true });
    // With the offline library off as well, the print action alone keeps hasContent true.
    flags(['referenced_from', 'offline_library']);
    const offNote = renderHook(() => useItemMoreContent({ type: 'note', id: 'n' }, print), { wrapper });
    expect(offNote.result.current).toMatchObject({ rows: [], hasContent: true, offlineEnabled: false });
    flags(['referenced_from']);
    // No print action is passed here, so with the rows switched off only the offline copy is left
    // to count as content.
    const doc = renderHook(() => useItemMoreContent({ id: 'd' }), { wrapper });
    expect(doc.result.current).toMatchObject({ rows: [], hasContent: true, offlineEnabled: true });
    // Without an item there is no content, even though the offline library flag is on.
    const unsaved = renderHook(() => useItemMoreContent(null), { wrapper });
    expect(unsaved.result.current.hasContent).toBe(false);
  });

  it('reports a failed read once and shows nothing', async () => {
    flags([]);
    const report = vi.spyOn(logging, 'reportRendererActionFailure').mockResolvedValue(undefined as never);
    // The client is given no records, so reading this note fails.
    const view = renderHook(() => useItemMoreContent({ type: 'note', id: 'unreadable' }), {
      wrapper: referencesWrapper(referencesClient()),
    });
    // The read is retried twice before it counts as failed.
    await waitFor(() => expect(report).toHaveBeenCalledTimes(1), { timeout: 8000 });
    expect(report).toHaveBeenCalledWith(
      expect.objectContaining({
        action: 'loadReferencedFrom',
        feature: 'item-references',
        tag: 'renderer.item-references',
        message: 'Referenced from could not be loaded',
      }),
    );
    // Another render of the same failed read must not file a second report.
    view.rerender();
    expect(view.result.current.rows).toEqual([]);
    expect(report).toHaveBeenCalledTimes(1);
  });
});
