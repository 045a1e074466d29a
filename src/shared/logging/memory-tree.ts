import { DEFAULT_MEMORY_TREE_MAX_ENTRIES } from './constants.js';
import { errorStackOrMessage } from './error-text.js';
import { isLevelAtLeast, type LogLevel } from './log-level.js';
import { Tree } from './tree.js';

export interface MemoryLogEntry {
  /** ISO 8601 in UTC with milliseconds, taken when the entry was stored. */
  timestamp: string;
  level: LogLevel;
  tag: string;
  message: string;
  /** The attached error's stack, else its message; absent without an error. */
  error?: string;
  /**
   * The entry's place in the ring since the process started: it stays the same while older entries are
   * dropped. Absent from hosts that do not number their entries.
   */
  position?: number;
}

export interface MemoryTreeOptions {
  minLevel?: LogLevel;
  maxEntries?: number;
  now?: () => number;
}

/** A ring of the newest entries, read by the QA log viewer. */
export class MemoryTree extends Tree {
  private readonly minLevel: LogLevel;
  private readonly maxEntries: number;
  private readonly now: () => number;
  private entries: MemoryLogEntry[] = [];
  private logged = 0;

  constructor(options: MemoryTreeOptions = {}) {
    super();
    this.minLevel = options.minLevel ?? 'DEBUG';
    this.maxEntries = options.maxEntries ?? DEFAULT_MEMORY_TREE_MAX_ENTRIES;
    this.now = options.now ?? Date.now;
  }

  override isLoggable(level: LogLevel): boolean {
    return isLevelAtLeast(level, this.minLevel);
  }

  log(level: LogLevel, tag: string, message: string, error?: unknown): void {
    if (this.entries.length >= this.maxEntries) this.entries.shift();
    const entry: MemoryLogEntry = { timestamp: new Date(this.now()).toISOString(), level, tag, message };
    if (error !== undefined && error !== null) entry.error = errorStackOrMessage(error);
    entry.position = this.logged++;
    this.entries.push(entry);
  }

  /** A copy of the entries, oldest first. */
  getLogs(): MemoryLogEntry[] {
    return this.entries.map((entry) => ({ ...entry }));
  }

  clear(): void {
    this.entries = [];
  }
}
