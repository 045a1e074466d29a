/*
 * Checks the functions that find, add and strip a "#" token in a title, then runs the tag title
 * controller as a hook under a TagAssignments provider with a fake tags API. A controller test
 * waits until the options have loaded, chooses one by index and looks at what was written, which
 * callbacks ran and what state is left. Deferred promises hold a choice open where something has
 * to change in the middle of it. The API sits on globalThis and is replaced by each controllerOver
 * call.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '#shared/testing/deferred';
import type { TagRecord } from '@quorvane/shared/tags/tag-record';
import { bindFakeAccount, signedInAs } from '#renderer/core/query/testing/fake-account';
import { TagAssignments } from './assignments.js';
import type { TagEntityType } from './tag-data.js';
import {
  tokenAt,
  useTagTitleController,
  withTagMarker,
  withoutTrailingTagMarker,
  type DraftTag,
  type TagTitleControllerInput,
} from './tag-title.js';
import type { TagEdit } from './tag-writes.js';
import { endTagSession, startTagSession } from './testing/tag-session.js';

const LOAD = { timeout: 5_000 };
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const tag = (n: number, name: string): TagRecord => ({ id: uuid(n), name, createdAt: '', updatedAt: '' });
const TODO = uuid(1);
/**
 * Chosen so that "pla" matches three names in different ways: a capitalised start, a lower-case
 * start and the middle of airplane. Launch does not contain it.
 */
const CATALOG = [tag(10, 'Planning'), tag(11, 'plant'), tag(12, 'Launch'), tag(13, 'airplane')];

describe('tokenAt', () => {
  // Rows give title, caret and token. The offsets index the raw title, end exclusive, and the
  // token runs on past the caret: in "Buy #milk now" caret 7 is between "i" and "l", yet the token
  // is 4 to 9. A name may have 40 characters, which after "x #" ends at 43; with 41 the result is
  // null. Normalising the full-width name changes the name alone, and its offsets stay 2 to 5.
  it.each([
    ['caret before the "#"', 'Buy #milk', 4, null],
    ['right after a lone "#"', 'Buy #', 5, { start: 4, end: 5, name: '' }],
    ['inside a name', 'Buy #milk now', 7, { start: 4, end: 9, name: 'milk' }],
    ['at the start of the title', '#a b', 2, { start: 0, end: 2, name: 'a' }],
    ['a token followed by a comma', 'Buy #milk, eggs', 9, null],
    ['a "#" inside a word', 'Buy milk#x', 10, null],
    ['a "#" right after a name', 'Buy #a#b', 8, null],
    ['a name of 41 characters', `x #${'a'.repeat(41)}`, 44, null],
    ['a name of 40 characters', `x #${'a'.repeat(40)}`, 43, { start: 2, end: 43, name: 'a'.repeat(40) }],
    ['only underscores and hyphens', 'x #_-_', 6, null],
    ['a full-width name, normalised', 'x #ＡＢ', 5, { start: 2, end: 5, name: 'AB' }],
    ['the caret past the end of the token', 'Buy #milk now', 10, null],
  ])('%s', (_case, title, caret, expected) => {
    expect(tokenAt(title, caret)).toEqual(expected);
  });

  // A marker is stripped while the title ends with it. In "Buy milk #ab  " the spaces have ended
  // the token, so it stays and just the spaces go; with untrimmed true the spaces are looked past
  // and the token goes too.
  it.each([
    ['Buy milk #ab', false, 'Buy milk'],
    ['Buy milk #', false, 'Buy milk'],
    ['#ab', false, ''],
    ['Buy milk #ab  ', false, 'Buy milk #ab'],
    ['Buy milk #ab  ', true, 'Buy milk'],
    ['  #  ', true, ''],
    ['Buy milk#ab', false, 'Buy milk#ab'],
    ['Buy #a, milk', false, 'Buy #a, milk'],
  ])('the stored text of %j (untrimmed %s) is %j', (title, untrimmed, expected) => {
    expect(withoutTrailingTagMarker(title, untrimmed)).toBe(expected);
  });

  it('puts a marker that starts an empty token at the end', () => {
    // These cover an empty title, a word without a space after it and one with a space. tokenAt
    // finds no token for a "#" inside a word, so "Buy milk" needs a space before its marker.
    for (const title of ['', 'Buy milk', 'Buy milk ']) {
      const marked = withTagMarker(title);
      expect(tokenAt(marked, marked.length)).toEqual({
        start: marked.length - 1,
        end: marked.length,
        name: '',
      });
    }
  });
});

/**
 * onItem is what the backend reports as already on the item, which makes an option applied. The
 * entityType and id have to match the item the controller is given, or the assignments would
 * belong to another one.
 */
