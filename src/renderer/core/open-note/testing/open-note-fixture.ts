// An open note as its editing state receives it, for the tests of what edits and shows a note's body.
import type { EditorBlock } from '@quorvane/shared/blocks/editor-block';
import { serializeNoteContentBlocks } from '@quorvane/shared/note-content/index';
import { paragraphBlock } from '@quorvane/shared/testing/block-fixtures';
import type { NoteRecord } from '../../notes/note-record.js';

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
