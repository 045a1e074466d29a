// The records of printing: what is printed, with which choices, and what the preview shows.
import type { EditorBlock } from '@quorvane/shared/blocks/editor-block';
import type { WorksheetContent } from '../worksheets/index.js';
import type { TranscriptBubble } from '#renderer/core/transcript/transcript-bubbles';
import type { PrintedDatabaseTable } from './print-html.js';

export type PrintSize = 'normal' | 'concise';
export type PrintStyle = 'displayed' | 'ink';
export type NoteSection = 'summary' | 'myNotes' | 'transcript';
export type PrintMode = 'pdf' | 'html' | 'worksheet-frame';

export interface PrintSection {
  source: string | null;
  blocks: readonly EditorBlock[];
}

export interface NotePrintTarget {
  kind: 'note';
  title: string;
  dateIso: string;
  participantsText: string;
  summary: PrintSection;
  myNotes: PrintSection;
  transcript: readonly TranscriptBubble[] | null;
  summaryBusy: boolean;
}

export interface DocumentPrintTarget {
  kind: 'document';
  title: string;
  blocks: readonly EditorBlock[];
  /** How the page's database blocks are shown, by database id, taken when Print was pressed. */
  databases?: ReadonlyMap<string, PrintedDatabaseTable>;
}

export interface WorksheetPrintTarget {
  kind: 'worksheet';
  documentId: string;
  content: WorksheetContent;
}

export type PrintTarget = NotePrintTarget | DocumentPrintTarget | WorksheetPrintTarget;

export interface PrintOptions {
  size: PrintSize;
  style: PrintStyle;
  /** The note sections in print order; empty for documents and worksheets. */
  sections: readonly NoteSection[];
}

/** What a note section holds to print. */
export type PrintSectionSource =
  | { kind: 'blocks'; blocks: readonly EditorBlock[] }
  | { kind: 'legacy'; text: string }
  | { kind: 'empty' }
  | { kind: 'invalid' };

export type SectionAvailability = 'available' | 'empty' | 'hidden' | 'busy';

export type PrintPreviewState =
  | { status: 'loading' }
  | { status: 'empty' }
  | { status: 'failed' }
  | { status: 'ready'; mode: 'pdf'; previewUrl: string; jobId: string }
  | { status: 'ready'; mode: 'html'; html: string }
  | { status: 'ready'; mode: 'worksheet-frame' };

/** Asks the live worksheet frame to print at a scale; settles once it printed. */
export type WorksheetPrintFunction = (scale: number) => Promise<void>;
