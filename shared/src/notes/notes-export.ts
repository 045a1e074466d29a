// The notes export as the main process writes it for the window: the periods it accepts, its progress, and
// the file's notes with their transcripts.
import type { TranscriptSource } from '../transcripts/transcript-record.js';

/** Progress of a running notes export, pushed to the window that asked for it. */
export interface NotesExportProgress {
  progress: number;
  statusText: string;
}

/** The periods the notes export accepts. */
export const NOTES_EXPORT_RANGES = ['last7Days', 'last30Days', 'last90Days', 'all'] as const;
export type NotesExportRange = (typeof NOTES_EXPORT_RANGES)[number];

export interface ExportedTranscriptLine {
  text: string;
  source: TranscriptSource;
  timestamp: unknown;
}

export interface ExportedNote {
  id: unknown;
  title: unknown;
  date: unknown;
  participants: { email: unknown; name: unknown; isOrganizer: unknown }[];
  content: string;
  summary: string | null;
  summaryShort: unknown;
  transcript: ExportedTranscriptLine[] | null;
}

/** The answer of `exportData` of `notes`; the window writes it out as JSON. */
export interface NotesExportFile {
  exportedAt: string;
  noteCount: number;
  notes: ExportedNote[];
}
