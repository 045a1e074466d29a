// How the local stack's realtime speech stand-in "hears" without a speech model: it finds the stretches of
// speech in the audio it receives (loudness above a floor, ended by a pause) and transcribes each as the
// next line of a known script, the words of the sample recording the local host plays. A stretch shows as
// a partial transcript while it is spoken and is committed when the pause ends it. The connections of
// one recording (the microphone and the system audio) share the script, so alternating speakers read it
// in order; connections whose token names a session (a dictation) read the script apart from the others,
// from its first line at each take of the session. A timestamped connection also gets the stretch's word timing,
// measured on the audio it sent.
import type { RealtimeConnection, RealtimeScript } from './realtime-speech-stand-in.js';

/** Loudness (root mean square of 16-bit samples) above which a chunk counts as speech. */
export const CUE_SPEECH_FLOOR = 300;
/** The pause that ends a stretch of speech: longer than the pauses inside a spoken line (under 0.3 s). */
export const CUE_END_SILENCE_MS = 400;

interface Stretch {
  text: string | null;
  silenceMs: number;
  /** Where the stretch began and its last loud chunk ended, in ms of the connection's audio. */
  startMs: number;
  endMs: number;
  /** How much audio the connection has sent, in ms. */
  heardMs: number;
  /** The word timing of the text the client's own commit ended last. */
  committedWords: TimedWord[];
}

interface TimedWord {
  text: string;
  start: number;
  end: number;
}

/** The words of `text` spread evenly over the stretch, in seconds from the start of the audio. */
function timedWords(text: string, startMs: number, endMs: number): TimedWord[] {
  const words = text.split(/\s+/).filter(Boolean);
  const step = (endMs - startMs) / Math.max(1, words.length);
  return words.map((word, i) => ({
    text: word,
    start: (startMs + i * step) / 1000,
    end: (startMs + (i + 1) * step) / 1000,
  }));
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

/**
 * A realtime stand-in script that transcribes each stretch of speech as the next line of `lines`. Once the
 * script is read to its end, further speech is heard but transcribed as nothing: the sample says no more.
 */
export function createCueTranscriber(lines: readonly string[]): RealtimeScript {
  // Where each reading of the script is: the shared one, and one per named session. A session's reading
  // starts over with a connection that opens once all its earlier connections have closed (a new take).
  const shared = { next: 0, members: new Set<RealtimeConnection>() };
  const readings = new Map<string, { next: number; members: Set<RealtimeConnection> }>();
  const readingOf = (connection: RealtimeConnection): { next: number } => {
    if (connection.session === null) return shared;
    let reading = readings.get(connection.session);
    if (!reading) {
      reading = { next: 0, members: new Set() };
      readings.set(connection.session, reading);
    }
    if (!reading.members.has(connection)) {
      if (![...reading.members].some((member) => member.isOpen())) {
        reading.next = 0;
        reading.members.clear();
      }
      reading.members.add(connection);
    }
    return reading;
  };
  const stretches = new WeakMap<RealtimeConnection, Stretch>();
  const stretchOf = (connection: RealtimeConnection): Stretch => {
    let stretch = stretches.get(connection);
    if (!stretch) {
      stretch = { text: null, silenceMs: 0, startMs: 0, endMs: 0, heardMs: 0, committedWords: [] };
      stretches.set(connection, stretch);
    }
    return stretch;
  };
  const commit = (connection: RealtimeConnection, stretch: Stretch, text: string): void => {
    connection.send({ message_type: 'committed_transcript', text });
    if (connection.params.get('include_timestamps') === 'true')
      connection.send({
        message_type: 'committed_transcript_with_timestamps',
        text,
        words: timedWords(text, stretch.startMs, stretch.endMs),
      });
  };
  return {
    onAudio(connection, chunk) {
      const heard = samplesOf(chunk);
      if (!heard || lines.length === 0) return;
      const stretch = stretchOf(connection);
      const at = stretch.heardMs;
      stretch.heardMs += heard.ms;
      if (loudness(heard.samples) >= CUE_SPEECH_FLOOR) {
        stretch.silenceMs = 0;
        stretch.endMs = stretch.heardMs;
        if (stretch.text === null) {
          const reading = readingOf(connection);
          if (reading.next >= lines.length) return;
          stretch.text = lines[reading.next]!;
          stretch.startMs = at;
          reading.next += 1;
          connection.send({ message_type: 'partial_transcript', text: stretch.text });
        }
        return;
      }
      if (stretch.text === null) return;
      stretch.silenceMs += heard.ms;
      if (stretch.silenceMs < CUE_END_SILENCE_MS) return;
      const text = stretch.text;
      stretch.text = null;
      commit(connection, stretch, text);
    },
    // The client's own commit (at a stop) ends the stretch under way, if any.
    transcriptForCommit(connection) {
      const stretch = stretches.get(connection);
      if (!stretch?.text) return null;
      const text = stretch.text;
      stretch.text = null;
      stretch.committedWords = timedWords(text, stretch.startMs, stretch.endMs);
      return text;
    },
    wordsForCommit: (_index, connection) => stretches.get(connection)?.committedWords ?? [],
  };
}
