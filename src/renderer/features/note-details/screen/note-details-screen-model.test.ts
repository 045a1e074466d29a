import { describe, expect, it } from 'vitest';
import type { NoteRecord } from '#renderer/core/notes/note-record';
import { noteDetailsScreenModel, type NoteDetailsScreenInput } from './note-details-screen-model.js';

interface Over {
  noteId?: string;
  savedNoteId?: string | null;
  contentReady?: boolean;
  readOnly?: boolean;
  tieEventId?: string | null;
  screenEventId?: string;
  searchBubble?: number | null;
  historyOpen?: boolean;
  aiShown?: boolean;
}

const onBodyEditorReady = () => undefined;

/** The hooks' answers for a saved note on its notes tab, with the transcript on. */
function input(over: Over = {}): NoteDetailsScreenInput {
  const noteId = over.noteId ?? 'n1';
  const note = { id: noteId, title: 'Standup', content: '' } as NoteRecord;
  const editing = { selectedTab: 'myNotes', isProcessingSummary: false, currentContentBlocks: [] };
  return {
    screen: { eventId: over.screenEventId, location: undefined, host: {}, toast: null, leftRoom: 0 },
    note: {
      open: {
        noteId,
        savedNoteId: over.savedNoteId === undefined ? noteId : over.savedNoteId,
        noteQuery: { data: note, isLoading: false },
        autoCreate: { createFailed: false, retryCreate: () => undefined },
      },
      flags: { transcript: true, tags: true, todos: true, referencedFrom: false, ai: true, sharing: true },
      offline: { readOnly: over.readOnly ?? false, offlineNotice: null, blockedTap: () => undefined },
      transcriptEnabled: true,
      transcript: { bubbles: [], isLoadingSavedTranscript: false },
    },
    editor: {
      editing,
      render: { contentReady: over.contentReady ?? true, showSummary: true, displayedSummaryBlocks: [] },
      summaryTooShort: false,
      titleEnter: { onBodyEditorReady, onTitleEnter: () => undefined },
    },
    recorder: {
      session: null,
      devices: [],
      ties: {
        noteEventId: over.tieEventId === undefined ? 'ev-tie' : over.tieEventId,
        recordingEvent: null,
        setRecordingBarHeight: () => undefined,
      },
    },
    view: {
      leave: { onBack: () => undefined, onBreadcrumb: () => undefined, onTabChange: () => undefined },
      layout: { aiShown: over.aiShown ?? false, panelReserved: false, phone: false, bottomRoom: 0 },
      scroller: { current: null },
      texts: { displayTitle: 'Standup' },
      history: { open: over.historyOpen ?? false, setOpen: () => undefined },
    },
    parts: {
      shareAndPrint: {
        storedContent: '',
        summaryText: null,
        kinds: { content: 'editor', summary: 'editor' },
        printTarget: null,
      },
      blockActions: { summaryContext: new Map(), hasSavedSummaryText: true, bodyBlockActions: {} },
      jumps: {
        search: { source: null, highlightedBubbleId: over.searchBubble ?? null },
        sourceJump: { highlightedTranscriptBubbleId: 7, highlightedTranscriptTimestamp: '00:07' },
        summaryBlockActions: {},
        listRef: () => undefined,
      },
    },
  } as unknown as NoteDetailsScreenInput;
}

describe('the note screen model', () => {
  it.each([
    ["the recording ties' event", {}, 'ev-tie'],
    [
      "the screen's own event where the ties know none",
      { tieEventId: null, screenEventId: 'ev-screen' },
      'ev-screen',
    ],
    ['no event at all', { tieEventId: null }, null],
  ])('gives the recording bar %s', (_label, over: Over, eventId) => {
    expect(noteDetailsScreenModel(input(over)).recordingBar?.eventId).toBe(eventId);
  });

  it('shows no recording bar, history or assistant panel before the note is ready and saved', () => {
    const loading = noteDetailsScreenModel(input({ contentReady: false }));
    expect(loading.recordingBar).toBeNull();
    expect(loading.screen.phase).toEqual({ kind: 'loading' });
    const unsaved = noteDetailsScreenModel(input({ savedNoteId: null }));
    expect([unsaved.history, unsaved.aiPanel]).toEqual([null, null]);
    const shown = noteDetailsScreenModel(input({ historyOpen: true, aiShown: true }));
    expect([shown.history, shown.aiPanel]).toEqual([
      { noteId: 'n1', open: true },
      { noteId: 'n1', hasSavedSummary: true },
    ]);
  });

  it.each([
    ['a search hit wins over a summary source', 3, 3],
    ['a summary source shows without a search hit', null, 7],
  ])('highlights the transcript line: %s', (_label, searchBubble, bubbleId) => {
    const { highlight } = noteDetailsScreenModel(input({ searchBubble })).body;
    expect(highlight).toEqual({ bubbleId, timestamp: '00:07' });
  });

  it("hands the body editor the note's key and the title's hand-off, and a read-only note editors that do not edit", () => {
    const { bodyEditor, summaryEditor } = noteDetailsScreenModel(input({ readOnly: true })).body;
    expect(bodyEditor.key).toBe('n1');
    expect(bodyEditor.props.onEditorReady).toBe(onBodyEditorReady);
    expect([bodyEditor.props.editable, summaryEditor.props.editable]).toEqual([false, false]);
    const writable = noteDetailsScreenModel(input()).body;
    expect([writable.bodyEditor.props.editable, writable.summaryEditor.props.editable]).toEqual([true, true]);
  });
});
