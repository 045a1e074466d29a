/*
 * Runs one fresh copy of the page module on a fake clock and a bridge whose answer the test holds
 * back. The tracker is plugged in after the start and still gets the timeout result, while the
 * answer that comes later changes nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeClock } from './testing/fake-clock.js';

describe('the page diagnostics module', () => {
  it('hands the properties to the analytics tracker plugged in at any time, and starts from the bridge', async () => {
    // The store and tracker live in module variables, so the import below needs a fresh module for
    // `configureClientDiagnostics` to take effect.
    vi.resetModules();
    const page = await import('./client-diagnostics.js');
    const clock = createFakeClock();
    let answer: (value: unknown) => void = () => undefined;
    const getDiagnosticsInfo = () => new Promise((resolve) => (answer = resolve));
    page.configureClientDiagnostics({
      timers: clock,
      scope: () => ({
        api: {
          capabilities: { host: 'desktop' },
          app: { platform: 'macos', runtime: { getDiagnosticsInfo } },
        },
      }),
    });
    page.startClientDiagnostics();
    expect(page.getClientDiagnosticsContext()).toMatchObject({
      clientHost: 'desktop',
      clientOsStatus: 'pending',
    });

    const tracker = { setUserProperties: vi.fn() };
    page.setClientDiagnosticsAnalytics(tracker);
    // Equals `CLIENT_DIAGNOSTICS_DEADLINE_MS`; the clock also fires timers due exactly now.
    clock.advance(5000);
    expect(tracker.setUserProperties).toHaveBeenCalledWith(
      expect.objectContaining({
        clientHost: 'desktop',
        clientOsStatus: 'timeout',
        clientOsVersion: 'unknown',
      }),
    );
    answer({ clientOsVersion: '14.5' });
    await Promise.resolve();
    expect(page.getClientAnalyticsProperties().clientOsVersion).toBe('unknown');
  });
});
