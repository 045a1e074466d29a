// Edits of the cached notes list in both of its forms: a flat list, or the paged value.
import type { NoteRecord, NotesCacheValue, PagedNotes } from '../notes/note-record.js';

export const isPagedNotes = (value: NotesCacheValue): value is PagedNotes => !Array.isArray(value);

/** A date that does not parse counts as time zero. */
const dateValue = (note: NoteRecord): number => {
  const time = Date.parse(note.date);
  return Number.isNaN(time) ? 0 : time;
};

/** Newest date first; stable, so equal dates keep their order. */
export const sortNotesNewestFirst = (notes: readonly NoteRecord[]): NoteRecord[] =>
  [...notes].sort((a, b) => dateValue(b) - dateValue(a));

/** Every note of the value in page order (none for no value). */
export function flattenNotesCache(value: NotesCacheValue | undefined): NoteRecord[] | undefined {
  if (value === undefined) return undefined;
  if (!isPagedNotes(value)) return value;
  return value.pages.flatMap((page) => page.notes);
}

const withNoteFirst = (notes: readonly NoteRecord[], note: NoteRecord): NoteRecord[] =>
  sortNotesNewestFirst([note, ...notes.filter((entry) => entry.id !== note.id)]);

/**
 * The value with the note in it: a flat list gets it in date order; a paged value gets it on its first page
 * in date order and loses it from every later page. No value stays none (the caller makes the first page).
 */
export function upsertNoteInNotesCache(
  value: NotesCacheValue | undefined,
  note: NoteRecord,
): NotesCacheValue | undefined {
  if (value === undefined) return undefined;
  if (!isPagedNotes(value)) return withNoteFirst(value, note);
  if (value.pages.length === 0) return value;
  return {
    ...value,
    pages: value.pages.map((page, index) =>
      index === 0
        ? { ...page, notes: withNoteFirst(page.notes, note) }
        : { ...page, notes: page.notes.filter((entry) => entry.id !== note.id) },
    ),
  };
}

/** The value without the notes of that id, in every page. */
export function removeNoteFromNotesCache(
  value: NotesCacheValue | undefined,
  noteId: string,
): NotesCacheValue | undefined {
  if (value === undefined) return undefined;
  if (!isPagedNotes(value)) return value.filter((note) => note.id !== noteId);
  return {
    ...value,
    pages: value.pages.map((page) => ({ ...page, notes: page.notes.filter((note) => note.id !== noteId) })),
  };
}
