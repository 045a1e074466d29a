// The saved transcript as the backend answers it (GET `notes/<id>/transcript`), read into the windows'
// transcript lines. Shared by the note handlers and the notes export.
import type { SavedTranscriptLine, TranscriptSpeaker } from '@quorvane/shared/transcripts/transcript-record';
import type { TranscriptEntry, TranscriptSource } from '../../../shared/ipc/api/content-answers.js';
import { isRecord } from '@quorvane/shared/records/is-record';

/** The backend's name of the user's side; every other saved source is the other side. */
export const SAVED_CURRENT_USER_SOURCE = 'CurrentUser';

/** A saved line as read here: any of the record's members, each of any type until it is checked. */
export type SavedTranscriptMessage = { [K in keyof SavedTranscriptLine]?: unknown };

/** A registry entry as read here, each member unchecked. */
export type SavedSpeaker = { [K in keyof TranscriptSpeaker]?: unknown };

export interface SavedTranscript {
  messages: SavedTranscriptMessage[];
  speakers: SavedSpeaker[];
  meetingRoster: unknown;
}

const recordsOf = <T>(value: unknown): T[] => (Array.isArray(value) ? value.filter(isRecord) : []) as T[];

/** The saved transcript's three members; absent or malformed members read as empty. */
export function readSavedTranscript(answer: unknown): SavedTranscript {
  const record = isRecord(answer) ? answer : {};
  return {
    messages: recordsOf<SavedTranscriptMessage>(record.messages),
    speakers: recordsOf<SavedSpeaker>(record.speakers),
    meetingRoster: record.meetingRoster,
  };
}

/** The application's source name of a saved line. */
export function toTranscriptSource(saved: unknown): TranscriptSource {
  return saved === SAVED_CURRENT_USER_SOURCE ? 'currentUser' : 'other';
}

/** The speaker registry by id. */
export function speakerRegistry(speakers: readonly SavedSpeaker[]): Map<string, SavedSpeaker> {
  const registry = new Map<string, SavedSpeaker>();
  for (const speaker of speakers) {
    if (typeof speaker.id === 'string') registry.set(speaker.id, speaker);
  }
  return registry;
}

/**
 * A line's identity: session, segment and sequence joined by U+0000; none unless all three are present and
 * the sequence is a number.
 */
export function lineIdentity(line: {
  sessionId?: unknown;
  segmentId?: unknown;
  sequence?: unknown;
}): string | null {
  const { sessionId, segmentId, sequence } = line;
  if (typeof sessionId !== 'string' || sessionId === '') return null;
  if (typeof segmentId !== 'string' || segmentId === '') return null;
  if (typeof sequence !== 'number' || !Number.isFinite(sequence)) return null;
  return `${sessionId}\u0000${segmentId}\u0000${sequence}`;
}

/** One saved line as the windows receive it, named from the registry when its speaker is there. */
export function toTranscriptEntry(
  message: SavedTranscriptMessage,
  registry: ReadonlyMap<string, SavedSpeaker>,
  noteId: string,
): TranscriptEntry {
  const entry: TranscriptEntry = {
    text: typeof message.text === 'string' ? message.text : '',
    source: toTranscriptSource(message.source),
    timestamp: typeof message.timestamp === 'string' ? message.timestamp : '',
    isFinal: true,
    noteId,
  };
  const speaker = typeof message.speakerId === 'string' ? registry.get(message.speakerId) : undefined;
  if (speaker && typeof message.speakerId === 'string') {
    entry.speakerId = message.speakerId;
    if (typeof speaker.displayName === 'string') entry.speakerLabel = speaker.displayName;
    if (typeof speaker.origin === 'string') entry.speakerOrigin = speaker.origin;
  }
  if (typeof message.speakerClusterId === 'string' && message.speakerClusterId !== '') {
    entry.speakerClusterId = message.speakerClusterId;
  }
  if (lineIdentity(message) !== null) {
    entry.sessionId = message.sessionId as string;
    entry.segmentId = message.segmentId as string;
    entry.sequence = message.sequence as number;
  }
  return entry;
}
