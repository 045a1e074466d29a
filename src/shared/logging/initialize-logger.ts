import path from 'node:path';
import { APP_DISPLAY_NAME } from '../i18n/app-display-name.js';
import { ConsoleTree } from './console-tree.js';
import type { CrashReportClient } from './crash-report-client.js';
import { FileTree, type FileTreeFileSystem } from './file-tree.js';
import { initializeGlobalLogger } from './global-logger.js';
import { createLogger, type Logger } from './logger.js';
import { MemoryTree } from './memory-tree.js';
import { SentryTree } from './sentry-tree.js';

export const LOG_FOLDER_NAME = 'logs';
export const LOG_FILE_NAME = 'app.log';

export interface LogHeaderInfo {
  appVersion: string;
  /** Operating-system id as the runtime reports it, for example `darwin` or `win32`. */
  platform: string;
  arch: string;
  /** Name and version of the desktop application shell. */
  shellName: string;
  shellVersion: string;
}

export interface InitializeLoggerOptions extends LogHeaderInfo {
  userDataPath: string;
  /** The crash reporter and the channel rule that decides whether its tree is planted. */
  crashReporting: {
    isEnabledForBuildEnv(buildEnv: string): boolean;
    client: CrashReportClient;
  };
  now?: () => number;
  writeLine?: (line: string) => void;
  writeError?: (line: string) => void;
  fs?: FileTreeFileSystem;
}

export interface InitializedLogger {
  fileTree: FileTree;
  logger: Logger;
  memoryTree: MemoryTree;
}

export function buildLogHeader(info: LogHeaderInfo): string {
  return [
    `=== ${APP_DISPLAY_NAME} ${info.shellName} Logs ===`,
    `App Version: ${info.appVersion}`,
    `Platform: ${info.platform} ${info.arch}`,
    `${info.shellName}: ${info.shellVersion}`,
    '='.repeat(32),
  ].join('\n');
}

/** Builds the logger with its trees for the channel and publishes it as the process-wide logger. */
export function initializeLogger(buildEnv: string, options: InitializeLoggerOptions): InitializedLogger {
  const logger = createLogger();
  const memoryTree = new MemoryTree({ now: options.now });
  const fileTree = new FileTree({
    filePath: path.join(options.userDataPath, LOG_FOLDER_NAME, LOG_FILE_NAME),
    now: options.now,
    writeError: options.writeError,
    fs: options.fs,
  });
  fileTree.writeHeader(buildLogHeader(options));

  logger.plant(new ConsoleTree({ minLevel: 'DEBUG', now: options.now, writeLine: options.writeLine }));
  logger.plant(memoryTree);
  logger.plant(fileTree);
  if (options.crashReporting.isEnabledForBuildEnv(buildEnv)) {
    logger.plant(new SentryTree(options.crashReporting.client));
  }

  initializeGlobalLogger(logger);
  return { fileTree, logger, memoryTree };
}
