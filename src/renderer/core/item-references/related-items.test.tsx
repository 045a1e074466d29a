/*
 * Covers how an item's links are gathered, shown as chips and extended through the picker. The
 * views read links from a query client seeded per test, while recents come from the shared to-do
 * and document stores. Linking and unlinking go to a mocked bridge placed on the global object,
 * whose calls the tests inspect. The stores and the global outlive a test, so they are reset after
 * each one.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { t } from '../i18n/t.js';
import { useDocumentsStore } from '../sync/document-sync.js';
import { todosStore } from '../todos/todos-store.js';
import type { ItemReferences } from './block-todos.js';
import type { ItemCandidate } from './mention-items.js';
import { LinkItemPickerPanel, RelatedItems, relatedEntries, SEARCH_DEBOUNCE_MS } from './RelatedItems.js';
import {
  referenceEntry as entry,
  referencesClient,
  referencesWrapper,
} from './testing/references-fixture.js';

const record = (fields: Partial<ItemReferences>): ItemReferences => ({
  outgoing: [],
  incoming: [],
  ...fields,
});
/**
 * A link made by hand: the only kind here marked removable, with the reference id that an unlink
 * has to name.
 */
const manual = (type: string, id: string, referenceId: string, title = `${type} ${id}`) =>
  entry(type, id, { origin: 'manual', removable: true, referenceId, title });

let bridge: { link: ReturnType<typeof vi.fn>; unlink: ReturnType<typeof vi.fn> };
beforeEach(() => {
  bridge = { link: vi.fn(async () => ({})), unlink: vi.fn(async () => ({})) };
  // Set before each render, as the views reach the bridge through this global.
  (globalThis as { api?: unknown }).api = { workspace: { itemReferences: bridge } };
});
afterEach(() => {
  // Views are unmounted first, so that resetting the stores below does not re-render them.
  cleanup();
  // One picker test installs fake timers; left in place they would stall the waits of later tests.
  vi.useRealTimers();
  delete (globalThis as { api?: unknown }).api;
  todosStore.setState({ todos: [], hasLoaded: false, isLoading: false });
  useDocumentsStore.setState({ documents: [] } as never);
});

describe('related entries', () => {
  it('leaves out a to-do’s own note and source links, joins both directions, and keeps mentions unremovable', () => {
    // The same note is linked in both directions, each time by an origin that belongs to the to-do
    // itself.
    const own = record({
      outgoing: [entry('note', 'n1', { origin: 'todoLink' })],
      incoming: [entry('note', 'n1', { origin: 'source', field: 'content', blockId: 'b1' })],
    });
    expect(relatedEntries(own, 'todo')).toEqual([]);
    // A goal shows the same links: only to-dos keep their own links elsewhere.
    expect(relatedEntries(own, 'goal').map((related) => related.item.id)).toEqual(['n1']);

    // d1 is linked by hand in both directions, n2 only by a mention in the text, and t9 only from
    // its own side.
    const both = relatedEntries(
      record({
        outgoing: [manual('document', 'd1', 'r-out'), entry('note', 'n2', { origin: 'content' })],
        incoming: [manual('document', 'd1', 'r-in'), manual('todo', 't9', '')],
      }),
      'todo',
    );
    // d1 becomes one entry holding both links, outgoing first. n2 stays listed with no manual
    // link, which leaves nothing to remove.
    expect(both.map((related) => [related.item.id, related.manual.map((link) => link.direction)])).toEqual([
      ['d1', ['outgoing', 'incoming']],
      ['n2', []],
      ['t9', ['incoming']],
    ]);
  });
});

