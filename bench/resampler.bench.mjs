// The PCM resampler on a minute of capture audio, frame by frame as meeting capture feeds it, against a
// plain reference implementation of the same block average and interpolation (sample arrays, slices and
// reductions) converting the same frames. Both outputs are compared first, so the times are of equal work.
// `ratio` is the resampler's time over the reference's: below 1, the resampler is faster.
import { readFileSync, rmSync, writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { transform } from 'esbuild';
import { sized } from './support/options.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const CAPTURE_RATE = 44_100;
const AUDIO_SECONDS = sized(60, 1);
const ROUNDS = sized(5, 1);

async function importResampler() {
  const source = readFileSync(path.join(root, 'src/desktop/main/services/audio/pcm-resampler.ts'), 'utf8');
  // Only this one source is transformed, with nothing bundled, so a relative import left in the
  // output would be looked up from the temporary folder.
  const { code } = await transform(source, { loader: 'ts', format: 'esm', target: 'node20' });
  const folder = mkdtempSync(path.join(tmpdir(), 'quorvane-bench-resampler-'));
  const file = path.join(folder, 'pcm-resampler.mjs');
  writeFileSync(file, code);
  try {
    // The await keeps the folder in place until the module has loaded; returning the bare promise
    // would let the finally block delete the file first.
    return (await import(pathToFileURL(file).href)).resamplePcm16ToRealtime;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** A minute of speech-like audio: two tones under a deterministic noise, at the given rate. */
function audio(rate) {
  const samples = new Int16Array(rate * AUDIO_SECONDS);
  let seed = 12345;
  for (let i = 0; i < samples.length; i += 1) {
    // The fixed starting seed makes the samples the same on every run, so figures from two runs
    // are of the same input.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    // The noise stays within 1,000 either way, so with the tones the peak is about 12,000, well
    // inside the 16-bit range.
    const noise = (seed / 2 ** 31 - 0.5) * 2000;
    const value =
      8000 * Math.sin((2 * Math.PI * 220 * i) / rate) +
      3000 * Math.sin((2 * Math.PI * 1700 * i) / rate) +
      noise;
    samples[i] = Math.max(-32768, Math.min(32767, Math.round(value)));
  }
  return Buffer.from(samples.buffer);
}

function framesOf(bytes, samplesPerFrame) {
  const frames = [];
  // The last frame may be short: 60 s at 44.1 kHz is 2,646,000 samples, which 1,024-sample frames
  // split into 2,583 full ones and one of 1,008. The frames are views of the same memory, not
  // copies.
  for (let offset = 0; offset < bytes.byteLength; offset += samplesPerFrame * 2) {
    frames.push(bytes.subarray(offset, Math.min(bytes.byteLength, offset + samplesPerFrame * 2)));
  }
  return frames;
}

/** The reference: the same rule written plainly, over arrays of numbers. */
function referenceResample(input, source, target) {
  // An odd trailing byte is half a sample and is dropped.
  const even = input.byteLength - (input.byteLength % 2);
  if (even === 0 || source <= 0 || target <= 0) return Buffer.alloc(0);
  const samples = [];
  for (let offset = 0; offset < even; offset += 2) samples.push(input.readInt16LE(offset));
  const n = samples.length;
  // Each frame is converted on its own, its length rounded: 882 samples at 44.1 kHz give 320 at 16
  // kHz, and 1,024 give 372 (from 371.5).
  const m = Math.max(1, Math.round((n * target) / source));
  const ratio = source / target;
  const out = [];
  for (let i = 0; i < m; i += 1) {
    if (target < source) {
      const start = Math.floor(i * ratio);
      // At a ratio of 2.75625, output 0 averages samples 0 and 1, and output 1 averages samples 2
      // to 4. A block holds at least one sample, so the division is never by zero, and the cap at
      // n matters when m was rounded up.
      const end = Math.min(n, Math.max(start + 1, Math.floor((i + 1) * ratio)));
      const block = samples.slice(start, end);
      out.push(Math.round(block.reduce((sum, value) => sum + value, 0) / block.length));
    } else {
      const p = i * ratio;
      const base = Math.min(Math.floor(p), n - 1);
      // Past the last sample there is nothing to blend towards, so it is repeated: for 320 samples
      // to 882, output 881 falls at 319.6 and both neighbours are 319.
      const next = Math.min(base + 1, n - 1);
      out.push(Math.round(samples[base] + (samples[next] - samples[base]) * (p - base)));
    }
  }
  const bytes = Buffer.alloc(m * 2);
  out.forEach((value, i) => bytes.writeInt16LE(Math.max(-32768, Math.min(32767, value)), i * 2));
  return bytes;
}

function timeOf(convert, frames, from, to) {
  let best = Infinity;
  for (let round = 0; round < ROUNDS; round += 1) {
    const started = performance.now();
    let bytes = 0;
    for (const frame of frames) bytes += convert(frame, from, to).byteLength;
    const elapsed = performance.now() - started;
    if (bytes === 0) throw new Error('nothing was converted');
    // The fastest round is kept, as the one least disturbed by other work on the machine.
    best = Math.min(best, elapsed);
  }
  return best;
}

const resamplePcm16ToRealtime = await importResampler();
const cases = [
  {
    name: '44.1 kHz to 16 kHz, 20-ms frames (882 samples)',
    from: CAPTURE_RATE,
    to: 16_000,
    frameSamples: 882,
  },
  { name: '44.1 kHz to 16 kHz, 1,024-sample frames', from: CAPTURE_RATE, to: 16_000, frameSamples: 1_024 },
  {
    name: '16 kHz to 44.1 kHz, 20-ms frames (320 samples)',
    from: 16_000,
    to: CAPTURE_RATE,
    frameSamples: 320,
  },
];

const rows = [];
for (const testCase of cases) {
  const frames = framesOf(audio(testCase.from), testCase.frameSamples);
  for (const frame of frames.slice(0, 50)) {
    const ours = resamplePcm16ToRealtime(frame, testCase.from, testCase.to);
    const reference = referenceResample(frame, testCase.from, testCase.to);
    if (!ours.equals(reference)) throw new Error(`The outputs differ: ${testCase.name}`);
  }
  const figure = timeOf(resamplePcm16ToRealtime, frames, testCase.from, testCase.to);
  const reference = timeOf(referenceResample, frames, testCase.from, testCase.to);
  console.error(
    `${testCase.name}: ${figure.toFixed(2)} ms against ${reference.toFixed(2)} ms for ${AUDIO_SECONDS} s of audio`,
  );
  rows.push({
    bench: 'resampler',
    case: `${testCase.name}, ${AUDIO_SECONDS} s of audio`,
    figure: `${figure.toFixed(2)} ms`,
    reference: `${reference.toFixed(2)} ms`,
    ratio: Number((figure / reference).toFixed(3)),
  });
}
// The rows wait until every case is done, because bench/run.mjs reads only the unbroken run of
// JSON lines that ends stdout.
for (const row of rows) console.log(JSON.stringify(row));
