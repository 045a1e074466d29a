// An open note as its editing state receives it, for the tests of what edits and shows a note's body.
import { act } from '@testing-library/react';
import type { EditorBlock } from '@quorvane/shared/blocks/editor-block';
import { serializeNoteContentBlocks } from '@quorvane/shared/note-content/index';
import { paragraphBlock } from '@quorvane/shared/testing/block-fixtures';
import type { NoteRecord } from '../../notes/note-record.js';
import type { NoteTextUpdate } from '../../notes/notes-services.js';

/** The stored body of these blocks. */
export const noteBody = (...blocks: EditorBlock[]): string => serializeNoteContentBlocks(blocks);

/** Note n1, "Weekly sync", whose body is one "Agenda" paragraph, with what a test changes. */
export const openNoteRecord = (fields: Partial<NoteRecord> = {}): NoteRecord => ({
  id: 'n1',
  title: 'Weekly sync',
  date: '2026-12-27',
  content: noteBody(paragraphBlock('c1', 'Agenda')),
  summary: null,
  summaryInProgress: false,
  ...fields,
});

/**
 * A note sync whose draft queue a test scripts: the reads an open note makes of it, over a state and the
 * drafts the test sets, and the notice to its subscribers once the test has changed them.
 */
export function scriptedNoteSync<State extends object>(initial: State) {
  let state = initial;
  const drafts = new Map<string, NoteTextUpdate>();
  const listeners = new Set<() => void>();
  return {
    reads: {
      getSyncState: () => state,
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      getVisibleNoteDraft: (id: string) => drafts.get(id) ?? null,
      canPreviewNoteSummary: (id: string) => drafts.get(id)?.summary === undefined,
    },
    drafts,
    /** A new state, with the change, told to the subscribers. */
    report(change: Partial<State>) {
      state = { ...state, ...change };
      act(() => listeners.forEach((listener) => listener()));
    },
  };
}
