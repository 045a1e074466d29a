/*
 * Renders the tag controls and the note rows into a DOM and checks what a user sees together with
 * what reaches the `api.tags` bridge. The bridge keeps its assignments in a map, so a tag toggled
 * in the picker comes back as a chip. A mocked feature flag check turns tags on or off for each
 * mount. The first block places phone and desktop rows under one assignments provider to test
 * batching, menus, capped chips and removal. The second mounts single controls without that
 * provider and covers disabled, closed and reopened states, focus, and how the tag chip edits a
 * title.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TagAssignment, TagRecord } from '@quorvane/shared/tags/tag-record';
import { pageFeatureFlags } from '#renderer/core/feature-flags/page-feature-flags';
import { t } from '#renderer/core/i18n/t';
import { resetQueryAccountSources } from '#renderer/core/query/account-sources';
import { bindFakeAccount, signedInAs } from '#renderer/core/query/testing/fake-account';
import { MobileMeetingNoteRow } from '../notes/MobileMeetingNoteRow.js';
import type { NoteRowViewModel } from '../notes/note-groups.js';
import { NoteRow } from '../notes/NoteRow.js';
import { TagAssignments } from './assignments.js';
import { ItemTags } from './ItemTags.js';
import { ItemTagsPicker } from './ItemTagsPicker.js';
import { MobileAddChip, MobileTagChip, pressTagChip } from './MobileAddChip.js';
import { MobileTagChips, TagMenu } from './TagMenu.js';
import { useState } from 'react';

// The tag controls of the notes lists over a fake bridge that keeps the tags of its items.

const LOAD = { timeout: 5_000 };
/**
 * The bridge starts with the design tag on this item and nothing on `PLAIN`, which gives the row
 * menu its two wordings.
 */
const TAGGED = '00000000-0000-4000-8000-000000000001';
const PLAIN = '00000000-0000-4000-8000-000000000002';
const tagOf = (id: string, name: string): TagRecord => ({ id, name, createdAt: '', updatedAt: '' });
const DESIGN = tagOf('00000000-0000-4000-8000-0000000000d1', 'design');
const ROADMAP = tagOf('00000000-0000-4000-8000-0000000000d2', 'roadmap');

/**
 * Just the id and title differ between rows; the other fields hold neutral values the view model
 * requires.
 */
const rowOf = (id: string, title: string): NoteRowViewModel => ({
  id,
  title,
  untitled: false,
  summary: '',
  participantsText: '',
  organizerInitial: '',
  organizerPhotoUrl: null,
  participantCount: 0,
  time: '9:00 AM',
  participantNames: [],
  participantPictures: [],
});

/**
 * Keeps its state in `assigned`, made anew on each call, so a write is visible to later reads of
 * the same test and gone in the next.
 */
function fakeTags() {
  const assigned = new Map<string, TagRecord[]>([[TAGGED, [DESIGN]]]);
  const catalog = [DESIGN, ROADMAP];
  // An item without an entry in the map gets an assignment with empty lists, not a missing one.
  const assignment = (entityId: string): TagAssignment => {
    const tags = assigned.get(entityId) ?? [];
    return { entityType: 'note', entityId, tagIds: tags.map((tag) => tag.id), tags };
  };
  return {
    list: vi.fn(async () => ({ tags: catalog, nextCursor: null })),
    create: vi.fn(),
    queryAssignments: vi.fn(async ({ entityIds }: { entityIds: string[] }) => ({
      assignments: entityIds.map(assignment),
    })),
    updateAssignment: vi.fn(
      async (_type: string, entityId: string, { addTagIds, removeTagIds }: Record<string, string[]>) => {
        // Removed tags are filtered out first and added ones appended in catalog order. Adding
        // roadmap to `PLAIN` turns [] into [roadmap]; an added id outside the catalog is ignored.
        const kept = (assigned.get(entityId) ?? []).filter((tag) => !removeTagIds!.includes(tag.id));
        assigned.set(entityId, [...kept, ...catalog.filter((tag) => addTagIds!.includes(tag.id))]);
        return { assignment: assignment(entityId) };
      },
    ),
  };
}

/**
 * Reassigned for each mount, so the tests can read the calls of the bridge they are running on.
 */
