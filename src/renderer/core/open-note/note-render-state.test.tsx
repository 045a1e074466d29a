/*
 * Checks how the render-state hooks turn a note's loading, summary and text fields into what a
 * note screen shows. Most tests start from one settled, empty input and override only the fields
 * under test, so a changed answer can be traced to those fields. The last group puts the texts in
 * a small outside store instead and changes them through it, which shows that the hooks follow
 * typing without the screen passing new fields. In that group a render has to be caused by the
 * store's listeners, so the number of renders is checked along with the answers.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { serializeNoteContentBlocks } from '@quorvane/shared/note-content/index';
import type { EditorBlock } from '@quorvane/shared/blocks/editor-block';
import type { NoteRecord } from '../notes/note-record.js';
import { NoteCreateFailed } from './note-fallbacks.js';
import type { HeldNoteText, HeldNoteTextSource } from './note-editing-state.js';
import {
  useHeldNoteHasText,
  useNoteDetailsRenderState,
  type NoteDetailsRenderInput,
} from './note-render-state.js';
import { paragraphBlock as para } from '@quorvane/shared/testing/block-fixtures';

// Unmounts what each test rendered, so that a later query on the shared screen cannot find an
// earlier test's elements.
afterEach(cleanup);

const note = (fields: Partial<NoteRecord> = {}): NoteRecord => ({
  id: 'n1',
  title: 'Sync',
  date: '2026-12-27',
  ...fields,
});
/**
 * The defaults describe a note already taken in: both ids match, nothing is pending and no field
 * holds text, so contentReady is true and the other flags are false. The overrides are spread
 * last, so an explicit null, as for note, replaces its default.
 */
const input = (fields: Partial<NoteDetailsRenderInput> = {}): NoteDetailsRenderInput => ({
  noteId: 'n1',
  capturedNoteId: 'n1',
  isCreating: false,
  createFailed: false,
  isLoading: false,
  note: note(),
  currentContent: null,
  isProcessingSummary: false,
  hasSummaryFailure: false,
  hasStreamingSummaryContent: false,
  currentSummaryBlocks: [],
  session: null,
  transcriptBubbleCount: 0,
  ...fields,
});
/**
 * Returns the flags of the first render only; tests that need a later render call renderHook
 * themselves.
 */
const state = (fields: Partial<NoteDetailsRenderInput> = {}) =>
  renderHook(() => useNoteDetailsRenderState(input(fields))).result.current;

describe('useNoteDetailsRenderState phases', () => {
  // Each row ends with the expected isHeaderLoading and contentReady. Both are false only after a
  // failed create: the ids differ there too, which would otherwise mean loading, but createFailed
  // overrides that. In the n2 row the captured id is still n1, so the earlier note's content does
  // not count as ready for the new one.
  it.each([
    ['creating a new note', { noteId: '', capturedNoteId: null, isCreating: true, note: null }, true, false],
    ['create failed', { noteId: '', capturedNoteId: null, createFailed: true, note: null }, false, false],
    ['loading', { capturedNoteId: null, isLoading: true, note: null }, true, false],
    ['loaded, not yet taken in', { capturedNoteId: null }, true, false],
    ['a new note id before its first record is taken in', { noteId: 'n2' }, true, false],
    ['taken in', {}, false, true],
  ])('%s', (_phase, fields: Partial<NoteDetailsRenderInput>, isHeaderLoading, contentReady) => {
    expect(state(fields)).toMatchObject({ isHeaderLoading, contentReady });
  });

  it('shows the create failure without a skeleton, and its retry returns to creating', () => {
    function Screen() {
      const [create, setCreate] = useState({ isCreating: false, createFailed: true });
      // The two create flags are spread over the input, so the retry's single state update moves
      // the hook from failed to creating in one render.
      const flags = useNoteDetailsRenderState(
        input({ noteId: '', capturedNoteId: null, note: null, ...create }),
      );
      return (
        <>
          <p data-testid="skeleton">{String(flags.isHeaderLoading)}</p>
          {create.createFailed ? (
            <NoteCreateFailed onRetry={() => setCreate({ isCreating: true, createFailed: false })} />
          ) : null}
        </>
      );
    }
    render(<Screen />);
    expect(screen.getByTestId('skeleton').textContent).toBe('false');
    // The button is found by the label that t returns for note_create_retry, so rewording that
    // string breaks this line.
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.queryByTestId('note-create-failed')).toBeNull();
    expect(screen.getByTestId('skeleton').textContent).toBe('true');
  });
});

