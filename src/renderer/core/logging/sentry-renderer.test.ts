/*
 * Checks that the crash client starts at most once and only on a desktop page, and that log
 * records pass its filter only under a registered name. The started flag and the client are module
 * variables, so each test loads the modules anew through freshPage and hands in a fake start
 * function. The options that fake receives are read back and their filter is called directly,
 * while the client's setContext mock shows which diagnostics were published.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SENTRY_DATA_COLLECTION } from '../../../shared/logging/crash-reporting-constants.js';
import type { RendererCrashClientOptions } from './sentry-renderer.js';

/**
 * Both modules load after one reset, so the diagnostics a test updates are the same ones the crash
 * module subscribed to, and no started flag carries over from an earlier test.
 */
async function freshPage() {
  vi.resetModules();
  return {
    ...(await import('./sentry-renderer.js')),
    ...(await import('../telemetry/client-diagnostics.js')),
  };
}

const client = () => ({ setContext: vi.fn(), captureException: vi.fn() });

afterEach(() => {
  vi.resetModules();
});

describe('initRendererSentry', () => {
  it('starts once on the desktop with the data policy, the log filter and the diagnostics context', async () => {
    const page = await freshPage();
    const started = client();
    const start = vi.fn((_options: RendererCrashClientOptions) => started);
    const scope = { api: { app: { platform: 'macos' } } };
    page.initRendererSentry(start, scope);
    // The second call has to return at the started flag, before it reaches start again.
    page.initRendererSentry(start, scope);
    expect(start).toHaveBeenCalledTimes(1);
    const options = start.mock.calls[0]?.[0] as RendererCrashClientOptions;
    expect(options.dataCollection).toEqual(SENTRY_DATA_COLLECTION);
    expect(options.attachStacktrace).toBe(false);
    expect(options.beforeSendLog({ message: 'dictation_attempt_completed' })).toEqual({
      message: 'dictation_attempt_completed',
    });
    expect(options.beforeSendLog({ message: 'note title: Plans' })).toBeNull();
    expect(started.setContext).toHaveBeenLastCalledWith('client_diagnostics', {});

    // An update after the start must reach the client through the subscription, without another
    // init call.
    page.updateClientDiagnostics(page.initialClientDiagnostics('desktop', 'macos', 'prod'));
    expect(started.setContext).toHaveBeenLastCalledWith(
      'client_diagnostics',
      expect.objectContaining({ clientHost: 'desktop', clientPlatform: 'macos' }),
    );
    expect(page.getRendererCrashClient()).toBe(started);
  });

  it.each([
    ['a page without the app namespace', {}],
    ['a web host', { api: { app: {}, capabilities: { host: 'web' } } }],
  ])('starts nothing on %s', async (_name, scope) => {
    const page = await freshPage();
    const start = vi.fn(client);
    page.initRendererSentry(start, scope);
    expect(start).not.toHaveBeenCalled();
    expect(page.getRendererCrashClient()).toBeNull();
  });

  it('accepts only the registered log names, exactly', async () => {
    const { isAllowedSentryLog } = await freshPage();
    expect(isAllowedSentryLog('dictation_attempt_completed')).toBe(true);
    // A boxed string counts like its plain text.
    expect(isAllowedSentryLog(new String('meeting_speaker_call_completed'))).toBe(true);
    expect(isAllowedSentryLog('x dictation_attempt_completed')).toBe(false);
    expect(isAllowedSentryLog('dictation_attempt_completed!')).toBe(false);
    expect(isAllowedSentryLog(42)).toBe(false);
  });
});