let tags: ReturnType<typeof fakeTags>;

/**
 * Mounts the tagged note in both lists and the plain one in the phone list, all under a single
 * provider, so that a second assignments read would show in the call count.
 */
function mount(tagsOn: boolean) {
  tags = fakeTags();
  (globalThis as { api?: unknown }).api = { tags };
  // Flags other than `tags` read as off here, the offline library among them, so writes go to the
  // bridge and not to the offline queue.
  vi.spyOn(pageFeatureFlags, 'isFeatureEnabled').mockImplementation((flag) => flag === 'tags' && tagsOn);
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <TagAssignments entityType="note" entityIds={[TAGGED, PLAIN]}>
        <div data-testid="phone">
          <MobileMeetingNoteRow note={rowOf(TAGGED, 'Launch review')} onOpen={vi.fn()} onDelete={vi.fn()} />
          <MobileMeetingNoteRow note={rowOf(PLAIN, 'Standup')} onOpen={vi.fn()} onDelete={vi.fn()} />
        </div>
        <div data-testid="desktop">
          <NoteRow note={rowOf(TAGGED, 'Launch review')} onClick={vi.fn()} onDelete={vi.fn()} />
        </div>
      </TagAssignments>
    </QueryClientProvider>,
  );
}

/** Opens a phone row's menu as a mouse right click does, and answers the menu. */
async function openRowMenu(noteId: string) {
  const element = screen.getByTestId('phone').querySelector(`[data-note-id="${noteId}"]`)!;
  // Button 2 is the secondary mouse button. The press and release come before `contextmenu`, so
  // the row sees the whole gesture with its pointer type.
  fireEvent.pointerDown(element, { pointerType: 'mouse', isPrimary: true, pointerId: 1, button: 2 });
  fireEvent.pointerUp(element, { pointerType: 'mouse', pointerId: 1 });
  fireEvent.contextMenu(element, { clientX: 20, clientY: 30 });
  return screen.findByTestId('note-row-menu');
}

/**
 * Answers the chip texts of one row in document order, or an empty array when the row has no
 * chips.
 */
const chipsIn = (testId: string, noteId: string) =>
  [
    ...screen
      .getByTestId(testId)
      .querySelectorAll(`[data-note-id="${noteId}"] [data-testid="item-tag-chip"]`),
  ].map((chip) => chip.textContent);

beforeEach(() => {
  // Signs in user u1 with workspace w1 before anything mounts, so the controls find an account and
  // a workspace on their first render.
  const account = bindFakeAccount(signedInAs('u1'));
  account.setSettings({ userId: 'u1', workspaceId: 'w1' });
});

afterEach(() => {
  // Unmounts first, while the mocks, the account and the bridge are still in place, so no mounted
  // control sees them disappear.
  cleanup();
  vi.restoreAllMocks();
  resetQueryAccountSources();
  delete (globalThis as { api?: unknown }).api;
});

