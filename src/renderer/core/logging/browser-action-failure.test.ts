/*
 * Checks the crash-report path that goes through the installed browser client instead of the
 * bridge. Each test hands in a report and looks at what the fake client received, or at which
 * object holds the import response category afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/errors/index.js';
import { captureBrowserActionFailure } from './browser-action-failure.js';
import { setBrowserCrashClient, type CrashCapture } from './crash-clients.js';
import { associateImportResponseCategory, takeImportResponseCategory } from './import-response-category.js';

// The client lives in a module variable, so it would otherwise stay installed for the next test.
afterEach(() => setBrowserCrashClient(null));

describe('captureBrowserActionFailure', () => {
  it('captures a sanitised error with correlation, context, tags and a grouping fingerprint', () => {
    const captureException = vi.fn((_error: unknown, _capture: CrashCapture) => undefined);
    setBrowserCrashClient({ captureException });
    // The classifier treats this 409 code as expected, yet it is captured here, because this path
    // does not classify.
    const error = new ApiError(409, '{"error":"calendar_connection_account_mismatch","email":"a@b.co"}', {
      route: 'POST calendar-connections',
      status: 409,
      requestId: 'rid-1',
      durationMs: 20,
      attemptCount: 1,
    });
    // Of the context only `provider` passes the sanitiser, and of the tags only `surface`: the key
    // with a space, the token and the free text are dropped.
    captureBrowserActionFailure({
      feature: 'calendar',
      action: 'connect',
      tag: 'renderer.calendar',
      error,
      context: { provider: 'google', email: 'a@b.co' },
      tags: { surface: 'settings', 'bad key': 'x', token: 'y', note: 'free text here' },
    });
    const [captured, capture] = captureException.mock.calls[0] as [Error, CrashCapture];
    expect(captured.name).toBe('ActionFailureError');
    expect(captured.message).toBe('HTTP 409 code=calendar_connection_account_mismatch (details redacted)');
    // The fingerprint is the fixed word, feature, action, sanitised message and route. Request id
    // and duration stay out of it, so repeats of one failure group together.
    expect(capture).toEqual({
      level: 'error',
      contexts: {
        action_failure: {
          provider: 'google',
          attemptCount: 1,
          durationMs: 20,
          requestId: 'rid-1',
          feature: 'calendar',
          action: 'connect',
        },
      },
      tags: {
        surface: 'settings',
        route: 'POST calendar-connections',
        status: '409',
        errorCode: 'calendar_connection_account_mismatch',
        feature: 'calendar',
        action: 'connect',
      },
      fingerprint: [
        'browser-action-failure',
        'calendar',
        'connect',
        'HTTP 409 code=calendar_connection_account_mismatch (details redacted)',
        'POST calendar-connections',
      ],
    });
  });

  it('takes the report category first, even with no client, and hands it on to the new error of a chunk load', () => {
    const report = { feature: 'lazy', action: 'loadChunk', tag: 'renderer.lazy' };
    associateImportResponseCategory(report, 'not_found');
    captureBrowserActionFailure(report);
    // 'unknown' shows that the category was used up although no client was there to capture
    // anything.
    expect(takeImportResponseCategory(report)).toBe('unknown');

    const captureException = vi.fn((_error: unknown, _capture: CrashCapture) => undefined);
    setBrowserCrashClient({ captureException });
    // Has to be associated again, since the first capture took it.
    associateImportResponseCategory(report, 'not_found');
    captureBrowserActionFailure(report);
    const captured = captureException.mock.calls[0]?.[0] as Error;
    expect(captured.message).toBe('lazy.loadChunk failed');
    // The category now belongs to the newly built error, the object the client receives, and no
    // longer to the report.
    expect(takeImportResponseCategory(captured)).toBe('not_found');
  });

  it('never throws when the client does', () => {
    setBrowserCrashClient({
      captureException: () => {
        throw new Error('client down');
      },
    });
    expect(() => captureBrowserActionFailure({ feature: 'a', action: 'b', tag: 't' })).not.toThrow();
  });
});
