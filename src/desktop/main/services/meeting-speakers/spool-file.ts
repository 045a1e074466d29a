// One sequential writer of a file that holds meeting audio: created owner-only from the first byte, written
// at its end, never re-opened.
import { closeSync, fchmodSync, openSync, write as writeCallback, close as closeCallback } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { promisify } from 'node:util';
import { DIARIZATION_FILE_MODE } from './constants.js';

const writeAt = promisify(writeCallback);
const closeFd = promisify(closeCallback);

export interface SpoolFile {
  /** Appends `data`; rejects on a write error, or once the file is closed. */
  write(data: Uint8Array): Promise<void>;
  /** Closes the file; call it once the writes it should hold have settled. */
  close(): Promise<void>;
  /** Closes without waiting: no further write starts, and one under way closes the file when it ends. */
  closeNow(): void;
}

export type OpenSpoolFile = (filePath: string) => SpoolFile;

/**
 * Creates (or truncates) the file with mode 0600 and opens it for writing; throws the file system's error.
 * An existing file keeps no wider mode than 0600.
 */
export const openSpoolFile: OpenSpoolFile = (filePath) => {
  const fd = openSync(filePath, 'w', DIARIZATION_FILE_MODE);
  try {
    fchmodSync(fd, DIARIZATION_FILE_MODE);
  } catch (error) {
    closeSync(fd);
    throw error;
  }
  let closed = false;
  let inFlight = 0;
  let closeWhenIdle = false;
  // The descriptor is closed only once no write uses it, so a later file that reuses the number never
  // receives audio meant for this one.
  const closeQuietly = (): void => {
    try {
      closeSync(fd);
    } catch {
      // Closing at quit: the process is ending and a failed close loses nothing.
    }
  };
  return {
    async write(data) {
      if (closed) throw new Error('Spool file is closed');
      inFlight += 1;
      try {
        let offset = 0;
        while (offset < data.byteLength) {
          const { bytesWritten } = await writeAt(fd, data, offset, data.byteLength - offset, null);
          offset += bytesWritten;
        }
      } finally {
        inFlight -= 1;
        if (closeWhenIdle && inFlight === 0) {
          closeWhenIdle = false;
          closeQuietly();
        }
      }
    },
    async close() {
      if (closed) return;
      closed = true;
      if (inFlight > 0) closeWhenIdle = true;
      else await closeFd(fd);
    },
    closeNow() {
      if (closed) return;
      closed = true;
      if (inFlight > 0) closeWhenIdle = true;
      else closeQuietly();
    },
  };
};

const COPY_CHUNK_BYTES = 256 * 1024;

/**
 * Copies the first `bytes` bytes of `source` to `target` from `targetOffset` on, one bounded chunk at a
 * time; fails when the source ends early.
 */
export async function copyBytes(
  source: FileHandle,
  target: FileHandle,
  bytes: number,
  targetOffset = 0,
): Promise<void> {
  const buffer = Buffer.allocUnsafe(Math.min(COPY_CHUNK_BYTES, Math.max(1, bytes)));
  let copied = 0;
  while (copied < bytes) {
    const { bytesRead } = await source.read(buffer, 0, Math.min(buffer.byteLength, bytes - copied), copied);
    if (bytesRead === 0) throw new Error(`Source ended after ${copied} of ${bytes} bytes`);
    let written = 0;
    while (written < bytesRead) {
      const result = await target.write(
        buffer,
        written,
        bytesRead - written,
        targetOffset + copied + written,
      );
      written += result.bytesWritten;
    }
    copied += bytesRead;
  }
}
