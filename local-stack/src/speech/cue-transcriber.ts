// How the local stack's realtime speech stand-in "hears" without a speech model: it finds the stretches of
// speech in the audio it receives (loudness above a floor, ended by a pause) and transcribes each as the
// next line of a known script, the words of the sample recording the local host plays. A stretch shows as
// a partial transcript while it is spoken and is committed when the pause ends it. The connections of
// one recording (the microphone and the system audio) share the script, so alternating speakers read it
// in order.
import type { RealtimeConnection, RealtimeScript } from './realtime-speech-stand-in.js';

/** Loudness (root mean square of 16-bit samples) above which a chunk counts as speech. */
export const CUE_SPEECH_FLOOR = 300;
/** The pause that ends a stretch of speech: longer than the pauses inside a spoken line (under 0.3 s). */
export const CUE_END_SILENCE_MS = 400;

interface Stretch {
  text: string | null;
  silenceMs: number;
}

function loudness(samples: Int16Array): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (const sample of samples) sum += sample * sample;
  return Math.sqrt(sum / samples.length);
}

function samplesOf(chunk: Record<string, unknown>): { samples: Int16Array; ms: number } | null {
  const audio = chunk.audio_base_64;
  const rate = chunk.sample_rate;
  if (typeof audio !== 'string' || typeof rate !== 'number' || rate <= 0) return null;
  const bytes = Buffer.from(audio, 'base64');
  const samples = new Int16Array(bytes.buffer, bytes.byteOffset, Math.floor(bytes.length / 2));
  return { samples, ms: (samples.length / rate) * 1000 };
}

/** A realtime stand-in script that transcribes each stretch of speech as the next line of `lines`. */
export function createCueTranscriber(lines: readonly string[]): RealtimeScript {
  let next = 0;
  const stretches = new WeakMap<RealtimeConnection, Stretch>();
  const commit = (connection: RealtimeConnection, text: string): void => {
    connection.send({ message_type: 'committed_transcript', text });
    if (connection.params.get('include_timestamps') === 'true')
      connection.send({ message_type: 'committed_transcript_with_timestamps', text, words: [] });
  };
  return {
    onAudio(connection, chunk) {
      const heard = samplesOf(chunk);
      if (!heard || lines.length === 0) return;
      const stretch = stretches.get(connection) ?? { text: null, silenceMs: 0 };
      stretches.set(connection, stretch);
      if (loudness(heard.samples) >= CUE_SPEECH_FLOOR) {
        stretch.silenceMs = 0;
        if (stretch.text === null) {
          stretch.text = lines[next % lines.length]!;
          next += 1;
          connection.send({ message_type: 'partial_transcript', text: stretch.text });
        }
        return;
      }
      if (stretch.text === null) return;
      stretch.silenceMs += heard.ms;
      if (stretch.silenceMs < CUE_END_SILENCE_MS) return;
      const text = stretch.text;
      stretch.text = null;
      commit(connection, text);
    },
    // The client's own commit (at a stop) ends the stretch under way, if any.
    transcriptForCommit(connection) {
      const stretch = stretches.get(connection);
      if (!stretch?.text) return null;
      const text = stretch.text;
      stretch.text = null;
      return text;
    },
  };
}
