/*
 * Runs the diarization spool against real files in a temporary folder, with a fake capture source
 * and a clock set by hand. A case announces epochs and emits frames at chosen times, then closes
 * the spool and compares the bytes on disk with the index that describes them. Offsets in the
 * index count samples, separators included, while the files hold two bytes per sample. Emitting
 * only queues audio, so file contents are read after `close` or `checkpoint` has been awaited.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CAPTURE_GAP_THRESHOLD_MS, DIARIZATION_SAMPLE_RATE, EPOCH_GAP_SILENCE_SAMPLES } from './constants.js';
import { ALREADY_OPEN_MESSAGE, DiarizationAudioBuffer } from './diarization-audio-buffer.js';
import { openSpoolFile, type OpenSpoolFile } from './spool-file.js';
import { writeWavFromPcm } from './wav-writer.js';

/**
 * 8,000 samples are half a second at 16 kHz, or 16,000 bytes of zeros in the file.
 */
const GAP = EPOCH_GAP_SILENCE_SAMPLES;
const SESSION = '6f0c1f8e-2d1b-4c51-9a43-0d5f3b8f2a11';

/** A frame of `samples` samples at the diarization rate, every sample `value`. */
function frame(samples: number, value: number): Buffer {
  // Samples are 16-bit little-endian, so sample i starts at byte 2 * i.
  const bytes = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) bytes.writeInt16LE(value, i * 2);
  return bytes;
}

function fakeAudioManager() {
  const listeners: ((frame: Uint8Array) => void)[] = [];
  return {
    onSystemData(listener: (frame: Uint8Array) => void) {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
    // Goes over a copy of the list, so a listener that unsubscribes while a frame is delivered
    // does not make the loop skip another.
    emit: (data: Uint8Array) => [...listeners].forEach((listener) => listener(data)),
    listenerCount: () => listeners.length,
  };
}

let dir: string;
// Each case needs its own folder because every spool here uses the same session id and so the same
// file name.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'spool-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function recordingLogger() {
  const lines: string[] = [];
  return {
    lines,
    logger: () => ({
      i: (_tag: string, message: string) => void lines.push(`I ${message}`),
      e: (_tag: string, message: string) => void lines.push(`E ${message}`),
    }),
  };
}

/** An open spool of audio captured at `captureSampleRate`, its clock standing still. */
function spoolCapturingAt(captureSampleRate: number) {
  const audio = fakeAudioManager();
  const spool = new DiarizationAudioBuffer({
    audioManager: audio,
    directory: path.join(dir, 'diarization'),
    // With every frame captured at time 0 no gap can reach the stall threshold, so no separator
    // adds samples and the file length depends on resampling alone.
    now: () => 0,
    captureSampleRate,
    logger: recordingLogger().logger,
  });
  spool.open(SESSION);
  return { audio, spool };
}

function harness(options: { maxSamples?: number; openFile?: OpenSpoolFile } = {}) {
  const audio = fakeAudioManager();
  const log = recordingLogger();
  let clock = 0;
  const directory = path.join(dir, 'diarization');
  const spool = new DiarizationAudioBuffer({
    audioManager: audio,
    directory,
    // Reads the variable on each call, so `at` can move the time after the spool was built.
    now: () => clock,
    captureSampleRate: DIARIZATION_SAMPLE_RATE,
    logger: log.logger,
    ...options,
  });
  spool.open(SESSION);
  return {
    spool,
    log: log.lines,
    audio,
    directory,
    /** A frame of 160 samples (10 ms) captured at `atMs`. */
    at(atMs: number, value = 1, samples = 160) {
      // The clock must move before the frame goes out, because the spool dates a frame by the time
      // at which it arrives.
      clock = atMs;
      audio.emit(frame(samples, value));
    },
  };
}

