import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UtilityProcess } from '#host/contract/index';
import { createUtilityProcessPool, type UtilityProcessPool } from '#host/chromium/utility-processes';
import { installDiarizerWorkerStandIn, type DiarizerWorkerStandIn } from '#host/os/diarizer-program';
import { encodeWavPcm16 } from '#host/os/wav-pcm';
import {
  EMBEDDING_MODEL,
  SEGMENTATION_MODEL,
  SERVICE_NAME,
  WINDOWS_MODELS_DIR_NAME,
  WORKER_FILE_NAME,
} from './constants.js';
import type { DiarizerEngine, DiarizerEngineDeps } from './diarizer-engine.js';
import { toSegments } from './diarization-worker-protocol.js';
import { createWindowsDiarizerEngine } from './windows-diarizer-engine.js';

let root: string;
let resources: string;
let modelsDir: string;
let pool: UtilityProcessPool;
/**
 * Children started through the default fork, kept so that a test can look up a process id after
 * the engine has settled.
 */
let forked: UtilityProcess[];

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'windows-diarizer-'));
  resources = path.join(root, 'resources');
  modelsDir = path.join(resources, WINDOWS_MODELS_DIR_NAME);
  mkdirSync(modelsDir, { recursive: true });
  writeFileSync(path.join(modelsDir, SEGMENTATION_MODEL), 'model');
  writeFileSync(path.join(modelsDir, EMBEDDING_MODEL), 'model');
  pool = createUtilityProcessPool(() => undefined);
  forked = [];
});
afterEach(() => {
  // The pool goes before the folder, since its children may be running a script stored there.
  pool.dispose();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Dependencies that pass the platform and add-on checks on whatever machine runs the tests;
 * overrides are spread last, so a test can replace any one of them.
 */
function deps(workerPath: string, overrides: Partial<DiarizerEngineDeps> = {}): DiarizerEngineDeps {
  return {
    platform: 'win32',
    arch: 'x64',
    isPackaged: true,
    resourcesPath: resources,
    workerPath,
    // Claims the add-on is there, so a library that cannot be loaded shows up only later, as the
    // worker's own answer.
    hasNativeAddon: () => true,
    fork: (modulePath, args, options) => {
      const child = pool.service.fork(modulePath, args, options);
      forked.push(child);
      return child;
    },
    ...overrides,
  };
}

function engineFor(workerPath: string): DiarizerEngine {
  const created = createWindowsDiarizerEngine(deps(workerPath));
  if (!created) throw new Error('expected an engine');
  return created;
}

/**
 * Signal 0 delivers nothing and throws when no such process exists. An undefined id throws as well
 * and so counts as not alive.
 */
const isAlive = (pid: number | undefined): boolean => {
  try {
    process.kill(pid!, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * Polls up to 200 times, 10 ms apart, so about two seconds. It returns quietly even if the check
 * never held, so the caller must assert the condition afterwards.
 */
async function waitUntil(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('Windows engine: availability', () => {
  it('gives no engine and no log on another platform', () => {
    const logWarning = vi.fn();
    // The worker path does not exist either, yet nothing is logged: the platform is decided before
    // any file is looked at.
    expect(createWindowsDiarizerEngine(deps('/none', { platform: 'darwin', logWarning }))).toBeNull();
    expect(logWarning).not.toHaveBeenCalled();
  });

  // Each row breaks one requirement and leaves those checked before it intact, in the engine's
  // order of models, worker, add-on. The set-ups are functions because the folders exist only once
  // beforeEach has run.
  it.each([
    { reason: 'models_missing', setUp: () => rmSync(path.join(modelsDir, EMBEDDING_MODEL)), addon: true },
    { reason: 'worker_missing', setUp: () => undefined, addon: true, worker: 'missing.js' },
    { reason: 'addon_missing arch=win-x64', setUp: () => undefined, addon: false },
  ])('logs "$reason" and gives no engine', ({ reason, setUp, addon, worker }) => {
    const workerPath = path.join(root, worker ?? 'worker.js');
    if (!worker) writeFileSync(workerPath, '');
    setUp();
    const logWarning = vi.fn();
    const checked: string[] = [];
    const created = createWindowsDiarizerEngine(
      deps(workerPath, {
        logWarning,
        hasNativeAddon: (pair) => {
          checked.push(pair);
          return addon;
        },
      }),
    );
    expect(created).toBeNull();
    expect(logWarning.mock.calls).toEqual([[`Windows diarizer unavailable — reason=${reason}`]]);
    // The add-on lookup comes last, so the rows that fail on a file must never reach it.
    expect(checked).toEqual(reason.startsWith('addon') ? ['win-x64'] : []);
  });
});

describe('Windows engine: a forked worker stand-in', () => {
  let worker: DiarizerWorkerStandIn;
  let wavPath: string;
  beforeEach(() => {
    worker = installDiarizerWorkerStandIn(path.join(root, 'worker.cjs'));
    wavPath = path.join(root, 'S.wav');
  });

  it('posts one request once the child started, and kills a silent child at the deadline', async () => {
    worker.setBehaviour({ kind: 'silent' });
    // Long enough for a forked Node child to start and take the request on a busy machine.
    await expect(engineFor(worker.path).diarize(wavPath, { timeoutMs: 3_000 })).rejects.toMatchObject({
      kind: 'timed_out',
      helperCode: 'timeout',
    });
    // The WAV was never created, which shows that the engine passes the path on without checking
    // it. Comparing the whole list also proves that the request was posted just once.
    expect(worker.received()).toEqual([
      {
        type: 'diarize',
        wavPath,
        segmentationModel: path.join(modelsDir, SEGMENTATION_MODEL),
        embeddingModel: path.join(modelsDir, EMBEDDING_MODEL),
      },
    ]);
    const pid = forked[0]?.pid;
    // The engine rejects as soon as it has asked for the kill, so the process may outlive the
    // rejection for a moment.
    await waitUntil(() => !isAlive(pid));
    expect(isAlive(pid)).toBe(false);
  });

  it('keeps the answer of a worker that answers and then exits', async () => {
    // The reply settles the call first; the exit that follows must not turn a good answer into
    // "worker_exited".
    worker.setBehaviour({
      kind: 'reply',
      message: { type: 'result', segments: [{ clusterId: 's0', startMs: 0, endMs: 900 }] },
      thenExit: 0,
    });
    await expect(engineFor(worker.path).diarize(wavPath, { timeoutMs: 10_000 })).resolves.toEqual({
      segments: [{ clusterId: 's0', startMs: 0, endMs: 900 }],
    });
  });

  it.each([
    { name: 'an exit before any answer', behaviour: { kind: 'exit', code: 3 }, code: 'worker_exited' },
    {
      name: 'an error reply with an unknown code',
      behaviour: { kind: 'reply', message: { type: 'error', code: 'disk_on_fire' } },
      code: 'invalid_output',
    },
    {
      name: 'an error reply with a worker code',
      behaviour: { kind: 'reply', message: { type: 'error', code: 'models_missing' } },
      code: 'models_missing',
    },
  ] as const)('fails with "$code" on $name', async ({ behaviour, code }) => {
    // A code the protocol knows passes through unchanged, while an unknown one becomes
    // "invalid_output". The exit code 3 does not appear in the error.
    worker.setBehaviour(behaviour);
    await expect(engineFor(worker.path).diarize(wavPath, { timeoutMs: 10_000 })).rejects.toMatchObject({
      kind: 'engine_failed',
      helperCode: code,
    });
  });

  it('fails with "fork_failed" when the child cannot be started', async () => {
    const created = createWindowsDiarizerEngine(
      deps(worker.path, {
        // Throws synchronously, before the engine has set a deadline or any listener, so the call
        // must reject at once instead of waiting for its timeout.
        fork: () => {
          throw new Error('spawn EAGAIN');
        },
      }),
    );
    await expect(created!.diarize(wavPath, { timeoutMs: 1_000 })).rejects.toMatchObject({
      helperCode: 'fork_failed',
    });
  });

  it('starts the worker under its service name with no arguments', async () => {
    const calls: unknown[][] = [];
    worker.setBehaviour({ kind: 'reply', message: { type: 'result', segments: [] } });
    const created = createWindowsDiarizerEngine(
      deps(worker.path, {
        // Records the call but still forks a real child, as the engine needs an answer to settle.
        fork: (modulePath, args, options) => {
          calls.push([modulePath, args, options]);
          return pool.service.fork(modulePath, args, options);
        },
      }),
    );
    // The speaker limit is given here to show that it adds nothing to the worker's arguments.
    await created!.diarize(wavPath, { timeoutMs: 10_000, maxSpeakers: 3 });
    expect(calls).toEqual([[worker.path, [], { serviceName: SERVICE_NAME, stdio: 'ignore' }]]);
  });
});

describe('Windows engine: the built worker', () => {
  // Made while the tests are being collected, so the output path is known before the hooks run;
  // the bundle is then built once for the whole group.
  const outDir = mkdtempSync(path.join(tmpdir(), 'windows-worker-build-'));
  const built = path.join(outDir, WORKER_FILE_NAME);
  beforeAll(async () => {
    // The worker's source is found relative to this test, whatever the working directory is.
    const here = path.dirname(fileURLToPath(import.meta.url));
    await build({
      entryPoints: [path.join(here, 'windows-diarizer-worker.ts')],
      outfile: built,
      bundle: true,
      platform: 'node',
      format: 'esm',
      target: 'node20',
      logLevel: 'silent',
    });
  });
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  // The rows follow the order of the worker's checks: request shape, then files, then the library.
  // Each WAV path comes from a function because the root folder changes with every test.
  it.each([
    { name: 'an empty WAV path', wav: () => '', code: 'request_invalid' },
    {
      name: 'a missing WAV, before the library is loaded',
      wav: () => path.join(root, 'gone.wav'),
      code: 'input_unreadable',
    },
    {
      name: 'a WAV on a machine without the library',
      // A real WAV of 16 samples gets past the existence check, so loading the library is the next
      // step that can fail. The bundle looks the library up from its temporary folder.
      wav: () => {
        const wavPath = path.join(root, 'S.wav');
        writeFileSync(wavPath, encodeWavPcm16(new Int16Array(16), 16_000));
        return wavPath;
      },
      code: 'addon_unavailable',
    },
  ])('answers "$code" for $name', async ({ wav, code }) => {
    await expect(engineFor(built).diarize(wav(), { timeoutMs: 10_000 })).rejects.toMatchObject({
      kind: 'engine_failed',
      helperCode: code,
    });
  });
});

describe('worker messages', () => {
  it.each([
    [{ type: 'result', segments: [] }, []],
    [
      {
        type: 'result',
        segments: [
          { clusterId: 's1', startMs: 10, endMs: 10 },
          { clusterId: 's1', startMs: 10, endMs: 20, extra: true },
        ],
      },
      [{ clusterId: 's1', startMs: 10, endMs: 20 }],
    ],
  ])('reads the segments of %j', (message, segments) => {
    // The segment from 10 to 10 is empty and is dropped, and the extra field is not carried over.
    expect(toSegments(message)).toEqual(segments);
  });

  it.each([
    [{ type: 'error', code: 'sample_rate_mismatch' }, 'sample_rate_mismatch'],
    [{ type: 'error', code: 'toString' }, 'invalid_output'],
    [{ type: 'result', segments: [{ clusterId: 1, startMs: 0, endMs: 1 }] }, 'invalid_output'],
    [{ type: 'result' }, 'invalid_output'],
    ['result', 'invalid_output'],
    [null, 'invalid_output'],
  ])('fails %j with %j', (message, code) => {
    // The name "toString" is inherited by every plain object, so a lookup that accepted inherited
    // keys would take it for a known code.
    expect(() => toSegments(message)).toThrow(
      expect.objectContaining({ helperCode: code }) as unknown as Error,
    );
  });
});