function fakeTags(onItem: TagRecord[] = [], entityType: TagEntityType = 'todo', id = TODO) {
  return {
    list: vi.fn(async () => ({ tags: CATALOG, nextCursor: null })),
    create: vi.fn(async ({ name }: { name: string }) => ({ tag: tag(500, name) })),
    queryAssignments: vi.fn(async () => ({
      assignments: [{ entityType, entityId: id, tagIds: onItem.map((item) => item.id), tags: onItem }],
    })),
    updateAssignment: vi.fn(async (..._args: unknown[]) => ({ assignment: {} })),
  };
}

type Props = Omit<TagTitleControllerInput, 'entityType' | 'editable'> & {
  entityType?: TagEntityType;
  editable?: boolean;
};

function controllerOver(
  tags: ReturnType<typeof fakeTags>,
  initial: Props,
  options: { ids?: string[]; onEdit?: (edit: TagEdit) => void } = {},
) {
  (globalThis as { api?: unknown }).api = { tags };
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const entityType = initial.entityType ?? 'todo';
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <TagAssignments
        entityType={entityType}
        entityIds={options.ids ?? [TODO]}
        {...(options.onEdit ? { onEdit: options.onEdit } : {})}
      >
        {children}
      </TagAssignments>
    </QueryClientProvider>
  );
  // rerender replaces the whole props object, so a test has to repeat the entityId and the
  // callbacks it still wants.
  const view = renderHook((props: Props) => useTagTitleController({ entityType, editable: true, ...props }), {
    wrapper,
    initialProps: initial,
  });
  act(() => view.result.current.caretMoved());
  return view;
}

const labels = (view: { result: { current: { options: { label: string }[] } } }) =>
  view.result.current.options.map((option) => option.label);

beforeEach(startTagSession);
afterEach(endTagSession);

