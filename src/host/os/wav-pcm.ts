/** Signed 16-bit samples of one channel at `sampleRate`, decoded from a WAV file. */
export interface DecodedWav {
  sampleRate: number;
  samples: Int16Array;
}

const PCM_FORMAT = 1;
const EXTENSIBLE_FORMAT = 0xfffe;

/**
 * Reads a four-character chunk id. The caller checks the range first, since `getUint8` throws a
 * RangeError past the end of the view.
 */
const ascii = (view: DataView, offset: number): string =>
  String.fromCharCode(
    view.getUint8(offset),
    view.getUint8(offset + 1),
    view.getUint8(offset + 2),
    view.getUint8(offset + 3),
  );

/**
 * Reads a RIFF/WAVE file of 16-bit integer PCM (plain or extensible format), any channel count, mixed down
 * to one channel. Anything else is refused with an error naming what is wrong.
 */
export function decodeWavPcm16(bytes: Uint8Array): DecodedWav {
  // `bytes` may be a window into a larger buffer, so the view takes over its offset and length;
  // position 0 is then the file's first byte.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The length test comes first so that neither id is read past the end of a short input.
  if (bytes.byteLength < 12 || ascii(view, 0) !== 'RIFF' || ascii(view, 8) !== 'WAVE') {
    throw new Error('Not a WAV file');
  }
  let format: { channels: number; sampleRate: number; bits: number; tag: number } | null = null;
  let data: { offset: number; length: number } | null = null;
  let offset = 12;
  // Walks the chunks after the 12-byte file header. Unknown ids are skipped, format and data may
  // come in either order, and a repeated chunk replaces the earlier one. Fewer than 8 bytes left
  // cannot hold a chunk header and end the walk.
  while (offset + 8 <= bytes.byteLength) {
    const id = ascii(view, offset);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === 'fmt ' && size >= 16) {
      format = {
        tag: view.getUint16(body, true),
        channels: view.getUint16(body + 2, true),
        sampleRate: view.getUint32(body + 4, true),
        bits: view.getUint16(body + 14, true),
      };
      // The extensible format keeps the actual tag in the first two bytes of its sub-format field,
      // 24 bytes into the chunk; a size of 26 is the least that contains them.
      if (format.tag === EXTENSIBLE_FORMAT && size >= 26) format.tag = view.getUint16(body + 24, true);
    } else if (id === 'data') {
      // A data chunk may claim more than the file holds. With a stated size of 1,000 and 600 bytes
      // left, the length becomes 600, so the sample loop stays inside the view.
      data = { offset: body, length: Math.min(size, bytes.byteLength - body) };
    }
    // Chunks start at even distances, and the padding byte is not counted in the size: a chunk of
    // 5 bytes moves the offset 6 past its body.
    offset = body + size + (size % 2);
  }
  if (!format) throw new Error('WAV file without a format chunk');
  if (!data) throw new Error('WAV file without a data chunk');
  if (format.tag !== PCM_FORMAT || format.bits !== 16)
    throw new Error('Only 16-bit PCM WAV files are supported');
  if (format.channels < 1 || format.sampleRate < 1) throw new Error('WAV file with an invalid format');

  const frameBytes = format.channels * 2;
  // An incomplete last frame is dropped: 10 bytes of stereo give floor(10 / 4) = 2 frames.
  const frames = Math.floor(data.length / frameBytes);
  const samples = new Int16Array(frames);
  for (let frame = 0; frame < frames; frame += 1) {
    let sum = 0;
    for (let channel = 0; channel < format.channels; channel += 1) {
      sum += view.getInt16(data.offset + frame * frameBytes + channel * 2, true);
    }
    // Averaging instead of summing keeps the result within 16 bits: 30,000 and 20,000 give 25,000,
    // where their sum would wrap round in the Int16Array.
    samples[frame] = Math.round(sum / format.channels);
  }
  return { sampleRate: format.sampleRate, samples };
}

/** Writes one channel of 16-bit PCM as a WAV file (for fixtures and recordings of the stand-in). */
export function encodeWavPcm16(samples: Int16Array, sampleRate: number): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string): void => {
    for (let i = 0; i < value.length; i += 1) view.setUint8(offset + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  // The RIFF size leaves out the first 8 bytes of the file: the other 36 header bytes plus the
  // samples, so 4 samples give 44.
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, PCM_FORMAT, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  // Writing through the view fixes the byte order to little-endian on every machine; copying the
  // array's own bytes would use the machine's order.
  samples.forEach((sample, i) => view.setInt16(44 + i * 2, sample, true));
  return bytes;
}
