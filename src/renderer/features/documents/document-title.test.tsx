/*
 * Pins down the title field of a document page at two levels: the controller hook, driven through
 * `renderHook`, and the `DocumentTitle` component, driven through DOM events. In the hook tests a
 * rerender with another title plays the store changing, be it the page's own echo or a rename
 * elsewhere. The held saver keeps a save open until the test settles it, so a test decides in
 * which order typing, echoes and save results meet. The component tests run on fake timers,
 * because focusing a new page depends on a wait.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { beginScreenTransition } from '#renderer/core/motion/index';
import { DocumentTitle } from './DocumentTitle.js';
import { titleNeedsSave, useDocumentTitleController } from './use-document-title-controller.js';

/**
 * One save caught midway: the title it was asked to store and the two ends of its promise.
 */
interface Deferred {
  title: string;
  resolve(): void;
  reject(error: unknown): void;
}

/** A saver whose saves settle when the test says so. */
function heldSaver() {
  // Filled in call order, so `saves[0]` is the oldest save. An entry exists only once `onUpdate`
  // has been called, so a test asks for the save before it settles one.
  const saves: Deferred[] = [];
  const onUpdate = vi.fn(
    (title: string) =>
      new Promise<void>((resolve, reject) => {
        // A promise runs its executor synchronously, so the entry is there as soon as `onUpdate`
        // returns.
        saves.push({ title, resolve, reject });
      }),
  );
  return { saves, onUpdate };
}

function openTitle(
  initialTitle: string,
  onUpdate: (title: string) => Promise<unknown>,
  documentId = 'doc-1',
) {
  // Title and id travel as props so that a rerender can change either: a new title under the same
  // id is a store update, a new id is a move to another page. A rerender replaces the props whole,
  // so both are passed each time.
  return renderHook(
    ({ title, id }: { title: string; id: string }) =>
      useDocumentTitleController({ documentId: id, initialTitle: title, onUpdate }),
    { initialProps: { title: initialTitle, id: documentId } },
  );
}

describe('titleNeedsSave', () => {
  // A save is needed when the typed title differs from the settled one or from the store's. In the
  // third row the store already shows 'Plan 2', but only optimistically, so the save is still due.
  // In the fourth the text is back at the settled 'Plan' while the store shows 'Plan 2', so 'Plan'
  // has to be saved over it.
  it.each([
    ['Plan', 'Plan', 'Plan', false],
    ['Plan 2', 'Plan', 'Plan', true],
    ['Plan 2', 'Plan', 'Plan 2', true],
    ['Plan', 'Plan', 'Plan 2', true],
  ])('typed %j, settled %j, store %j → %s', (typed, settled, optimistic, expected) => {
    expect(titleNeedsSave(typed, settled, optimistic)).toBe(expected);
  });
});

