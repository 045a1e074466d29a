import { readFileSync } from 'node:fs';
import type { DecodedWav } from './wav-pcm.js';
import { decodeWavPcm16 } from './wav-pcm.js';

/** The capture module's sample rate: every buffer it delivers is at this rate. */
export const CAPTURE_SAMPLE_RATE = 44_100;

/** An endless source of one-channel 16-bit samples at `CAPTURE_SAMPLE_RATE`. */
export interface PcmSource {
  read(sampleCount: number): Int16Array;
}

export interface WavPlayback {
  /** Starts again at the end (default); otherwise the file plays once and silence follows. */
  loop?: boolean;
}

/** Plays a decoded WAV file, brought to the capture rate by linear interpolation. */
export function createWavPcmSource(wav: DecodedWav, playback: WavPlayback = {}): PcmSource {
  const { samples } = wav;
  const step = wav.sampleRate / CAPTURE_SAMPLE_RATE;
  const loop = playback.loop ?? true;
  let position = 0;
  return {
    read(count) {
      const out = new Int16Array(count);
      if (samples.length === 0) return out;
      for (let i = 0; i < count; i += 1) {
        const index = Math.floor(position);
        // Played once, the file ends: the rest of the buffer is silence.
        if (index >= samples.length) break;
        const fraction = position - index;
        const a = samples[index]!;
        const b = index + 1 < samples.length ? samples[index + 1]! : loop ? samples[0]! : a;
        out[i] = Math.round(a + (b - a) * fraction);
        position += step;
        if (loop) position %= samples.length;
      }
      return out;
    },
  };
}

/** A sine tone; `amplitude` is a share of full scale (0 to 1). */
export function createSinePcmSource(options: { frequencyHz?: number; amplitude?: number } = {}): PcmSource {
  const frequency = options.frequencyHz ?? 440;
  const amplitude = Math.max(0, Math.min(1, options.amplitude ?? 0.25)) * 32767;
  let sample = 0;
  return {
    read(count) {
      const out = new Int16Array(count);
      for (let i = 0; i < count; i += 1, sample += 1) {
        out[i] = Math.round(amplitude * Math.sin((2 * Math.PI * frequency * sample) / CAPTURE_SAMPLE_RATE));
      }
      return out;
    },
  };
}

export function createSilentPcmSource(): PcmSource {
  return { read: (count) => new Int16Array(count) };
}

/** Little-endian bytes of the samples, as the capture module hands them over. */
export function pcmBytes(samples: Int16Array): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  samples.forEach((value, i) => view.setInt16(i * 2, value, true));
  return bytes;
}

/** Plays the WAV file at `path` (read once, when called). */
export function loadWavFilePcmSource(path: string, playback: WavPlayback = {}): PcmSource {
  return createWavPcmSource(decodeWavPcm16(readFileSync(path)), playback);
}
