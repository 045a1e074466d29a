/*
 * Drives the two navigation hooks and the legacy view through whole journeys rather than single
 * calls. A hit goes into a store made for the test, the hook asks for a save, the test lets that
 * save succeed or fail, and then the tab, store and highlight are checked. The selected tab lives
 * outside React, so a change to it shows only on the next render. Fake timers drive the highlight
 * timeout and the animation frame.
 */
import { act, cleanup, render, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SearchNavigationHandle } from '../../../core/editor/content-editor-props.js';
import { createSearchNavigationStore, type NoteSearchTarget } from '../../../core/search/navigation-store.js';
import type { TranscriptBubble } from '../../../core/transcript/transcript-bubbles.js';
import { NOTE_SAVE_NOT_SETTLED } from '#renderer/core/sync/note-sync-engine';
import { isDeferredNoteSave, useSaveBeforeNavigate } from '../screen/save-before-navigate.js';
import { SearchLegacySource } from './SearchLegacySource.js';
import {
  SEARCH_HIGHLIGHT_MS,
  useNoteSearchNavigation,
  useTranscriptSourceNavigation,
  type NoteSearchNavigationOptions,
} from './use-note-search-navigation.js';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first: the hooks' cleanups cancel timers that the fake clock made, so the fake
// clock must still be installed when they run.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The hook compares this key as a whole string and does not parse it, so another account is simply
 * a different string.
 */
const ACCOUNT = '["u1","w1",0]';
const hit = (fields: Partial<NoteSearchTarget> = {}): NoteSearchTarget => ({
  activationId: 'a1',
  accountKey: ACCOUNT,
  noteId: 'n1',
  query: 'friday',
  anchor: { source: 'note-body', quote: 'friday', blockId: 'b1', path: [0] },
  ...fields,
});

/** A save the test settles: each call waits until `saves.settle(ok)`; a refused one never runs its step. */
function scriptedSaves() {
  // First in, first out: `settle` answers the oldest save still waiting, and needs one to be
  // waiting.
  const waiting: Array<{ step: () => void; resolve: (ok: boolean) => void }> = [];
  // The promise executor runs at once, so the save is already queued when `runAfterSave` returns
  // and the test can settle it right after the `act`.
  const runAfterSave = vi.fn(
    (step: () => void) => new Promise<boolean>((resolve) => waiting.push({ step, resolve })),
  );
  return {
    runAfterSave,
    settle(ok: boolean) {
      const next = waiting.shift()!;
      // The step runs before the promise resolves, and inside the caller's `act`, so its state
      // updates are flushed there.
      if (ok) next.step();
      next.resolve(ok);
    },
  };
}

function mountNavigation(overrides: Partial<NoteSearchNavigationOptions> = {}) {
  const store = createSearchNavigationStore();
  const saves = scriptedSaves();
  // A mutable object rather than React state, so a test can switch tab as a user would by writing
  // `tab` and rendering again.
  const screen = { tab: 'summary' as NoteSearchNavigationOptions['selectedTab'] };
  // Built anew on each render to pick up the current `screen.tab`. The overrides are spread last,
  // so they win over the defaults.
  const base = (): NoteSearchNavigationOptions => ({
    noteId: 'n1',
    accountKey: ACCOUNT,
    ready: true,
    transcriptAllowed: true,
    selectedTab: screen.tab,
    // `view` is assigned further down, so this must not be called during the first render. Tests
    // therefore activate a hit only after mounting.
    setSelectedTab: (tab) => {
      screen.tab = tab;
      view.rerender();
    },
    runAfterSave: saves.runAfterSave,
    bubbles: [],
    savedLoading: false,
    savedError: false,
    listReady: true,
    scrollToIndex: vi.fn(),
    store,
    ...overrides,
  });
  const view = renderHook(() => useNoteSearchNavigation(base()));
  return { store, saves, screen, view };
}

