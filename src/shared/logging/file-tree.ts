/*
 * Keeps a log file on disk under a byte limit and folds runs of identical entries into one repeat
 * line. An entry passes from `log` through `appendLine`, which finds a valid descriptor, writes
 * synchronously, adds to the running byte count and trims when the count passes the cap. Header
 * writes and trims replace the file's contents, so they close the held descriptor first and the
 * next line opens the file again. A repeat count stays in memory until a different entry, `flush`
 * or `getContents` writes it.
 */
import * as nodeFs from 'node:fs';
import path from 'node:path';
import {
  DEFAULT_LOG_FILE_MAX_BYTES,
  FILE_FAILURE_REPORT_INTERVAL_MS,
  LOG_TRUNCATION_MARKER,
  logLevelLabel,
} from './constants.js';
import { errorStackOrMessage } from './error-text.js';
import { isLevelAtLeast, type LogLevel } from './log-level.js';
import { Tree } from './tree.js';

/**
 * The `node:fs` calls the tree makes; a substitute passed as `fs` needs just these.
 */
export type FileTreeFileSystem = Pick<
  typeof nodeFs,
  | 'closeSync'
  | 'existsSync'
  | 'fstatSync'
  | 'mkdirSync'
  | 'openSync'
  | 'readFileSync'
  | 'statSync'
  | 'writeFileSync'
  | 'writeSync'
>;

export interface FileTreeOptions {
  filePath: string;
  maxBytes?: number;
  minLevel?: LogLevel;
  /** Wall-clock milliseconds: line timestamps and the failure-report throttle. */
  now?: () => number;
  /** Writes one report line to the standard error stream. */
  writeError?: (line: string) => void;
  fs?: FileTreeFileSystem;
}

/**
 * A failed open counts as `append failed`; failed trims and reads are not reported.
 */
export type FileFailureReason = 'append failed' | 'header write failed' | 'log directory unavailable';

function errorMessageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Appends lines to a byte-capped log file through one held descriptor. No file problem ever reaches the
 * caller: the line is dropped and the trouble is reported, throttled, on standard error.
 */
export class FileTree extends Tree {
  readonly filePath: string;
  private readonly maxBytes: number;
  private readonly minLevel: LogLevel;
  private readonly now: () => number;
  private readonly writeError: (line: string) => void;
  private readonly fs: FileTreeFileSystem;

  /**
   * Running size in bytes, which spares a size check per line. It can drift when something else
   * changes the file; `trimIfNeeded` corrects it from the real contents before cutting.
   */
  private byteCount = 0;
  /**
   * Empty means no previous entry: a real key contains NUL separators, so it never equals the
   * empty text.
   */
  private lastEntryKey = '';
  private suppressedRepeatCount = 0;
  private lastAppendFailureReportAtMs: number | null = null;
  private appendFd: number | null = null;

  constructor(options: FileTreeOptions) {
    super();
    this.filePath = options.filePath;
    this.maxBytes = options.maxBytes ?? DEFAULT_LOG_FILE_MAX_BYTES;
    this.minLevel = options.minLevel ?? 'DEBUG';
    this.now = options.now ?? Date.now;
    this.writeError = options.writeError ?? ((line) => console.error(line));
    this.fs = options.fs ?? nodeFs;

    this.ensureDirectory();
    try {
      if (this.fs.existsSync(this.filePath)) {
        this.byteCount = this.fs.statSync(this.filePath).size;
        this.trimIfNeeded();
      }
    } catch {
      this.byteCount = 0;
    }
  }

  /**
   * `log` does not compare levels itself, so an entry filtered by this check beforehand leaves the
   * repeat state untouched.
   */
  override isLoggable(level: LogLevel): boolean {
    return isLevelAtLeast(level, this.minLevel);
  }

  log(level: LogLevel, tag: string, message: string, error?: unknown): void {
    const hasError = error !== undefined && error !== null;
    const errorText = hasError ? errorStackOrMessage(error) : '';
    // The error's stack is part of the key, so the same message thrown from two places is not a
    // repeat. The separator keeps neighbouring fields from running together.
    const key = [level, tag, message, errorText].join('\0');
    if (key === this.lastEntryKey) {
      this.suppressedRepeatCount += 1;
      return;
    }
    this.writePendingRepeatLine();
    this.lastEntryKey = key;
    let line = `[${this.timestamp()}] [${logLevelLabel(level)}] ${tag}: ${message}`;
    if (hasError) line += `\n${errorText}`;
    this.appendLine(line);
  }

  override flush(): void {
    this.writePendingRepeatLine();
  }

  /** Starts the file afresh with `header` and a blank line. */
  writeHeader(header: string): void {
    // A pending count is dropped, because the entry it refers to is about to be overwritten.
    this.lastEntryKey = '';
    this.suppressedRepeatCount = 0;
    this.closeDescriptor();
    if (!this.ensureDirectory()) return;
    const text = `${header}\n\n`;
    try {
      this.fs.writeFileSync(this.filePath, text);
      this.byteCount = Buffer.byteLength(text);
    } catch (error) {
      this.reportFailure('header write failed', error);
    }
  }

