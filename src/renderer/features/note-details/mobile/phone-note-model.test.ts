/*
 * Exercises the phone note model as plain function calls, with no rendering and no hooks. The
 * first suite describes each case by the few fields that differ from a saved note with its content
 * ready; a helper lays them over defaults, runs the screen model and returns the parts to check.
 * The second suite calls the smaller decision functions directly with partial notes, locations and
 * transcripts.
 */
import { describe, expect, it } from 'vitest';
import {
  isReadOnlyCopy,
  openSourceBlockIdOf,
  phoneNoteParams,
  phoneNoteScreenModel,
  phoneNoteTabs,
  recordingEventIdOf,
  sourceSheetCoversBlock,
  transcriptListReady,
  type PhoneNoteScreenInput,
} from './phone-note-model.js';

/**
 * Only what a case changes; a field left out keeps the default set in `parts`.
 */
interface Case {
  note?: Record<string, unknown>;
  render?: Record<string, unknown>;
  editing?: Record<string, unknown>;
  session?: Record<string, unknown> | null;
  bubbles?: number;
  aiFlag?: boolean;
  /**
   * Null means not saved yet, which differs from leaving it out: `parts` compares with undefined,
   * since `??` would turn null back into `n1`.
   */
  savedNoteId?: string | null;
  recordingEvent?: Record<string, unknown> | null;
}

/**
 * Each nested spread comes after its defaults, so `{ render: { contentReady: false } }` still
 * leaves `hasAskAiMaterial` true. The cast through `unknown` switches off type checking of the
 * input, so a field the model starts to read must be added here by hand.
 */
function parts(c: Case = {}) {
  const input = {
    noteId: 'n1',
    savedNoteId: c.savedNoteId === undefined ? 'n1' : c.savedNoteId,
    note: { summary: null, ...c.note },
    noteLoading: false,
    screen: { shownTab: 'summary', hasActions: true, linkedTodosNoteId: null, showRecordingBar: true },
    render: { contentReady: true, hasStreamingSummary: false, hasAskAiMaterial: true, ...c.render },
    editing: { initialSummary: null, isProcessingSummary: false, saveRefusal: null, ...c.editing },
    readOnly: false,
    summaryTooShort: false,
    flags: { tags: true, ai: c.aiFlag ?? true },
    transcriptEnabled: true,
    transcript: { bubbles: Array.from({ length: c.bubbles ?? 0 }), didUpdateTranscript: false },
    recorder: {
      session: c.session ?? null,
      devices: [],
      recordingEvent: c.recordingEvent ?? null,
      recordingBarHeight: 48,
      setRecordingBarHeight: () => undefined,
    },
    controller: { recordingIssue: null },
    noteActions: {},
    headerTexts: { displayTitle: 'Standup', dateText: '', participants: [], participantsText: '' },
    bar: { topInset: '0px', onBack: undefined, back: () => undefined, menu: null, setMenu: () => undefined },
    tabs: [],
    editors: { editors: {}, sources: { openSourceContext: null, closeSourceBlock: () => undefined } },
    jumps: { transcriptView: {}, selectEvidence: () => undefined },
    sheets: {},
  } as unknown as PhoneNoteScreenInput;
  return phoneNoteScreenModel(input);
}

describe('the phone note screen model', () => {
  // A stored summary counts only while none is being written: `Old` with `isProcessingSummary`
  // true hides the editor until streaming text arrives. `contentReady` gates both routes, as the
  // last row shows.
  it.each<[string, Case, boolean]>([
    ['a stored summary', { note: { summary: 'Notes' } }, true],
    [
      'the summary being written, nothing streamed yet',
      { note: { summary: 'Old' }, editing: { isProcessingSummary: true } },
      false,
    ],
    [
      'a summary streaming in',
      { editing: { isProcessingSummary: true }, render: { hasStreamingSummary: true } },
      true,
    ],
    ['no summary', {}, false],
    ['content not ready', { note: { summary: 'Notes' }, render: { contentReady: false } }, false],
  ])('shows the summary editor or not for %s', (_, c, shown) => {
    expect(parts(c).tabBody.showSummaryEditor).toBe(shown);
  });

  // The session counts only when its note is `n1`, so a recording on `n2` leaves the answer false.
  // Saved bubbles are enough on their own, with no session and no flag on the note.
  it.each<[string, Case, boolean]>([
    ['the note says it has one', { note: { hasTranscript: true } }, true],
    ['this note records with a transcript', { session: { noteId: 'n1', hasTranscript: true } }, true],
    ['another note records with one', { session: { noteId: 'n2', hasTranscript: true } }, false],
    ['bubbles arrived', { bubbles: 2 }, true],
    ['nothing says so', {}, false],
  ])('tells the recording bar of a transcript where %s', (_, c, has) => {
    expect(parts(c).recordingButtons?.hasTranscript).toBe(has);
  });

  // The recording event's id wins over the note's. The start and end times come from that event
  // alone, so a note with just an `eventId` gets null times.
  it('names the recording event, else the note event, for the recording bar', () => {
    expect(parts({ note: { eventId: 'e-note' } }).recordingButtons?.eventId).toBe('e-note');
    expect(
      parts({ note: { eventId: 'e-note' }, recordingEvent: { id: 'e-live', start: 1, end: 2 } })
        .recordingButtons,
    ).toMatchObject({ eventId: 'e-live', eventStartTime: 1, eventEndTime: 2 });
  });

  // Each false row switches off one of the four conditions and leaves the other three on.
  it.each<[string, Case, boolean]>([
    ['a saved note with material', {}, true],
    ['the flag off', { aiFlag: false }, false],
    ['a note not saved yet', { savedNoteId: null }, false],
    ['nothing to ask about', { render: { hasAskAiMaterial: false } }, false],
    ['content not ready', { render: { contentReady: false } }, false],
  ])('offers the AI launcher or not for %s', (_, c, offered) => {
    expect(parts(c).aiLauncher !== null).toBe(offered);
  });

  it('hands the menu and the note title to the sheets from the bar and the header', () => {
    const model = parts();
    expect(model.sheets).toMatchObject({ displayTitle: 'Standup', menu: null, savedNoteId: 'n1' });
    // Compares identity: the bar and the sheets must share one setter to act on the same menu
    // state.
    expect(model.sheets.setMenu).toBe(model.bar.setMenu);
    expect(model.title).toBe('Standup');
  });
});

