// A meeting note as the backend answers it on a list page, for tests of what reads notes.
import type { NoteRecord } from '../notes/note-record.js';

export const noteFixture = (id: string, members: Partial<NoteRecord> = {}): NoteRecord => ({
  id,
  title: 'Weekly sync',
  date: '2030-03-06T10:00:00.000Z',
  hasSummary: false,
  hasTranscript: false,
  createdAt: '2030-03-06T09:00:00.000Z',
  updatedAt: '2030-03-06T09:00:00.000Z',
  ...members,
});
