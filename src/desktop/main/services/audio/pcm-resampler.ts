// Converts one frame of 16-bit little-endian mono samples from one rate to another: a block average going
// down, linear interpolation going up. Stateless: each frame is converted, and its length rounded, on its
// own. Halves round toward positive infinity (Math.round), in the output length and in every sample.

const MIN_SAMPLE = -32768;
const MAX_SAMPLE = 32767;

const clamp = (value: number): number =>
  value < MIN_SAMPLE ? MIN_SAMPLE : value > MAX_SAMPLE ? MAX_SAMPLE : value;

/** Never throws; an empty, one-byte or rate-less input gives an empty buffer. */
export function resamplePcm16ToRealtime(
  input: Uint8Array,
  sourceSampleRate: number,
  targetSampleRate: number,
): Buffer {
  const evenLength = input.byteLength - (input.byteLength % 2);
  if (evenLength === 0 || !(sourceSampleRate > 0) || !(targetSampleRate > 0)) return Buffer.alloc(0);
  // Equal rates: the same memory, without a copy.
  if (sourceSampleRate === targetSampleRate) return Buffer.from(input.buffer, input.byteOffset, evenLength);

  const n = evenLength / 2;
  const m = Math.max(1, Math.round((n * targetSampleRate) / sourceSampleRate));
  const ratio = sourceSampleRate / targetSampleRate;
  const samples = new DataView(input.buffer, input.byteOffset, evenLength);
  const output = Buffer.allocUnsafe(m * 2);
  const out = new DataView(output.buffer, output.byteOffset, m * 2);

  if (targetSampleRate < sourceSampleRate) {
    for (let i = 0; i < m; i += 1) {
      const start = Math.floor(i * ratio);
      const end = Math.min(n, Math.max(start + 1, Math.floor((i + 1) * ratio)));
      // The output length keeps every block's start inside the input.
      let sum = 0;
      for (let k = start; k < end; k += 1) sum += samples.getInt16(k * 2, true);
      out.setInt16(i * 2, clamp(Math.round(sum / (end - start))), true);
    }
    return output;
  }

  for (let i = 0; i < m; i += 1) {
    const position = i * ratio;
    const base = Math.min(Math.floor(position), n - 1);
    const next = Math.min(base + 1, n - 1);
    const fraction = position - base;
    const a = samples.getInt16(base * 2, true);
    const b = samples.getInt16(next * 2, true);
    out.setInt16(i * 2, clamp(Math.round(a + (b - a) * fraction)), true);
  }
  return output;
}
