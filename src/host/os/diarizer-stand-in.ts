// The development run's diarizer companion program, as this machine runs it without speaker models: it
// finds the stretches of speech in the other side's WAV (loudness above a floor, joined across pauses
// shorter than the engines' minimum gap) and reports them all as one voice, since it cannot tell voices
// apart. Its command line and output file are those of the shipped program:
// `diarize --input <wav> --output <json> --models <folder> [--max-speakers <n>]`.
import { decodeWavPcm16 } from './wav-pcm.js';

/** Loudness (root mean square of 16-bit samples) above which a window counts as speech. */
export const STAND_IN_SPEECH_FLOOR = 300;
const WINDOW_MS = 20;
/** Pauses shorter than this stay inside one turn, as the engines merge them. */
const MIN_GAP_MS = 500;
export const STAND_IN_CLUSTER_ID = 'voice-1';

export interface StandInSegment {
  clusterId: string;
  startMs: number;
  endMs: number;
}

/** The speech turns of `samples`, in ms from the start of the file, oldest first. */
export function speechTurns(samples: Int16Array, sampleRate: number): StandInSegment[] {
  const window = Math.max(1, Math.round((sampleRate * WINDOW_MS) / 1000));
  const turns: StandInSegment[] = [];
  for (let from = 0; from < samples.length; from += window) {
    const to = Math.min(samples.length, from + window);
    let sum = 0;
    for (let i = from; i < to; i += 1) sum += samples[i]! * samples[i]!;
    if (Math.sqrt(sum / (to - from)) < STAND_IN_SPEECH_FLOOR) continue;
    const startMs = Math.round((from / sampleRate) * 1000);
    const endMs = Math.round((to / sampleRate) * 1000);
    const last = turns[turns.length - 1];
    if (last && startMs - last.endMs < MIN_GAP_MS) last.endMs = endMs;
    else turns.push({ clusterId: STAND_IN_CLUSTER_ID, startMs, endMs });
  }
  return turns;
}

export interface DiarizerStandInIo {
  readFile(path: string): Uint8Array;
  writeFile(path: string, text: string): void;
  writeError(text: string): void;
}

/** Runs one command line; the exit status. */
export function runDiarizerStandIn(args: readonly string[], io: DiarizerStandInIo): number {
  const option = (name: string): string | undefined => {
    const at = args.indexOf(name);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const input = option('--input');
  const output = option('--output');
  if (args[0] !== 'diarize' || !input || !output) {
    io.writeError('usage: diarize --input <wav> --output <json> --models <folder>\n');
    return 64;
  }
  let segments: StandInSegment[];
  try {
    const wav = decodeWavPcm16(io.readFile(input));
    segments = speechTurns(wav.samples, wav.sampleRate);
  } catch (error) {
    io.writeError(`audio_unreadable: ${error instanceof Error ? error.message : String(error)}\n`);
    return 65;
  }
  io.writeFile(output, JSON.stringify({ segments }));
  return 0;
}