describe('diarization spool: separators and epoch anchors', () => {
  it.each([
    {
      name: 'the first epoch of a spool gets no separator',
      // There is no earlier audio to hold apart, so epoch 1 is anchored at sample 0 with nothing
      // in front of it.
      run: (h: ReturnType<typeof harness>) => {
        h.spool.onEpochStarted({ streamEpoch: 1, timestampOffsetMs: 0 });
        h.at(0);
        h.at(10);
      },
      silences: [],
      epochs: [{ epoch: 1, timestampOffsetMs: 0, fileOffsetSamples: 0 }],
    },
    {
      name: 'a later epoch after the last frame gets one separator, before its first frame',
      // The frames at 0, 10 and 40 ms fill 480 samples, so the separator sits at 480 and epoch 2
      // is anchored behind it, at 480 + 8,000 = 8,480. The boundary is inclusive: the frame
      // captured at exactly 50 ms already belongs to the new epoch.
      run: (h: ReturnType<typeof harness>) => {
        h.spool.onEpochStarted({ streamEpoch: 1, timestampOffsetMs: 0 });
        h.at(0);
        h.at(10);
        h.spool.onEpochStarted({ streamEpoch: 2, timestampOffsetMs: 50 });
        h.at(40); // captured before the epoch began: no separator yet
        h.at(50);
        h.at(60);
      },
      silences: [{ atSample: 480, samples: GAP }],
      epochs: [
        { epoch: 1, timestampOffsetMs: 0, fileOffsetSamples: 0 },
        { epoch: 2, timestampOffsetMs: 50, fileOffsetSamples: 480 + GAP },
      ],
    },
    {
      name: 'an epoch in the past is anchored at once at the nearest frame, the earlier of equals',
      // Time 15 lies 5 ms from both the frame at 10 and the one at 20; the earlier wins, which
      // gives offset 160. The audio around that point is already in the spool, so no separator is
      // added, not even before the frame at 40.
      run: (h: ReturnType<typeof harness>) => {
        h.spool.onEpochStarted({ streamEpoch: 1, timestampOffsetMs: 0 });
        h.at(0);
        h.at(10);
        h.at(20);
        h.at(30);
        h.spool.onEpochStarted({ streamEpoch: 2, timestampOffsetMs: 15 });
        h.at(40);
      },
      silences: [],
      epochs: [
        { epoch: 1, timestampOffsetMs: 0, fileOffsetSamples: 0 },
        { epoch: 2, timestampOffsetMs: 15, fileOffsetSamples: 160 },
      ],
    },
    {
      name: 'frames further apart than the gap threshold get one separator',
      // The first step is exactly 1,000 ms and joins; the second is 1,001 ms and puts a separator
      // after two frames, at sample 320. A stall needs no epoch to be marked.
      run: (h: ReturnType<typeof harness>) => {
        h.at(0);
        h.at(CAPTURE_GAP_THRESHOLD_MS); // exactly the threshold: no stall
        h.at(2 * CAPTURE_GAP_THRESHOLD_MS + 1);
      },
      silences: [{ atSample: 320, samples: GAP }],
      epochs: [],
    },
    {
      name: 'a stalled frame that also starts an epoch still gets only one separator',
      // Both the 5 s gap and the new epoch call for a separator before the same frame. Two would
      // shift the anchor to 16,160 instead of 160 + 8,000 = 8,160.
      run: (h: ReturnType<typeof harness>) => {
        h.spool.onEpochStarted({ streamEpoch: 1, timestampOffsetMs: 0 });
        h.at(0);
        h.spool.onEpochStarted({ streamEpoch: 2, timestampOffsetMs: 5_000 });
        h.at(5_000);
      },
      silences: [{ atSample: 160, samples: GAP }],
      epochs: [
        { epoch: 1, timestampOffsetMs: 0, fileOffsetSamples: 0 },
        { epoch: 2, timestampOffsetMs: 5_000, fileOffsetSamples: 160 + GAP },
      ],
    },
  ])('$name', async ({ run, silences, epochs }) => {
    const h = harness();
    run(h);
    const file = await h.spool.close();
    expect(file?.index.silences).toEqual(silences);
    expect(file?.index.epochs).toEqual(epochs);
  });

  // The frames are 20 ms apart, far below the stall threshold, so the separator comes from epoch 2
  // alone. Different values, 7 and -9, show that each frame lands on its own side of the zeros.
  it('writes the frames and the zero separators where the index says', async () => {
    const h = harness();
    h.spool.onEpochStarted({ streamEpoch: 1, timestampOffsetMs: 0 });
    h.at(0, 7, 3);
    h.spool.onEpochStarted({ streamEpoch: 2, timestampOffsetMs: 20 });
    h.at(20, -9, 2);
    const file = await h.spool.close();
    expect(file?.truncated).toBe(false);
    expect(file?.index.totalSamples).toBe(5 + GAP);
    // The count includes separators and can still be read after the spool is closed.
    expect(h.spool.sampleCount).toBe(5 + GAP);
    expect(readFileSync(file!.path)).toEqual(Buffer.concat([frame(3, 7), frame(GAP, 0), frame(2, -9)]));
    expect(file?.index.chunks).toEqual([
      { capturedAtMs: 0, fileOffsetSamples: 0 },
      { capturedAtMs: 20, fileOffsetSamples: 3 + GAP },
    ]);
  });

  it('resamples frames from the capture rate and copies them before they are queued', async () => {
    // Four samples at 32 kHz become two at 16 kHz. A constant value keeps the expected result
    // independent of how neighbouring samples are combined.
    const { audio, spool } = spoolCapturingAt(32_000);
    const data = frame(4, 100);
    audio.emit(data);
    // Had the spool kept a reference to this buffer, the file would hold -1 samples instead of
    // 100.
    data.fill(0xff); // the capture reuses its buffer
    audio.emit(Buffer.alloc(1)); // no whole sample: ignored
    const file = await spool.close();
    expect(readFileSync(file!.path)).toEqual(frame(2, 100));
    expect(file?.index.chunks).toHaveLength(1);
  });

  it('anchors a pending epoch at close even with no later frame', async () => {
    const h = harness();
    h.spool.onEpochStarted({ streamEpoch: 1, timestampOffsetMs: 0 });
    h.at(0);
    h.at(10);
    // No frame reaches 100 ms, so the epoch is still pending at close and falls back to the
    // nearest frame, the one at 10 ms and sample 160. Otherwise epoch 2 would be absent from the
    // index.
    h.spool.onEpochStarted({ streamEpoch: 2, timestampOffsetMs: 100 });
    const file = await h.spool.close();
    expect(file?.index.epochs[1]).toEqual({ epoch: 2, timestampOffsetMs: 100, fileOffsetSamples: 160 });
    expect(h.audio.listenerCount()).toBe(0);
  });

  it('ignores epoch starts before open, repeated, or after close', async () => {
    const audio = fakeAudioManager();
    const spool = new DiarizationAudioBuffer({
      audioManager: audio,
      directory: path.join(dir, 'diarization'),
      now: () => 0,
      captureSampleRate: DIARIZATION_SAMPLE_RATE,
    });
    // This start comes before `open` and is lost, so epoch 2 counts as the spool's first and gets
    // no separator. Its repetition adds no second anchor.
    spool.onEpochStarted({ streamEpoch: 1, timestampOffsetMs: 0 });
    spool.open(SESSION);
    spool.onEpochStarted({ streamEpoch: 2, timestampOffsetMs: 0 });
    spool.onEpochStarted({ streamEpoch: 2, timestampOffsetMs: 0 });
    audio.emit(frame(10, 1));
    const file = await spool.close();
    expect(file?.index.epochs.map((anchor) => anchor.epoch)).toEqual([2]);
    expect(file?.index.silences).toEqual([]);
  });
});

