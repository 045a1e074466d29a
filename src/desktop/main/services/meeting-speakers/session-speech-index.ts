// What one recording session collects for diarization: the other side's speech intervals as the realtime
// stream timed them, and the other side's saved transcript lines.
import type { SpeechInterval } from '../transcription/elevenlabs-realtime-stream.js';
import type { TranscriptMessage } from '../transcription/transcript-persistence.js';

/** A saved other-side line as the index keeps it. */
export interface SpeechLine {
  segmentId: string;
  sequence: number;
  source: 'Other';
  streamEpoch?: number;
  commitSequence?: number;
}

export interface SessionSpeechSnapshot {
  lines: SpeechLine[];
  intervalsByKey: Map<string, SpeechInterval>;
}

/** The commit key of an interval or a line; none when either member is absent (zero is a value). */
export function speechCommitKey(item: {
  streamEpoch?: number | null;
  commitSequence?: number | null;
}): string | null {
  const { streamEpoch, commitSequence } = item;
  if (typeof streamEpoch !== 'number' || typeof commitSequence !== 'number') return null;
  return `${streamEpoch}:${commitSequence}`;
}

export class SessionSpeechIndex {
  private readonly intervals = new Map<string, SpeechInterval>();
  private readonly lines = new Map<string, SpeechLine>();

  constructor(readonly sessionId: string) {}

  /** Keeps an other-side interval with a commit key; a later one with the same key replaces it. */
  recordInterval(interval: SpeechInterval): void {
    if (interval.source !== 'other') return;
    const key = speechCommitKey(interval);
    if (key === null) return;
    this.intervals.set(key, { ...interval });
  }

  /** Keeps an other-side line of this session; a later one with the same identity replaces it. */
  recordMessage(message: TranscriptMessage): void {
    if (message.source !== 'Other' || message.sessionId !== this.sessionId) return;
    const line: SpeechLine = { segmentId: message.segmentId, sequence: message.sequence, source: 'Other' };
    if (typeof message.streamEpoch === 'number') line.streamEpoch = message.streamEpoch;
    if (typeof message.commitSequence === 'number') line.commitSequence = message.commitSequence;
    this.lines.set(`${message.segmentId}:${message.sequence}`, line);
  }

  snapshot(): SessionSpeechSnapshot {
    return {
      lines: [...this.lines.values()].map((line) => ({ ...line })),
      intervalsByKey: new Map(this.intervals),
    };
  }

  clear(): void {
    this.intervals.clear();
    this.lines.clear();
  }
}
