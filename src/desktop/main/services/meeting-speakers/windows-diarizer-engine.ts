// The Windows engine: each call starts the diarizer worker in a child utility process, posts it one
// request once it has started, and settles on its first message, its exit or the deadline.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { UtilityProcess } from '#host/contract/index';
import {
  DIARIZATION_ADDON_PACKAGE_PREFIX,
  EMBEDDING_MODEL,
  SEGMENTATION_MODEL,
  SERVICE_NAME,
  WINDOWS_MODELS_DIR_NAME,
  WORKER_FILE_NAME,
} from './constants.js';
import { toSegments, type DiarizationWorkerRequest } from './diarization-worker-protocol.js';
import {
  DiarizerEngineError,
  mainCodeDirectory,
  resolveResourcesFolder,
  type DiarizationSegment,
  type DiarizerEngine,
  type DiarizerEngineDeps,
} from './diarizer-engine.js';

/**
 * The reason follows this text directly, with no separator, in every unavailable warning.
 */
export const WINDOWS_DIARIZER_UNAVAILABLE = 'Windows diarizer unavailable — reason=';

/** Whether the library's platform package (for example "sherpa-onnx-win-x64") can be found from here. */
export function defaultHasNativeAddon(platformArch: string): boolean {
  try {
    // Only resolves the path of the package's manifest, so the native code is not loaded into this
    // process.
    createRequire(import.meta.url).resolve(`${DIARIZATION_ADDON_PACKAGE_PREFIX}${platformArch}/package.json`);
    return true;
  } catch {
    // Not installed: the expected answer on every machine without the Windows add-on.
    return false;
  }
}

/** The Windows engine, or none (with a logged reason once the platform is Windows). */
export function createWindowsDiarizerEngine(deps: DiarizerEngineDeps): DiarizerEngine | null {
  // Returns before the warning helper exists, so other platforms stay silent.
  if ((deps.platform ?? process.platform) !== 'win32') return null;
  const unavailable = (reason: string): null => {
    deps.logWarning?.(`${WINDOWS_DIARIZER_UNAVAILABLE}${reason}`);
    return null;
  };
  // These checks run once, when the engine is created. A model that disappears later is reported
  // by the worker's reply instead.
  const modelsDir = path.join(resolveResourcesFolder(deps), WINDOWS_MODELS_DIR_NAME);
  const segmentationModel = path.join(modelsDir, SEGMENTATION_MODEL);
  const embeddingModel = path.join(modelsDir, EMBEDDING_MODEL);
  if (!existsSync(segmentationModel) || !existsSync(embeddingModel)) return unavailable('models_missing');
  const workerPath = deps.workerPath ?? path.join(mainCodeDirectory(), WORKER_FILE_NAME);
  if (!existsSync(workerPath)) return unavailable('worker_missing');
  const pair = `win-${deps.arch ?? process.arch}`;
  if (!(deps.hasNativeAddon ?? defaultHasNativeAddon)(pair)) return unavailable(`addon_missing arch=${pair}`);

  return {
    diarize(wavPath, options) {
      return new Promise<{ segments: DiarizationSegment[] }>((resolve, reject) => {
        let child: UtilityProcess;
        try {
          // A fork that throws is handled before the timer and listeners exist, so there is
          // nothing to undo.
          child = deps.fork(workerPath, [], { serviceName: SERVICE_NAME, stdio: 'ignore' });
        } catch {
          reject(new DiarizerEngineError('engine_failed', 'fork_failed'));
          return;
        }
        let settled = false;
        const removers: (() => void)[] = [];
        // The one way a call ends: the first of message, exit and deadline wins, and later ones
        // return at once. The flag is set before the kill, so the exit it causes cannot settle
        // again. The outcome is a function so that an error thrown while reading a reply becomes a
        // rejection instead of escaping from the listener.
        const settle = (outcome: () => { segments: DiarizationSegment[] }): void => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          for (const remove of removers) remove();
          child.kill();
          try {
            resolve(outcome());
          } catch (error) {
            reject(error);
          }
        };
        // The deadline runs from the fork, so the time the child takes to start counts against it.
        const timer = setTimeout(
          () =>
            settle(() => {
              throw new DiarizerEngineError('timed_out', 'timeout');
            }),
          options.timeoutMs,
        );
        const request: DiarizationWorkerRequest = {
          type: 'diarize',
          wavPath,
          segmentationModel,
          embeddingModel,
        };
        // Attached in the same turn as the fork, before control returns to the event loop. Each
        // subscription returns its own remover, which settling calls so that a finished call holds
        // no listeners.
        removers.push(
          child.on('spawn', () => {
            // The deadline may pass while the child is still starting; a request is then no longer
            // wanted.
            if (!settled) child.postMessage(request);
          }),
          child.on('message', (message) => settle(() => ({ segments: toSegments(message) }))),
          child.on('exit', () =>
            settle(() => {
              throw new DiarizerEngineError('engine_failed', 'worker_exited');
            }),
          ),
        );
      });
    },
  };
}
