// The transcript choices of the prompt lab, read from a notes export file the tester picks.
import { isRecord } from '@quorvane/shared/records/is-record';

/** One transcript message as the export holds it. */
export interface TranscriptMessage {
  text: string;
  source?: unknown;
  timestamp?: unknown;
}

/** One note of the export that has a transcript, offered as a run's input. */
export interface TranscriptOption {
  id: string;
  title: string;
  date: string | null;
  messageCount: number;
  messages: TranscriptMessage[];
  exportedShort: string | null;
  exportedSummary: string | null;
}

export const UNTITLED_TRANSCRIPT = '(untitled)';

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The transcript choices of a parsed notes export: one per note with a non-empty `transcript` list, in file
 * order. Anything that is not an object with a `notes` list gives none.
 */
export function readTranscriptOptions(parsed: unknown): TranscriptOption[] {
  if (!isRecord(parsed) || !Array.isArray(parsed.notes)) return [];
  const options: TranscriptOption[] = [];
  for (const note of parsed.notes as unknown[]) {
    if (!isRecord(note) || !Array.isArray(note.transcript) || note.transcript.length === 0) continue;
    const messages = note.transcript as TranscriptMessage[];
    const title = textOrNull(note.title);
    options.push({
      id: String(note.id),
      title: title === null || title === '' ? UNTITLED_TRANSCRIPT : title,
      date: textOrNull(note.date),
      messageCount: messages.length,
      messages,
      exportedShort: textOrNull(note.summaryShort),
      exportedSummary: textOrNull(note.summary),
    });
  }
  return options;
}
