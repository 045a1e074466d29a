// A sample note for design previews of the meetings screens.
import type { NoteRecord } from '#renderer/core/notes/note-record';

/**
 * One instant fills the date, created and updated fields, so notes made without overrides show the
 * same times on every run.
 */
const PREVIEW_TIME = '2026-03-19T09:00:00Z';

/**
 * The overrides are spread last, so even a key passed as undefined replaces its default.
 */
export function createNote(overrides: Partial<NoteRecord> = {}): NoteRecord {
  return {
    id: 'note-id',
    title: 'Untitled',
    date: PREVIEW_TIME,
    createdAt: PREVIEW_TIME,
    updatedAt: PREVIEW_TIME,
    participants: [],
    content: JSON.stringify([]),
    hasTranscript: true,
    summary: null,
    summaryShort: null,
    summaryContext: null,
    eventId: null,
    calendarId: null,
    summaryInProgress: false,
    ...overrides,
  };
}
