/*
 * Tests the worker's request handler in this process, with a fake library in place of the native
 * one. One table uses a loader that always throws, which proves that bad requests and missing
 * files are answered before the library is touched. Another makes the fake fail at one step at a
 * time and expects a fixed code for each. The remaining tests pin the diarizer's configuration,
 * the conversion of turns to segments and the thread count.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  handleDiarizationRequest,
  workerThreadCount,
  type DiarizationLibrary,
  type OfflineSpeakerDiarizationConfig,
} from './windows-diarizer-worker-handler.js';

/**
 * Start and end are in seconds, as the library gives them; the handler's segments are in
 * milliseconds.
 */
type Turn = { start: number; end: number; speaker: number };

/** A stand-in for the diarization library: what each step gives, and the configuration it was built with. */
function fakeLibrary(options: {
  /**
   * The two rates are set apart because the handler checks the WAV's rate before building the
   * diarizer and the diarizer's own rate after.
   */
  waveRate?: number;
  diarizerRate?: number;
  turns?: Turn[];
  readFails?: boolean;
  buildFails?: boolean;
  processFails?: boolean;
}) {
  const configs: OfflineSpeakerDiarizationConfig[] = [];
  const library: DiarizationLibrary = {
    readWave: () => {
      // The message holds a path on purpose: the exact comparison of replies would fail if any of
      // it got through.
      if (options.readFails) throw new Error('cannot read /Users/ada/S.wav');
      return { samples: new Float32Array(16), sampleRate: options.waveRate ?? 16_000 };
    },
    OfflineSpeakerDiarization: class {
      readonly sampleRate = options.diarizerRate ?? 16_000;
      constructor(config: OfflineSpeakerDiarizationConfig) {
        if (options.buildFails) throw new Error('bad model');
        // Recorded only when the build succeeds, so the list also tells how many diarizers were
        // built.
        configs.push(config);
      }
      process() {
        if (options.processFails) throw new Error('onnx runtime error');
        return options.turns ?? [];
      }
    },
  };
  return { load: () => library, configs };
}

/**
 * If a check ran after loading, this would turn its answer into "addon_unavailable".
 */
const cannotLoad = () => {
  throw new Error('Cannot find module sherpa-onnx-node');
};

let dir: string;
let request: { type: 'diarize'; wavPath: string; segmentationModel: string; embeddingModel: string };
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'worker-handler-'));
  request = {
    type: 'diarize',
    wavPath: path.join(dir, 'S.wav'),
    segmentationModel: path.join(dir, 'segmentation.onnx'),
    embeddingModel: path.join(dir, 'embedding.onnx'),
  };
  // One byte of text is enough: the handler only asks whether the files exist, and the fake never
  // opens them.
  for (const file of [request.wavPath, request.segmentationModel, request.embeddingModel]) {
    writeFileSync(file, 'x');
  }
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('worker request handling', () => {
  it.each([
    {
      name: 'a request with an empty wavPath',
      // A function, since the request is built anew before each test and does not exist yet when
      // this table is read.
      message: () => ({ ...request, wavPath: '' }),
      code: 'request_invalid',
    },
    {
      name: 'a message of another type',
      message: () => ({ ...request, type: 'stop' }),
      code: 'request_invalid',
    },
    { name: 'no object at all', message: () => 'diarize', code: 'request_invalid' },
    {
      name: 'a missing model',
      message: () => ({ ...request, embeddingModel: path.join(dir, 'none.onnx') }),
      code: 'models_missing',
    },
    {
      name: 'a missing WAV, even when the library cannot load',
      message: () => ({ ...request, wavPath: path.join(dir, 'gone.wav') }),
      code: 'input_unreadable',
    },
  ])('answers "$code" for $name', ({ message, code }) => {
    expect(handleDiarizationRequest(cannotLoad, message())).toEqual({ type: 'error', code });
  });

  it.each([
    { name: 'a library that cannot load', load: cannotLoad, code: 'addon_unavailable' },
    { name: 'an unreadable WAV', load: fakeLibrary({ readFails: true }).load, code: 'input_unreadable' },
    { name: 'a WAV at 8000 Hz', load: fakeLibrary({ waveRate: 8_000 }).load, code: 'sample_rate_mismatch' },
    {
      name: 'a diarizer that expects another rate',
      load: fakeLibrary({ diarizerRate: 8_000 }).load,
      code: 'sample_rate_mismatch',
    },
    {
      name: 'a diarizer that cannot be built',
      load: fakeLibrary({ buildFails: true }).load,
      code: 'diarization_failed',
    },
    {
      name: 'a diarizer run that throws',
      load: fakeLibrary({ processFails: true }).load,
      code: 'diarization_failed',
    },
  ])('answers "$code" for $name, with no text of the library', ({ load, code }) => {
    // The whole reply must match, so an added message or detail field would fail here.
    expect(handleDiarizationRequest(load, request)).toEqual({ type: 'error', code });
  });

  it('builds the diarizer with the fixed tuning and reduces its turns to whole-millisecond segments', () => {
    // Only two of the six turns survive. The first starts at −100 ms, the second has a fractional
    // speaker, the third is empty and the fifth has no valid start. The fourth rounds from 1000.4
    // and 2000.6 to 1000 and 2001.
    const library = fakeLibrary({
      turns: [
        { start: -0.1, end: 1, speaker: 0 },
        { start: 0.5, end: 1.2, speaker: 1.5 },
        { start: 1, end: 1, speaker: 2 },
        { start: 1.0004, end: 2.0006, speaker: 3 },
        { start: Number.NaN, end: 3, speaker: 0 },
        { start: 2.5, end: 3.25, speaker: 0 },
      ],
    });
    // With 8 processors, 7 threads would be free to use, and the cap brings them down to the 4
    // expected below.
    expect(handleDiarizationRequest(library.load, request, 8)).toEqual({
      type: 'result',
      segments: [
        { clusterId: 's3', startMs: 1000, endMs: 2001 },
        { clusterId: 's0', startMs: 2500, endMs: 3250 },
      ],
    });
    expect(library.configs).toEqual([
      {
        segmentation: { pyannote: { model: request.segmentationModel }, numThreads: 4 },
        embedding: { model: request.embeddingModel, numThreads: 4 },
        clustering: { numClusters: -1, threshold: 0.4 },
        minDurationOn: 0.2,
        minDurationOff: 0.5,
      },
    ]);
  });

  it.each([
    [1, 1],
    [2, 1],
    [3, 2],
    [5, 4],
    [64, 4],
  ])('uses %i processors as %i threads', (processors, threads) => {
    // One processor would give 0 threads and is raised to 1; 5 reaches the cap exactly, and 64 is
    // held at it.
    expect(workerThreadCount(processors)).toBe(threads);
  });
});
