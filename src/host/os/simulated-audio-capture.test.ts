import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PcmSource } from './pcm-source.js';
import { createSimulatedAudioCapture } from './simulated-audio-capture.js';

/** A source that counts up from 1, one value a sample, as a recording plays on. */
function countingSource(): PcmSource {
  let at = 0;
  return {
    read(count) {
      const out = new Int16Array(count);
      for (let i = 0; i < count; i += 1) out[i] = at += 1;
      return out;
    },
  };
}

const firstSampleOf = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset).getInt16(0, true);

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the simulated microphone', () => {
  it('plays the made source on while a take runs, and from its start at the next take', () => {
    const { module } = createSimulatedAudioCapture({ microphone: countingSource, bufferMs: 1 });
    const meeting = new module.AudioCapture();
    const dictation = new module.AudioCapture();
    const heard: number[] = [];
    const listen = (bytes: Uint8Array) => heard.push(firstSampleOf(bytes));
    meeting.on('mic-data', listen);
    dictation.on('mic-data', listen);
    const perBuffer = 44; // 1 ms at 44.1 kHz, rounded

    meeting.start();
    vi.advanceTimersByTime(2);
    // A capture started while another runs shares the take: the source goes on.
    dictation.start();
    vi.advanceTimersByTime(1);
    expect(heard).toEqual([1, 1 + perBuffer, 1 + 2 * perBuffer, 1 + 3 * perBuffer]);
    meeting.stop();
    dictation.stop();

    // Nothing runs: the next start is a new take, from the source's start.
    heard.length = 0;
    dictation.start();
    vi.advanceTimersByTime(2);
    expect(heard).toEqual([1, 1 + perBuffer]);
  });

  it('keeps a given source (not a maker of one) playing on across takes', () => {
    const { module } = createSimulatedAudioCapture({ microphone: countingSource(), bufferMs: 1 });
    const capture = new module.AudioCapture();
    const heard: number[] = [];
    capture.on('mic-data', (bytes: Uint8Array) => heard.push(firstSampleOf(bytes)));
    capture.start();
    vi.advanceTimersByTime(1);
    capture.stop();
    capture.start();
    vi.advanceTimersByTime(1);
    expect(heard).toEqual([1, 45]);
  });
});