describe('related chips', () => {
  const owner = { type: 'todo' as const, id: 't1' };

  it('shows one chip for an item linked both ways and removes both links, each on its from end', async () => {
    const client = referencesClient({
      'todo:t1': {
        outgoing: [
          manual('document', 'd1', 'r-out', 'Plan'),
          entry('note', 'n2', { origin: 'content', title: 'Mention' }),
        ],
        incoming: [manual('document', 'd1', 'r-in', 'Plan')],
      },
    });
    render(<RelatedItems owner={owner} />, { wrapper: referencesWrapper(client) });
    const chips = screen.getAllByRole('listitem');
    // Three entries give two chips, since both d1 links share one.
    expect(chips.map((chip) => chip.getAttribute('data-related-item'))).toEqual(['document:d1', 'note:n2']);
    expect(
      within(chips[1]!).queryByRole('button', { name: t('item_references_remove_label', 'Mention') }),
    ).toBeNull();

    // One button stands for both links of the chip, so a single press has to send two unlinks.
    const remove = within(chips[0]!).getByRole('button', { name: t('item_references_remove_label', 'Plan') });
    fireEvent.click(remove);
    // Pressed again without waiting, while the first unlinks are still unsettled.
    fireEvent.click(remove);
    await waitFor(() => expect(bridge.unlink).toHaveBeenCalledTimes(2));
    // The wait above ends as soon as two calls are seen; this lets pending work finish, so that a
    // late third call would show in the count.
    await act(async () => undefined);
    // The second press came while the removal ran: it asked for nothing.
    expect(bridge.unlink).toHaveBeenCalledTimes(2);
    // The order of the two calls is left open. The outgoing link is removed on the to-do and the
    // incoming one on the document, because each call names the item the link starts from.
    expect(bridge.unlink.mock.calls).toEqual(
      expect.arrayContaining([
        ['todo', 't1', 'r-out'],
        ['document', 'd1', 'r-in'],
      ]),
    );
  });

  it('draws nothing for a to-do whose only links are its own', () => {
    const client = referencesClient({
      'todo:t1': {
        outgoing: [entry('note', 'n1', { origin: 'todoLink' })],
        incoming: [entry('note', 'n1', { origin: 'source' })],
      },
    });
    const view = render(<RelatedItems owner={owner} />, { wrapper: referencesWrapper(client) });
    // Not even an empty list or heading may remain.
    expect(view.container.innerHTML).toBe('');
  });
});

