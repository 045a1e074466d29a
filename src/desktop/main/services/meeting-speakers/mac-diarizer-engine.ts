// The macOS engine: the companion diarizer program that ships in the resources folder with its models,
// run once per call with a deadline and a cap on its output; it writes its turns to a JSON file.
import { existsSync } from 'node:fs';
import { readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { COMMAND_OUTPUT_LIMIT_CODE, COMMAND_TIMED_OUT_CODE } from '#host/os/command-error';
import { createNodeCommandRunner } from '#host/os/node-command-runner';
import {
  HELPER_ERROR_CODES,
  HELPER_FALLBACK_CODE,
  HELPER_NAME,
  MAC_MODELS_DIR_NAME,
  MAX_HELPER_OUTPUT_BYTES,
  MAX_SPEAKERS_HINT,
  MIN_DARWIN_MAJOR,
} from './constants.js';
import { diarizationOutputPathFor } from './diarization-files.js';
import { isSegmentShape } from './diarization-worker-protocol.js';
import {
  DiarizerEngineError,
  keepForwardSegments,
  resolveResourcesFolder,
  type DiarizationSegment,
  type DiarizerEngine,
  type DiarizerEngineDeps,
} from './diarizer-engine.js';

/** The major Darwin version of a release text ("23.4.0" gives 23); none when it has no leading number. */
export function darwinMajor(release: string): number | null {
  const match = /^(\d+)(\.|$)/.exec(release.trim());
  return match ? Number(match[1]) : null;
}

const HELPER_CODE_SET: ReadonlySet<string> = new Set(HELPER_ERROR_CODES);

/**
 * The failure code the program wrote to its standard error: the first word of the text that is one of the
 * known codes, or the fixed fallback. No other part of the text is ever kept.
 */
export function helperErrorCode(stderr: string): string {
  for (const word of stderr.split(/[^A-Za-z0-9_]+/)) {
    if (HELPER_CODE_SET.has(word)) return word;
  }
  return HELPER_FALLBACK_CODE;
}

/** The program's command line, without the program itself. */
export function buildHelperArgs(
  wavPath: string,
  outputPath: string,
  modelsDir: string,
  maxSpeakers: number | undefined,
): string[] {
  const args = ['diarize', '--input', wavPath, '--output', outputPath, '--models', modelsDir];
  if (maxSpeakers !== undefined && Number.isInteger(maxSpeakers) && maxSpeakers > 0) {
    if (maxSpeakers <= MAX_SPEAKERS_HINT) args.push('--max-speakers', String(maxSpeakers));
  }
  return args;
}

interface CommandFailure {
  code?: unknown;
  stderr?: unknown;
}

function parseOutput(text: string): DiarizationSegment[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new DiarizerEngineError('engine_failed', 'invalid_output');
  }
  const segments =
    typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as { segments?: unknown }).segments
      : undefined;
  if (!Array.isArray(segments) || !segments.every(isSegmentShape)) {
    throw new DiarizerEngineError('engine_failed', 'invalid_output');
  }
  return keepForwardSegments(segments);
}

/** The macOS engine, or none when this is not a supported macOS or the program or its models are missing. */
export function createMacDiarizerEngine(deps: DiarizerEngineDeps): DiarizerEngine | null {
  if ((deps.platform ?? process.platform) !== 'darwin') return null;
  const major = darwinMajor((deps.osRelease ?? os.release)());
  if (major === null || major < MIN_DARWIN_MAJOR) return null;
  const resources = resolveResourcesFolder(deps);
  const program = path.join(resources, 'bin', HELPER_NAME);
  const modelsDir = path.join(resources, MAC_MODELS_DIR_NAME);
  if (!existsSync(program) || !existsSync(modelsDir)) return null;
  const runner = deps.commandRunner ?? createNodeCommandRunner();

  return {
    async diarize(wavPath, options) {
      const outputPath = diarizationOutputPathFor(wavPath);
      try {
        // A file left by an earlier run must never be read as this run's result.
        await rm(outputPath, { force: true });
        try {
          await runner.run(program, buildHelperArgs(wavPath, outputPath, modelsDir, options.maxSpeakers), {
            timeoutMs: options.timeoutMs,
            killSignal: 'SIGKILL',
            maxOutputBytes: MAX_HELPER_OUTPUT_BYTES,
          });
        } catch (error) {
          const failure = (typeof error === 'object' && error !== null ? error : {}) as CommandFailure;
          if (failure.code === COMMAND_TIMED_OUT_CODE) throw new DiarizerEngineError('timed_out', 'timeout');
          // A program that floods its streams was killed at the cap: its output is not to be trusted.
          if (failure.code === COMMAND_OUTPUT_LIMIT_CODE) {
            throw new DiarizerEngineError('engine_failed', 'invalid_output');
          }
          const stderr = typeof failure.stderr === 'string' ? failure.stderr : '';
          throw new DiarizerEngineError('engine_failed', helperErrorCode(stderr));
        }
        let text: string;
        try {
          text = await readFile(outputPath, 'utf8');
        } catch {
          throw new DiarizerEngineError('engine_failed', 'invalid_output');
        }
        return { segments: parseOutput(text) };
      } finally {
        await rm(outputPath, { force: true }).catch(() =>
          deps.logWarning?.('Diarizer output file could not be deleted'),
        );
      }
    },
  };
}
