import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '#shared/testing/deferred';
import { createTodosStore, type TodosStore } from '#renderer/core/todos/todos-store';
import { useTodoTitleEdit } from './useTodoTitleEdit.js';

afterEach(cleanup);

/**
 * The title is a render prop, so a case can play the saved title changing under the hook with
 * `rerender({ title })`. The to-do id is fixed at `t1`, so two mounts on one store are two rows of
 * the same to-do.
 */
function mount(store: TodosStore, onRename: (title: string) => Promise<unknown>, title = 'Old') {
  return renderHook(
    ({ title: current }) =>
      useTodoTitleEdit({ title: current, todoId: 't1', onRename: onRename as never, store }),
    { initialProps: { title } },
  );
}

describe('useTodoTitleEdit', () => {
  // The three texts trim to the saved title or to nothing, so there is nothing to write.
  it.each([
    ['the saved title', 'Old'],
    ['the saved title with spaces around it', '  Old  '],
    ['only spaces', '   '],
  ])('committing %s makes no call and leaves editing', async (_case, typed) => {
    const store = createTodosStore();
    const onRename = vi.fn(async () => undefined);
    const { result } = mount(store, onRename);
    act(() => result.current.begin());
    act(() => result.current.setDraft(typed));
    let answer: boolean | undefined;
    await act(async () => {
      answer = await result.current.commit();
    });
    expect(onRename).not.toHaveBeenCalled();
    // True means the edit is over, not that something was saved; a caller can't tell the two apart
    // by the answer.
    expect(answer).toBe(true);
    expect(result.current.isEditing).toBe(false);
    expect(result.current.draft).toBe('Old');
    expect(store.getState().titleEdits.has('t1')).toBe(false);
  });

  it.each([
    ['the store title when it changed during the save', 'Renamed elsewhere', 'Renamed elsewhere'],
    ['the trimmed text when it did not', null, 'New title'],
  ])('a returned to-do without a title shows %s', async (_case, changedTo, shown) => {
    const store = createTodosStore();
    // Holding the promise open gives the case time to act between the start of the save and its
    // end.
    const save = deferred<{ id: string }>();
    const { result, rerender } = mount(store, () => save.promise);
    act(() => result.current.begin());
    act(() => result.current.setDraft('  New title '));
    let commit!: Promise<boolean>;
    // Deliberately not awaited: the save is still pending, and awaiting the commit here would
    // hang.
    act(() => {
      commit = result.current.commit();
    });
    // The entry keeps the text as typed, spaces included, so a row that takes it over shows
    // exactly what the user left.
    expect(store.getState().titleEdits.get('t1')?.rawDraft).toBe('  New title ');
    // The changed title arrives before the save resolves. As the answer carries no title, the
    // newer prop wins; when the prop is still Old, the trimmed text is shown so the field doesn't
    // flash back.
    if (changedTo) rerender({ title: changedTo });
    // Resolving and awaiting inside one `act` lets the hook's follow-up updates finish before the
    // assertions.
    await act(async () => {
      save.resolve({ id: 't1' });
      await commit;
    });
    expect(result.current.isEditing).toBe(false);
    expect(result.current.draft).toBe(shown);
    expect(store.getState().titleEdits.has('t1')).toBe(false);
  });

  it('a failed save keeps editing the typed text and the store entry; a second commit meanwhile is refused', async () => {
    const store = createTodosStore();
    const save = deferred<never>();
    const onRename = vi.fn(() => save.promise);
    const { result } = mount(store, onRename);
    act(() => result.current.begin());
    act(() => result.current.setDraft('Call the bank '));
    let first!: Promise<boolean>;
    act(() => {
      first = result.current.commit();
    });
    let second: boolean | undefined;
    // The first save is still in flight, so this answers false at once without calling `onRename`,
    // which prevents two writes of one title racing.
    await act(async () => {
      second = await result.current.commit();
    });
    expect(second).toBe(false);
    let answer: boolean | undefined;
    await act(async () => {
      // The rejection doesn't escape `commit`: it answers false, so a caller needs the return
      // value to notice the failure.
      save.reject(new Error('HTTP 500'));
      answer = await first;
    });
    expect(onRename).toHaveBeenCalledTimes(1);
    expect(answer).toBe(false);
    expect(result.current.isEditing).toBe(true);
    // The trailing space survives, so the user continues from the very text they typed, not from
    // the trimmed version that was sent.
    expect(result.current.draft).toBe('Call the bank ');
    expect(store.getState().titleEdits.get('t1')?.rawDraft).toBe('Call the bank ');
  });

  it('a row remounted while its save runs edits the raw text until the save ends, then shows the saved title', async () => {
    const store = createTodosStore();
    const save = deferred<{ title: string }>();
    const first = mount(store, () => save.promise);
    act(() => first.result.current.begin());
    act(() => first.result.current.setDraft('Pay rent friday '));
    let commit!: Promise<boolean>;
    act(() => {
      commit = first.result.current.commit();
    });
    // The to-do moved to another list: the old row goes, a new one mounts there.
    first.unmount();
    // The new row shares nothing with the old one but the store, so its editing state and draft
    // can come from the entry alone. Its saved title is still Old.
    const moved = mount(store, vi.fn(), 'Old');
    expect(moved.result.current.isEditing).toBe(true);
    expect(moved.result.current.draft).toBe('Pay rent friday ');
    // The commit belongs to the unmounted row, yet its end must still clear the store entry, or
    // the new row would stay in editing.
    await act(async () => {
      save.resolve({ title: 'Pay rent' });
      await commit;
    });
    moved.rerender({ title: 'Pay rent' });
    expect(moved.result.current.isEditing).toBe(false);
    expect(moved.result.current.draft).toBe('Pay rent');
  });

  it('a cancel during a save keeps the save from touching the new draft or another submit’s entry', async () => {
    const store = createTodosStore();
    const save = deferred<{ title: string }>();
    const { result } = mount(store, () => save.promise);
    act(() => result.current.begin());
    act(() => result.current.setDraft('First'));
    let commit!: Promise<boolean>;
    act(() => {
      commit = result.current.commit();
    });
    // Cancelling doesn't stop the request; it disowns it. The save resolves later, when a new edit
    // is already open.
    act(() => result.current.cancel());
    act(() => result.current.begin());
    act(() => result.current.setDraft('Second draft'));
    // Puts an entry under another owner in place while the old save is pending. The finishing save
    // may remove the entry it wrote itself, not one whose owner differs.
    store.getState().setTitleEdit('t1', { rawDraft: 'Second draft', owner: 'someone-else' });
    await act(async () => {
      save.resolve({ title: 'First' });
      await commit;
    });
    expect(result.current.isEditing).toBe(true);
    expect(result.current.draft).toBe('Second draft');
    expect(store.getState().titleEdits.get('t1')?.owner).toBe('someone-else');
  });

  it.each([
    ['keeping mine saves it over the title shown', 'keep', 'Mine', 2],
    ['using the other drops mine without a save', 'other', 'Theirs', 1],
  ])(
    'a save refused as renamed elsewhere keeps the typed text beside the other title: %s',
    async (_case, pick, shown, calls) => {
      const store = createTodosStore();
      const seen: { title: string; baseTitle?: string; changedElsewhere?: boolean }[] = [];
      let refuse = true;
      const onRename = vi.fn(async (title: string) => {
        // Read inside the callback, which shows that the entry, with its base title, is already in
        // the store when the rename request starts.
        const entry = store.getState().titleEdits.get('t1')!;
        seen.push({ title, baseTitle: entry.baseTitle, changedElsewhere: entry.changedElsewhere });
        if (!refuse) return { title };
        // What the page does with the refusal: the entry says so, the store holds the other title.
        store.getState().setTitleEdit('t1', { ...entry, changedElsewhere: true });
        throw new Error('renamed elsewhere');
      });
      const { result, rerender } = mount(store, onRename);
      act(() => result.current.begin());
      act(() => result.current.setDraft('Mine'));
      // Renamed elsewhere while the user types: the field keeps the typed text.
      rerender({ title: 'Theirs' });
      expect(result.current.draft).toBe('Mine');
      await act(async () => {
        expect(await result.current.commit()).toBe(false);
      });
      // The base is the title the edit began from, Old, although the row has shown Theirs since.
      // Sending Theirs would hide from the backend that the user never saw that rename.
      expect(seen).toEqual([{ title: 'Mine', baseTitle: 'Old', changedElsewhere: undefined }]);
      expect(result.current).toMatchObject({ isEditing: true, draft: 'Mine', changedElsewhere: true });
      // Leaving the field picks neither.
      await act(async () => {
        // Leaving would normally be expected to settle an edit, but with two titles on offer it
        // answers false and makes no call, so the choice stays open.
        expect(await result.current.leave()).toBe(false);
      });
      expect(onRename).toHaveBeenCalledTimes(1);

      refuse = false;
      await act(async () => {
        // A second commit is the choice to keep mine; cancel is the choice of the other title and
        // sends nothing, hence 2 calls against 1.
        if (pick === 'keep') await result.current.commit();
        else result.current.cancel();
      });
      expect(onRename).toHaveBeenCalledTimes(calls);
      // The saved title reaches the row as the store's.
      if (pick === 'keep') rerender({ title: 'Mine' });
      // The retry moves its base from Old to Theirs, the title the user has now seen and chosen to
      // replace, and the refusal mark is gone from the entry.
      if (pick === 'keep')
        expect(seen[1]).toEqual({ title: 'Mine', baseTitle: 'Theirs', changedElsewhere: undefined });
      expect(result.current).toMatchObject({ isEditing: false, draft: shown, changedElsewhere: false });
      // Either choice ends the conflict completely: a leftover entry would put the next row
      // mounted for this to-do back into editing.
      expect(store.getState().titleEdits.has('t1')).toBe(false);
    },
  );
});