describe('note tags in the notes lists', { timeout: 20_000 }, () => {
  it('with tags on: chips on both lists, one batched read, and the row menu tags item opens the picker', async () => {
    mount(true);
    // Once the first chip shows, the shared read has answered, so the checks after it need no
    // waiting of their own.
    await waitFor(() => expect(chipsIn('phone', TAGGED)).toEqual(['design']), LOAD);
    expect(chipsIn('desktop', TAGGED)).toEqual(['design']);
    expect(chipsIn('phone', PLAIN)).toEqual([]);
    // Three rows in two lists ask for tags, yet one call carries both ids.
    expect(tags.queryAssignments).toHaveBeenCalledTimes(1);
    expect(tags.queryAssignments.mock.calls[0]![0]).toEqual({
      entityType: 'note',
      entityIds: [TAGGED, PLAIN],
    });
    expect(within(screen.getByTestId('desktop')).getByRole('button', { name: t('tags_title') })).toBeTruthy();

    expect((await openRowMenu(TAGGED)).textContent).toContain(t('menu_edit_tags'));
    // The first menu has to be gone before the next one opens, or the lookup by test id could find
    // the old menu.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('note-row-menu')).toBeNull());

    const menu = await openRowMenu(PLAIN);
    expect(menu.textContent).toContain(t('menu_add_tags'));
    // Showing chips and opening the row menu does not read the catalog; that waits for the picker.
    expect(tags.list).not.toHaveBeenCalled();
    fireEvent.click(within(menu).getByText(t('menu_add_tags')));
    const picker = await screen.findByTestId('tag-picker', {}, LOAD);
    await waitFor(
      () =>
        expect(
          within(picker)
            .getAllByRole('option')
            .map((option) => option.textContent),
        ).toEqual(['design', 'roadmap']),
      LOAD,
    );
    // The click goes through the controller to the bridge, which stores the tag, and the phone row
    // then shows it as a chip.
    fireEvent.click(within(picker).getByRole('option', { name: 'roadmap' }));
    await waitFor(() => expect(chipsIn('phone', PLAIN)).toEqual(['roadmap']), LOAD);
    expect(tags.updateAssignment).toHaveBeenCalledWith('note', PLAIN, {
      addTagIds: [ROADMAP.id],
      removeTagIds: [],
    });
    // The picker stays open for the next toggle, with the tag checked.
    expect(within(picker).getByRole('option', { name: 'roadmap' }).getAttribute('aria-selected')).toBe(
      'true',
    );
  });

  it('with tags off: no chips, no tags item, no tag button, and nothing asked of the bridge', async () => {
    mount(false);
    const menu = await openRowMenu(TAGGED);
    // The delete item proves that the menu did render, which gives the missing tag items below
    // their meaning.
    expect(menu.textContent).toContain(t('delete_note_button'));
    expect(menu.textContent).not.toContain(t('menu_edit_tags'));
    expect(menu.textContent).not.toContain(t('menu_add_tags'));
    expect(screen.queryAllByTestId('item-tag-chip')).toEqual([]);
    expect(within(screen.getByTestId('desktop')).queryByRole('button', { name: t('tags_title') })).toBeNull();
    expect(tags.queryAssignments).not.toHaveBeenCalled();
    expect(tags.list).not.toHaveBeenCalled();
  });

  it('caps chips at max with a badge naming the rest, shows all read-only, and a remove click stays out of the card', async () => {
    tags = fakeTags();
    // The ids end in 5 to 9. These tags exist just in the assignments answer, not in the bridge's
    // catalog.
    const five = ['a1', 'b2', 'c3', 'd4', 'e5'].map((name, n) =>
      tagOf(`00000000-0000-4000-8000-00000000000${n + 5}`, name),
    );
    tags.queryAssignments.mockImplementation(async ({ entityIds }) => ({
      assignments: entityIds.map((entityId) => ({
        entityType: 'note' as const,
        entityId,
        tagIds: five.map((tag) => tag.id),
        tags: five,
      })),
    }));
    (globalThis as { api?: unknown }).api = { tags };
    vi.spyOn(pageFeatureFlags, 'isFeatureEnabled').mockImplementation((flag) => flag === 'tags');
    // Sits on the element around the chips, as a card's own click handler would.
    const openCard = vi.fn();
    render(
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <TagAssignments entityType="note" entityIds={[TAGGED]}>
          <div data-testid="capped" onClick={openCard}>
            <ItemTags entityType="note" entityId={TAGGED} layout="chips" max={3} />
          </div>
          <div data-testid="read-only">
            <ItemTags entityType="note" entityId={TAGGED} readOnly max={3} />
          </div>
        </TagAssignments>
      </QueryClientProvider>,
    );
    const capped = screen.getByTestId('capped');
    await waitFor(() => expect(within(capped).getAllByTestId('item-tag-chip')).toHaveLength(3), LOAD);
    const more = within(capped).getByTestId('item-tag-more');
    // Five tags with `max` at 3 leave two for the badge, and its title names them in order: d4 and
    // e5.
    expect(more.textContent).toBe(t('tags_more_count', 2));
    expect(more.getAttribute('title')).toBe('d4, e5');
    const readOnly = screen.getByTestId('read-only');
    // The read-only layout is given the same `max` of 3 but lists all five tags, and it has no
    // buttons.
    expect(
      within(readOnly)
        .getAllByTestId('item-tag-chip')
        .map((chip) => chip.textContent),
    ).toEqual(five.map((tag) => tag.name));
    expect(within(readOnly).queryAllByRole('button')).toEqual([]);
    // Removes the second chip, b2, which is `five[1]` in the expected call.
    fireEvent.click(within(capped).getByRole('button', { name: t('tags_remove', 'b2') }));
    await waitFor(() =>
      expect(tags.updateAssignment).toHaveBeenCalledWith('note', TAGGED, {
        addTagIds: [],
        removeTagIds: [five[1]!.id],
      }),
    );
    // The click did its work and still did not bubble to the surrounding card.
    expect(openCard).not.toHaveBeenCalled();
  });
});

