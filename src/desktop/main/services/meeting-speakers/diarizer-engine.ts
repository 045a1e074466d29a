// What the diarization runner sees of a diarizer engine, whichever platform runs it: one call from a WAV
// file to speaker turns, failing with a short fixed code.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HostUtilityProcesses } from '#host/contract/index';
import type { CommandRunner } from '#host/os/types';

/** One speaker turn, in ms from the start of the WAV's audio; `clusterId` is stable within one call. */
export interface DiarizationSegment {
  clusterId: string;
  startMs: number;
  endMs: number;
}

export interface DiarizeOptions {
  timeoutMs: number;
  /** A hint of the number of voices; engines may ignore it. */
  maxSpeakers?: number;
}

export interface DiarizerEngine {
  diarize(wavPath: string, options: DiarizeOptions): Promise<{ segments: DiarizationSegment[] }>;
}

export type DiarizerEngineErrorKind = 'timed_out' | 'engine_failed';

/** An engine's failure: its kind and a fixed code, never the program's or the library's own text. */
export class DiarizerEngineError extends Error {
  override readonly name = 'DiarizerEngineError';

  constructor(
    readonly kind: DiarizerEngineErrorKind,
    readonly helperCode: string,
  ) {
    super(`Diarizer ${kind}: ${helperCode}`);
  }
}

/** What the start-up gives the engine factories. */
export interface DiarizerEngineDeps {
  /** The host platform name ("darwin", "win32", ...); the running host's when not given. */
  platform?: string;
  /** The processor architecture name; the running host's when not given. */
  arch?: string;
  /** The operating system's release text; the running host's when not given. */
  osRelease?: () => string;
  isPackaged: boolean;
  /** The packaged application's resources folder. */
  resourcesPath: string;
  devResourcesDir?: string;
  /** The Windows worker's script; `WORKER_FILE_NAME` beside the main process's code when not given. */
  workerPath?: string;
  fork: HostUtilityProcesses['fork'];
  /** Whether the diarization library's native module for a pair such as "win-x64" is installed. */
  hasNativeAddon?: (platformArch: string) => boolean;
  logWarning?: (message: string) => void;
  /** Runs the macOS program; the real command runner when not given. */
  commandRunner?: Pick<CommandRunner, 'run'>;
}

/** The folder of the main process's code (the bundle's folder when built). */
export function mainCodeDirectory(): string {
  return path.dirname(fileURLToPath(import.meta.url));
}

/** Packaged: the resources folder; otherwise the development folder, or `resources` two levels up. */
export function resolveResourcesFolder(deps: DiarizerEngineDeps): string {
  if (deps.isPackaged) return deps.resourcesPath;
  return deps.devResourcesDir ?? path.resolve(mainCodeDirectory(), '..', '..', 'resources');
}

/** Reduces a list to well-formed turns whose end is after their start. */
export function keepForwardSegments(segments: readonly DiarizationSegment[]): DiarizationSegment[] {
  return segments
    .filter((segment) => segment.endMs > segment.startMs)
    .map(({ clusterId, startMs, endMs }) => ({ clusterId, startMs, endMs }));
}
