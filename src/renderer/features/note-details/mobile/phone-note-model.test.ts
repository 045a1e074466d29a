import { describe, expect, it } from 'vitest';
import { phoneNoteScreenParts, type PhoneNoteScreenInput } from './phone-note-model.js';

interface Case {
  note?: Record<string, unknown>;
  render?: Record<string, unknown>;
  editing?: Record<string, unknown>;
  session?: Record<string, unknown> | null;
  bubbles?: number;
  aiFlag?: boolean;
  savedNoteId?: string | null;
  recordingEvent?: Record<string, unknown> | null;
}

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
    tagsFlag: true,
    aiFlag: c.aiFlag ?? true,
    transcriptEnabled: true,
    transcript: { bubbles: Array.from({ length: c.bubbles ?? 0 }), didUpdateTranscript: false },
    session: c.session ?? null,
    devices: [],
    controller: { recordingIssue: null },
    noteActions: {},
    headerTexts: { displayTitle: 'Standup', dateText: '', participants: [], participantsText: '' },
    recordingEvent: c.recordingEvent ?? null,
    bar: { topInset: '0px', onBack: undefined, back: () => undefined, menu: null, setMenu: () => undefined },
    tabs: [],
    editors: {},
    transcriptView: {},
    sheets: {},
    recordingBarHeight: 48,
    setRecordingBarHeight: () => undefined,
  } as unknown as PhoneNoteScreenInput;
  return phoneNoteScreenParts(input);
}

describe('the phone note screen model', () => {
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

  it.each<[string, Case, boolean]>([
    ['the note says it has one', { note: { hasTranscript: true } }, true],
    ['this note records with a transcript', { session: { noteId: 'n1', hasTranscript: true } }, true],
    ['another note records with one', { session: { noteId: 'n2', hasTranscript: true } }, false],
    ['bubbles arrived', { bubbles: 2 }, true],
    ['nothing says so', {}, false],
  ])('tells the recording bar of a transcript where %s', (_, c, has) => {
    expect(parts(c).recordingButtons?.hasTranscript).toBe(has);
  });

  it('names the recording event, else the note event, for the recording bar', () => {
    expect(parts({ note: { eventId: 'e-note' } }).recordingButtons?.eventId).toBe('e-note');
    expect(
      parts({ note: { eventId: 'e-note' }, recordingEvent: { id: 'e-live', start: 1, end: 2 } })
        .recordingButtons,
    ).toMatchObject({ eventId: 'e-live', eventStartTime: 1, eventEndTime: 2 });
  });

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
    expect(model.sheets.setMenu).toBe(model.bar.setMenu);
    expect(model.title).toBe('Standup');
  });
});
