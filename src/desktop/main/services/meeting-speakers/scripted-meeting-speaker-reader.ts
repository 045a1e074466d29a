// The roster reader of the end-to-end test runtime: replays a script file of roster snapshots on timers,
// from the start of each run. The file is test input: it is read only when the reader was built for the
// test runtime, and only when it is a regular file of this user within the size limit.
import { closeSync, constants as fsConstants, fstatSync, openSync, readSync } from 'node:fs';
import type {
  MeetingRosterSnapshot,
  MeetingRosterSnapshotCallback,
  MeetingSpeakerReader,
  MeetingSpeakerReaderStartOptions,
} from '#host/os/meeting-speaker-reader';
import { MAX_BYTES, MAX_SCRIPT_LINES, MEETING_SPEAKER_SCRIPT_SCHEMA } from './constants.js';
import { validSnapshot } from './roster-snapshot.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export const HEADER_KEYS = ['schema', 'recordingSessionId'] as const;
export const SNAPSHOT_FRAME_KEYS = ['afterMs', 'snapshot'] as const;
export const STOP_FRAME_KEYS = ['afterMs', 'stop'] as const;

export type ScriptFrame =
  { afterMs: number; snapshot: MeetingRosterSnapshot } | { afterMs: number; stop: true };

export interface ScriptTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface ScriptedMeetingSpeakerReaderOptions {
  testRuntime: boolean;
  scriptPath: string | null | undefined;
  /** The process clock; `performance.now` by default. */
  now?: () => number;
  timers?: ScriptTimers;
  /** The user id files must belong to; the process's own where the platform has user ids. */
  userId?: number | null;
}

const hasExactly = (value: Record<string, unknown>, keys: readonly string[]): boolean => {
  const present = Object.keys(value);
  return present.length === keys.length && keys.every((key) => present.includes(key));
};

const defaultTimers: ScriptTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Reads the file through one descriptor, so the checks and the read concern the same file. */
function readScriptText(path: string, userId: number | null): string | null {
  let fd: number | null = null;
  try {
    fd = openSync(path, fsConstants.O_RDONLY | (fsConstants.O_NOFOLLOW ?? 0));
    const stat = fstatSync(fd);
    if (!stat.isFile() || stat.size > MAX_BYTES) return null;
    if (userId !== null && stat.uid !== userId) return null;
    const buffer = Buffer.alloc(stat.size);
    let read = 0;
    while (read < stat.size) {
      const count = readSync(fd, buffer, read, stat.size - read, read);
      if (count === 0) break;
      read += count;
    }
    // A file that grew since the check is not the file that was checked.
    if (read !== stat.size || readSync(fd, Buffer.alloc(1), 0, 1, read) !== 0) return null;
    return new TextDecoder('utf-8', { fatal: true }).decode(buffer);
  } catch {
    return null;
  } finally {
    if (fd !== null) closeSync(fd);
  }
}

/** The script's frames for the run's recording session, or none when the script is refused. */
export function parseMeetingSpeakerScript(text: string, recordingSessionId: string): ScriptFrame[] | null {
  try {
    const lines = text.split(/\r?\n/).filter((line) => line.length > 0);
    if (lines.length < 1 || lines.length > MAX_SCRIPT_LINES) return null;
    const values: unknown[] = lines.map((line) => JSON.parse(line) as unknown);
    const [header, ...rest] = values;
    if (
      !isRecord(header) ||
      !hasExactly(header, HEADER_KEYS) ||
      header.schema !== MEETING_SPEAKER_SCRIPT_SCHEMA ||
      header.recordingSessionId !== recordingSessionId
    ) {
      return null;
    }
    const frames: ScriptFrame[] = [];
    let previous = -1;
    for (const frame of rest) {
      if (!isRecord(frame)) return null;
      const afterMs = frame.afterMs;
      if (typeof afterMs !== 'number' || !Number.isSafeInteger(afterMs) || afterMs < previous) return null;
      previous = afterMs;
      if (hasExactly(frame, SNAPSHOT_FRAME_KEYS) && validSnapshot(frame.snapshot, recordingSessionId)) {
        frames.push({ afterMs, snapshot: frame.snapshot });
      } else if (hasExactly(frame, STOP_FRAME_KEYS) && frame.stop === true) {
        frames.push({ afterMs, stop: true });
      } else {
        return null;
      }
    }
    return frames;
  } catch {
    return null;
  }
}

export class ScriptedMeetingSpeakerReader implements MeetingSpeakerReader {
  private readonly testRuntime: boolean;
  private readonly scriptPath: string | null;
  private readonly now: () => number;
  private readonly timers: ScriptTimers;
  private readonly userId: number | null;
  private started = false;
  private generation = 0;
  private readonly pending = new Set<unknown>();

  constructor(options: ScriptedMeetingSpeakerReaderOptions) {
    this.testRuntime = options.testRuntime;
    this.scriptPath = options.scriptPath || null;
    this.now = options.now ?? (() => performance.now());
    this.timers = options.timers ?? defaultTimers;
    this.userId =
      options.userId !== undefined
        ? options.userId
        : typeof process.getuid === 'function'
          ? process.getuid()
          : null;
  }

  start(options: MeetingSpeakerReaderStartOptions, onSnapshot: MeetingRosterSnapshotCallback): boolean {
    if (!this.testRuntime || !this.scriptPath || this.started) return false;
    const text = readScriptText(this.scriptPath, this.userId);
    const frames = text === null ? null : parseMeetingSpeakerScript(text, options.recordingSessionId);
    if (!frames) return false;
    this.generation += 1;
    const generation = this.generation;
    this.started = true;
    for (const frame of frames) {
      const handle: unknown = this.timers.setTimeout(
        () => {
          this.pending.delete(handle);
          if (!this.started || this.generation !== generation) return;
          if ('stop' in frame) {
            this.stop();
            return;
          }
          onSnapshot({ ...structuredClone(frame.snapshot), readerInstanceId: options.readerInstanceId });
        },
        Math.max(0, frame.afterMs),
      );
      this.pending.add(handle);
    }
    return true;
  }

  stop(): void {
    this.started = false;
    this.generation += 1;
    for (const handle of this.pending) this.timers.clearTimeout(handle);
    this.pending.clear();
  }

  sampleMonotonicClockMs(): number | null {
    return this.now();
  }
}