describe('the tag title controller', () => {
  it('offers the tags that contain a typed token with create last, and assigns a chosen one', async () => {
    const tags = fakeTags();
    const onSelected = vi.fn();
    const title = 'Review #pla';
    const view = controllerOver(tags, { entityId: TODO, title, caret: title.length, onSelected });
    await waitFor(
      () => expect(labels(view)).toEqual(['Planning', 'plant', 'airplane', 'Create Tag “pla”']),
      LOAD,
    );
    expect(view.result.current.options.at(-1)!.id).toBeUndefined();

    await act(() => view.result.current.select(1));
    expect(tags.updateAssignment).toHaveBeenCalledTimes(1);
    expect(tags.updateAssignment).toHaveBeenCalledWith('todo', TODO, {
      addTagIds: [uuid(11)],
      removeTagIds: [],
    });
    // The "#" is at 7, so the cut leaves the seven characters "Review " and the caret lands where
    // the token began.
    expect(onSelected).toHaveBeenCalledWith('Review ', 7);
    expect(view.result.current.visible).toBe(false);
  });

  it('offers no create option for an exact name in another case, nor for a lone "#"', async () => {
    const tags = fakeTags();
    const view = controllerOver(tags, { entityId: TODO, title: 'x #PLANT', caret: 8 });
    // "PLANT" differs from the catalog's plant in case alone, which counts as the same name. The
    // lone "#" after it has an empty name: it matches the whole catalog and gives nothing to
    // create.
    await waitFor(() => expect(labels(view)).toEqual(['plant']), LOAD);
    view.rerender({ entityId: TODO, title: 'x #', caret: 3 });
    await waitFor(() => expect(labels(view)).toEqual(['Planning', 'plant', 'Launch', 'airplane']), LOAD);
  });

  it('removes an applied tag, saved or draft, and still cuts out the token', async () => {
    const saved = fakeTags([tag(12, 'Launch')]);
    const onSelected = vi.fn();
    const view = controllerOver(saved, { entityId: TODO, title: 'Go #lau', caret: 7, onSelected });
    // Waits for applied and not just for the option: the catalog and the assignments come from
    // separate calls, and choosing removes the tag because it is known to be on the item.
    await waitFor(() => expect(view.result.current.options[0]?.applied).toBe(true), LOAD);
    await act(() => view.result.current.select(0));
    expect(saved.updateAssignment).toHaveBeenCalledWith('todo', TODO, {
      addTagIds: [],
      removeTagIds: [uuid(12)],
    });
    expect(onSelected).toHaveBeenCalledWith('Go ', 3);
    view.unmount();

    const drafts = fakeTags();
    const onDraftTagsChange = vi.fn();
    const draftTags: DraftTag[] = [
      { id: uuid(12), name: 'Launch' },
      { id: uuid(10), name: 'Planning' },
    ];
    const draft = controllerOver(drafts, {
      title: 'Go #lau',
      caret: 7,
      draftTags,
      onDraftTagsChange,
      onSelected,
    });
    await waitFor(() => expect(draft.result.current.options[0]?.applied).toBe(true), LOAD);
    await act(() => draft.result.current.select(0));
    expect(onDraftTagsChange).toHaveBeenCalledWith([{ id: uuid(10), name: 'Planning' }]);
    expect(onSelected).toHaveBeenLastCalledWith('Go ', 3);
    expect(drafts.updateAssignment).not.toHaveBeenCalled();
  });

  it('creates a draft tag in the catalog without assigning it', async () => {
    const tags = fakeTags();
    const onDraftTagsChange = vi.fn();
    const view = controllerOver(tags, { title: 'Go #fresh', caret: 9, onDraftTagsChange });
    // No catalog name contains "fresh", so create is the sole option, at index 0. The tag is
    // created before it becomes a draft, which is how the draft gets the id the fake made from
    // 500.
    await waitFor(() => expect(labels(view)).toEqual(['Create Tag “fresh”']), LOAD);
    await act(() => view.result.current.select(0));
    expect(tags.create).toHaveBeenCalledWith({ name: 'fresh' });
    expect(onDraftTagsChange).toHaveBeenCalledWith([{ id: uuid(500), name: 'fresh' }]);
    expect(tags.updateAssignment).not.toHaveBeenCalled();
  });

  it('assigns but leaves the title when it was typed in while the write ran', async () => {
    const tags = fakeTags();
    const write = deferred<{ assignment: object }>();
    tags.updateAssignment.mockReturnValueOnce(write.promise);
    const onSelected = vi.fn();
    const view = controllerOver(tags, { entityId: TODO, title: 'Go #lau', caret: 7, onSelected });
    await waitFor(() => expect(labels(view)).toContain('Launch'), LOAD);
    let choice!: Promise<void>;
    act(() => {
      choice = view.result.current.select(0);
    });
    await waitFor(() => expect(tags.updateAssignment).toHaveBeenCalledTimes(1));
    expect(view.result.current.locked).toBe(true);
    // The edit is reported while the write still runs. Cutting by the old offsets 3 to 7 would now
    // turn "Go #laun" into "Go n", so the tag is assigned but the title stays as typed.
    act(() => view.result.current.titleEdited());
    view.rerender({ entityId: TODO, title: 'Go #laun', caret: 8, onSelected });
    await act(async () => {
      write.resolve({ assignment: {} });
      await choice;
    });
    expect(onSelected).not.toHaveBeenCalled();
    expect(view.result.current.failed).toBe(false);
    expect(view.result.current.locked).toBe(false);
  });

  it('does nothing more and shows no failure when the workspace changes while a choice awaits', async () => {
    const tags = fakeTags();
    const write = deferred<{ assignment: object }>();
    tags.updateAssignment.mockReturnValueOnce(write.promise);
    const onSelected = vi.fn();
    const onEdit = vi.fn();
    const view = controllerOver(tags, { entityId: TODO, title: 'Go #lau', caret: 7, onSelected }, { onEdit });
    await waitFor(() => expect(labels(view)).toContain('Launch'), LOAD);
    let choice!: Promise<void>;
    act(() => {
      choice = view.result.current.select(0);
    });
    await waitFor(() => expect(tags.updateAssignment).toHaveBeenCalledTimes(1));
    // The same user moves to another workspace. The write is already out and even succeeds; what
    // must not follow is the cut, the edit report or a failure shown in the new workspace.
    act(() => bindFakeAccount(signedInAs('u1')).setSettings({ userId: 'u1', workspaceId: 'w2' }));
    await act(async () => {
      write.resolve({ assignment: {} });
      await choice;
    });
    expect(onSelected).not.toHaveBeenCalled();
    expect(onEdit).not.toHaveBeenCalled();
    expect(view.result.current.failed).toBe(false);
  });

  it('keeps the token and shows the failure when the write fails', async () => {
    const tags = fakeTags();
    tags.updateAssignment.mockRejectedValueOnce(new Error('backend down'));
    const onSelected = vi.fn();
    const view = controllerOver(tags, { entityId: TODO, title: 'Go #lau', caret: 7, onSelected });
    await waitFor(() => expect(labels(view)).toContain('Launch'), LOAD);
    // select resolves even when the write fails; the failure shows in the failed flag, which a
    // caret move clears.
    await act(() => view.result.current.select(0));
    expect(view.result.current.failed).toBe(true);
    expect(onSelected).not.toHaveBeenCalled();
    act(() => view.result.current.caretMoved());
    expect(view.result.current.failed).toBe(false);
  });

  it('with 20 draft tags shows the limit: only own draft tags can be chosen, create is disabled', async () => {
    const tags = fakeTags();
    // One catalog tag plus 19 others make 20. The numbers 100 to 118 keep clear of the catalog's
    // 10 to 13.
    const draftTags: DraftTag[] = [
      { id: uuid(11), name: 'plant' },
      ...Array.from({ length: 19 }, (_, n) => ({ id: uuid(100 + n), name: `other${n}` })),
    ];
    const onDraftTagsChange = vi.fn();
    const view = controllerOver(tags, { title: 'Go #pla', caret: 7, draftTags, onDraftTagsChange });
    await waitFor(() => expect(labels(view)).toHaveLength(4), LOAD);
    expect(view.result.current.limitReached).toBe(true);
    // At the limit an applied tag can still be chosen, since that removes it and makes room. The
    // last row is the create option, whose name is the bare "pla" while its label has the longer
    // text.
    expect(view.result.current.options.map((option) => [option.name, option.disabled])).toEqual([
      ['Planning', true],
      ['plant', false],
      ['airplane', true],
      ['pla', true],
    ]);
    // Choosing a disabled option by its index does nothing, so the limit holds even for a caller
    // that ignores the flag.
    await act(() => view.result.current.select(0));
    expect(onDraftTagsChange).not.toHaveBeenCalled();
    await act(() => view.result.current.select(1));
    expect(onDraftTagsChange).toHaveBeenCalledWith(draftTags.slice(1));
  });

  it('never suggests without a saved id, resolveEntityId or onDraftTagsChange', async () => {
    const tags = fakeTags();
    // Without a resolver, a temporary id such as "temp-1" is no more a target for a tag than a
    // missing one.
    for (const entityId of [undefined, 'temp-1']) {
      const view = controllerOver(tags, { ...(entityId ? { entityId } : {}), title: 'Go #', caret: 4 });
      // Lets pending effects and promises run, so the checks below do not pass merely because
      // nothing had time to start.
      await act(async () => undefined);
      expect(view.result.current.visible).toBe(false);
      expect(view.result.current.options).toEqual([]);
      view.unmount();
    }
    expect(tags.list).not.toHaveBeenCalled();
  });

  it('awaits resolveEntityId before writing, writes to its id and takes the switch to it', async () => {
    const saved = uuid(2);
    const tags = fakeTags([], 'document', saved);
    const resolving = deferred<string | undefined>();
    const resolveEntityId = vi.fn(() => resolving.promise);
    const onSelected = vi.fn();
    const onTagAssigned = vi.fn(async () => undefined);
    const props = {
      entityType: 'document' as const,
      entityId: 'temp-9',
      resolveEntityId,
      onTagAssigned,
      onSelected,
      title: 'Plan #lau',
      caret: 9,
    };
    const view = controllerOver(tags, props, { ids: [saved] });
    await waitFor(() => expect(labels(view)).toContain('Launch'), LOAD);
    let choice!: Promise<void>;
    act(() => {
      choice = view.result.current.select(0);
    });
    // The resolver is still pending, so a write at this point could not have gone to the saved id.
    await act(async () => undefined);
    expect(tags.updateAssignment).not.toHaveBeenCalled();
    // The host swaps in the saved id while the choice waits. It is the same id the resolver then
    // gives, so the choice goes on and still cuts the title.
    view.rerender({ ...props, entityId: saved });
    await act(async () => {
      resolving.resolve(saved);
      await choice;
    });
    expect(tags.updateAssignment).toHaveBeenCalledWith('document', saved, {
      addTagIds: [uuid(12)],
      removeTagIds: [],
    });
    expect(onTagAssigned).toHaveBeenCalledWith(saved, 'Plan ');
    expect(onSelected).toHaveBeenCalledWith('Plan ', 5);
  });

  it('on the planning surface reports a removal but not an addition', async () => {
    const card = uuid(3);
    const tags = fakeTags([tag(12, 'Launch')], 'weekly-card', card);
    const onEdit = vi.fn();
    const props = { entityType: 'weekly-card' as const, entityId: card, title: 'Ship #', caret: 6 };
    const view = controllerOver(tags, props, { ids: [card], onEdit });
    await waitFor(
      () => expect(view.result.current.options.find((o) => o.applied)?.name).toBe('Launch'),
      LOAD,
    );
    await act(() => view.result.current.select(0));
    expect(tags.updateAssignment).toHaveBeenCalledTimes(1);
    expect(onEdit).not.toHaveBeenCalled();
    // The first choice added Planning. The title prop keeps its "#", as nothing here applies the
    // cut, so the caret is reported again before the second choice. Index 2 is then Launch, which
    // keeps its catalog place although it is applied.
    act(() => view.result.current.caretMoved());
    await act(() => view.result.current.select(2));
    expect(onEdit).toHaveBeenCalledTimes(1);
    expect(onEdit.mock.calls[0]![0]).toMatchObject({ added: [], removed: [{ name: 'Launch' }] });
  });
});
