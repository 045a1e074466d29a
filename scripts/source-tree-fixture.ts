// A folder of small source files for the tests of the code checks, removed after each test.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach } from 'vitest';

/** Answers a function that writes a fresh folder of the given files (path → source) and returns its path. */
export function useSourceTreeFixture(prefix: string): (files: Record<string, string>) => string {
  let folder = '';
  afterEach(() => {
    if (folder) rmSync(folder, { recursive: true, force: true });
    folder = '';
  });
  return (files) => {
    folder = mkdtempSync(path.join(tmpdir(), prefix));
    for (const [file, source] of Object.entries(files)) {
      mkdirSync(path.dirname(path.join(folder, file)), { recursive: true });
      writeFileSync(path.join(folder, file), source);
    }
    return folder;
  };
}
