import { mkdir, open, rename, rm } from 'node:fs/promises';
import path from 'node:path';

/**
 * Writes `text` to `filePath` through a temporary file beside it, flushed and then renamed over the
 * file, so a crash mid-write leaves either the old content or the new one, never a torn file. The
 * folder is created first when missing.
 */
export async function writeFileAtomically(filePath: string, text: string): Promise<void> {
  await mkdir(path.dirname(filePath), { recursive: true });
  const tempPath = `${filePath}.tmp`;
  try {
    const handle = await open(tempPath, 'w', 0o600);
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(tempPath, filePath);
  } catch (error) {
    await rm(tempPath, { force: true }).catch(() => undefined);
    throw error;
  }
}

/**
 * Runs the writes of one file one after another, so that two background writes never share the
 * temporary file and the last one asked for is the one that stays.
 */
export function createSerialWriter(write: (text: string) => Promise<void>): {
  write(text: string): Promise<void>;
  idle(): Promise<void>;
} {
  let tail: Promise<void> = Promise.resolve();
  return {
    write(text) {
      const next = tail.then(() => write(text));
      tail = next.catch(() => undefined);
      return next;
    },
    idle: () => tail,
  };
}
