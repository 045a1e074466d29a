/*
 * Checks the assembled logger end to end: entries go in through the returned logger and come out
 * in the real `app.log`, the memory tree and a recorded list of breadcrumbs. Each test uses its
 * own user-data folder, while the published logger is process-wide and is replaced by each
 * `initializeLogger` call.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CrashReportBreadcrumb } from './crash-report-client.js';
import { getLogger } from './global-logger.js';
import { initializeLogger, type InitializeLoggerOptions } from './initialize-logger.js';

let userData: string;

beforeEach(() => {
  userData = mkdtempSync(path.join(tmpdir(), 'init-logger-'));
});

afterEach(() => rmSync(userData, { recursive: true, force: true }));

function options(breadcrumbs: CrashReportBreadcrumb[]): InitializeLoggerOptions {
  return {
    userDataPath: userData,
    appVersion: '1.4.0',
    platform: 'darwin',
    arch: 'arm64',
    shellName: 'Chromium',
    shellVersion: '131.0',
    crashReporting: {
      // Stands for the channel rule: `local` gets no crash-report tree, `staging` does.
      isEnabledForBuildEnv: (buildEnv) => buildEnv === 'staging' || buildEnv === 'prod',
      client: { addBreadcrumb: (b) => breadcrumbs.push(b), captureEvent: () => {} },
    },
    writeLine: () => {},
  };
}

describe('initializeLogger', () => {
  it('starts app.log with the header and publishes the logger', () => {
    const breadcrumbs: CrashReportBreadcrumb[] = [];
    const { logger, fileTree, memoryTree } = initializeLogger('local', options(breadcrumbs));
    expect(getLogger()).toBe(logger);
    logger.i('Main', 'Application starting');
    logger.v('Main', 'verbose stays out of every planted tree');

    // Reads the disk before calling `getContents`, which shows that lines are written at once and
    // not held until a flush.
    const content = readFileSync(path.join(userData, 'logs', 'app.log'), 'utf8');
    expect(
      content.startsWith(
        '=== Quorvane Chromium Logs ===\nApp Version: 1.4.0\nPlatform: darwin arm64\nChromium: 131.0\n' +
          `${'='.repeat(32)}\n\n`,
      ),
    ).toBe(true);
    expect(fileTree.getContents()).toBe(content);
    expect(content).toMatch(/\[INFO\] Main: Application starting\n$/);
    expect(memoryTree.getLogs().map((e) => e.message)).toEqual(['Application starting']);
    // Stays empty although an info entry was logged, because the tree that feeds the client was
    // not planted.
    expect(breadcrumbs).toEqual([]);
  });

  it('plants the crash-report tree on the channel rule', () => {
    const breadcrumbs: CrashReportBreadcrumb[] = [];
    initializeLogger('staging', options(breadcrumbs)).logger.i('Main', 'hello');
    expect(breadcrumbs).toEqual([{ category: 'Main', message: 'hello', level: 'info', type: 'debug' }]);
  });
});
