// A note's transcript as it crosses the network and the bridge: the saved lines and the speaker registry the
// backend answers, the lines as the windows receive them, and the one reader of a rename's answer. Saved
// lines point at the registry instead of carrying names, so renaming one speaker renames all its lines.
import { z } from 'zod';
import { answerReader } from '../wire/answer-reader.js';

/** The backend's names of the two sides of a call: the user's microphone and everyone else. */
export const SAVED_TRANSCRIPT_SOURCES = ['CurrentUser', 'Other'] as const;
/** The same two sides as the windows name them. */
export const TRANSCRIPT_SOURCES = ['currentUser', 'other'] as const;

/** One entry of a note's speaker registry; `origin` tells where the name came from ("manual", ...). */
export const transcriptSpeakerSchema = z.looseObject({
  id: z.string().min(1),
  displayName: z.string(),
  origin: z.string(),
});

/** One saved line; its place in the recording (session, segment, sequence) is known for recorded lines. */
export const savedTranscriptLineSchema = z.looseObject({
  text: z.string(),
  source: z.enum(SAVED_TRANSCRIPT_SOURCES),
  timestamp: z.string(),
  sessionId: z.string().optional(),
  segmentId: z.string().optional(),
  sequence: z.number().optional(),
  speakerId: z.string().optional(),
  /** The voice group the line was put in after the call. */
  speakerClusterId: z.string().optional(),
});

export const savedTranscriptSchema = z.looseObject({
  messages: z.array(savedTranscriptLineSchema),
  speakers: z.array(transcriptSpeakerSchema),
  /** The people of the call, as the meeting named them. */
  meetingRoster: z.array(z.looseObject({ displayName: z.string() })),
});

/** One transcript line as the windows receive it. */
export const transcriptEntrySchema = z.object({
  text: z.string(),
  source: z.enum(TRANSCRIPT_SOURCES),
  timestamp: z.string(),
  isFinal: z.boolean(),
  noteId: z.string().optional(),
  speakerId: z.string().optional(),
  speakerLabel: z.string().optional(),
  speakerOrigin: z.string().optional(),
  speakerClusterId: z.string().optional(),
  sessionId: z.string().optional(),
  segmentId: z.string().optional(),
  sequence: z.number().optional(),
  /** On committed system-audio lines with timestamp attribution: the stream's connection epoch. */
  streamEpoch: z.number().optional(),
  /** With `streamEpoch`: the commit's running number on that connection, from 0 at each epoch. */
  commitSequence: z.number().optional(),
});

export type TranscriptSpeaker = z.infer<typeof transcriptSpeakerSchema>;
export type SavedTranscriptLine = z.infer<typeof savedTranscriptLineSchema>;
export type SavedTranscript = z.infer<typeof savedTranscriptSchema>;
export type TranscriptEntry = z.infer<typeof transcriptEntrySchema>;
export type TranscriptSource = TranscriptEntry['source'];

const readSpeakersAnswer = answerReader<{ speakers?: TranscriptSpeaker[] | null }>(
  z.looseObject({ speakers: z.array(transcriptSpeakerSchema).nullish() }),
  'transcript speakers',
);

/**
 * The registry a speaker rename answers (`{ speakers }`), as it came; an answer without one is an empty
 * registry, a registry holding anything but speakers is refused.
 */
export function readTranscriptSpeakers(answer: unknown): TranscriptSpeaker[] {
  if (answer === undefined || answer === null) return [];
  return readSpeakersAnswer(answer).speakers ?? [];
}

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
