// Saved transcript lines for the speaker tests: another person saying "words" in one session.
import type { TranscriptMessage } from '../../transcription/transcript-persistence.js';

/** The line at `sequence`, on stream epoch 1 and committed as `sequence`, unless `fields` say otherwise. */
export function otherLine(
  sessionId: string,
  sequence: number,
  fields: Partial<TranscriptMessage> = {},
): TranscriptMessage {
  return {
    text: 'words',
    source: 'Other',
    timestamp: '2026-12-28T10:00:00.000Z',
    segmentId: `seg-${sequence}`,
    sessionId,
    sequence,
    streamEpoch: 1,
    commitSequence: sequence,
    ...fields,
  };
}
