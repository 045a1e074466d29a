// Sample transcript records for tests of the transcript handlers: a saved transcript of two lines and the
// speaker registry a rename answers.
import type {
  SavedTranscript,
  SavedTranscriptLine,
  TranscriptSpeaker,
} from '../transcripts/transcript-record.js';

export const fixtureTranscriptSpeaker = (overrides: Partial<TranscriptSpeaker> = {}): TranscriptSpeaker => ({
  id: 'speaker-ana',
  displayName: 'Ana',
  origin: 'manual',
  ...overrides,
});

export const fixtureSavedTranscriptLine = (
  overrides: Partial<SavedTranscriptLine> = {},
): SavedTranscriptLine => ({
  text: 'Shall we start?',
  source: 'CurrentUser',
  timestamp: '2026-03-02T09:15:00.000Z',
  sessionId: 'session-1',
  segmentId: 'segment-1',
  sequence: 0,
  speakerId: 'speaker-ana',
  ...overrides,
});

export const fixtureSavedTranscript = (overrides: Partial<SavedTranscript> = {}): SavedTranscript => ({
  messages: [
    fixtureSavedTranscriptLine(),
    fixtureSavedTranscriptLine({
      text: 'Yes, the agenda first.',
      source: 'Other',
      segmentId: 'segment-2',
      sequence: 1,
      speakerId: 'cluster:c1',
      speakerClusterId: 'c1',
    }),
  ],
  speakers: [fixtureTranscriptSpeaker(), fixtureTranscriptSpeaker({ id: 'cluster:c1', displayName: 'Bo' })],
  meetingRoster: [{ displayName: 'Ana' }, { displayName: 'Bo' }],
  ...overrides,
});

/** What a speaker or voice group rename answers: the note's registry. */
export const fixtureTranscriptSpeakersAnswer = (): { speakers: TranscriptSpeaker[] } => ({
  speakers: fixtureSavedTranscript().speakers,
});
