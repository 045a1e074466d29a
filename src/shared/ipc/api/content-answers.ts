// Answers of the content operations whose form the main process shapes: upcoming calendar events, note
// transcripts and the notes export.
import type { TranscriptEntry, TranscriptSource } from '@quorvane/shared/transcripts/transcript-record';

export type { TranscriptEntry, TranscriptSource } from '@quorvane/shared/transcripts/transcript-record';

/**
 * What `getTranscript` of `notes` answers when the saved transcript could not be read: the window tells it
 * apart from a note that has no transcript (an empty list) and shows the failure instead of an empty note.
 */
export interface TranscriptUnavailable {
  type: 'unavailable';
  reason: 'fetch_failed';
}

export type TranscriptAnswer = TranscriptEntry[] | TranscriptUnavailable;

export function isTranscriptUnavailable(answer: unknown): answer is TranscriptUnavailable {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    !Array.isArray(answer) &&
    (answer as { type?: unknown }).type === 'unavailable'
  );
}

/** A person of a calendar event. */
export interface CalendarParticipant {
  name: string | null;
  email: string | null;
  pictureUrl: string | null;
  isOrganizer: boolean;
}

/** An upcoming calendar event as `getUpcoming` of `events` answers it; the tray uses the same record. */
export interface CalendarEvent {
  accountEmail: string | null;
  id: string;
  summary: string;
  start: string;
  end: string;
  calendarId: string;
  participants: unknown[];
  note: unknown;
  meetingUrl: string | null;
  participantCount?: number;
  selfResponseStatus?: CalendarResponseStatus;
}

export type CalendarResponseStatus = 'accepted' | 'declined' | 'tentative' | 'needsAction';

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
