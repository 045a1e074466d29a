// Edits of the cached notes list in both of its forms: a flat list, or the paged value.
import type { NoteRecord, NotesCacheValue, NotesPage, PagedNotes } from '../notes/note-record.js';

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

/** A note as list pages carry it: without its content. */
export function asListedNote(note: NoteRecord): NoteRecord {
  if (!('content' in note)) return note;
  const { content: _content, ...listed } = note;
  return listed;
}

const lastPageHasMore = (value: PagedNotes): boolean => (value.pages.at(-1)?.nextCursor ?? null) !== null;

/**
 * The value with one changed note in its place by the list's order (newest date first; a note goes before
 * the loaded notes of the same date, as the newest row of that date does). A note already listed at the same
 * date is replaced where it stands; only the page that holds it changes. A note that sorts after every loaded
 * note while more pages remain is left for those pages.
 */
export function placeNoteInNotesCache(
  value: NotesCacheValue | undefined,
  note: NoteRecord,
): NotesCacheValue | undefined {
  if (value === undefined) return undefined;
  const pages = isPagedNotes(value) ? value.pages : [{ notes: value, nextCursor: null }];
  const rebuild = (next: NotesPage[]): NotesCacheValue =>
    isPagedNotes(value) ? { ...value, pages: next } : (next[0]?.notes ?? []);
  const time = dateValue(note);
  for (const [pageIndex, page] of pages.entries()) {
    const at = page.notes.findIndex((entry) => entry.id === note.id);
    if (at !== -1 && dateValue(page.notes[at]!) === time) {
      const notes = [...page.notes];
      notes[at] = note;
      return rebuild(pages.map((entry, index) => (index === pageIndex ? { ...entry, notes } : entry)));
    }
  }
  const without = pages.map((page) =>
    page.notes.some((entry) => entry.id === note.id)
      ? { ...page, notes: page.notes.filter((entry) => entry.id !== note.id) }
      : page,
  );
  for (const [pageIndex, page] of without.entries()) {
    const at = page.notes.findIndex((entry) => dateValue(entry) <= time);
    if (at === -1) continue;
    const notes = [...page.notes.slice(0, at), note, ...page.notes.slice(at)];
    return rebuild(without.map((entry, index) => (index === pageIndex ? { ...entry, notes } : entry)));
  }
  if (without.length === 0) return rebuild([{ notes: [note], nextCursor: null }]);
  if (isPagedNotes(value) && lastPageHasMore(value)) return rebuild(without);
  const lastIndex = without.length - 1;
  return rebuild(
    without.map((entry, index) =>
      index === lastIndex ? { ...entry, notes: [...entry.notes, note] } : entry,
    ),
  );
}

/**
 * The value after a fresh read of the head of the list (its first page, or several pages in one): those
 * notes open the list; the loaded notes that sort after its last note stay, each on its page (those that the
 * fresh notes pushed down open the second page); loaded notes that sort within the fresh ones but are not
 * among them are gone. Later pages keep their cursors, so loading more goes on where it stood; when nothing
 * loaded lies past the fresh notes, they alone are the list, with their own cursor.
 */
export function mergeFirstNotesPage(
  value: NotesCacheValue | undefined,
  first: NotesPage,
): NotesCacheValue | undefined {
  if (value === undefined) return undefined;
  const onlyFirst = (): NotesCacheValue =>
    isPagedNotes(value) ? { pages: [first], pageParams: value.pageParams.slice(0, 1) } : first.notes;
  const anchor = first.notes.at(-1);
  if (anchor === undefined || first.nextCursor === null) return onlyFirst();
  if (isPagedNotes(value) && value.pages.length <= 1) return onlyFirst();
  const fresh = new Set(first.notes.map((note) => note.id));
  const pages = isPagedNotes(value) ? value.pages : [{ notes: value, nextCursor: null }];
  const anchorAt = pages.flatMap((page) => page.notes).findIndex((note) => note.id === anchor.id);
  const anchorTime = dateValue(anchor);
  // A loaded anchor: what followed it stays. A new anchor is the newest row of its date, so the loaded
  // notes of its date follow it.
  const keep = (note: NoteRecord, at: number): boolean =>
    !fresh.has(note.id) && (anchorAt !== -1 ? at > anchorAt : dateValue(note) <= anchorTime);
  let offset = 0;
  const kept = pages.map((page) => {
    const notes = page.notes.filter((note, index) => keep(note, offset + index));
    offset += page.notes.length;
    return notes.length === page.notes.length ? page : { ...page, notes };
  });
  // Nothing loaded lies past the fresh notes: they are the whole loaded list, and go on from their cursor.
  if (kept.every((page) => page.notes.length === 0)) return onlyFirst();
  const [pushedDown = { notes: [], nextCursor: null }, second, ...rest] = kept;
  if (!isPagedNotes(value) || second === undefined) return [...first.notes, ...pushedDown.notes];
  return {
    ...value,
    pages: [
      { notes: first.notes, nextCursor: value.pages[0]?.nextCursor ?? first.nextCursor },
      pushedDown.notes.length === 0 ? second : { ...second, notes: [...pushedDown.notes, ...second.notes] },
      ...rest,
    ],
  };
}
