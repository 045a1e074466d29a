// The print choices: per kind of target its size, the note's sections and the worksheet's style. They
// outlive the dialog and are kept in local storage; a stored value that is not one of the choices is
// replaced by the default.
import { createStore, type StoreApi } from 'zustand/vanilla';
import { persist } from 'zustand/middleware';
import { bindStoreHook } from '#renderer/core/stores/bound-store';
import { getBrowserStorage, type KeyValueStorage } from '#renderer/core/storage/browser-storage';
import { persistedJsonStorage } from '#renderer/core/stores/persisted-storage';
import { DEFAULT_PRINT_CHOICES, NOTE_SECTION_ORDER, PRINT_OPTIONS_STORAGE_NAME } from './constants.js';
import type { NoteSection, PrintSize, PrintStyle } from './print-types.js';
import { isRecord } from '@quorvane/shared/records/is-record';

/**
 * The state groups its choices by kind of target, and a setter replaces the record of one kind, so
 * a change to the note leaves the document and worksheet records as the same objects.
 */
export interface PrintOptionsState {
  note: { size: PrintSize; sections: NoteSection[] };
  document: { size: PrintSize };
  worksheet: { size: PrintSize; style: PrintStyle };
  setNoteSize(size: PrintSize): void;
  setNoteSections(sections: readonly NoteSection[]): void;
  setDocumentSize(size: PrintSize): void;
  setWorksheetSize(size: PrintSize): void;
  setWorksheetStyle(style: PrintStyle): void;
}

/**
 * The three records that are saved and read back; the setters are functions and stay out of
 * storage.
 */
type Stored = Pick<PrintOptionsState, 'note' | 'document' | 'worksheet'>;

const sizeOr = (value: unknown, fallback: PrintSize): PrintSize =>
  value === 'normal' || value === 'concise' ? value : fallback;
const styleOr = (value: unknown, fallback: PrintStyle): PrintStyle =>
  value === 'displayed' || value === 'ink' ? value : fallback;
/**
 * Filtering comes before the Set, which keeps the first of repeated entries in place:
 * ['transcript', 'summary', 'transcript'] gives ['transcript', 'summary']. A value that is no
 * array and an array without a known section both end up empty and yield a copy of the fallback,
 * so callers do not share the default array.
 */
const sectionsOr = (value: unknown, fallback: readonly NoteSection[]): NoteSection[] => {
  const known = Array.isArray(value)
    ? [...new Set(value.filter((v): v is NoteSection => NOTE_SECTION_ORDER.includes(v as NoteSection)))]
    : [];
  return known.length > 0 ? known : [...fallback];
};

/** Stored choices read back: every field checked, unknown ones dropped. */
export function readStoredPrintOptions(value: unknown): Stored {
  // A level that is not a record becomes an empty one, so its fields read as undefined and fall to
  // their defaults one by one. A broken worksheet record therefore costs the note nothing.
  const stored = isRecord(value) ? value : {};
  const note = isRecord(stored.note) ? stored.note : {};
  const document = isRecord(stored.document) ? stored.document : {};
  const worksheet = isRecord(stored.worksheet) ? stored.worksheet : {};
  return {
    note: {
      size: sizeOr(note.size, DEFAULT_PRINT_CHOICES.noteSize),
      sections: sectionsOr(note.sections, DEFAULT_PRINT_CHOICES.noteSections),
    },
    document: { size: sizeOr(document.size, DEFAULT_PRINT_CHOICES.documentSize) },
    worksheet: {
      size: sizeOr(worksheet.size, DEFAULT_PRINT_CHOICES.worksheetSize),
      style: styleOr(worksheet.style, DEFAULT_PRINT_CHOICES.worksheetStyle),
    },
  };
}

export function createPrintOptionsStore(
  storage: () => KeyValueStorage | null = () => getBrowserStorage(),
): StoreApi<PrintOptionsState> {
  return createStore<PrintOptionsState>()(
    persist(
      (set, get) => ({
        ...readStoredPrintOptions(null),
        // Zustand's set merges only the top level, so the rest of the note has to be spread in or
        // its sections would be lost.
        setNoteSize: (size) => set({ note: { ...get().note, size } }),
        // Copied because the caller keeps the array it passed in.
        setNoteSections: (sections) => set({ note: { ...get().note, sections: [...sections] } }),
        // Size is the document's one choice, so there is nothing to carry over.
        setDocumentSize: (size) => set({ document: { size } }),
        setWorksheetSize: (size) => set({ worksheet: { ...get().worksheet, size } }),
        setWorksheetStyle: (style) => set({ worksheet: { ...get().worksheet, style } }),
      }),
      {
        name: PRINT_OPTIONS_STORAGE_NAME,
        storage: persistedJsonStorage(storage),
        partialize: ({ note, document, worksheet }) => ({ note, document, worksheet }),
        // The current state goes first so that the setters survive; the three checked records then
        // replace the defaults whole. Unchecked storage content never reaches the state this way.
        merge: (persisted, current) => ({ ...current, ...readStoredPrintOptions(persisted) }),
      },
    ),
  );
}

/**
 * Created once when the module loads, so components that use the hook share the same choices.
 */
export const usePrintOptionsStore = bindStoreHook(createPrintOptionsStore());
