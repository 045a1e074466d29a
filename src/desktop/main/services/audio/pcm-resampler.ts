// Converts 16-bit little-endian mono samples from one rate to another: a block average going down, linear
// interpolation going up. Halves round toward positive infinity (Math.round), in the output length and in
// every sample.
//
// A stream of frames is converted by one `Pcm16StreamResampler`, which carries the position between
// frames: output sample j always stands at input position j × ratio of the whole stream, so the samples
// it gives are the ones the whole input converted at once would give, and `flush` at the end brings the
// count to round(input × target / source). Rounding each frame's length on its own would make a
// recording's duration drift with the frame size.

const MIN_SAMPLE = -32768;
const MAX_SAMPLE = 32767;

const clamp = (value: number): number =>
  value < MIN_SAMPLE ? MIN_SAMPLE : value > MAX_SAMPLE ? MAX_SAMPLE : value;

export interface Pcm16StreamResampler {
  /**
   * The samples at the target rate that the frames so far fully determine; never throws, an odd last
   * byte of a frame is dropped.
   */
  push(frame: Uint8Array): Buffer;
  /** The last samples, which stand past the last full block, once the input has ended. */
  flush(): Buffer;
}

export function createPcm16StreamResampler(
  sourceSampleRate: number,
  targetSampleRate: number,
): Pcm16StreamResampler {
  const valid = sourceSampleRate > 0 && targetSampleRate > 0;
  const same = sourceSampleRate === targetSampleRate;
  const ratio = sourceSampleRate / targetSampleRate;
  const down = targetSampleRate < sourceSampleRate;
  // The input samples a later block or interpolation may still reach back to.
  const keep = Math.ceil(ratio) + 3;
  let held = new Int16Array(0);
  /** Input samples before `held`. */
  let dropped = 0;
  let emitted = 0;
  const total = (): number => dropped + held.length;
  const at = (index: number): number => held[index - dropped]!;
  const blockEnd = (i: number, start: number): number => Math.max(start + 1, Math.floor((i + 1) * ratio));

  /** Output samples from `emitted` up to `upTo` (exclusive), each clamped to the input there is. */
  const convert = (upTo: number): Buffer => {
    const count = Math.max(0, upTo - emitted);
    const n = total();
    const output = Buffer.allocUnsafe(count * 2);
    const out = new DataView(output.buffer, output.byteOffset, count * 2);
    for (let k = 0; k < count; k += 1) {
      const i = emitted + k;
      if (down) {
        const start = Math.min(Math.floor(i * ratio), n - 1);
        const end = Math.min(n, blockEnd(i, start));
        let sum = 0;
        for (let index = start; index < end; index += 1) sum += at(index);
        out.setInt16(k * 2, clamp(Math.round(sum / (end - start))), true);
      } else {
        const position = i * ratio;
        const base = Math.min(Math.floor(position), n - 1);
        const next = Math.min(base + 1, n - 1);
        const fraction = position - base;
        const a = at(base);
        const b = at(next);
        out.setInt16(k * 2, clamp(Math.round(a + (b - a) * fraction)), true);
      }
    }
    emitted += count;
    const excess = held.length - keep;
    if (excess > 0) {
      held = held.slice(excess);
      dropped += excess;
    }
    return output;
  };

  /** Whether output sample i needs no input beyond the first n samples. */
  const complete = (i: number, n: number): boolean =>
    down ? blockEnd(i, Math.floor(i * ratio)) <= n : Math.floor(i * ratio) + 1 < n;

  return {
    push(frame) {
      const evenLength = frame.byteLength - (frame.byteLength % 2);
      if (evenLength === 0 || !valid) return Buffer.alloc(0);
      // Equal rates: the same memory, without a copy.
      if (same) return Buffer.from(frame.buffer, frame.byteOffset, evenLength);
      const samples = new DataView(frame.buffer, frame.byteOffset, evenLength);
      const joined = new Int16Array(held.length + evenLength / 2);
      joined.set(held);
      for (let k = held.length; k < joined.length; k += 1)
        joined[k] = samples.getInt16((k - held.length) * 2, true);
      held = joined;
      const n = total();
      let upTo = emitted;
      while (complete(upTo, n)) upTo += 1;
      return convert(upTo);
    },
    flush() {
      const n = total();
      if (same || n === 0) return Buffer.alloc(0);
      return convert(Math.max(1, Math.round((n * targetSampleRate) / sourceSampleRate)));
    },
  };
}

/** One frame converted on its own; never throws; an empty, one-byte or rate-less input gives an empty buffer. */
export function resamplePcm16ToRealtime(
  input: Uint8Array,
  sourceSampleRate: number,
  targetSampleRate: number,
): Buffer {
  const resampler = createPcm16StreamResampler(sourceSampleRate, targetSampleRate);
  const head = resampler.push(input);
  // Equal rates hand back the input's own memory; nothing is held back then.
  if (sourceSampleRate === targetSampleRate) return head;
  return Buffer.concat([head, resampler.flush()]);
}
