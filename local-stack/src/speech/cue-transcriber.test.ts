import { describe, expect, it } from 'vitest';
import { createCueTranscriber } from './cue-transcriber.js';
import type { RealtimeConnection } from './realtime-speech-stand-in.js';

const RATE = 16_000;

/** A chunk of `ms` milliseconds at a constant level, as the client sends audio. */
const chunk = (ms: number, level: number) => {
  const samples = new Int16Array((RATE * ms) / 1000).fill(level);
  return {
    message_type: 'input_audio_chunk',
    audio_base_64: Buffer.from(samples.buffer).toString('base64'),
    sample_rate: RATE,
  };
};

function connection(
  query = '',
  session: string | null = null,
): RealtimeConnection & { sent: Record<string, unknown>[]; open: boolean } {
  const sent: Record<string, unknown>[] = [];
  return {
    query,
    params: new URLSearchParams(query),
    session,
    received: [],
    sent,
    send: (message) => void sent.push(message),
    commitNow: (text) => void sent.push({ message_type: 'committed_transcript', text }),
    close: () => undefined,
    drop: () => undefined,
    open: true,
    isOpen() {
      return this.open;
    },
  };
}

describe('the cue transcriber', () => {
  it('transcribes each stretch of speech as the next line, across connections, once its pause ends it', () => {
    const script = createCueTranscriber(['Morning, everyone.', 'Ready when you are.', 'Great.']);
    const mic = connection();
    const system = connection('include_timestamps=true');
    const hear = (to: RealtimeConnection, ms: number, level: number) => script.onAudio!(to, chunk(ms, level));

    hear(mic, 100, 0);
    hear(mic, 300, 4000);
    // A pause inside the line does not end it.
    hear(mic, 200, 0);
    hear(mic, 300, 4000);
    expect(mic.sent).toEqual([{ message_type: 'partial_transcript', text: 'Morning, everyone.' }]);
    hear(system, 300, 4000);
    hear(mic, 400, 0);
    expect(mic.sent.at(-1)).toEqual({ message_type: 'committed_transcript', text: 'Morning, everyone.' });
    hear(system, 400, 0);
    // The timed answer spreads the words over the stretch as the connection's audio placed it: 0–0.3 s.
    expect(system.sent).toEqual([
      { message_type: 'partial_transcript', text: 'Ready when you are.' },
      { message_type: 'committed_transcript', text: 'Ready when you are.' },
      {
        message_type: 'committed_transcript_with_timestamps',
        text: 'Ready when you are.',
        words: [
          { text: 'Ready', start: 0, end: 0.075 },
          { text: 'when', start: 0.075, end: 0.15 },
          { text: 'you', start: 0.15, end: 0.225 },
          { text: 'are.', start: 0.225, end: 0.3 },
        ],
      },
    ]);
    // Quiet audio and a commit with nothing under way say nothing; a commit mid-stretch ends it.
    hear(mic, 1000, 100);
    expect(script.transcriptForCommit!(mic, 0)).toBeNull();
    hear(mic, 200, 4000);
    expect(script.transcriptForCommit!(mic, 1)).toBe('Great.');
    // Once every line was heard the sample says no more: speech after its end is transcribed as nothing.
    const before = system.sent.length;
    hear(system, 200, 4000);
    hear(system, 400, 0);
    expect(system.sent).toHaveLength(before);
    expect(script.transcriptForCommit!(system, 0)).toBeNull();
  });

  it('times a stretch from where it began in the audio to its last loud chunk, also when a commit ends it', () => {
    const script = createCueTranscriber(['One two.', 'Three.']);
    const system = connection('include_timestamps=true');
    const hear = (ms: number, level: number) => script.onAudio!(system, chunk(ms, level));
    hear(1000, 0);
    hear(500, 4000);
    hear(100, 0);
    hear(500, 4000);
    hear(400, 0);
    expect(system.sent.at(-1)).toEqual({
      message_type: 'committed_transcript_with_timestamps',
      text: 'One two.',
      words: [
        { text: 'One', start: 1, end: 1.55 },
        { text: 'two.', start: 1.55, end: 2.1 },
      ],
    });
    hear(250, 4000);
    expect(script.transcriptForCommit!(system, 0)).toBe('Three.');
    expect(script.wordsForCommit!(0, system)).toEqual([{ text: 'Three.', start: 2.5, end: 2.75 }]);
  });

  it('reads the script anew for a session of its own, after a recording read it to its end', () => {
    const script = createCueTranscriber(['Morning, everyone.', 'Ready when you are.']);
    const recording = connection();
    const speak = (to: RealtimeConnection) => {
      script.onAudio!(to, chunk(300, 4000));
      script.onAudio!(to, chunk(400, 0));
    };
    speak(recording);
    speak(recording);
    const committed = (to: ReturnType<typeof connection>) =>
      to.sent.filter((m) => m.message_type === 'committed_transcript').map((m) => m.text);
    expect(committed(recording)).toEqual(['Morning, everyone.', 'Ready when you are.']);
    // A later connection without a session goes on with the shared reading, which has ended.
    const late = connection();
    speak(late);
    expect(late.sent).toEqual([]);
    // A dictation's connections read from the first line, each session its own reading.
    const dictation = connection('', 'dictation-1');
    speak(dictation);
    speak(dictation);
    const other = connection('', 'dictation-2');
    speak(other);
    expect(committed(dictation)).toEqual(['Morning, everyone.', 'Ready when you are.']);
    expect(committed(other)).toEqual(['Morning, everyone.']);
    // A session's connection joins its open take; once every one has closed, the next reads from the top.
    const again = connection('', 'dictation-1');
    speak(again);
    expect(again.sent).toEqual([]);
    dictation.open = false;
    again.open = false;
    const later = connection('', 'dictation-1');
    speak(later);
    expect(committed(later)).toEqual(['Morning, everyone.']);
  });
});
