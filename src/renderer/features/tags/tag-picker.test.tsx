/*
 * Drives the rendered picker through its search box, rows and keys, then checks the row texts, the
 * focus and the calls that reach a fake bridge. The controller, the query client and the
 * assignments provider are real, so a click or key travels through them to the bridge, and
 * refetched data comes back as rows. The bridge keeps its own changing catalog and assignments,
 * which lets a later list call reflect an earlier rename or delete. Since loading is asynchronous,
 * the tests wait for the rows before they act on them.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TagRecord } from '@quorvane/shared/tags/tag-record';
import { ToastContext, type ToastAction } from '../../core/components/toast/toast-context.js';
import { t } from '#renderer/core/i18n/t';
import { TagAssignments } from './assignments.js';
import { useItemTagsController } from './item-tags-controller.js';
import { TagPicker, type TagPickerHandle } from './TagPicker.js';
import { endTagSession, startTagSession } from './testing/tag-session.js';

// The picker over a real controller and a fake bridge that keeps a catalog and one note's tags.

const LOAD = { timeout: 5_000 };
/**
 * Pads the number to the last twelve digits, so `uuid(10)` ends in `000000000010`. Tests can then
 * name a tag's id by its number alone.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const tagOf = (n: number, name: string): TagRecord => ({ id: uuid(n), name, createdAt: '', updatedAt: '' });
const NOTE = uuid(1);

/**
 * Copies both lists, so a test's own arrays stay as they were. The methods close over `tags` and
 * `assigned` and replace them, and each call of this function starts a separate state.
 */
function fakeBridge(catalog: TagRecord[], onItem: TagRecord[]) {
  let tags = [...catalog];
  let assigned = [...onItem];
  const bridge = {
    list: vi.fn(async ({ search }: { search?: string } = {}) => ({
      tags: tags.filter((tag) => !search || tag.name.toLowerCase().includes(search.toLowerCase())),
      nextCursor: null,
    })),
    create: vi.fn(async ({ name }: { name: string }) => ({ tag: tagOf(900, name) })),
    rename: vi.fn(async (id: string, { name }: { name: string; expectedName?: string }) => {
      tags = tags.map((tag) => (tag.id === id ? { ...tag, name } : tag));
      return { tag: tags.find((tag) => tag.id === id)! };
    }),
    delete: vi.fn(async (id: string) => {
      // `restore` looks its tag up in the original `catalog`, because after this line the tag is
      // gone from `tags`.
      tags = tags.filter((tag) => tag.id !== id);
    }),
    restore: vi.fn(async (id: string) => ({ tag: catalog.find((tag) => tag.id === id)! })),
    queryAssignments: vi.fn(async () => ({
      assignments: [
        { entityType: 'note', entityId: NOTE, tagIds: assigned.map((tag) => tag.id), tags: assigned },
      ],
    })),
    updateAssignment: vi.fn(async (_t: string, _id: string, change: Record<string, string[]>) => {
      // Removals are applied to the current tags and additions are then appended in catalog order.
      // An added id that is not in `tags` is dropped, because the additions are picked by
      // filtering the catalog.
      assigned = [
        ...assigned.filter((tag) => !change.removeTagIds!.includes(tag.id)),
        ...tags.filter((tag) => change.addTagIds!.includes(tag.id)),
      ];
      return { assignment: {} };
    }),
  };
  return bridge;
}

/**
 * The controller is a hook that needs the query client and the assignments above it, so it is
 * called in a component rendered inside those providers.
 */
function Harness({ handle }: { handle: React.Ref<TagPickerHandle> }) {
  const controller = useItemTagsController('note', NOTE, { open: true });
  return <TagPicker controller={controller} handleRef={handle} />;
}

/**
 * Installs the bridge on the global before rendering, so it is in place for the first load. Every
 * mount gets a new query client, so no cached tags carry over between tests, and retries are off
 * so a failed query settles at once.
 */