describe('the item tag controls of one item', { timeout: 20_000 }, () => {
  // Puts no assignments provider around the controls, so each must cope with its item alone.
  const mountAll = (tagsOn: boolean, ui: React.ReactNode) => {
    tags = fakeTags();
    (globalThis as { api?: unknown }).api = { tags };
    vi.spyOn(pageFeatureFlags, 'isFeatureEnabled').mockImplementation((flag) => flag === 'tags' && tagsOn);
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    return render(<QueryClientProvider client={client}>{ui}</QueryClientProvider>);
  };

  it('an unsaved to-do shows a disabled add chip and tag button, and reads nothing', async () => {
    mountAll(
      true,
      <>
        <ItemTags entityType="todo" entityId="temp-1" />
        <ItemTagsPicker entityType="todo" entityId="temp-1" />
      </>,
    );
    const buttons = await screen.findAllByRole('button', { name: t('tags_title') });
    // One button comes from the add chip and the other from the picker; both are disabled for the
    // temporary id.
    expect(buttons).toHaveLength(2);
    for (const button of buttons) expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(tags.queryAssignments).not.toHaveBeenCalled();
  });

  it('with tags off, none of the controls shows anything', async () => {
    const { container } = mountAll(
      false,
      <>
        <ItemTags entityType="note" entityId={TAGGED} />
        <ItemTags entityType="note" entityId={TAGGED} layout="inline" />
        <ItemTags entityType="note" entityId={TAGGED} readOnly />
        <ItemTagsPicker entityType="note" entityId={TAGGED} />
        <MobileTagChips entityType="note" entityId={TAGGED} />
        <TagMenu entityType="note" entityId={TAGGED} open onOpenChange={vi.fn()} />
      </>,
    );
    // Gives pending effects and promises a turn, so that the checks below do not pass merely
    // because nothing has had time to appear.
    await act(async () => undefined);
    expect(container.innerHTML).toBe('');
    // Looked up in the whole body, because an open picker may be rendered outside the container.
    expect(document.body.querySelector('[data-testid="tag-picker"]')).toBeNull();
    expect(tags.queryAssignments).not.toHaveBeenCalled();
  });

  it('the phone tag sheet reads the catalog while open and reopens with an empty search', async () => {
    // `TagMenu` stays mounted while just its `open` changes, so the empty search on reopening must
    // come from the control itself and not from a new mount by the host.
    function Host() {
      const [open, setOpen] = useState(true);
      return (
        <>
          <button type="button" onClick={() => setOpen((was) => !was)}>
            toggle
          </button>
          <TagMenu entityType="note" entityId={PLAIN} open={open} onOpenChange={setOpen} />
        </>
      );
    }
    mountAll(true, <Host />);
    const picker = await screen.findByTestId('tag-picker', {}, LOAD);
    await waitFor(() => expect(within(picker).getAllByRole('option')).toHaveLength(2), LOAD);
    fireEvent.change(within(picker).getByRole('combobox'), { target: { value: 'road' } });
    expect((within(picker).getByRole('combobox') as HTMLInputElement).value).toBe('road');
    fireEvent.click(screen.getByText('toggle'));
    // Waits until the sheet has left the document, so the next lookup cannot return the one that
    // held the typed search.
    await waitFor(() => expect(screen.queryByTestId('tag-picker')).toBeNull(), LOAD);
    fireEvent.click(screen.getByText('toggle'));
    const again = await screen.findByTestId('tag-picker', {}, LOAD);
    expect((within(again).getByRole('combobox') as HTMLInputElement).value).toBe('');
  });

  it('the add sheet chips keep the focus in the title field', () => {
    const onTag = vi.fn();
    mountAll(
      true,
      <>
        <input aria-label="title" />
        <MobileAddChip icon={<span>d</span>} selected typed ariaHasPopup="menu" testId="day-chip">
          Today
        </MobileAddChip>
        <MobileTagChip rowOpen onClick={onTag} />
      </>,
    );
    const field = screen.getByRole('textbox', { name: 'title' });
    field.focus();
    const day = screen.getByTestId('day-chip');
    expect(day.getAttribute('aria-pressed')).toBe('true');
    expect(day.dataset.typed).toBe('true');
    const tag = screen.getByRole('button', { name: t('tags_title') });
    // The tag chip opens a row, so it tells its state through `aria-expanded` and carries no
    // pressed state, unlike the selected day chip.
    expect(tag.getAttribute('aria-pressed')).toBeNull();
    expect(tag.getAttribute('aria-expanded')).toBe('true');
    expect(tag.hasAttribute('data-tag-row-toggle')).toBe(true);
    for (const chip of [day, tag]) {
      // `fireEvent` returns false when the handler prevented the default action. That is the check
      // that counts here, since a browser moves the focus on press and a dispatched test event
      // does not.
      expect(fireEvent.pointerDown(chip)).toBe(false);
      expect(fireEvent.mouseDown(chip)).toBe(false);
    }
    fireEvent.click(tag);
    expect(onTag).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(field);
  });

  // The columns are the case name, whether the keyboard is up, whether a suggestions handle
  // exists, and the title before and after. "Call" gains a space and the marker, while "Call " and
  // an empty title gain just the marker.
  it.each<[string, boolean, boolean, string, string]>([
    ['keyboard up: toggles the row, title kept', true, true, 'Call', 'Call'],
    ['keyboard up without the suggestions handle: appends a marker', true, false, 'Call', 'Call #'],
    ['keyboard down: appends a marker', false, true, 'Call', 'Call #'],
    ['keyboard down after a space: no second space', false, true, 'Call ', 'Call #'],
    ['keyboard down, empty title', false, true, '', '#'],
  ])('the add sheet tag chip press, %s', (_, keyboardVisible, handle, before, after) => {
    const edits: string[] = [];
    // The field is uncontrolled, so its value is what the press wrote into it, and `edits` records
    // whether React saw an input event for it.
    render(
      <textarea
        aria-label="title"
        defaultValue={before}
        onChange={(event) => edits.push(event.target.value)}
      />,
    );
    const field = screen.getByRole('textbox', { name: 'title' }) as HTMLTextAreaElement;
    const suggestions = { toggleBrowse: vi.fn(), close: vi.fn() };
    pressTagChip({ keyboardVisible, suggestions: handle ? suggestions : null, field });
    // The row toggles just when both hold; with either one missing, the press falls back to
    // writing the marker.
    const toggled = keyboardVisible && handle;
    expect(suggestions.toggleBrowse).toHaveBeenCalledTimes(toggled ? 1 : 0);
    expect(field.value).toBe(after);
    // The marker reaches the host as an ordinary edit, with the caret after it in the focused field.
    expect(edits).toEqual(toggled ? [] : [after]);
    // For "Call #" the caret has to stand at 6, so the next typed letter begins the tag name.
    if (!toggled) {
      expect(document.activeElement).toBe(field);
      expect(field.selectionStart).toBe(after.length);
    }
  });

  // A rich title has no plain field to pass, so the press gets `appendMarker` instead. The two
  // last columns count the row toggles and the marker calls, and exactly one of them is 1 in each
  // case.
  it.each([
    ['keyboard up: the row toggles, the rich field is not written', true, 1, 0],
    ['keyboard down: the rich field appends its own marker', false, 0, 1],
  ] as const)('the tag chip of a rich title field, %s', (_, keyboardVisible, toggles, appends) => {
    const suggestions = { toggleBrowse: vi.fn(), close: vi.fn() };
    const appendMarker = vi.fn();
    pressTagChip({ keyboardVisible, suggestions, field: null, appendMarker });
    expect(suggestions.toggleBrowse).toHaveBeenCalledTimes(toggles);
    expect(appendMarker).toHaveBeenCalledTimes(appends);
  });
});
