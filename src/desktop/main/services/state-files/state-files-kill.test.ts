// Kills a process that writes every state file in a loop, at random points of its writes, and reads the
// files back after each kill: each must parse and hold the last write the process finished or the one it
// was in, never an empty or torn file.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seededRandom } from '@quorvane/shared/testing/seeded-random';
import { createFileKeySecureStrings } from '#host/chromium/secure-strings';
import { parseStoredSession } from '../auth/stored-session-codec.js';
import { secureStorageFileName } from '../platform/secure-storage-file-name.js';
import { ONBOARDING_FILE } from '../system-shell/constants.js';
import { LANGUAGE_FILE_NAME } from '../system/language-file-storage.js';
import { WINDOW_MODE_FILE_NAME, WINDOW_THEME_FILE_NAME } from '../window/constants.js';
import { SESSION_STORAGE_KEY } from '../auth/constants.js';
import { SECURE_STORAGE_NAMESPACE } from '../platform/constants.js';
import {
  createSerialWriter,
  writeFileAtomically,
  writeFileAtomicallySync,
} from '#shared/state-files/atomic-file-write';
import { burstValues } from './testing/state-file-values.js';

const ROUNDS = 40;
const SEED = 0x5eed_2024;

let work: string;
let burstScript: string;

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'qv-state-kill-'));
  burstScript = path.join(work, 'burst.mjs');
  await build({
    entryPoints: [fileURLToPath(new URL('./testing/state-files-write-burst.ts', import.meta.url))],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile: burstScript,
    logLevel: 'silent',
  });
});
afterAll(() => rmSync(work, { recursive: true, force: true }));

interface Round {
  /** Sequence numbers the process printed (all their writes had ended) before it died. */
  finished: number[];
}

/**
 * One run of the burst from `first`, killed once it has finished `acknowledged` bursts and then let run
 * for `extraTurns` more turns of the event loop, which puts the kill at a random point of the next writes.
 */
function runAndKill(folder: string, first: number, acknowledged: number, extraTurns: number): Promise<Round> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [burstScript, folder, String(first)], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const finished: number[] = [];
    let pending = '';
    let stderr = '';
    let killing = false;
    const killAfterTurns = (turns: number): void => {
      if (turns <= 0) {
        child.kill('SIGKILL');
        return;
      }
      setImmediate(() => killAfterTurns(turns - 1));
    };
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      for (const line of lines) finished.push(Number(line));
      if (!killing && finished.length >= acknowledged) {
        killing = true;
        killAfterTurns(extraTurns);
      }
    });
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (chunk: string) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (_code, signal) => {
      if (signal !== 'SIGKILL') reject(new Error(`The burst ended by itself: ${stderr}`));
      else resolve({ finished });
    });
  });
}

/** What each state file holds now, read as the application reads it, with nothing forgiven. */
function readStateFiles(folder: string) {
  const json = (name: string): unknown => JSON.parse(readFileSync(path.join(folder, name), 'utf8'));
  const secureStrings = createFileKeySecureStrings(() => folder);
  const sessionBytes = readFileSync(
    path.join(folder, SECURE_STORAGE_NAMESPACE, secureStorageFileName(SESSION_STORAGE_KEY)),
  );
  return {
    onboarding: json(ONBOARDING_FILE),
    windowMode: json(WINDOW_MODE_FILE_NAME),
    theme: json(WINDOW_THEME_FILE_NAME),
    language: json(LANGUAGE_FILE_NAME),
    session: parseStoredSession(secureStrings.decryptString(new Uint8Array(sessionBytes))),
  };
}

/** The files' content after every write of `sequence`, or after the writes of `sequence - 1` before it. */
function expectedContent(sequence: number) {
  const values = burstValues(sequence);
  return {
    onboarding: { complete: values.onboardingComplete },
    windowMode: { mode: values.windowMode },
    theme: values.theme,
    language: { version: expect.any(Number), preference: values.language },
    session: values.session,
  };
}

describe('state files under a kill during a write burst', () => {
  it(`always parse and hold the old or the new value (${ROUNDS} rounds)`, async () => {
    const random = seededRandom(SEED);
    const folder = path.join(work, 'user-data');
    let last = -1;
    for (let round = 0; round < ROUNDS; round += 1) {
      const acknowledged = 1 + Math.floor(random() * 3);
      const extraTurns = Math.floor(random() * 40);
      const { finished } = await runAndKill(folder, last + 1, acknowledged, extraTurns);
      expect(finished.length, `round ${round}`).toBeGreaterThanOrEqual(acknowledged);
      last = finished.at(-1) ?? last;
      const files = readStateFiles(folder);
      // Each file holds the last finished burst's value or the one that was being written.
      for (const [name, content] of Object.entries(files)) {
        const allowed = [expectedContent(last), expectedContent(last + 1)].map(
          (expected) => expected[name as keyof typeof expected],
        );
        expect(
          allowed.some((candidate) => {
            try {
              expect(content).toEqual(candidate);
              return true;
            } catch {
              return false;
            }
          }),
          `round ${round} (seed ${SEED}): ${name} holds ${JSON.stringify(content)} after burst ${last}`,
        ).toBe(true);
      }
    }
  }, 120_000);
});

describe('the atomic write', () => {
  it('replaces the file whole, in both forms, leaves no temporary file, and creates the folder', async () => {
    const folder = path.join(work, 'atomic', 'nested');
    const file = path.join(folder, 'state.json');
    await Promise.all(['{"a":1}', '{"a":2}', '{"a":3}'].map((text) => writeFileAtomically(file, text)));
    expect(['{"a":1}', '{"a":2}', '{"a":3}']).toContain(readFileSync(file, 'utf8'));
    writeFileAtomicallySync(file, new Uint8Array(Buffer.from('{"b":true}')));
    expect(readFileSync(file, 'utf8')).toBe('{"b":true}');
    expect(readdirSync(folder)).toEqual(['state.json']);
  });

  it('rejects when the file cannot be replaced, keeps the old content and removes its temporary file', async () => {
    const folder = path.join(work, 'blocked');
    const file = path.join(folder, 'state.json');
    await writeFileAtomically(file, 'old');
    // A folder cannot be renamed over: the rename, the write's last step, fails.
    const blocker = path.join(folder, 'blocker');
    await writeFileAtomically(path.join(blocker, 'inside'), 'x');
    await expect(writeFileAtomically(blocker, 'new')).rejects.toThrow();
    expect(() => writeFileAtomicallySync(blocker, 'new')).toThrow();
    expect(readFileSync(file, 'utf8')).toBe('old');
    expect(readdirSync(folder).sort()).toEqual(['blocker', 'state.json']);
  });

  it('runs the writes of one file in order, each settling with its own outcome', async () => {
    const order: string[] = [];
    const writer = createSerialWriter(async (text) => {
      order.push(text);
      if (text === 'bad') throw new Error('refused');
    });
    const results = await Promise.allSettled([writer.write('a'), writer.write('bad'), writer.write('c')]);
    expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(order).toEqual(['a', 'bad', 'c']);
    await expect(writer.idle()).resolves.toBeUndefined();
  });
});