function mount(bridge: ReturnType<typeof fakeBridge>) {
  (globalThis as { api?: unknown }).api = { tags: bridge };
  const toast = { show: vi.fn(), dismiss: vi.fn(), visible: false };
  const handle = createRef<TagPickerHandle>();
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrap = (children: ReactNode) => (
    <QueryClientProvider client={client}>
      <ToastContext.Provider value={toast}>
        <TagAssignments entityType="note" entityIds={[NOTE]}>
          {children}
        </TagAssignments>
      </ToastContext.Provider>
    </QueryClientProvider>
  );
  render(wrap(<Harness handle={handle} />));
  // `search` looks the box up again on each call, so a test reads the element currently on the
  // page.
  return { toast, handle, search: () => screen.getByRole('combobox') as HTMLInputElement };
}

/**
 * Throws while there are no options. Inside `waitFor` that counts as not ready yet, so the wait
 * goes on until rows appear.
 */
const options = () => screen.getAllByRole('option');
const names = () => options().map((option) => option.textContent);
/**
 * Gives -1 when no row is highlighted, so an expected 0 or 2 also proves that a highlight exists.
 */
const highlighted = () => options().findIndex((option) => option.dataset.highlighted === 'true');
const key = (element: Element, k: string) => fireEvent.keyDown(element, { key: k });

beforeEach(startTagSession);
afterEach(endTagSession);

