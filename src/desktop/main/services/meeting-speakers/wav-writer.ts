// The WAV file an engine reads, made from a spool by streaming it behind the canonical 44-byte header.
import { open, rm, stat } from 'node:fs/promises';
import { BYTES_PER_SAMPLE, DIARIZATION_FILE_MODE, HEADER_BYTES } from './constants.js';
import { copyBytes } from './spool-file.js';

/** The canonical PCM header of one channel of 16-bit samples: "RIFF", "WAVE", "fmt " and "data". */
export function buildHeader(dataBytes: number, sampleRate: number): Buffer {
  const header = Buffer.alloc(HEADER_BYTES);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * BYTES_PER_SAMPLE, 28);
  header.writeUInt16LE(BYTES_PER_SAMPLE, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(dataBytes, 40);
  return header;
}

/**
 * Writes `wavPath` (replacing it; owner-only) from the spool's whole samples; an odd last byte is left out.
 * On any failure the WAV is deleted and the failure thrown.
 */
export async function writeWavFromPcm(pcmPath: string, wavPath: string, sampleRate: number): Promise<void> {
  try {
    const { size } = await stat(pcmPath);
    const dataBytes = size - (size % BYTES_PER_SAMPLE);
    const output = await open(wavPath, 'w', DIARIZATION_FILE_MODE);
    try {
      await output.chmod(DIARIZATION_FILE_MODE);
      await output.write(buildHeader(dataBytes, sampleRate), 0, HEADER_BYTES, 0);
      if (dataBytes > 0) {
        const input = await open(pcmPath, 'r');
        try {
          await copyBytes(input, output, dataBytes, HEADER_BYTES);
        } finally {
          await input.close();
        }
      }
      const written = await output.stat();
      if (written.size !== HEADER_BYTES + dataBytes) {
        throw new Error(`WAV holds ${written.size} of ${HEADER_BYTES + dataBytes} bytes`);
      }
    } finally {
      await output.close();
    }
  } catch (error) {
    await rm(wavPath, { force: true });
    throw error;
  }
}
