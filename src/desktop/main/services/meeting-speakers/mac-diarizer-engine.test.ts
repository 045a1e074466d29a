import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDiarizerProgram, type DiarizerProgramStandIn } from '#host/os/diarizer-program';
import {
  HELPER_FALLBACK_CODE,
  HELPER_NAME,
  MAC_MODELS_DIR_NAME,
  MAX_HELPER_OUTPUT_BYTES,
  MAX_SPEAKERS_HINT,
} from './constants.js';
import type { DiarizerEngine, DiarizerEngineDeps } from './diarizer-engine.js';
import { createMacDiarizerEngine, darwinMajor, helperErrorCode } from './mac-diarizer-engine.js';

let resources: string;
let program: DiarizerProgramStandIn;
let wavPath: string;
let outputPath: string;

beforeEach(() => {
  resources = mkdtempSync(path.join(tmpdir(), 'mac-diarizer-'));
  mkdirSync(path.join(resources, 'bin'));
  mkdirSync(path.join(resources, MAC_MODELS_DIR_NAME));
  program = installDiarizerProgram(path.join(resources, 'bin', HELPER_NAME));
  const work = path.join(resources, 'diarization');
  mkdirSync(work);
  wavPath = path.join(work, 'S.checkpoint.wav');
  // This must equal the path the engine derives from the WAV path, since the tests use it both to
  // plant an old file and to check that the output was deleted.
  outputPath = path.join(work, 'S.checkpoint.diarization.json');
  writeFileSync(wavPath, 'wav');
});
afterEach(() => rmSync(resources, { recursive: true, force: true }));

/**
 * The defaults describe a Mac on which the engine is available, so a test overrides just the one
 * condition it wants to break.
 */
function deps(overrides: Partial<DiarizerEngineDeps> = {}): DiarizerEngineDeps {
  return {
    platform: 'darwin',
    arch: 'arm64',
    osRelease: () => '23.4.0',
    isPackaged: true,
    resourcesPath: resources,
    // Throwing here makes a test fail if the engine ever tries to fork a utility process instead
    // of running the program.
    fork: () => {
      throw new Error('the macOS engine starts no utility process');
    },
    ...overrides,
  };
}

/**
 * Turns the null result into a thrown error, so the run tests fail at setup with a plain message
 * rather than on a null access.
 */
function engine(): DiarizerEngine {
  const created = createMacDiarizerEngine(deps());
  if (!created) throw new Error('expected an engine');
  return created;
}

describe('macOS engine: availability', () => {
  // Each row breaks one condition. "unknown" has no leading number, so darwinMajor gives null, and
  // that counts as unsupported just as a release that is too low does.
  it.each([
    { name: 'another platform', overrides: { platform: 'win32' } },
    { name: 'a Darwin release below the minimum', overrides: { osRelease: () => '21.6.0' } },
    { name: 'an unreadable release', overrides: { osRelease: () => 'unknown' } },
    {
      name: 'a development build without its resources',
      overrides: { isPackaged: false, devResourcesDir: '/none' },
    },
  ])('gives no engine on $name, silently', ({ overrides }) => {
    const logWarning = vi.fn();
    expect(createMacDiarizerEngine(deps({ ...overrides, logWarning }))).toBeNull();
    expect(logWarning).not.toHaveBeenCalled();
  });

  it('gives no engine without the program or without the models, silently', () => {
    const logWarning = vi.fn();
    rmSync(path.join(resources, MAC_MODELS_DIR_NAME), { recursive: true });
    expect(createMacDiarizerEngine(deps({ logWarning }))).toBeNull();
    // The models folder is put back before the program is removed, so the second check fails for
    // the missing program alone.
    mkdirSync(path.join(resources, MAC_MODELS_DIR_NAME));
    rmSync(program.path);
    expect(createMacDiarizerEngine(deps({ logWarning }))).toBeNull();
    expect(logWarning).not.toHaveBeenCalled();
  });

  it('reads the major Darwin version', () => {
    // Surrounding white space is trimmed first, so " 24.0.0\n" gives 24, while "x23" gives null
    // because the number must stand at the start.
    expect([darwinMajor('23.4.0'), darwinMajor('22'), darwinMajor(' 24.0.0\n'), darwinMajor('x23')]).toEqual([
      23,
      22,
      24,
      null,
    ]);
  });
});

