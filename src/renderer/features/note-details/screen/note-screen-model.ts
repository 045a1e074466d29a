// The decisions of a note's screen, the wide one and the phone's alike, from one record of what the screen
// knows: the phase it is in, the tabs it offers, and which panels, tags and controls it shows. Pure: the
// hooks gather the record, the screens only draw what this says.
import type { NoteRecord } from '#renderer/core/notes/note-record';
import type { NoteTab } from '#renderer/core/open-note/index';

/** The wide screen, or the phone's (also a narrow desktop window's). */
export type NoteScreenSurface = 'wide' | 'phone';

export interface NoteScreenInput {
  surface: NoteScreenSurface;
  noteId: string;
  note: NoteRecord | null | undefined;
  createFailed: boolean;
  /** The editors hold this note's content (never while it is created or its creation failed). */
  contentReady: boolean;
  tab: NoteTab;
  readOnly: boolean;
  /** The summary has something to show: a stored or streaming summary, its progress or its failure. */
  showSummary: boolean;
  flags: { transcript: boolean; tags: boolean; todos: boolean; referencedFrom: boolean };
}

export type NoteScreenPhase =
  { kind: 'createFailed' } | { kind: 'loading' } | { kind: 'ready'; tab: NoteTab };

export interface NoteScreenState {
  phase: NoteScreenPhase;
  /** The note's id once the server has it; none for a note still being created. */
  savedNoteId: string | null;
  /** The note shown is a copy saved on this device. */
  savedCopy: boolean;
  transcriptEnabled: boolean;
  tabs: readonly NoteTab[];
  /** The tab drawn: the chosen one; on the phone My notes while the chosen one is not offered. */
  shownTab: NoteTab;
  showTags: boolean;
  /** The saved note whose linked to-dos show under the body; null for none. */
  linkedTodosNoteId: string | null;
  showRecordingBar: boolean;
  /** Blocks can be sent to To Do. */
  todosOn: boolean;
  /** The note's actions menu has a note to act on. */
  hasActions: boolean;
}

export function savedNoteIdOf(noteId: string): string | null {
  return noteId !== '' && !noteId.startsWith('temp-') ? noteId : null;
}

export function isSavedCopy(note: NoteRecord | null | undefined): boolean {
  return note?.offlineReadCopy !== undefined && note?.offlineReadCopy !== null;
}

/** The transcript is read once the note is known, never for a copy saved on this device. */
export function noteTranscriptEnabled(transcriptFlag: boolean, note: NoteRecord | null | undefined): boolean {
  return transcriptFlag && note !== undefined && !isSavedCopy(note);
}

export function noteTabsShown(showSummary: boolean, transcriptEnabled: boolean): NoteTab[] {
  const tabs: NoteTab[] = [];
  if (showSummary) tabs.push('summary');
  tabs.push('myNotes');
  if (transcriptEnabled) tabs.push('transcript');
  return tabs;
}

export function deriveNoteScreen(input: NoteScreenInput): NoteScreenState {
  const { note, contentReady, tab, flags } = input;
  const savedNoteId = savedNoteIdOf(input.noteId);
  const transcriptEnabled = noteTranscriptEnabled(flags.transcript, note);
  const tabs = noteTabsShown(input.showSummary, transcriptEnabled);
  const shownTab = input.surface === 'wide' || tabs.includes(tab) ? tab : 'myNotes';
  const phase: NoteScreenPhase = input.createFailed
    ? { kind: 'createFailed' }
    : contentReady
      ? { kind: 'ready', tab: shownTab }
      : { kind: 'loading' };
  const onTextTab = shownTab === 'summary' || shownTab === 'myNotes';
  return {
    phase,
    savedNoteId,
    savedCopy: isSavedCopy(note),
    transcriptEnabled,
    tabs,
    shownTab,
    showTags: flags.tags && note !== undefined && note !== null && !input.noteId.startsWith('temp-'),
    linkedTodosNoteId: contentReady && onTextTab && flags.todos && !flags.referencedFrom ? savedNoteId : null,
    // The phone's controls act on a saved note only; the wide bar also stands under a note being created.
    showRecordingBar: contentReady && transcriptEnabled && (input.surface === 'wide' || savedNoteId !== null),
    todosOn: flags.todos && !input.readOnly && savedNoteId !== null,
    hasActions: savedNoteId !== null && note !== undefined,
  };
}