// One test can go through several waits of up to five seconds each, hence the longer limit for the
// whole test.
describe('the tag picker', { timeout: 20_000 }, () => {
  it('offers no create row for a name in another case, and an inert rules row for underscores', async () => {
    const bridge = fakeBridge([tagOf(2, 'Design')], []);
    const { search } = mount(bridge);
    await waitFor(() => expect(names()).toEqual(['Design']), LOAD);
    fireEvent.change(search(), { target: { value: 'design' } });
    // The rows read `Design` both before and after this search, so the wait for the rows alone
    // could pass on the old list. Waiting for the call first proves the search was sent.
    await waitFor(() =>
      expect(bridge.list).toHaveBeenCalledWith(expect.objectContaining({ search: 'design' })),
    );
    await waitFor(() => expect(names()).toEqual(['Design']), LOAD);

    fireEvent.change(search(), { target: { value: '___' } });
    await waitFor(() => expect(names()).toEqual([t('tags_name_rules')]), LOAD);
    // Tries the rules row by mouse and by key. Neither may create a tag, and the typed text has to
    // stay.
    fireEvent.click(options()[0]!);
    key(search(), 'Enter');
    expect(bridge.create).not.toHaveBeenCalled();
    expect(search().value).toBe('___');
  });

  it('keeps the previous rows without a create row while a new search loads', async () => {
    const bridge = fakeBridge([tagOf(2, 'design'), tagOf(3, 'roadmap')], []);
    const { search } = mount(bridge);
    await waitFor(() => expect(names()).toEqual(['design', 'roadmap']), LOAD);
    // Assigned inside the promise below, which the compiler can't follow, hence the `!`. It is set
    // once the second list call has been made.
    let release!: () => void;
    // Replaces only the next list call, the one for `launch`, and leaves it hanging until
    // `release` runs. The first load has already used the normal implementation.
    bridge.list.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve({ tags: [], nextCursor: null }))),
    );
    fireEvent.change(search(), { target: { value: 'launch' } });
    await waitFor(() => expect(bridge.list).toHaveBeenCalledTimes(2));
    // The search is still unanswered here, so a create row would be premature: the picker can't
    // know yet whether `launch` exists.
    expect(names()).toEqual(['design', 'roadmap']);
    await act(async () => release());
    await waitFor(() => expect(names()).toEqual([t('tags_create_named', 'launch')]), LOAD);
  });

  it('at 20 tags disables untagged rows and create, keeps tagged rows removable and shows the limit', async () => {
    // Ids run from 10 to 29 and names from `on0` to `on19`, so `on0` is `uuid(10)`, the id
    // expected in the removal below. The item holds all twenty, and `spare` is in the catalog
    // only.
    const twenty = Array.from({ length: 20 }, (_, n) => tagOf(n + 10, `on${n}`));
    const bridge = fakeBridge([...twenty, tagOf(99, 'spare')], twenty);
    const { search } = mount(bridge);
    await waitFor(() => expect(screen.getByTestId('tag-limit-notice')).toBeTruthy(), LOAD);
    const spare = screen.getByRole('option', { name: /spare/ });
    expect(spare.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(spare);
    fireEvent.change(search(), { target: { value: 'fresh' } });
    const create = await screen.findByRole('option', { name: t('tags_create_named', 'fresh') }, LOAD);
    expect(create.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(create);
    // Covers both clicks above, the one on the untagged row and the one on the create row.
    expect(bridge.updateAssignment).not.toHaveBeenCalled();
    expect(bridge.create).not.toHaveBeenCalled();
    // The fake list filters by the search text, so `on0` comes back only after `fresh` is cleared.
    // The pattern `/on0/` matches that one row, as `on10` does not contain it.
    fireEvent.change(search(), { target: { value: '' } });
    fireEvent.click(await screen.findByRole('option', { name: /on0/ }, LOAD));
    await waitFor(() =>
      expect(bridge.updateAssignment).toHaveBeenCalledWith('note', NOTE, {
        addTagIds: [],
        removeTagIds: [uuid(10)],
      }),
    );
  });

  it('moves the highlight with wrapping arrows and Enter toggles the first existing tag, not create', async () => {
    const bridge = fakeBridge([tagOf(2, 'launch'), tagOf(3, 'launchpad'), tagOf(4, 'other')], []);
    const { search } = mount(bridge);
    await waitFor(() => expect(names()).toHaveLength(3), LOAD);
    // With three rows, up lands on the last one, index 2, and down from there wraps to 0. The next
    // pair does the same from index 0.
    key(search(), 'ArrowUp');
    expect(highlighted()).toBe(2);
    key(search(), 'ArrowDown');
    expect(highlighted()).toBe(0);
    key(search(), 'ArrowUp');
    key(search(), 'ArrowDown');
    expect(highlighted()).toBe(0);
    fireEvent.change(search(), { target: { value: 'laun' } });
    await waitFor(
      () => expect(names()).toEqual(['launch', 'launchpad', t('tags_create_named', 'laun')]),
      LOAD,
    );
    // No arrow was pressed after typing, so the highlight is on the first match by itself. Enter
    // therefore adds `launch`, `uuid(2)`, although a create row for `laun` is also listed.
    expect(highlighted()).toBe(0);
    key(search(), 'Enter');
    await waitFor(() =>
      expect(bridge.updateAssignment).toHaveBeenCalledWith('note', NOTE, {
        addTagIds: [uuid(2)],
        removeTagIds: [],
      }),
    );
    expect(bridge.create).not.toHaveBeenCalled();
  });

  it('Escape leaves a rename, then clears the search, then lets the host close', async () => {
    const bridge = fakeBridge([tagOf(2, 'design')], []);
    const { search, handle } = mount(bridge);
    fireEvent.change(search(), { target: { value: 'des' } });
    await waitFor(() => expect(names()).toEqual(['design', t('tags_create_named', 'des')]), LOAD);
    fireEvent.click(screen.getByRole('button', { name: t('tags_rename_one', 'design') }));
    const field = screen.getByRole('textbox', { name: t('tags_name') }) as HTMLInputElement;
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'edited' } });
    // A real Escape in the field is taken by the picker before any surface around it.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    // Dispatched by hand so the test can read `defaultPrevented` afterwards, which stays false on
    // an event that isn't cancelable. `void` drops the boolean result, so `act` gets a callback
    // that returns nothing.
    act(() => void field.dispatchEvent(escape));
    expect(escape.defaultPrevented).toBe(true);
    expect(screen.queryByRole('textbox', { name: t('tags_name') })).toBeNull();
    expect(document.activeElement).toBe(search());
    const used: boolean[] = [];
    // The first Escape ended only the rename. The search text must survive it, since clearing that
    // is the next step.
    expect(search().value).toBe('des');
    act(() => {
      used.push(handle.current!.consumeEscape());
    });
    expect(search().value).toBe('');
    act(() => {
      used.push(handle.current!.consumeEscape());
    });
    // True means the picker used the Escape, here to clear `des`. False means it had nothing left
    // to undo, so the host may close.
    expect(used).toEqual([true, false]);
    // The draft `edited` was dropped by Escape, and losing the field must not save it either.
    expect(bridge.rename).not.toHaveBeenCalled();
  });

  it('renames once on Enter then blur, keeps a bad name typed, and offers Undo of the rename', async () => {
    const bridge = fakeBridge([tagOf(2, 'design'), tagOf(3, 'roadmap')], []);
    const { search, toast } = mount(bridge);
    await waitFor(() => expect(names()).toEqual(['design', 'roadmap']), LOAD);
    fireEvent.click(screen.getByRole('button', { name: t('tags_rename_one', 'design') }));
    const field = () => screen.getByRole('textbox', { name: t('tags_name') }) as HTMLInputElement;
    // The first name breaks the naming rules. The second differs from the existing `roadmap` only
    // in case and still counts as taken.
    for (const [typed, message] of [
      ['bad name!', t('tags_name_rules')],
      ['Roadmap', t('tags_name_taken', 'Roadmap')],
    ] as const) {
      fireEvent.change(field(), { target: { value: typed } });
      key(field(), 'Enter');
      expect(field().value).toBe(typed);
      expect(field().getAttribute('aria-invalid')).toBe('true');
      expect(screen.getByRole('alert').textContent).toBe(message);
    }
    fireEvent.change(field(), { target: { value: ' #Craft ' } });
    // Keeps the element, because Enter may take the field off the page and a new lookup would then
    // throw before the blur could be fired.
    const typedField = field();
    key(typedField, 'Enter');
    fireEvent.blur(typedField);
    await waitFor(() => expect(bridge.rename).toHaveBeenCalledTimes(1));
    // Spaces and the leading `#` are stripped before saving, so ` #Craft ` reaches the bridge as
    // `Craft`.
    expect(bridge.rename).toHaveBeenCalledWith(uuid(2), { name: 'Craft' });
    expect(document.activeElement).toBe(search());
    await waitFor(() => expect(toast.show).toHaveBeenCalled());
    // The toast's first argument is its message and its fourth is the action that holds the Undo
    // handler.
    const [message, , , undo] = toast.show.mock.calls[0]!;
    expect(message).toBe(t('tags_renamed_toast', 'Craft'));
    await act(async () => (undo as ToastAction).onClick());
    // Undo is a second rename back to `design` that also passes `Craft` as the name it expects to
    // find.
    await waitFor(() =>
      expect(bridge.rename).toHaveBeenLastCalledWith(uuid(2), { name: 'design', expectedName: 'Craft' }),
    );
  });

  it('deletes through the confirmation row, and Undo restores the tag', async () => {
    const bridge = fakeBridge([tagOf(2, 'design'), tagOf(3, 'roadmap')], []);
    const { toast, search } = mount(bridge);
    await waitFor(() => expect(names()).toEqual(['design', 'roadmap']), LOAD);
    // Opens the rename first and goes from there to the delete button, so the row passes from
    // renaming to confirming.
    fireEvent.click(screen.getByRole('button', { name: t('tags_rename_one', 'roadmap') }));
    fireEvent.click(screen.getByRole('button', { name: t('tags_delete_one', 'roadmap') }));
    // Found by tag id, because the row's content changes once it asks for confirmation.
    const row = document.querySelector(`[data-tag-id="${uuid(3)}"]`) as HTMLElement;
    expect(within(row).getByText(t('tags_delete_inline'))).toBeTruthy();
    const confirm = screen.getByRole('button', { name: t('tags_confirm_delete') });
    expect(document.activeElement).toBe(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(bridge.delete).toHaveBeenCalledWith(uuid(3)));
    expect(document.activeElement).toBe(search());
    // The bridge has dropped the tag from its list, so the row disappears once the picker shows
    // the new state.
    await waitFor(() => expect(names()).toEqual(['design']), LOAD);
    const [message, , , undo] = toast.show.mock.calls[0]!;
    expect(message).toBe(t('tags_deleted_toast', 'roadmap'));
    await act(async () => (undo as ToastAction).onClick());
    // Undo has to restore the same id that was deleted rather than create a new tag with the old
    // name.
    await waitFor(() => expect(bridge.restore).toHaveBeenCalledWith(uuid(3)));
  });
});
