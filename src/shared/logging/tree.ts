/*
 * Sends each level method through `dispatch`, which calls the subclass's `log` when `isLoggable`
 * accepts the level; calling `log` directly skips that filter.
 */
import type { LogLevel } from './log-level.js';

/** A sink of the logger. Concrete trees supply `log`; the level methods and filtering are shared. */
export abstract class Tree {
  /**
   * Accepts every level unless a subclass overrides it with a threshold.
   */
  isLoggable(_level: LogLevel): boolean {
    return true;
  }

  /**
   * Does nothing by default, so a tree without buffered lines can leave it alone.
   */
  flush(): void {}

  dispatch(level: LogLevel, tag: string, message: string, error?: unknown): void {
    if (this.isLoggable(level)) this.log(level, tag, message, error);
  }

  v(tag: string, message: string): void {
    this.dispatch('VERBOSE', tag, message);
  }

  d(tag: string, message: string): void {
    this.dispatch('DEBUG', tag, message);
  }

  i(tag: string, message: string): void {
    this.dispatch('INFO', tag, message);
  }

  w(tag: string, message: string): void {
    this.dispatch('WARN', tag, message);
  }

  e(tag: string, message: string, error?: unknown): void {
    this.dispatch('ERROR', tag, message, error);
  }

  wtf(tag: string, message: string, error?: unknown): void {
    this.dispatch('ASSERT', tag, message, error);
  }

  abstract log(level: LogLevel, tag: string, message: string, error?: unknown): void;
}