describe('diarization spool: limits, files and lifecycle', () => {
  it('drops the frame that would pass maxSamples and every later one, and reports truncated', async () => {
    // A limit of 400 has room for two frames of 160. The third is dropped whole, not cut to the 80
    // samples that would fit, so the file ends on a frame boundary at 320.
    const h = harness({ maxSamples: 400 });
    h.at(0, 1);
    h.at(10, 2);
    h.at(20, 3); // 480 > 400: dropped
    h.at(30, 4, 10); // would fit, but truncation is final
    const file = await h.spool.close();
    expect(file?.truncated).toBe(true);
    expect(readFileSync(file!.path)).toEqual(Buffer.concat([frame(160, 1), frame(160, 2)]));
    expect(file?.index.totalSamples).toBe(320);
  });

  it('refuses a second open', async () => {
    const h = harness();
    expect(() => h.spool.open(SESSION)).toThrow(ALREADY_OPEN_MESSAGE);
    await h.spool.close();
    // Closing does not make the spool reusable; a new recording needs a new object.
    expect(() => h.spool.open(SESSION)).toThrow(ALREADY_OPEN_MESSAGE);
  });

  it('keeps the folder and the spool owner-only, also when they existed with wider modes', async () => {
    // Folder and file must exist before `harness`, which opens the spool. A mode passed at
    // creation has no effect on something that already exists, so the spool has to tighten both
    // itself.
    const directory = path.join(dir, 'diarization');
    mkdirSync(directory, { mode: 0o755 });
    writeFileSync(path.join(directory, `${SESSION}.pcm`), 'old audio', { mode: 0o644 });
    const h = harness();
    expect(statSync(directory).mode & 0o777).toBe(0o700);
    const spoolPath = path.join(directory, `${SESSION}.pcm`);
    expect(statSync(spoolPath).mode & 0o777).toBe(0o600);
    expect(statSync(spoolPath).size).toBe(0); // truncated on open
    // Without a frame the checkpoint would be null and there would be no copy whose mode could be
    // checked.
    h.at(0);
    const checkpoint = await h.spool.checkpoint();
    expect(statSync(checkpoint!.path).mode & 0o777).toBe(0o600);
    expect(path.basename(checkpoint!.path)).toBe(`${SESSION}.checkpoint.pcm`);
    await h.spool.discard();
  });

  it('answers none for close and checkpoint with nothing written, and leaves no file', async () => {
    const h = harness();
    // An epoch start alone writes no samples. The file created at open must still go, or an empty
    // recording would be left in the folder.
    h.spool.onEpochStarted({ streamEpoch: 1, timestampOffsetMs: 0 });
    expect(await h.spool.checkpoint()).toBeNull();
    expect(await h.spool.close()).toBeNull();
    expect(existsSync(path.join(h.directory, `${SESSION}.pcm`))).toBe(false);
  });

  it('discards in every state, repeatedly, and stops writing', async () => {
    const h = harness();
    h.at(0);
    await h.spool.discard();
    await h.spool.discard();
    // A frame after the discard must not bring the file back.
    h.at(10);
    expect(existsSync(path.join(h.directory, `${SESSION}.pcm`))).toBe(false);
    expect(await h.spool.close()).toBeNull();
    // Uses the same path as the first spool, which is free again because that one was discarded.
    const other = harness();
    other.at(0);
    other.at(10);
    // Runs right after two frames were emitted, with no await in between, so their writes have had
    // no chance to finish. The empty log below shows that giving them up is not reported as a
    // write failure.
    other.spool.discardNow(); // writes still queued are dropped quietly
    other.spool.discardNow();
    expect(existsSync(path.join(other.directory, `${SESSION}.pcm`))).toBe(false);
    expect(await other.spool.close()).toBeNull();
    expect(other.log).toEqual([]);
    expect(h.log).toEqual([]);
  });

  it('after a write error ignores frames, gives no checkpoint and deletes the spool at close', async () => {
    // The file is really opened and only `write` fails, so there is something on disk for `close`
    // to delete.
    const failing: OpenSpoolFile = (filePath) => {
      const file = openSpoolFile(filePath);
      const failure = Object.assign(new Error(`ENOSPC: no space left on device, write '${filePath}'`), {
        code: 'ENOSPC',
      });
      return { ...file, write: () => Promise.reject(failure) };
    };
    const h = harness({ openFile: failing });
    h.at(0);
    // Awaiting the checkpoint lets the rejected write take effect, so the next frame meets a spool
    // that has already failed.
    expect(await h.spool.checkpoint()).toBeNull();
    h.at(10);
    expect(await h.spool.close()).toBeNull();
    expect(existsSync(path.join(h.directory, `${SESSION}.pcm`))).toBe(false);
    // The error message contains the file path but the log line carries just the code. A single
    // entry also shows that the failure is reported once, not again for the later frame or at
    // close.
    expect(h.log).toEqual(['E Diarization spool write failed: code=ENOSPC']);
  });
});