describe('useNoteDetailsRenderState summary', () => {
  const summary = serializeNoteContentBlocks([para('s1', 'Decisions')]);
  // A summary counts as present when it is a string, whatever its length, so the tab is offered
  // even for one without text.
  it.each([
    ['an empty-text summary', { note: note({ summary: '' }) }, true],
    ['a summary in progress', { isProcessingSummary: true }, true],
    ['a failed summary', { hasSummaryFailure: true }, true],
    ['no summary', {}, false],
  ])('offers the Summary tab for %s: %s', (_name, fields: Partial<NoteDetailsRenderInput>, showSummary) => {
    expect(state(fields).showSummary).toBe(showSummary);
  });

  it('gives no streaming summary while the streamed preview has no blocks', () => {
    // The hook goes by isProcessingSummary; the record's own summaryInProgress does not enter into
    // its answer.
    const streaming = { note: note({ summary, summaryInProgress: true }), isProcessingSummary: true };
    expect(state({ ...streaming, hasStreamingSummaryContent: true }).hasStreamingSummary).toBe(false);
    const withBlocks = state({
      ...streaming,
      hasStreamingSummaryContent: true,
      currentSummaryBlocks: [para('x', 'y')],
    });
    expect(withBlocks.hasStreamingSummary).toBe(true);
    // While streaming, the displayed blocks are parsed from the note's stored summary, so the
    // result is s1 with "Decisions" and not the held block x.
    expect(withBlocks.displayedSummaryBlocks).toEqual([para('s1', 'Decisions')]);
  });

  it('shows the held summary blocks once nothing streams', () => {
    const held = [para('h', 'Held')];
    // Compared by identity: with no streaming content the hook parses nothing and hands back the
    // very array it was given, although the note has a stored summary of its own.
    expect(state({ note: note({ summary }), currentSummaryBlocks: held }).displayedSummaryBlocks).toBe(held);
  });
});

describe('useNoteDetailsRenderState AI material', () => {
  // Any one source is enough. A session counts only when its note id matches, and a short summary
  // only after trimming. Own notes are asked last: held blocks are used only while currentContent
  // is not null, otherwise the note's stored content is read. That is why the last row is false
  // although its block says "Agenda".
  it.each([
    ['nothing', {}, false],
    ['only a short summary', { note: note({ summaryShort: '  Quick recap ' }) }, true],
    ['a blank short summary', { note: note({ summaryShort: '   ' }) }, false],
    ['live transcript lines of this note', { transcriptBubbleCount: 2 }, true],
    [
      'a live session of this note with a transcript',
      { session: { noteId: 'n1', hasTranscript: true } },
      true,
    ],
    ['a live session of another note', { session: { noteId: 'n2', hasTranscript: true } }, false],
    ['the note’s transcript', { note: note({ hasTranscript: true }) }, true],
    ['empty blocks as own notes', { currentContent: serializeNoteContentBlocks([para('e', '  ')]) }, false],
    ['written own notes', { currentContent: serializeNoteContentBlocks([para('e', 'Agenda')]) }, true],
    [
      'stored own notes before any are shown',
      { note: note({ content: serializeNoteContentBlocks([para('e', 'Agenda')]) }) },
      true,
    ],
    // The editor's blocks are asked, never the text: the text here would read as holding none.
    [
      'own notes whose text comes after empty blocks',
      { currentContent: 'unwritten', currentContentBlocks: [para('a', ' '), para('b', 'Agenda')] },
      true,
    ],
    [
      'own notes of empty blocks only',
      { currentContent: 'unwritten', currentContentBlocks: [para('a', ' '), para('b', '')] },
      false,
    ],
    [
      'text only in a nested block',
      {
        currentContent: 'unwritten',
        currentContentBlocks: [{ ...para('a', ''), children: [para('b', 'Nested')] } as EditorBlock],
      },
      true,
    ],
    [
      'blocks held for text not yet shown',
      { currentContent: null, currentContentBlocks: [para('a', 'Agenda')] },
      false,
    ],
  ])('%s: %s', (_name, fields: Partial<NoteDetailsRenderInput>, expected) => {
    expect(state(fields).hasAskAiMaterial).toBe(expected);
  });

  // Answers are remembered per block object, so an edit has to arrive as a new object to be
  // noticed. Here kept stays the same object throughout while b is built anew for each render; a
  // block changed in place would keep its old answer.
  it('reads a changed block again, and an unchanged one from what it found before', () => {
    const kept = para('a', '');
    const { result, rerender } = renderHook(
      (blocks: EditorBlock[]) =>
        useNoteDetailsRenderState(input({ currentContent: 'unwritten', currentContentBlocks: blocks })),
      { initialProps: [kept, para('b', '')] },
    );
    expect(result.current.hasAskAiMaterial).toBe(false);
    rerender([kept, para('b', 'Typed')]);
    expect(result.current.hasAskAiMaterial).toBe(true);
    rerender([kept, para('b', '')]);
    expect(result.current.hasAskAiMaterial).toBe(false);
  });
});

