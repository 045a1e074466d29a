// Loads the platform's native roster reader package and builds its reader.
import { createRequire } from 'node:module';
import path from 'node:path';
import type { MeetingSpeakerReader } from '#host/os/meeting-speaker-reader';
import { mainCodeDirectory } from './diarizer-engine.js';

export interface ReaderPackage {
  packageName: string;
  className: string;
}

/**
 * Any platform other than win32 gets the macOS package, Linux included, so callers must decide
 * beforehand whether a reader should be loaded at all.
 */
export function readerPackageFor(platform: string): ReaderPackage {
  return platform === 'win32'
    ? { packageName: 'windows-meeting-speaker-reader', className: 'WindowsMeetingSpeakerReader' }
    : { packageName: 'macos-meeting-speaker-reader', className: 'MeetingSpeakerReader' };
}

export interface MeetingSpeakerReaderLoaderOptions {
  platform?: string;
  isPackaged: boolean;
  /** The packaged application's resources folder. */
  resourcesPath: string;
  /** The main process's code folder; the bundle's own when not given. */
  mainDirectory?: string;
  /** Loads a package folder; Node's loader when not given. */
  requireModule?: (folder: string) => unknown;
}

/**
 * Outside a packaged application the folder lies two levels above the main code: a mainDirectory
 * of /app/out/main gives /app/packages/ plus the package name.
 */
export function readerPackageFolder(options: MeetingSpeakerReaderLoaderOptions, packageName: string): string {
  return options.isPackaged
    ? path.join(options.resourcesPath, 'packages', packageName)
    : path.resolve(options.mainDirectory ?? mainCodeDirectory(), '..', '..', 'packages', packageName);
}

/**
 * An ES module has no require of its own, so one is made relative to this module.
 */
const nodeRequire = createRequire(import.meta.url);

export function loadMeetingSpeakerReader(options: MeetingSpeakerReaderLoaderOptions): MeetingSpeakerReader {
  const { packageName, className } = readerPackageFor(options.platform ?? process.platform);
  const folder = readerPackageFolder(options, packageName);
  // A missing package or a failing native binding throws from here to the caller.
  const loaded = (options.requireModule ?? nodeRequire)(folder);
  // Object.hasOwn throws on null and undefined, so a module that is neither an object nor a
  // function is replaced with an empty one and ends in the clear error below.
  const exports =
    (typeof loaded === 'object' || typeof loaded === 'function') && loaded !== null ? loaded : {};
  const ReaderClass = Object.hasOwn(exports, className)
    ? (exports as Record<string, unknown>)[className]
    : undefined;
  if (typeof ReaderClass !== 'function') {
    throw new Error(`Meeting speaker reader package ${packageName} has no ${className}`);
  }
  return new (ReaderClass as new () => MeetingSpeakerReader)();
}
