import { errorSignature } from './error-text.js';
import type { LogLevel } from './log-level.js';
import type { Tree } from './tree.js';

/** The process-wide logger: fans every call out to its planted trees, coalescing identical calls. */
export interface Logger {
  plant(tree: Tree): void;
  uproot(tree: Tree): void;
  uprootAll(): void;
  v(tag: string, message: string): void;
  d(tag: string, message: string): void;
  i(tag: string, message: string): void;
  w(tag: string, message: string): void;
  e(tag: string, message: string, error?: unknown): void;
  wtf(tag: string, message: string, error?: unknown): void;
  /** Writes the pending repeat summary, forgets the last call and flushes every tree. */
  flush(): void;
}

export const UPROOT_NOT_PLANTED_MESSAGE = 'Cannot uproot tree which is not planted';

interface LastCall {
  level: LogLevel;
  tag: string;
  message: string;
  errorSignature: string;
}

export function createLogger(): Logger {
  const trees: Tree[] = [];
  let last: LastCall | null = null;
  let repeatCount = 0;

  // Logging never fails its caller: a tree that throws loses that one line.
  const guarded = (action: () => void): void => {
    try {
      action();
    } catch {
      // Swallowed on purpose.
    }
  };

  const send = (level: LogLevel, tag: string, message: string, error: unknown): void => {
    for (const tree of [...trees]) {
      guarded(() => {
        switch (level) {
          case 'VERBOSE':
            return tree.v(tag, message);
          case 'DEBUG':
            return tree.d(tag, message);
          case 'INFO':
            return tree.i(tag, message);
          case 'WARN':
            return tree.w(tag, message);
          case 'ERROR':
            return tree.e(tag, message, error);
          case 'ASSERT':
            return tree.wtf(tag, message, error);
        }
      });
    }
  };

  const sendPendingSummary = (): void => {
    if (repeatCount > 0 && last) {
      send(last.level, last.tag, `Previous message repeated ${repeatCount} times`, undefined);
    }
  };

  const log = (level: LogLevel, tag: string, message: string, error?: unknown): void => {
    const signature = errorSignature(error);
    if (
      last &&
      last.level === level &&
      last.tag === tag &&
      last.message === message &&
      last.errorSignature === signature
    ) {
      repeatCount += 1;
      return;
    }
    sendPendingSummary();
    last = { level, tag, message, errorSignature: signature };
    repeatCount = 0;
    send(level, tag, message, error);
  };

  return {
    plant(tree) {
      trees.push(tree);
    },
    uproot(tree) {
      const index = trees.indexOf(tree);
      if (index === -1) throw new Error(UPROOT_NOT_PLANTED_MESSAGE);
      trees.splice(index, 1);
    },
    uprootAll() {
      trees.length = 0;
    },
    v: (tag, message) => log('VERBOSE', tag, message),
    d: (tag, message) => log('DEBUG', tag, message),
    i: (tag, message) => log('INFO', tag, message),
    w: (tag, message) => log('WARN', tag, message),
    e: (tag, message, error) => log('ERROR', tag, message, error),
    wtf: (tag, message, error) => log('ASSERT', tag, message, error),
    flush() {
      sendPendingSummary();
      last = null;
      repeatCount = 0;
      for (const tree of [...trees]) guarded(() => tree.flush());
    },
  };
}