describe('diarization spool: checkpoint while frames arrive', () => {
  it('copies exactly the samples on disk, byte for byte, never zeros over queued audio', async () => {
    const slow: OpenSpoolFile = (filePath) => {
      const file = openSpoolFile(filePath);
      return {
        ...file,
        write: async (data) => {
          // The delay keeps writes outstanding, so the checkpoint has to wait and further frames
          // can arrive meanwhile.
          await new Promise((resolve) => setTimeout(resolve, 5));
          await file.write(data);
        },
      };
    };
    const h = harness({ openFile: slow });
    h.at(0, 11);
    h.at(10, 12);
    h.at(20, 13);
    // Not awaited here on purpose: the next two frames must arrive while the copy is still being
    // prepared.
    const pending = h.spool.checkpoint();
    h.at(30, 14); // queued behind the drain the checkpoint waits for
    h.at(40, 15);
    const copy = await pending;
    const spool = await h.spool.close();
    expect(copy).not.toBeNull();
    const copied = readFileSync(copy!.path);
    const full = readFileSync(spool!.path);
    expect(copy!.index.totalSamples * 2).toBe(copied.byteLength);
    // The three frames emitted before the checkpoint, 480 samples, must be in the copy. Whether
    // the later two are included is left open; the copy just has to be a prefix of the final spool
    // and agree with its own index.
    expect(copied.byteLength).toBeGreaterThanOrEqual(480 * 2);
    expect(copied).toEqual(full.subarray(0, copied.byteLength));
    // A chunk at or past the end of the copy would point to audio the copy does not hold.
    expect(copy!.index.chunks.every((c) => c.fileOffsetSamples < copy!.index.totalSamples)).toBe(true);
    expect(spool!.index.totalSamples).toBe(800);
  });
});

