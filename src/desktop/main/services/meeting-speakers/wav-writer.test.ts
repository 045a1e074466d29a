/*
 * Checks the header builder and the streaming WAV writer against real files in a temporary folder
 * made fresh for each test. The header is compared field by field, while the written file is read
 * back both as raw bytes and through the host's own decoder, so writer and decoder must agree on
 * the format. Both writer tests begin with a file already at the target path, because replacing
 * it, and deleting it on failure, are part of what the writer promises.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeWavPcm16 } from '#host/os/wav-pcm';
import { buildHeader, writeWavFromPcm } from './wav-writer.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'wav-writer-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('WAV writer', () => {
  it('writes the canonical header field by field', () => {
    // For 320 data bytes the RIFF size is 36 + 320 = 356, and the byte rate is 16,000 × 2 =
    // 32,000.
    const header = buildHeader(320, 16_000);
    expect(header.byteLength).toBe(44);
    expect([
      header.toString('ascii', 0, 4),
      header.readUInt32LE(4),
      header.toString('ascii', 8, 12),
      header.toString('ascii', 12, 16),
      header.readUInt32LE(16),
      header.readUInt16LE(20),
      header.readUInt16LE(22),
      header.readUInt32LE(24),
      header.readUInt32LE(28),
      header.readUInt16LE(32),
      header.readUInt16LE(34),
      header.toString('ascii', 36, 40),
      header.readUInt32LE(40),
    ]).toEqual(['RIFF', 356, 'WAVE', 'fmt ', 16, 1, 1, 16_000, 32_000, 2, 16, 'data', 320]);
  });

  it.each([
    { spoolBytes: 0, dataBytes: 0 },
    { spoolBytes: 5, dataBytes: 4 },
    { spoolBytes: 600_000, dataBytes: 600_000 },
  ])('a spool of $spoolBytes bytes gives $dataBytes data bytes', async ({ spoolBytes, dataBytes }) => {
    const spool = Buffer.alloc(spoolBytes);
    // Stops before an odd last byte: a spool of 5 gets samples at offsets 0 and 2, and byte 4
    // stays zero.
    for (let i = 0; i + 1 < spoolBytes; i += 2) spool.writeInt16LE((i * 7) % 30_000, i);
    const pcmPath = path.join(dir, 'S.pcm');
    const wavPath = path.join(dir, 'S.wav');
    writeFileSync(pcmPath, spool);
    writeFileSync(wavPath, 'an older, longer file that must be replaced entirely');
    await writeWavFromPcm(pcmPath, wavPath, 16_000);
    const wav = readFileSync(wavPath);
    expect(wav.byteLength).toBe(44 + dataBytes);
    expect(wav.readUInt32LE(40)).toBe(dataBytes);
    expect(wav.readUInt32LE(4)).toBe(36 + dataBytes);
    const decoded = decodeWavPcm16(wav);
    expect(decoded.sampleRate).toBe(16_000);
    expect(Buffer.from(decoded.samples.buffer).equals(spool.subarray(0, dataBytes))).toBe(true);
    // The older file already existed, so the mode given to open has no effect on it; the
    // owner-only mode comes from the writer's chmod.
    expect(statSync(wavPath).mode & 0o777).toBe(0o600);
  });

  it('fails for a missing spool and leaves no WAV behind', async () => {
    const wavPath = path.join(dir, 'S.wav');
    writeFileSync(wavPath, 'stale');
    // The spool's stat fails before the output is opened, so only the writer's cleanup can have
    // removed the stale file.
    await expect(writeWavFromPcm(path.join(dir, 'missing.pcm'), wavPath, 16_000)).rejects.toThrow(/ENOENT/);
    expect(existsSync(wavPath)).toBe(false);
  });
});
