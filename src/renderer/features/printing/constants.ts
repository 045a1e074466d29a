// Open values of printing, each with the reason for its value.
import type { NoteSection, PrintSize, PrintStyle } from './print-types.js';
import type { MessageKey } from '#renderer/core/i18n/index';

/** Quick changes of size, style or sections land within a quarter second; one job renders for all of them. */
export const DEBOUNCE_MS = 250;

/** A rendered PDF loads from memory in well under a second; eight seconds means the viewer is not coming. */
export const PDF_LOAD_TIMEOUT_MS = 8_000;

/** The first run sequence: the main process accepts any sequence of 0 or more from a fresh page. */
export const FIRST_RUN_SEQUENCE = 1;

/** "concise" fits more of a worksheet on a page; 0.8 keeps its text readable. */
export const WORKSHEET_SCALES: Readonly<Record<PrintSize, number>> = { normal: 1, concise: 0.8 };

/** The printed order of a note: what the meeting came to first, then the user's notes, then the record. */
export const NOTE_SECTION_ORDER: readonly NoteSection[] = ['summary', 'myNotes', 'transcript'];

/** The checkbox label of each note section: the same words as the note's own tabs. */
export const SECTION_LABEL_KEYS: Readonly<Record<NoteSection, MessageKey>> = {
  summary: 'summary',
  myNotes: 'my_notes',
  transcript: 'transcript',
};

/**
 * The choices of a first print: everything of a note at the normal size, worksheets as shown. They are
 * kept across restarts, since a user who prints concise notes does so every time.
 */
export const DEFAULT_PRINT_CHOICES: {
  noteSize: PrintSize;
  noteSections: readonly NoteSection[];
  documentSize: PrintSize;
  worksheetSize: PrintSize;
  worksheetStyle: PrintStyle;
} = {
  noteSize: 'normal',
  noteSections: NOTE_SECTION_ORDER,
  documentSize: 'normal',
  worksheetSize: 'normal',
  worksheetStyle: 'displayed',
};

/** The storage name of the print choices. */
export const PRINT_OPTIONS_STORAGE_NAME = 'print-options';

/** Regions that print on Letter paper; every other locale prints on A4. */
export const LETTER_REGIONS: ReadonlySet<string> = new Set(['US', 'CA', 'MX', 'PH', 'CL', 'CO', 'VE', 'PR']);

/** The log tag of printing's lines. */
export const PRINT_LOG_TAG = 'print';

/** The widest HTML preview page: an A4 page at 96 dpi. */
export const HTML_PREVIEW_MAX_WIDTH_PX = 794;

/** The live worksheet preview's height until the worksheet reports its own. */
export const WORKSHEET_PREVIEW_DEFAULT_HEIGHT_PX = 900;