  /** The whole file as text, after the pending repeat line; the empty text when it cannot be read. */
  getContents(): string {
    this.writePendingRepeatLine();
    try {
      return this.fs.readFileSync(this.filePath, 'utf8');
    } catch {
      return '';
    }
  }

  /** Lets go of the held descriptor; a later line opens the file again. */
  dispose(): void {
    // A pending repeat count is not written here; `flush` does that.
    this.closeDescriptor();
  }

  private timestamp(): string {
    return new Date(this.now()).toISOString();
  }

  private writePendingRepeatLine(): void {
    if (this.suppressedRepeatCount <= 0) return;
    const count = this.suppressedRepeatCount;
    this.suppressedRepeatCount = 0;
    // Goes straight to `appendLine`, leaving the last key alone, so further identical entries
    // start a new count. The time shown is that of writing, not of the repeats.
    this.appendLine(
      `[${this.timestamp()}] [${logLevelLabel('WARN')}] Logger: Previous log repeated ${count} time(s)`,
    );
  }

  private appendLine(line: string): void {
    const text = `${line}\n`;
    try {
      const fd = this.resolveDescriptor();
      if (fd === null) return;
      this.fs.writeSync(fd, text);
      this.byteCount += Buffer.byteLength(text);
    } catch (error) {
      this.closeDescriptor();
      this.reportFailure('append failed', error);
      return;
    }
    this.trimIfNeeded();
  }

  /** The held descriptor while it still names the file at `filePath`, else a fresh one (null without a folder). */
  private resolveDescriptor(): number | null {
    if (this.appendFd !== null) {
      try {
        const held = this.fs.fstatSync(this.appendFd);
        const current = this.fs.statSync(this.filePath);
        // Device and inode together identify a file, so a log moved aside or replaced fails the
        // comparison; a link count of 0 means it was deleted while open.
        if (held.nlink > 0 && held.dev === current.dev && held.ino === current.ino) return this.appendFd;
      } catch {
        // A failed comparison makes the descriptor stale.
      }
      this.closeDescriptor();
    }
    if (!this.ensureDirectory()) return null;
    this.appendFd = this.fs.openSync(this.filePath, 'a');
    return this.appendFd;
  }

  private trimIfNeeded(): void {
    if (this.byteCount <= this.maxBytes) return;
    try {
      const content = this.fs.readFileSync(this.filePath);
      if (content.length <= this.maxBytes) {
        this.byteCount = content.length;
        return;
      }
      const windowStart = content.length - this.maxBytes;
      // Cuts at a line boundary. With 130 bytes and a cap of 100 the search starts at byte 30; a
      // line feed at 40 keeps the 89 bytes from 41 on. When the first one found is the file's last
      // byte, the newest line alone fills the window and the marker branch applies.
      const lineFeed = content.indexOf(0x0a, windowStart);
      let kept: Buffer;
      if (lineFeed !== -1 && lineFeed !== content.length - 1) {
        kept = content.subarray(lineFeed + 1);
      } else {
        const marker = Buffer.from(LOG_TRUNCATION_MARKER).subarray(0, this.maxBytes);
        const tailLength = Math.max(0, this.maxBytes - marker.length);
        // Counts from the front because a tail length of 0 must give nothing, whereas
        // `subarray(-0)` would return the whole buffer.
        kept = Buffer.concat([marker, content.subarray(content.length - tailLength)]);
      }
      this.closeDescriptor();
      this.fs.writeFileSync(this.filePath, kept);
      this.byteCount = kept.length;
    } catch {
      // Tried again after the next line.
    }
  }

  private ensureDirectory(): boolean {
    try {
      this.fs.mkdirSync(path.dirname(this.filePath), { recursive: true });
      return true;
    } catch (error) {
      this.reportFailure('log directory unavailable', error);
      return false;
    }
  }

  private closeDescriptor(): void {
    if (this.appendFd === null) return;
    const fd = this.appendFd;
    // Cleared before closing, so a failed close cannot leave a dead descriptor in use or lead to a
    // second close of a number since reused.
    this.appendFd = null;
    try {
      this.fs.closeSync(fd);
    } catch {
      // Already closed or gone: nothing left to release.
    }
  }

  private reportFailure(reason: FileFailureReason, error: unknown): void {
    try {
      const at = this.now();
      if (
        this.lastAppendFailureReportAtMs !== null &&
        at - this.lastAppendFailureReportAtMs < FILE_FAILURE_REPORT_INTERVAL_MS
      ) {
        return;
      }
      // One throttle serves all reasons, so a folder failure also silences an append failure
      // within the interval. It is set before writing, so a writer that throws still uses up the
      // interval.
      this.lastAppendFailureReportAtMs = at;
      this.writeError(`[FileTree] ${reason} — path=${this.filePath} error=${errorMessageOf(error)}`);
    } catch {
      // Reporting never raises.
    }
  }
}