describe('useDocumentTitleController', () => {
  it('keeps typed text when a remote title arrives, and saves on blur only when it differs', async () => {
    const { saves, onUpdate } = heldSaver();
    const view = openTitle('Plan', onUpdate);
    act(() => view.result.current.changeTitle('Roadmap'));
    view.rerender({ title: 'Plan (renamed elsewhere)', id: 'doc-1' });
    expect(view.result.current.title).toBe('Roadmap');
    // `void` keeps `act` from receiving the promise. The save is held, so waiting for it here
    // would block the test before it reaches the line that resolves it.
    act(() => void view.result.current.saveTitle());
    expect(onUpdate).toHaveBeenLastCalledWith('Roadmap');
    // The async `act` lets the reactions to the settled save run and their state updates render
    // before the next step.
    await act(async () => saves[0]!.resolve());

    // Typed text that the remote title happens to equal needs no save.
    act(() => view.result.current.changeTitle('Same'));
    view.rerender({ title: 'Same', id: 'doc-1' });
    // This one can be awaited: no save starts, so nothing is held open.
    await act(() => view.result.current.saveTitle());
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });

  it('shows a remote title in a clean field, and restarts on another page', () => {
    const { onUpdate } = heldSaver();
    const view = openTitle('Plan', onUpdate);
    view.rerender({ title: 'Plan v2', id: 'doc-1' });
    expect(view.result.current.title).toBe('Plan v2');
    act(() => view.result.current.changeTitle('typed on the first page'));
    // The id changes while the field is dirty. Under the same id the typed text would have stayed,
    // as in the test above; under a new one it must not be carried over to the other page.
    view.rerender({ title: 'Other page', id: 'doc-2' });
    expect(view.result.current.title).toBe('Other page');
  });

  it('is not overwritten by the store echoing its own save in flight', async () => {
    const { saves, onUpdate } = heldSaver();
    const view = openTitle('Plan', onUpdate);
    act(() => view.result.current.changeTitle('Plan A'));
    act(() => void view.result.current.saveTitle());
    // Typing goes on while the save of 'Plan A' is open, so the echo that follows is older than
    // the field.
    act(() => view.result.current.changeTitle('Plan AB'));
    // The page's optimistic update of the first save reaches the store.
    view.rerender({ title: 'Plan A', id: 'doc-1' });
    expect(view.result.current.title).toBe('Plan AB');
    // The success settles 'Plan A' only. The field keeps its later text and stays dirty, which the
    // next save shows by sending 'Plan AB'.
    await act(async () => saves[0]!.resolve());
    expect(view.result.current.title).toBe('Plan AB');
    act(() => void view.result.current.saveTitle());
    expect(onUpdate).toHaveBeenLastCalledWith('Plan AB');
  });

  it('stays dirty after an older save lands late, until the newer one completes', async () => {
    const { saves, onUpdate } = heldSaver();
    const view = openTitle('Plan', onUpdate);
    act(() => view.result.current.changeTitle('One'));
    act(() => void view.result.current.saveTitle());
    act(() => view.result.current.changeTitle('Two'));
    act(() => void view.result.current.saveTitle());
    // This lands 'One' while the field says 'Two', so it must not mark the field clean.
    await act(async () => saves[0]!.resolve());
    // Dirty: a blur now starts another save.
    act(() => void view.result.current.saveTitle());
    // The calls so far are 'One', 'Two' and 'Two' again: the last started although the second was
    // still open.
    expect(onUpdate).toHaveBeenCalledTimes(3);
    await act(async () => {
      saves[1]!.resolve();
      saves[2]!.resolve();
    });
    // With both saves of 'Two' landed the field is clean, so the count stays at three and the
    // await returns at once.
    await act(() => view.result.current.saveTitle());
    expect(onUpdate).toHaveBeenCalledTimes(3);
  });

  it('keeps a failed title and its dirty flag, and saves again on the next blur', async () => {
    const { saves, onUpdate } = heldSaver();
    const view = openTitle('Plan', onUpdate);
    act(() => view.result.current.changeTitle('Refused'));
    act(() => void view.result.current.saveTitle());
    // The optimistic update shows the title, then the save fails.
    view.rerender({ title: 'Refused', id: 'doc-1' });
    // `saveTitle` has to absorb this failure, since its promise was dropped and a rejection would
    // surface as unhandled. `commitTitle`, below, passes the failure on to its caller.
    await act(async () => saves[0]!.reject(new Error('offline-copy-read-only')));
    expect(view.result.current.title).toBe('Refused');
    act(() => void view.result.current.saveTitle());
    // The store shows 'Refused' as well by now, so only the unsettled title makes this save due,
    // as in the third row of the `titleNeedsSave` table.
    expect(onUpdate).toHaveBeenCalledTimes(2);
    await act(async () => saves[1]!.reject(new Error('refused again')));
    // A flush's commit fails with the save, so that the flush fails too.
    let commit!: Promise<void>;
    // The braces matter: an arrow returning `commit` would make `act` wait for a save that is
    // rejected only further down.
    act(() => {
      commit = view.result.current.commitTitle();
    });
    await act(async () => {
      // The rejection and the expectation share one turn, so `commit` has a handler before its
      // failure could count as unhandled.
      saves[2]!.reject(new Error('still refused'));
      await expect(commit).rejects.toThrow('still refused');
    });
  });

  it('lets the draft path own the saving when onDraftChange is given', async () => {
    const onUpdate = vi.fn(() => Promise.resolve());
    // A rejecting draft handler shows that its failure reaches neither the awaited `saveTitle` nor
    // the typed title.
    const onDraftChange = vi.fn(() => Promise.reject(new Error('ignored')));
    const { result } = renderHook(() =>
      useDocumentTitleController({ documentId: 'doc-1', initialTitle: 'Plan', onUpdate, onDraftChange }),
    );
    act(() => result.current.changeTitle('Plan 2'));
    await act(() => result.current.saveTitle());
    expect(onDraftChange).toHaveBeenCalledWith('Plan 2');
    expect(onUpdate).not.toHaveBeenCalled();
    expect(result.current.title).toBe('Plan 2');
  });

  describe('while the field has the focus', () => {
    // Opens 'Plan' as a field being edited. `draft` decides whether `onDraftChange` is passed at
    // all, and with it which path owns the saving.
    function editedTitle(draft: boolean) {
      const { saves, onUpdate } = heldSaver();
      const onDraftChange = vi.fn();
      const view = renderHook(
        ({ title }: { title: string }) =>
          useDocumentTitleController({
            documentId: 'doc-1',
            initialTitle: title,
            onUpdate,
            ...(draft ? { onDraftChange } : {}),
          }),
        { initialProps: { title: 'Plan' } },
      );
      // Stands for the focus event. From here until `setEditing(false)` the cases expect the field
      // to hold its own text whatever title the store brings.
      act(() => view.result.current.setEditing(true));
      return { view, saves, onUpdate, onDraftChange };
    }

    // `saved: null` demands that `onUpdate` was not called, while `drafted: null` only skips the
    // check of the draft handler. In the second row 'Plan 2' is typed and echoed, so field and
    // store agree when 'Renamed' comes, and leaving takes the rename. In the third no echo came,
    // so 'Plan 2' still counts as unsaved and wins.
    it.each([
      // An outside rename (or the store a keystroke behind the field) never replaces the text under the caret.
      { draft: true, typedAfter: true, shownAfterBlur: 'Plan 2 3', saved: null, drafted: 'Plan 2 3' },
      // Left without typing after the rename came: the field takes the rename, nothing is saved over it.
      { draft: true, typedAfter: false, shownAfterBlur: 'Renamed', saved: null, drafted: 'Plan 2' },
      // Typed and not yet saved when the rename came: the typed title is saved on leaving.
      { draft: false, typedAfter: false, shownAfterBlur: 'Plan 2', saved: 'Plan 2', drafted: null },
      { draft: false, typedAfter: true, shownAfterBlur: 'Plan 2 3', saved: 'Plan 2 3', drafted: null },
    ])(
      'draft path $draft, typed after the rename $typedAfter → shows $shownAfterBlur once left',
      ({ draft, typedAfter, shownAfterBlur, saved, drafted }) => {
        const { view, onUpdate, onDraftChange } = editedTitle(draft);
        act(() => view.result.current.changeTitle('Plan 2'));
        // The draft path's own echo, then another client's rename.
        if (draft) view.rerender({ title: 'Plan 2' });
        view.rerender({ title: 'Renamed' });
        expect(view.result.current.title).toBe('Plan 2');
        if (typedAfter) act(() => view.result.current.changeTitle('Plan 2 3'));
        // The save is asked for while the field still counts as edited, and both calls share one
        // `act` so that no render is flushed between them.
        act(() => {
          void view.result.current.saveTitle();
          view.result.current.setEditing(false);
        });
        expect(view.result.current.title).toBe(shownAfterBlur);
        // The held save is not settled here, so the shown title was checked with the save still
        // open.
        if (saved) expect(onUpdate).toHaveBeenLastCalledWith(saved);
        else expect(onUpdate).not.toHaveBeenCalled();
        if (drafted) expect(onDraftChange).toHaveBeenLastCalledWith(drafted);
      },
    );

    it('keeps the field when the store is a keystroke behind it, and takes the store once it agrees', () => {
      const { view } = editedTitle(true);
      act(() => view.result.current.changeTitle('Plan A'));
      act(() => view.result.current.changeTitle('Plan AB'));
      // The store has only caught up with the first keystroke; taking its title would drop the
      // 'B'.
      view.rerender({ title: 'Plan A' });
      expect(view.result.current.title).toBe('Plan AB');
      view.rerender({ title: 'Plan AB' });
      act(() => view.result.current.setEditing(false));
      expect(view.result.current.title).toBe('Plan AB');
      // Field and store agreed on 'Plan AB' before the field was left, so it is clean and follows
      // the next outside title at once.
      view.rerender({ title: 'Plan ABC (elsewhere)' });
      expect(view.result.current.title).toBe('Plan ABC (elsewhere)');
    });
  });

  it('ignores typing when read-only', () => {
    const { result } = renderHook(() =>
      useDocumentTitleController({
        documentId: 'd',
        readOnly: true,
        initialTitle: 'Plan',
        onUpdate: vi.fn(),
      }),
    );
    // The refusal is tested on `changeTitle` itself, so it does not depend on the input element
    // being read-only.
    act(() => result.current.changeTitle('x'));
    expect(result.current.title).toBe('Plan');
  });
});