describe('carrying a search hit into the note', () => {
  // After the save the hit waits for a body handle. Switching to Summary reruns the attempt
  // effect, which finds the wrong tab and selects My Notes again instead of giving up.
  it('selects the hit tab again when the user switched tab between the save and the attempt', async () => {
    const { store, saves, screen, view } = mountNavigation();
    const handle: SearchNavigationHandle = { navigate: vi.fn(() => true) };
    act(() => store.activate(hit()));
    expect(view.result.current.pendingSave).toBe(true);
    await act(async () => saves.settle(true));
    expect(screen.tab).toBe('myNotes');
    // The user picks Summary before the body editor hands its handle.
    act(() => {
      screen.tab = 'summary';
      view.rerender();
    });
    expect(screen.tab).toBe('myNotes');
    // The handle is the last missing piece: it is held as state, so handing it over reruns the
    // attempt, which navigates and clears the store.
    act(() => view.result.current.onBodyReady(handle));
    expect(handle.navigate).toHaveBeenCalledWith(hit().anchor, 'friday');
    expect(store.getSnapshot()).toBeNull();
    // `source` outlives the cleared store because the hook keeps it in a state of its own.
    expect(view.result.current).toMatchObject({ missing: false, pendingSave: false, source: 'note-body' });
  });

  // A refused save never runs its step, so the saving mark stays set. That keeps `pendingSave`
  // true and the tab unchanged until `retry` removes the mark.
  it('keeps a hit whose save failed waiting, and its retry saves again', async () => {
    const { store, saves, screen, view } = mountNavigation();
    act(() => store.activate(hit()));
    await act(async () => saves.settle(false));
    expect(view.result.current.pendingSave).toBe(true);
    expect(screen.tab).toBe('summary');
    act(() => view.result.current.retry());
    expect(saves.runAfterSave).toHaveBeenCalledTimes(2);
    await act(async () => saves.settle(true));
    expect(screen.tab).toBe('myNotes');
    // No body handle was given, so the hit itself is still waiting here; only its save is over.
    expect(view.result.current.pendingSave).toBe(false);
  });

  it('moves to the hit when the backend is out of reach but the edit is queued on this device', async () => {
    const store = createSearchNavigationStore();
    const handle: SearchNavigationHandle = { navigate: vi.fn(() => true) };
    const failed = vi.fn();
    let tab: NoteSearchNavigationOptions['selectedTab'] = 'summary';
    // Every flush rejects, so the step can run only if the error is taken as deferred.
    const flush = () => Promise.reject(new Error(NOTE_SAVE_NOT_SETTLED));
    const view = renderHook(() => {
      const runAfterSave = useSaveBeforeNavigate(flush, failed, {
        isDeferred: (error) => isDeferredNoteSave(error, { offline: true, draftQueued: true }),
      });
      return useNoteSearchNavigation({
        noteId: 'n1',
        accountKey: ACCOUNT,
        ready: true,
        transcriptAllowed: true,
        selectedTab: tab,
        // Writes the variable without rendering. The hook updates its shown marks right after this
        // call, and that render reads the new tab.
        setSelectedTab: (next) => {
          tab = next;
        },
        runAfterSave,
        bubbles: [],
        savedLoading: false,
        savedError: false,
        listReady: true,
        scrollToIndex: vi.fn(),
        store,
      });
    });
    // Here the handle arrives before the hit, the reverse of the first test, so the attempt can
    // finish as soon as the save step has run.
    act(() => view.result.current.onBodyReady(handle));
    await act(async () => store.activate(hit()));
    view.rerender();
    expect(failed).not.toHaveBeenCalled();
    expect(tab).toBe('myNotes');
    expect(handle.navigate).toHaveBeenCalledTimes(1);
  });

  // Each row fails a check that the start effect makes before asking for a save, so the hit leaves
  // the store and no save is requested.
  it.each([
    ['another account', hit({ accountKey: '["u2","w1",0]' }), {}],
    [
      'a transcript hit while transcripts are off',
      hit({ anchor: { source: 'note-transcript', quote: 'x' } }),
      { transcriptAllowed: false },
    ],
    ['a hit while meetings are not allowed', hit(), { allowed: false }],
  ])('clears %s without saving', (_name, target, overrides) => {
    const { store, saves } = mountNavigation(overrides);
    act(() => store.activate(target));
    expect(store.getSnapshot()).toBeNull();
    expect(saves.runAfterSave).not.toHaveBeenCalled();
  });

  // An empty list that is loaded and ready counts as searched, so the hit ends as missing instead
  // of waiting for bubbles.
  it('ends a transcript hit on an empty saved transcript as missing, and highlights a found one for 1800 ms', async () => {
    const empty = mountNavigation();
    act(() => empty.store.activate(hit({ anchor: { source: 'note-transcript', quote: 'friday' } })));
    await act(async () => empty.saves.settle(true));
    expect(empty.view.result.current.missing).toBe(true);
    expect(empty.store.getSnapshot()).toBeNull();
    cleanup();

    // The ids 7 and 8 differ from the indexes 0 and 1, so the test can tell that scrolling takes
    // an index and the highlight an id.
    const bubbles: TranscriptBubble[] = [
      { id: 7, text: 'Budget', isCurrentUser: false, timestamp: 't1' },
      { id: 8, text: 'We ship Friday', isCurrentUser: false, timestamp: 't2' },
    ];
    const scrollToIndex = vi.fn();
    const found = mountNavigation({ bubbles, scrollToIndex });
    act(() => found.store.activate(hit({ anchor: { source: 'note-transcript', quote: 'ship friday' } })));
    await act(async () => found.saves.settle(true));
    expect(scrollToIndex).toHaveBeenCalledWith(1);
    expect(found.view.result.current.highlightedBubbleId).toBe(8);
    // At 1799 ms the highlight is still on; the one further millisecond below reaches 1800 and
    // ends it.
    act(() => vi.advanceTimersByTime(SEARCH_HIGHLIGHT_MS - 1));
    expect(found.view.result.current.highlightedBubbleId).toBe(8);
    act(() => vi.advanceTimersByTime(1));
    expect(found.view.result.current.highlightedBubbleId).toBeNull();
  });
});

