import { describe, expect, it } from 'vitest';
import { runDiarizerStandIn, speechTurns, STAND_IN_CLUSTER_ID } from './diarizer-stand-in.js';
import { encodeWavPcm16 } from './wav-pcm.js';

const RATE = 16_000;

/** Samples of `parts` in order: [ms, level] pairs at a constant level. */
function track(parts: [number, number][]): Int16Array {
  // At 16 samples per millisecond, whole milliseconds give whole counts, so this total matches the
  // sum of the fills below.
  const samples = new Int16Array(parts.reduce((n, [ms]) => n + (RATE * ms) / 1000, 0));
  let at = 0;
  for (const [ms, level] of parts) {
    const count = (RATE * ms) / 1000;
    samples.fill(level, at, at + count);
    at += count;
  }
  return samples;
}

describe('the diarizer stand-in', () => {
  it('reports each stretch of speech at its place in the file, joining pauses under half a second', () => {
    const samples = track([
      [1000, 0],
      [800, 2000],
      [300, 0], // a pause inside one turn
      [400, 2000],
      [1200, 0],
      [600, 2000],
      [500, 0],
    ]);
    // The 300 ms pause is under the 500 ms gap, so the first turn runs from 1000 to 1000 + 800 +
    // 300 + 400 = 2500. The 1200 ms pause is not, so a second turn starts at 3700.
    expect(speechTurns(samples, RATE)).toEqual([
      { clusterId: STAND_IN_CLUSTER_ID, startMs: 1000, endMs: 2500 },
      { clusterId: STAND_IN_CLUSTER_ID, startMs: 3700, endMs: 4300 },
    ]);
    // A steady level of 100 stays below the speech floor of 300.
    expect(speechTurns(track([[2000, 100]]), RATE)).toEqual([]);
  });

  it('reads the WAV named on its command line and writes the segments where it is told', () => {
    const files = new Map<string, Uint8Array | string>([
      [
        '/in.wav',
        encodeWavPcm16(
          track([
            [500, 0],
            [500, 3000],
          ]),
          RATE,
        ),
      ],
    ]);
    const errors: string[] = [];
    const io = {
      readFile: (path: string) => {
        const file = files.get(path);
        if (!(file instanceof Uint8Array)) throw new Error(`ENOENT: ${path}`);
        return file;
      },
      writeFile: (path: string, text: string) => void files.set(path, text),
      writeError: (text: string) => void errors.push(text),
    };
    const args = ['diarize', '--input', '/in.wav', '--output', '/out.json', '--models', '/models'];
    expect(runDiarizerStandIn(args, io)).toBe(0);
    expect(JSON.parse(files.get('/out.json') as string)).toEqual({
      segments: [{ clusterId: STAND_IN_CLUSTER_ID, startMs: 500, endMs: 1000 }],
    });

    expect(runDiarizerStandIn(['diarize', '--input', '/missing.wav', '--output', '/o.json'], io)).toBe(65);
    expect(runDiarizerStandIn(['diarize', '--input', '/in.wav'], io)).toBe(64);
    expect(files.has('/o.json')).toBe(false);
    // One message for the unreadable input and one for the missing `--output`; the successful run
    // adds none.
    expect(errors).toHaveLength(2);
  });
});
