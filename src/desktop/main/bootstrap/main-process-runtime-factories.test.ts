import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryHost } from '../../../host/memory/index.js';
import type { ActionFailureReport } from '../../../shared/logging/action-failure-classify.js';
import { publishCrashReporting } from '../../../shared/logging/crash-reporting-global.js';
import { createRecordingLogger } from '../services/platform/recording-logger.js';
import { secureStorageFileName } from '../services/platform/secure-storage-file-name.js';
import { MAIN_PROCESS_RUNTIME_FACTORIES } from './main-process-runtime-factories.js';

let dir: string;
let reports: ActionFailureReport[];

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'runtime-factories-'));
  reports = [];
  publishCrashReporting({
    isSentryInitialized: () => true,
    reportActionFailure: (report) => void reports.push(report),
    updateSentryUser: () => undefined,
  });
});

afterEach(() => {
  publishCrashReporting(null);
  rmSync(dir, { recursive: true, force: true });
});

describe('the platform the runtime builds', () => {
  it.each(['darwin', 'win32'])(
    'reports a secure-storage removal that fails as one action failure (%s adapter)',
    async (adapter) => {
      const { platform } = MAIN_PROCESS_RUNTIME_FACTORIES.createPlatform({
        host: createMemoryHost({ paths: { userData: dir } }),
        logger: createRecordingLogger().logger,
        env: { TESSMARK_HOST_PLATFORM: adapter },
      });
      // A folder with content where the key's file should be: removing it fails, and not as "missing".
      const blocked = path.join(dir, 'secure-storage', secureStorageFileName('auth-session'));
      mkdirSync(blocked, { recursive: true });
      writeFileSync(path.join(blocked, 'inside'), 'x');

      await expect(platform.secureStorage.removeItem('auth-session')).rejects.toThrow();
      await platform.secureStorage.removeItem('never-stored');

      expect(reports).toHaveLength(1);
      expect(reports[0]).toMatchObject({
        feature: 'secure-storage',
        action: 'removeItem',
        tags: { feature: 'secure-storage', action: 'removeItem' },
      });
      expect(reports[0]?.error).toBeInstanceOf(Error);
    },
  );
});