describe('jumping to a summary source', () => {
  // The first frame finds no bubbles and keeps the request. The second finds "ship friday" in "We
  // ship Friday" at index 1, scrolls there and highlights id 2.
  it('waits for bubbles when chosen before any exist and lands when they arrive', async () => {
    let tab: 'summary' | 'transcript' | 'myNotes' = 'summary';
    let bubbles: TranscriptBubble[] = [];
    const scroll = vi.fn();
    const runAfterSave = vi.fn(async (step: () => void) => {
      step();
      return true;
    });
    const view = renderHook(() =>
      useTranscriptSourceNavigation({
        selectedTab: tab,
        setSelectedTab: (next) => {
          tab = next;
        },
        runAfterSave,
        transcriptBubbles: bubbles,
        scrollToBubbleIndex: scroll,
      }),
    );
    await act(async () =>
      view.result.current.handleSummaryEvidenceSelect({ quote: 'ship friday', timestamp: 't2' }),
    );
    view.rerender();
    act(() => vi.advanceTimersToNextFrame());
    expect(tab).toBe('transcript');
    expect(scroll).not.toHaveBeenCalled();
    // A new array, not a push into the old one: the hook's effect depends on the identity of the
    // list.
    bubbles = [
      { id: 1, text: 'Budget', isCurrentUser: false, timestamp: 't1' },
      { id: 2, text: 'We ship Friday', isCurrentUser: false, timestamp: 't2' },
    ];
    view.rerender();
    act(() => vi.advanceTimersToNextFrame());
    expect(scroll).toHaveBeenCalledWith(1);
    expect(view.result.current).toMatchObject({
      highlightedTranscriptBubbleId: 2,
      highlightedTranscriptTimestamp: 't2',
    });
    act(() => vi.advanceTimersByTime(SEARCH_HIGHLIGHT_MS));
    expect(view.result.current).toMatchObject({
      highlightedTranscriptBubbleId: null,
      highlightedTranscriptTimestamp: null,
    });
  });
});

describe('the legacy view', () => {
  // The stored text holds an image tag with a handler. It must come out as characters both before
  // and after marking, so marking may not go through HTML parsing.
  it('shows stored markup as text and marks the hit with text nodes only', () => {
    const stored = 'Notes <img src=x onerror="window.hacked = 1"> about the Friday launch';
    let handle: SearchNavigationHandle | null = null;
    const { container } = render(<SearchLegacySource text={stored} onReady={(next) => (handle = next)} />);
    const view = container.querySelector('pre')!;
    expect(view.textContent).toBe(stored);
    expect(view.querySelector('img')).toBeNull();
    const scroll = vi.fn();
    Element.prototype.scrollIntoView = scroll;
    // The quote starts inside the tag and contains a double quote, so it can be found only in the
    // plain text.
    expect(handle!.navigate({ source: 'note-body', quote: 'onerror="window', path: [] }, '')).toBe(true);
    expect(view.querySelector('img')).toBeNull();
    expect(view.querySelector('mark')?.textContent).toBe('onerror="window');
    // Marking splits the text around the hit but must not add or lose a character.
    expect(view.textContent).toBe(stored);
    expect(scroll).toHaveBeenCalledWith({ block: 'center', behavior: 'instant' });
    // The text holds "friday" but not "payroll", and one absent word is enough to refuse the
    // query.
    expect(handle!.navigate({ source: 'note-body', quote: 'gone', path: [] }, 'friday payroll')).toBe(false);
  });
});