describe('the link picker', () => {
  const owner = { type: 'todo' as const, id: 't-owner' };
  // Pads the day to two digits, so 5 gives "2026-01-05" and the text stays a valid ISO date.
  const at = (day: number) => `2026-01-${String(day).padStart(2, '0')}T10:00:00.000Z`;

  function mount(search: (text: string, limit: number) => Promise<ItemCandidate[]>, references = {}) {
    // The owner's links are seeded because the picker has to know them before it can leave out
    // related items.
    const client = referencesClient({ 'todo:t-owner': references });
    const onOpenChange = vi.fn();
    render(<LinkItemPickerPanel owner={owner} onOpenChange={onOpenChange} search={search} />, {
      wrapper: referencesWrapper(client),
    });
    const field = screen.getByRole('combobox', { name: t('item_link_picker_placeholder') });
    // The query form answers an empty list where no option is shown, so tests can compare with []
    // instead of catching an error.
    const options = () => screen.queryAllByRole('option').map((option) => option.textContent);
    // Answers the position of the selected option, or -1 where none is selected.
    const active = () =>
      screen.queryAllByRole('option').findIndex((option) => option.getAttribute('aria-selected') === 'true');
    return { field, options, active, onOpenChange };
  }

  it('lists recent documents then to-dos, without the owner or its related items', () => {
    // Doc 0 to Doc 5 are dated the 1st to the 6th, so Doc 5 is the newest; the archived one is
    // newer still and must not appear.
    useDocumentsStore.setState({
      documents: [
        ...Array.from({ length: 6 }, (_, i) => ({
          id: `d${i}`,
          title: `Doc ${i}`,
          isArchived: false,
          updatedAt: at(i + 1),
        })),
        { id: 'd-old', title: 'Trashed', isArchived: true, updatedAt: at(28) },
      ],
    } as never);
    // Only "Call" can be offered: the others are the owner, an item already linked and an archived
    // to-do, each with a later date than "Call".
    todosStore.setState({
      hasLoaded: true,
      todos: [
        { id: 't-owner', title: 'Me', status: 'active', updatedAt: at(20) },
        { id: 't-linked', title: 'Linked', status: 'active', updatedAt: at(19) },
        { id: 't-a', title: 'Call', status: 'active', updatedAt: at(18) },
        { id: 't-arch', title: 'Gone', status: 'archived', updatedAt: at(25) },
      ],
    } as never);
    // One link is incoming and one outgoing, as either direction makes an item related.
    const { options } = mount(vi.fn(), {
      incoming: [manual('todo', 't-linked', 'r1')],
      outgoing: [manual('document', 'd5', 'r2')],
    });
    // An option's text ends with its type label, which is cut off before comparing. Doc 5 is
    // dropped before the list is shortened, so four documents remain and Doc 0 falls off the end.
    // "Call" comes last although it is newer than every document.
    expect(options().map((text) => text?.replace(/(Document|To Do)$/u, ''))).toEqual([
      'Doc 4',
      'Doc 3',
      'Doc 2',
      'Doc 1',
      'Call',
    ]);
  });

  it('searches after the debounce, shows failure, returns to recents at once, and wraps the keys', async () => {
    // The debounce now passes only when the test advances the clock.
    vi.useFakeTimers();
    useDocumentsStore.setState({
      documents: [{ id: 'd1', title: 'Kept doc', isArchived: false, updatedAt: at(1) }],
    } as never);
    todosStore.setState({ hasLoaded: true, todos: [] } as never);
    // The owner is among the hits on purpose: four come back and three may be shown.
    const hits: ItemCandidate[] = [
      { type: 'note', id: 'n1', title: 'One' },
      { type: 'todo', id: 't-owner', title: 'Me' },
      { type: 'goal', id: 'g1', title: 'Two' },
      { type: 'document', id: 'd2', title: 'Three' },
    ];
    const search = vi.fn(async (text: string) => {
      if (text === 'bad') throw new Error('search failed');
      return hits;
    });
    const { field, options, active } = mount(search);
    fireEvent.change(field, { target: { value: ' plan ' } });
    // The waiting state shows from the first keystroke, before the search has been called, and the
    // recents are already gone.
    expect(screen.getByRole('status').textContent).toBe(t('item_link_picker_searching'));
    expect(options()).toEqual([]);
    await act(async () => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    // The text arrives trimmed, and the debounce leads to one call.
    expect(search).toHaveBeenCalledExactlyOnceWith('plan', 20);
    expect(options()).toHaveLength(3);
    expect(active()).toBe(0);
    fireEvent.keyDown(field, { key: 'ArrowUp' });
    // Up from the first of three options wraps to index 2, and down from there wraps back to 0.
    expect(active()).toBe(2);
    fireEvent.keyDown(field, { key: 'ArrowDown' });
    expect(active()).toBe(0);

    fireEvent.change(field, { target: { value: 'bad' } });
    await act(async () => vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS));
    expect(screen.getByRole('status').textContent).toBe(t('item_link_picker_search_failed'));
    // The hits for "plan" must not stay on screen under the failure message.
    expect(options()).toEqual([]);
    // With no option to act on, Enter must link nothing.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(bridge.link).not.toHaveBeenCalled();

    fireEvent.change(field, { target: { value: '' } });
    // The clock is not advanced here, so the recents cannot be waiting for the debounce.
    expect(options()).toHaveLength(1);
    expect(screen.getByText(t('item_link_picker_recent'))).toBeTruthy();
  });

  it('links the active option on Enter and closes; a failed link stays open with its message', async () => {
    useDocumentsStore.setState({
      documents: [{ id: 'd1', title: 'Plan', isArchived: false, updatedAt: at(1) }],
    } as never);
    todosStore.setState({ hasLoaded: true, todos: [] } as never);
    const { field, onOpenChange } = mount(vi.fn());
    // Fails the first call only; the second press falls back to the mock's resolving answer.
    bridge.link.mockRejectedValueOnce(new Error('HTTP 500'));
    // The async act lets the rejected link settle, so the check that the picker is still open runs
    // after the failure was handled.
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    expect(bridge.link).toHaveBeenCalledWith('todo', 't-owner', { type: 'document', id: 'd1' });
    expect(onOpenChange).not.toHaveBeenCalled();
    // The same option is still active after the failure, so pressing Enter again is enough to
    // retry.
    await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('offers nothing and a retry while the owner’s links cannot be read', async () => {
    // No record is seeded for this goal, so its links have to be read and that read fails.
    const client = referencesClient();
    render(
      <LinkItemPickerPanel
        owner={{ type: 'goal', id: 'g-unread' }}
        onOpenChange={vi.fn()}
        search={vi.fn()}
      />,
      {
        wrapper: referencesWrapper(client),
      },
    );
    // Until the read has failed, the picker shows its searching text, not an error.
    expect(screen.getByRole('status').textContent).toBe(t('item_link_picker_searching'));
    // The read is retried twice before it counts as failed.
    await waitFor(() => expect(screen.getByRole('button', { name: t('app_search_retry') })).toBeTruthy(), {
      timeout: 8000,
    });
    expect(screen.getByRole('status').textContent).toContain(t('item_link_picker_links_failed'));
    // Without the owner's links the picker cannot tell which items are already related, so it
    // offers none.
    expect(screen.queryAllByRole('option')).toEqual([]);
  });
});
