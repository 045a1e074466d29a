// Every e2e file writes what its process prints (the application's log above all) to a log file of its own
// in the run's folder, never to the test output; a failing case names that file.
import { Console } from 'node:console';
import { mkdirSync, openSync, writeSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { beforeEach, expect } from 'vitest';
import { TEST_INSTANT_ENV, TEST_RUN_FOLDER_ENV, testFileLogPath } from '../scripts/test-run-folder.js';
import { repoRoot } from './support.js';

const folder = process.env[TEST_RUN_FOLDER_ENV] ?? path.join(os.tmpdir(), 'quorvane-e2e-logs');
const logFile = testFileLogPath(
  folder,
  repoRoot,
  expect.getState().testPath ?? 'unknown-file',
  process.env[TEST_INSTANT_ENV],
);
let descriptor: number | null = null;

const toLogFile = new Writable({
  write(chunk: Buffer | string, _encoding, done) {
    if (descriptor === null) {
      mkdirSync(path.dirname(logFile), { recursive: true });
      descriptor = openSync(logFile, 'a');
    }
    // Synchronous, so that nothing is lost when the worker ends right after a line.
    if (typeof chunk === 'string') writeSync(descriptor, chunk);
    else writeSync(descriptor, chunk);
    done();
  },
});

globalThis.console = new Console({ stdout: toLogFile, stderr: toLogFile, colorMode: false });

beforeEach(({ onTestFailed, task }) => {
  onTestFailed(() => {
    const note = `(log of this file: ${path.relative(repoRoot, logFile)})`;
    // A retried case keeps the errors of its first attempt: the note is added once.
    const first = task.result?.errors?.[0];
    if (first && !first.message.includes(note)) first.message += `\n${note}`;
  });
});
