// The pieces of post-call diarization end to end: a spool across a reconnect, its WAV, the macOS engine
// with the stand-in program, and the assignment of the saved lines to the program's voices.
import { mkdirSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installDiarizerProgram } from '#host/os/diarizer-program';
import { assignClusterGroups } from './cluster-assignment.js';
import {
  DIARIZATION_SAMPLE_RATE,
  EPOCH_GAP_SILENCE_SAMPLES,
  HELPER_NAME,
  MAC_MODELS_DIR_NAME,
} from './constants.js';
import { DiarizationAudioBuffer } from './diarization-audio-buffer.js';
import { wavPathFor } from './diarization-files.js';
import { createMacDiarizerEngine } from './mac-diarizer-engine.js';
import { SessionSpeechIndex } from './session-speech-index.js';
import { writeWavFromPcm } from './wav-writer.js';
import { otherLine } from './testing/transcript-lines.js';

/**
 * Each test gets its own directory under the system temp folder. The spool, the WAV and the
 * resources tree all live in it, so the one recursive removal afterwards clears everything.
 */
let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'post-call-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

it('assigns lines on both sides of a reconnect to the voices the program found in the file', async () => {
  const listeners: ((frame: Uint8Array) => void)[] = [];
  // The buffer reads time only through this variable, so the test decides when each frame arrives.
  let clock = 0;
  const spool = new DiarizationAudioBuffer({
    audioManager: { onSystemData: (l) => (listeners.push(l), () => undefined) },
    directory: path.join(root, 'diarization'),
    now: () => clock,
    captureSampleRate: DIARIZATION_SAMPLE_RATE,
    logger: () => ({ i: () => undefined, e: () => undefined }),
  });
  spool.open('session-7');
  // Sends 100 frames of 320 bytes, 10 ms apart. At two bytes a sample that is 160 samples a frame
  // and 16,000 a call. The clock moves before the listeners run, so a frame is seen at its own
  // time.
  const second = (fromMs: number) => {
    for (let t = fromMs; t < fromMs + 1000; t += 10) {
      clock = t;
      listeners.forEach((listener) => listener(Buffer.alloc(320, 1)));
    }
  };
  // The offset equals the clock of the epoch's first frame, so 1100 ms in this epoch lies 100 ms
  // into the file.
  spool.onEpochStarted({ streamEpoch: 1, timestampOffsetMs: 1000 });
  second(1000);
  spool.onEpochStarted({ streamEpoch: 2, timestampOffsetMs: 5000 });
  second(5000);
  const spooled = await spool.close();
  // One second of audio, the separator, one more second: the second epoch starts at 1500 ms of file time.
  expect(spooled!.index.totalSamples).toBe(32_000 + EPOCH_GAP_SILENCE_SAMPLES);

  const wavPath = wavPathFor(spooled!.path);
  await writeWavFromPcm(spooled!.path, wavPath, DIARIZATION_SAMPLE_RATE);
  // A 44-byte header, then two bytes for each sample, separator included.
  expect(statSync(wavPath).size).toBe(44 + spooled!.index.totalSamples * 2);

  const resources = path.join(root, 'resources');
  // Recursive because the resources directory doesn't exist yet; the next call can rely on it.
  mkdirSync(path.join(resources, 'bin'), { recursive: true });
  mkdirSync(path.join(resources, MAC_MODELS_DIR_NAME));
  const program = installDiarizerProgram(path.join(resources, 'bin', HELPER_NAME));
  program.setBehaviour({
    kind: 'succeed',
    segments: [
      { clusterId: 'spk_b', startMs: 0, endMs: 1000 },
      { clusterId: 'spk_a', startMs: 1500, endMs: 2500 },
    ],
  });
  const engine = createMacDiarizerEngine({
    platform: 'darwin',
    osRelease: () => '24.0.0',
    isPackaged: true,
    resourcesPath: resources,
    // Throws so that the test fails if the macOS engine ever starts a forked process instead of
    // the program.
    fork: () => {
      throw new Error('not used');
    },
  });
  const { segments } = await engine!.diarize(wavPath, { timeoutMs: 10_000 });
  expect(program.calls()[0]?.[2]).toBe(wavPath);

  const speech = new SessionSpeechIndex('session-7');
  // Both lines carry commit sequence 0, so only the stream epoch can tell their speech intervals
  // apart.
  const line = (sequence: number, streamEpoch: number) =>
    otherLine('session-7', sequence, { streamEpoch, commitSequence: 0 });
  speech.recordMessage(line(1, 1));
  speech.recordMessage(line(2, 2));
  speech.recordInterval({
    streamEpoch: 1,
    commitSequence: 0,
    source: 'other',
    speechStartedAt: 1100,
    speechEndedAt: 1900,
  });
  // In file time this is 1600 to 2400 ms: the epoch starts at 1500 and the speech 100 ms later.
  // That falls inside the spk_a segment.
  speech.recordInterval({
    streamEpoch: 2,
    commitSequence: 0,
    source: 'other',
    speechStartedAt: 5100,
    speechEndedAt: 5900,
  });
  const grouping = assignClusterGroups({
    ...speech.snapshot(),
    index: spooled!.index,
    segments,
    sessionId: 'session-7',
  });
  // The voice heard first becomes c1, here spk_b, although spk_a sorts before it.
  expect(grouping.assignments).toEqual([
    { segmentId: 'seg-1', sequence: 1, clusterId: 'session-7:c1' },
    { segmentId: 'seg-2', sequence: 2, clusterId: 'session-7:c2' },
  ]);
});