/** Held texts changed from outside a render, as a capture of typing changes them. */
function heldSource(initial: Partial<HeldNoteText>) {
  let held: HeldNoteText = {
    currentContent: null,
    currentContentBlocks: [],
    currentSummary: null,
    currentSummaryBlocks: [],
    contentFromEditor: false,
    ...initial,
  };
  const listeners = new Set<() => void>();
  const source: HeldNoteTextSource = {
    get: () => held,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  // Wrapped in act so that any render the listeners cause has finished before the test reads its
  // result.
  const capture = (change: Partial<HeldNoteText>) =>
    act(() => {
      // Replaced before the listeners run, because React reads the store again when notified; in
      // the other order it would find the old answer and skip the render.
      held = { ...held, ...change };
      listeners.forEach((listener) => listener());
    });
  return { source, capture };
}

describe('held texts followed without the screen rendering', () => {
  it('has Ask AI material and something to share once typing fills an empty note, and not once it is cleared', () => {
    const empty = [para('a', '')];
    const { source, capture } = heldSource({ currentContent: 'unwritten', currentContentBlocks: empty });
    // Counts calls of the hook callback, which is how the test can tell an unchanged answer from a
    // render that produced the same answer.
    let renders = 0;
    const { result } = renderHook(() => {
      renders += 1;
      return {
        askAi: useNoteDetailsRenderState(
          // The render's own fields are left as they were: only the held texts change.
          input({ currentContent: 'unwritten', currentContentBlocks: empty, heldText: source }),
        ).hasAskAiMaterial,
        share: useHeldNoteHasText(source, note()),
      };
    });
    expect(result.current).toEqual({ askAi: false, share: false });
    capture({ currentContentBlocks: [para('a', 'Agenda')], contentFromEditor: true });
    expect(result.current).toEqual({ askAi: true, share: true });
    // Both snapshots are booleans, and React renders again only when a snapshot differs. Going
    // from "Agenda" to "Agenda and more" leaves both true, so the count must stay at this value.
    const drawn = renders;
    // Typing on changes neither answer, and renders nothing.
    capture({ currentContentBlocks: [para('a', 'Agenda and more')] });
    expect(renders).toBe(drawn);
    capture({ currentContentBlocks: [para('a', '')] });
    expect(result.current).toEqual({ askAi: false, share: false });
  });

  // Starts with both held texts null, so the note's stored summary is asked and "Recap" gives
  // true. Once currentSummary is not null its blocks decide alone: the one blank block gives
  // false, and the stored "Recap" is no longer consulted.
  it('shares a stored summary while the screen holds no text, and a held summary over it', () => {
    const { source, capture } = heldSource({});
    const stored = note({ summary: serializeNoteContentBlocks([para('s', 'Recap')]) });
    const { result } = renderHook(() => useHeldNoteHasText(source, stored));
    expect(result.current).toBe(true);
    capture({ currentSummary: 'unwritten', currentSummaryBlocks: [para('s', ' ')] });
    expect(result.current).toBe(false);
  });
});
