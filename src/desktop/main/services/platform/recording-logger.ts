import type { Logger, LogLevel, MemoryLogEntry } from '#shared/logging/index';
import { createLogger, MemoryTree } from '#shared/logging/index';

/** A logger that keeps every line, for tests of the adapters' log output. */
export function createRecordingLogger(): {
  logger: Logger;
  entries(): MemoryLogEntry[];
  messages(level?: LogLevel): string[];
} {
  const logger = createLogger();
  const tree = new MemoryTree({ minLevel: 'VERBOSE', maxEntries: 10_000, now: () => 0 });
  logger.plant(tree);
  return {
    logger,
    entries: () => tree.getLogs(),
    messages: (level) =>
      tree
        .getLogs()
        .filter((e) => level === undefined || e.level === level)
        .map((e) => e.message),
  };
}
