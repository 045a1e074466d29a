/*
 * Checks deriveNoteScreen case by case. A row of the table holds a name, the inputs that differ
 * from one ready, editable note on the wide screen, and the part of the derived state the case is
 * about. One parametrised test lays the row's inputs over the shared base and matches the result
 * partially, so a field a row leaves out is not checked there.
 */
import { describe, expect, it } from 'vitest';
import type { NoteRecord } from '#renderer/core/notes/note-record';
import { deriveNoteScreen, type NoteScreenInput, type NoteScreenState } from './note-screen-model.js';

/**
 * The cast lets a record carry little more than an id: the model looks only at whether there is a
 * note and at its offlineReadCopy.
 */
const note = (extra: Partial<NoteRecord> = {}) => ({ id: 'n1', ...extra }) as NoteRecord;
/**
 * An offlineReadCopy that is neither null nor undefined makes this a saved copy. The readOnly
 * inside it changes nothing in the model, so the case sets the screen's own readOnly as well.
 */
const savedCopy = note({ offlineReadCopy: { readOnly: true } } as Partial<NoteRecord>);

/**
 * With these inputs the phase is ready and the conditions for tags, linked to-dos, recording bar
 * and actions all hold. referencedFrom stays false because true would take the linked to-dos away.
 */
const base: NoteScreenInput = {
  surface: 'wide',
  noteId: 'n1',
  note: note(),
  createFailed: false,
  contentReady: true,
  tab: 'myNotes',
  readOnly: false,
  showSummary: true,
  flags: { transcript: true, tags: true, todos: true, referencedFrom: false },
};

/**
 * A temporary id such as 'temp-1' gives savedNoteId null, which drops the linked to-dos, the
 * sending and the actions, while the wide bar needs only ready content and an enabled transcript.
 */
const cases: [string, Partial<NoteScreenInput>, Partial<NoteScreenState>][] = [
  [
    'an open saved note offers every tab, its tags, its linked to-dos and its recording bar',
    {},
    {
      phase: { kind: 'ready', tab: 'myNotes' },
      savedNoteId: 'n1',
      tabs: ['summary', 'myNotes', 'transcript'],
      showTags: true,
      linkedTodosNoteId: 'n1',
      showRecordingBar: true,
      todosOn: true,
      hasActions: true,
    },
  ],
  [
    'a failed creation is its own phase and shows no panels',
    { noteId: '', note: undefined, createFailed: true, contentReady: false },
    {
      phase: { kind: 'createFailed' },
      savedNoteId: null,
      transcriptEnabled: false,
      showTags: false,
      linkedTodosNoteId: null,
      showRecordingBar: false,
      hasActions: false,
    },
  ],
  [
    'a note not loaded yet reads no transcript and shows nothing under the body',
    { note: undefined, contentReady: false },
    {
      phase: { kind: 'loading' },
      transcriptEnabled: false,
      showTags: false,
      linkedTodosNoteId: null,
      hasActions: false,
    },
  ],
  [
    'a copy saved on this device has no transcript and no recording bar',
    { note: savedCopy, readOnly: true },
    { savedCopy: true, transcriptEnabled: false, tabs: ['summary', 'myNotes'], showRecordingBar: false },
  ],
  [
    'a read-only note sends no blocks to To Do',
    { readOnly: true },
    { todosOn: false, linkedTodosNoteId: 'n1' },
  ],
  [
    'a note being created has no tags, no linked to-dos and no actions; the wide bar still shows',
    { noteId: 'temp-1' },
    {
      savedNoteId: null,
      showTags: false,
      linkedTodosNoteId: null,
      todosOn: false,
      hasActions: false,
      showRecordingBar: true,
    },
  ],
  [
    "the phone's recording controls wait for the saved note",
    { surface: 'phone', noteId: 'temp-1' },
    { showRecordingBar: false },
  ],
  ['the transcript tab lists no linked to-dos', { tab: 'transcript' }, { linkedTodosNoteId: null }],
  [
    'where the referrers list them, the linked to-dos panel stays away',
    { flags: { ...base.flags, referencedFrom: true } },
    { linkedTodosNoteId: null },
  ],
  [
    'with no summary to show the Summary tab is not offered; the wide screen keeps the chosen tab',
    { showSummary: false, tab: 'summary' },
    { tabs: ['myNotes', 'transcript'], shownTab: 'summary', phase: { kind: 'ready', tab: 'summary' } },
  ],
  [
    'the phone draws My notes in place of a tab it does not offer, and lists the linked to-dos there',
    { surface: 'phone', tab: 'transcript', flags: { ...base.flags, transcript: false } },
    { tabs: ['summary', 'myNotes'], shownTab: 'myNotes', linkedTodosNoteId: 'n1' },
  ],
  [
    'with the flags off: no tags, no to-dos, no transcript',
    { flags: { transcript: false, tags: false, todos: false, referencedFrom: false } },
    {
      transcriptEnabled: false,
      showTags: false,
      todosOn: false,
      linkedTodosNoteId: null,
      showRecordingBar: false,
    },
  ],
];

describe('note screen model', () => {
  it.each(cases)('%s', (_name, input, expected) => {
    // The merge is one level deep, so a row changing one flag must spread base.flags, and an
    // explicit undefined replaces the base note. Arrays such as tabs must match in full and in
    // order.
    expect(deriveNoteScreen({ ...base, ...input })).toMatchObject(expected);
  });
});