describe('macOS engine: a run of the program', () => {
  it('runs the exact command line and returns the forward segments, deleting the output', async () => {
    // The middle segment starts and ends at 500, so it has no length and is dropped; the
    // confidence of the first is accepted on input but does not reach the result.
    program.setBehaviour({
      kind: 'succeed',
      segments: [
        { clusterId: 'A', startMs: 0, endMs: 1200, confidence: 0.9 },
        { clusterId: 'B', startMs: 500, endMs: 500 },
        { clusterId: 'B', startMs: 1200, endMs: 2000 },
      ],
    });
    const result = await engine().diarize(wavPath, { timeoutMs: 10_000 });
    expect(result.segments).toEqual([
      { clusterId: 'A', startMs: 0, endMs: 1200 },
      { clusterId: 'B', startMs: 1200, endMs: 2000 },
    ]);
    expect(program.calls()).toEqual([
      [
        'diarize',
        '--input',
        wavPath,
        '--output',
        outputPath,
        '--models',
        path.join(resources, MAC_MODELS_DIR_NAME),
      ],
    ]);
    expect(existsSync(outputPath)).toBe(false);
  });

  it('passes a speaker cap only up to the hint limit', async () => {
    const e = engine();
    for (const maxSpeakers of [MAX_SPEAKERS_HINT, MAX_SPEAKERS_HINT + 1, undefined]) {
      await e.diarize(wavPath, { timeoutMs: 10_000, ...(maxSpeakers === undefined ? {} : { maxSpeakers }) });
    }
    // The first seven arguments are "diarize" and three flag-value pairs, so the slice leaves only
    // the cap. A cap above the limit is left out, not lowered to it.
    expect(program.calls().map((args) => args.slice(7))).toEqual([
      ['--max-speakers', String(MAX_SPEAKERS_HINT)],
      [],
      [],
    ]);
  });

  // The rows reach the same code by different routes: "[]" parses but is not an object with
  // segments, a missing file fails on reading, and the flood is one byte over the cap, which ends
  // the run itself.
  it.each([
    { name: 'output that is not JSON', behaviour: { kind: 'writeRaw', text: 'segments: none' } },
    {
      name: 'output of the wrong form',
      behaviour: { kind: 'writeRaw', text: '{"segments":[{"clusterId":1}]}' },
    },
    { name: 'output without segments', behaviour: { kind: 'writeRaw', text: '[]' } },
    { name: 'no output file', behaviour: { kind: 'noOutput' } },
    { name: 'a flood of output', behaviour: { kind: 'flood', bytes: MAX_HELPER_OUTPUT_BYTES + 1 } },
  ] as const)('fails with "invalid_output" for $name and leaves no output file', async ({ behaviour }) => {
    program.setBehaviour(behaviour);
    await expect(engine().diarize(wavPath, { timeoutMs: 10_000 })).rejects.toMatchObject({
      kind: 'engine_failed',
      helperCode: 'invalid_output',
    });
    expect(existsSync(outputPath)).toBe(false);
  });

  it('never reads a file left by an earlier run as the result', async () => {
    // The planted file is valid output, so the run would succeed with cluster "old" if the engine
    // did not delete it before starting the program.
    writeFileSync(outputPath, JSON.stringify({ segments: [{ clusterId: 'old', startMs: 0, endMs: 10 }] }));
    program.setBehaviour({ kind: 'noOutput' });
    await expect(engine().diarize(wavPath, { timeoutMs: 10_000 })).rejects.toMatchObject({
      helperCode: 'invalid_output',
    });
  });

  it('fails with the code from standard error, never its other text, and deletes the output', async () => {
    // The text mixes a known code with a user's path. Only "models_missing" may pass into the
    // error, since the rest could carry personal data into logs.
    program.setBehaviour({
      kind: 'fail',
      exitCode: 3,
      stderr: 'fatal: models_missing at /Users/ada/Library/secret-model.bin\n',
    });
    const failure = await engine()
      .diarize(wavPath, { timeoutMs: 10_000 })
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ kind: 'engine_failed', helperCode: 'models_missing' });
    expect(String((failure as Error).message)).not.toContain('ada');
    expect(existsSync(outputPath)).toBe(false);
  });

  // The 300 ms deadline is short to keep the test quick, and the 5 second bound leaves ample room
  // for a slow machine while still catching a run that was never killed.
  it('kills a hung program with SIGKILL at the deadline', async () => {
    program.setBehaviour({ kind: 'hang' });
    const started = Date.now();
    await expect(engine().diarize(wavPath, { timeoutMs: 300 })).rejects.toMatchObject({
      kind: 'timed_out',
      helperCode: 'timeout',
    });
    // The stand-in ignores SIGTERM: the run ended only because the engine sent SIGKILL.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(existsSync(outputPath)).toBe(false);
  });
});

describe('helper error codes', () => {
  // The text is split at anything but letters, digits and underscores, and the first known word
  // wins, so "diarization_failed" beats the later "models_missing". Matching respects case, and
  // empty text gives the fallback.
  it.each([
    ['input_unreadable', 'input_unreadable'],
    ['error: sample_rate_mismatch (44100)', 'sample_rate_mismatch'],
    ['first diarization_failed then models_missing', 'diarization_failed'],
    ['Segmentation fault at /Users/ada/x', HELPER_FALLBACK_CODE],
    ['MODELS_MISSING', HELPER_FALLBACK_CODE],
    ['', HELPER_FALLBACK_CODE],
  ])('%j gives %j', (stderr, code) => {
    expect(helperErrorCode(stderr)).toBe(code);
  });
});
