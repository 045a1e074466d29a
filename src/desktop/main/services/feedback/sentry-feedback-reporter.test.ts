import { afterEach, describe, expect, it } from 'vitest';
import type { CrashReportEnvelope } from '#shared/logging/crash-reporting-envelope';
import { createCrashReporting, type CrashReporting } from '#shared/logging/crash-reporting-sentry';
import { createRecordingLogger } from '../../ipc/handler-testing/handler-harness.js';
import { createFeedbackSender } from './feedback-sender.js';
import {} from './feedback-testing.js';
import { createManualTimers } from '#shared/testing/manual-timers';
import { createSentryFeedbackReporter } from './sentry-feedback-reporter.js';

let active: CrashReporting | undefined;
afterEach(async () => {
  await active?.close(1000);
  active = undefined;
});

/** The real crash reporter, whose transport answers every envelope with `statusCode`. */
function startCrashReporting(statusCode: number) {
  const envelopes: CrashReportEnvelope[] = [];
  active = createCrashReporting({
    dsn: 'https://publickey@crash-reports.quorvane.invalid/1',
    isPackaged: true,
    env: {},
    appVersion: '1.0.0',
    platform: 'darwin',
    arch: 'arm64',
    shellVersion: '1',
    transport: {
      send: async (envelope) => {
        envelopes.push(envelope);
        return { statusCode };
      },
      flush: async () => true,
    },
    logger: () => null,
  });
  active.initializeSentry('prod');
  const reporting = active;
  return {
    envelopes,
    reporter: createSentryFeedbackReporter({ isSetUp: () => reporting.isSentryInitialized() }),
  };
}

function sender(reporter: ReturnType<typeof createSentryFeedbackReporter>) {
  return createFeedbackSender({
    logger: createRecordingLogger(),
    logFile: { getContents: () => 'log text' },
    getAuthStatus: () => ({ type: 'signedOut' }),
    buildEnv: 'prod',
    backendPost: async () => undefined,
    getAppVersion: () => '1.0.0',
    os: { platform: 'darwin', release: '23' },
    crashReporter: reporter,
    timers: createManualTimers(),
  });
}

describe('feedback through the started crash reporter', () => {
  it('is delivered when the service accepts the feedback event, with the log attached', async () => {
    const { reporter, envelopes } = startCrashReporting(200);
    await expect(sender(reporter)({ message: 'Works well' })).resolves.toBeUndefined();
    const items = envelopes.flatMap(([, list]) => list);
    expect(items.map(([header]) => header.type)).toEqual(
      expect.arrayContaining(['event', 'feedback', 'attachment']),
    );
    expect(items.find(([header]) => header.type === 'attachment')?.[0]).toMatchObject({
      filename: 'app.log',
    });
  });

  it('is rejected when the service answers 429', async () => {
    const { reporter } = startCrashReporting(429);
    await expect(sender(reporter)({ message: 'x' })).rejects.toThrow('Feedback was not delivered (rejected)');
  });
});