describe('diarization spool: length of a long recording', () => {
  // Only 441 samples convert to a whole number, 160. For 512 the result is 185.76, and rounding
  // down in each frame would lose about 3,900 samples over the minute, roughly a quarter of a
  // second. The resampler must therefore carry the fraction from one frame to the next.
  it.each([441, 480, 512, 1024])(
    'a minute captured at 44,100 in frames of %i samples reads back as 60.000 s within one sample',
    async (frameSamples) => {
      const { audio, spool } = spoolCapturingAt(44_100);
      const captured = 60 * 44_100;
      for (let fed = 0; fed < captured; fed += frameSamples) {
        // The last frame is cut to what remains, so exactly 2,646,000 samples go in: with frames
        // of 512 it holds 496.
        audio.emit(frame(Math.min(frameSamples, captured - fed), 100));
      }
      const file = await spool.close();
      const wavPath = path.join(dir, 'read-back.wav');
      await writeWavFromPcm(file!.path, wavPath, DIARIZATION_SAMPLE_RATE);
      const wav = readFileSync(wavPath);
      // In the canonical 44-byte WAV header the sample rate is at byte 24 and the data size in
      // bytes at 40; halving that size gives 16-bit samples.
      const rate = wav.readUInt32LE(24);
      const samples = wav.readUInt32LE(40) / 2;
      expect(rate).toBe(DIARIZATION_SAMPLE_RATE);
      expect(Math.abs(samples - 60 * rate)).toBeLessThanOrEqual(1);
      // One sample is 0.0625 ms, so even 959,999 samples, or 59.9999375 s, still print as 60.000.
      expect((samples / rate).toFixed(3)).toBe('60.000');
    },
  );
});