describe('the phone note screen’s smaller decisions', () => {
  it('opens the given note, or a new one for the meeting a new note location names', () => {
    expect(phoneNoteParams({ type: 'noteDetails', noteId: 'n1', title: 'Note' })).toMatchObject({
      noteId: 'n1',
      eventId: null,
      calendarId: null,
    });
    expect(
      phoneNoteParams({
        type: 'newNote',
        title: 'Note',
        eventId: 'e1',
        calendarId: 'c1',
        recordingOrigin: 'prompt',
      }),
    ).toMatchObject({ noteId: null, eventId: 'e1', calendarId: 'c1', recordingOrigin: 'prompt' });
  });

  // Only an explicit `readOnly: true` inside the saved copy counts.
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['a saved copy kept to read only', { offlineReadCopy: { readOnly: true } }, true],
    ['a saved copy that may be edited', { offlineReadCopy: { readOnly: false } }, false],
    ['a note from the server', {}, false],
    ['no note yet', undefined, false],
  ])('keeps %s read only or not', (_, note, readOnly) => {
    expect(isReadOnlyCopy(note as never)).toBe(readOnly);
  });

  it('shows the summary and transcript tabs only where there is one, the notes tab always', () => {
    expect(phoneNoteTabs(true, true).map((tab) => tab.value)).toEqual(['summary', 'myNotes', 'transcript']);
    expect(phoneNoteTabs(false, false).map((tab) => tab.value)).toEqual(['myNotes']);
  });

  // An empty `eventId` counts as none, so `''` falls through to `e-new`. A location for an
  // existing note names no meeting, hence null.
  it('names the note’s meeting for its recording, else the meeting a new note was opened for', () => {
    const newNote = { type: 'newNote', title: 'Note', eventId: 'e-new' } as const;
    expect(recordingEventIdOf({ eventId: 'e-note' } as never, newNote)).toBe('e-note');
    expect(recordingEventIdOf({ eventId: '' } as never, newNote)).toBe('e-new');
    expect(recordingEventIdOf(undefined, { type: 'noteDetails', noteId: 'n1', title: 'Note' })).toBeNull();
  });

  // The tier matters only in the mobile shell: there `compact` covers and `large` does not, while
  // outside it even `large` covers.
  it('keeps a summary source open on its own note only, and lets a bottom sheet cover its block', () => {
    expect(openSourceBlockIdOf({ noteId: 'n1', blockId: 'b1' }, 'n1')).toBe('b1');
    expect(openSourceBlockIdOf({ noteId: 'n1', blockId: 'b1' }, 'n2')).toBeNull();
    expect(sourceSheetCoversBlock(true, 'compact')).toBe(true);
    expect(sourceSheetCoversBlock(true, 'large')).toBe(false);
    expect(sourceSheetCoversBlock(false, 'large')).toBe(true);
  });

  // With one bubble the answer is whether the list is drawn, even though loading is over. With
  // none, the drawn flag is ignored and only loading holds it back, since an empty list might
  // never report itself drawn.
  it('scrolls the transcript once its list is drawn, or at once when there is no line to draw', () => {
    const lines = { bubbles: [{}], isLoadingSavedTranscript: false } as never;
    expect(transcriptListReady(lines, false)).toBe(false);
    expect(transcriptListReady(lines, true)).toBe(true);
    expect(transcriptListReady({ bubbles: [], isLoadingSavedTranscript: true }, false)).toBe(false);
    expect(transcriptListReady({ bubbles: [], isLoadingSavedTranscript: false }, false)).toBe(true);
  });
});