describe('DocumentTitle', () => {
  // Installed before any render, so that timers started on mount already run on the fake clock.
  beforeEach(() => vi.useFakeTimers());
  // Unmounts while the fake clock is still in place, so that timers are cleared on the clock they
  // were set on; only then do real timers return.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('focuses a new empty page within 900 ms though a screen transition never lands', () => {
    // Returns the function that ends the transition. Leaving it uncalled until `finally` makes a
    // transition that never lands.
    const land = beginScreenTransition();
    try {
      render(<DocumentTitle documentId="new-1" initialTitle="" onUpdate={() => Promise.resolve()} />);
      const field = screen.getByTestId('document-title-input');
      // 899 ms and then 1 more pin the limit at exactly 900.
      act(() => vi.advanceTimersByTime(899));
      expect(document.activeElement).not.toBe(field);
      act(() => vi.advanceTimersByTime(1));
      expect(document.activeElement).toBe(field);
    } finally {
      // The transition is not tied to the rendered component, so it must be ended even when an
      // expectation fails. Left running, it would delay the focus that the next test expects at
      // once.
      land();
    }
  });

  it('focuses at once when nothing moves, but never a page that has a title', () => {
    const { unmount } = render(
      <DocumentTitle documentId="old-1" initialTitle="Plan" onUpdate={() => Promise.resolve()} />,
    );
    // Well past the 900 ms limit, so the missing focus is a decision and not just a late one.
    act(() => vi.advanceTimersByTime(2000));
    expect(document.activeElement).not.toBe(screen.getByTestId('document-title-input'));
    // Needed before the second render, because `getByTestId` throws when it finds two fields.
    unmount();
    render(<DocumentTitle documentId="new-2" initialTitle="" onUpdate={() => Promise.resolve()} />);
    // The clock has not been advanced since this render, so the focus came without waiting.
    expect(document.activeElement).toBe(screen.getByTestId('document-title-input'));
  });

  it('saves on blur, hands Enter on, tells the first edit once, and registers its commit for a flush', async () => {
    const onUpdate = vi.fn(() => Promise.resolve());
    const onEnter = vi.fn();
    const onTouch = vi.fn();
    let commit: (() => Promise<void>) | null = null;
    render(
      <DocumentTitle
        documentId="doc-1"
        initialTitle="Plan"
        onUpdate={onUpdate}
        onEnter={onEnter}
        onTouch={onTouch}
        registerTitleFlush={(given) => (commit = given)}
      />,
    );
    const field = screen.getByTestId('document-title-input');
    expect(field.getAttribute('placeholder')).toBeTruthy();
    fireEvent.change(field, { target: { value: 'Plan B' } });
    fireEvent.change(field, { target: { value: 'Plan BC' } });
    // Two changes but one call: only the first edit is told.
    expect(onTouch).toHaveBeenCalledTimes(1);
    // A flush before any blur saves the typed title.
    await act(() => commit!());
    expect(onUpdate).toHaveBeenLastCalledWith('Plan BC');
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(onEnter).toHaveBeenCalledTimes(1);
    // The flush has just saved 'Plan BC', so the blur needs new text to have something to save.
    fireEvent.change(field, { target: { value: 'Plan BCD' } });
    // `void` discards the boolean of `fireEvent`, and the async `act` lets the save started by the
    // blur settle.
    await act(async () => void fireEvent.blur(field));
    expect(onUpdate).toHaveBeenLastCalledWith('Plan BCD');
  });
});
