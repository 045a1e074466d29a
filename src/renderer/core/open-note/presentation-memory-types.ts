// The record one open note location keeps across its presentations (wide and narrow screens, remounts).
import { createContext } from 'react';

export type NoteTab = 'summary' | 'myNotes' | 'transcript';

export interface AutoSummarySnapshot {
  noteId: string;
  hasTranscript: boolean;
  wordCount: number;
}

export interface OpenedNote {
  noteId: string;
  eventId: string | null;
}

/** Plain mutable data shared by reference: writing a field re-renders nothing. */
export interface NotePresentationMemory {
  /** The note id, or "new:" and the event id for a new note location. */
  readonly identity: string;
  tab?: NoteTab | null;
  /** The note pane's last scroll offset in px, per tab. */
  scrollTop?: Partial<Record<NoteTab, number>>;
  noteQueryMounted?: boolean;
  autoSummarySnapshot?: AutoSummarySnapshot;
  openedNote?: OpenedNote;
  autoRecordingKey?: string | null;
  consumedRecordingKey?: string;
}

/** Writes fields of the shared record (it is mutated in place, never replaced). */
export function writeNotePresentationMemory(
  memory: NotePresentationMemory,
  fields: Partial<Omit<NotePresentationMemory, 'identity'>>,
): void {
  Object.assign(memory, fields);
}

export const createNotePresentationMemory = (identity: string): NotePresentationMemory => ({ identity });

/** The memory of the note location being shown, or null for a note screen shown without an owner. */
export const NotePresentationContext = createContext<NotePresentationMemory | null>(null);
