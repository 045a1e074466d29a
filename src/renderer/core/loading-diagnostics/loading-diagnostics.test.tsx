/*
 * Drives the loading tracker with a hand-moved clock and a switchable visibility, then checks how
 * its events and timeout report leave the page and how the hook operates a tracker. The tracker
 * cases record events and reports in arrays, so both their order and their absence can be
 * asserted. The crash client is module-wide state, which is why it is reset after each test.
 */
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setBrowserCrashClient } from '../logging/crash-clients.js';
import {
  createLoadingDiagnostics,
  type LoadingContext,
  type LoadingEventKind,
  type LoadingTimers,
} from './loading-diagnostics.js';
import { reportLoadingTimeout, trackLoadingEvent } from './page-loading-diagnostics.js';
import { useLoadingDiagnostics } from './use-loading-diagnostics.js';

afterEach(() => {
  cleanup();
  setBrowserCrashClient(null);
});

/** Timers and a clock that move only when the test says so. */
function fakeClock(): LoadingTimers & { advance(ms: number): void } {
  let now = 0;
  let nextId = 1;
  const pending = new Map<number, { at: number; callback: () => void }>();
  return {
    now: () => now,
    setTimeout(callback, ms) {
      const id = nextId++;
      pending.set(id, { at: now + ms, callback });
      return id;
    },
    clearTimeout: (handle) => void pending.delete(handle as number),
    advance(ms) {
      const end = now + ms;
      for (;;) {
        // The earliest due timer runs first. Timers due at the same moment keep the order they
        // were set in, because the map iterates by insertion and the sort is stable.
        const due = [...pending].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        pending.delete(due[0]);
        // Time stands at the timer's own due moment during its callback, so elapsed values come
        // out exact. The list is read again on each pass, so a timer set by a callback also runs
        // if it falls within this advance.
        now = due[1].at;
        due[1].callback();
      }
      now = end;
    },
  };
}

function tracked(options: { visible?: boolean } = {}) {
  const clock = fakeClock();
  let visible = options.visible ?? true;
  const events: Array<[LoadingEventKind, LoadingContext]> = [];
  const reports: LoadingContext[] = [];
  const tracker = createLoadingDiagnostics({
    visible: () => visible,
    event: (kind, context) => events.push([kind, context]),
    report: (context) => reports.push(context),
    timers: clock,
    // The `reason` here collides with the tracker's own on purpose: the gate's reason has to
    // override it in the context.
    diagnosticsContext: () => ({ clientLaunchId: 'launch-1', reason: 'never-wins' }),
  });
  // The flag changes before the notification because the tracker reads `visible()` again while
  // handling it.
  const setVisible = (next: boolean) => {
    visible = next;
    tracker.visibilityChanged();
  };
  return { clock, tracker, events, reports, setVisible };
}

describe('loading diagnostics', () => {
  it('counts only foreground time: 20 s shown, a minute hidden, then one report 10 s after showing again', () => {
    const { clock, tracker, reports, setVisible } = tracked();
    // The gate opens at 0 and the page hides at 20,000 with 20,000 ms counted. It shows again at
    // 80,000, so the timer is set for the remaining 10,000 and fires at 90,000, not at 89,999.
    tracker.set('gate', 'onboarding_completion');
    clock.advance(20_000);
    setVisible(false);
    clock.advance(60_000);
    setVisible(true);
    clock.advance(9_999);
    expect(reports).toHaveLength(0);
    clock.advance(1);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ reason: 'onboarding_completion', elapsedMs: 30_000 });

    // The episode is still open but already reported, so hiding and showing resumes the time count
    // without setting another timeout.
    clock.advance(600_000);
    setVisible(false);
    setVisible(true);
    clock.advance(600_000);
    expect(reports).toHaveLength(1);
  });

  it('never reports for a window that stays hidden', () => {
    const { clock, tracker, reports, events } = tracked({ visible: false });
    // The episode starts even while hidden, but no foreground time begins and no timeout is set.
    tracker.set('gate', 'auth');
    clock.advance(10 * 60_000);
    expect(reports).toEqual([]);
    expect(events.map(([kind]) => kind)).toEqual(['started']);
  });

  it('keeps one episode across a hand-over in the same turn and resolves with the last reason', () => {
    const { clock, tracker, events } = tracked();
    tracker.set('first', 'auth');
    // This leaves no gate open and sets the finish timer. The next `set` cancels it before the
    // clock moves, so the episode neither resolves nor starts again.
    tracker.clear('first');
    tracker.set('second', 'onboarding_completion');
    clock.advance(1000);
    expect(events.map(([kind]) => kind)).toEqual(['started']);

    tracker.clear('second');
    // A grace of 0 ms still needs a timer turn; advancing by 0 runs timers due at the present
    // moment.
    clock.advance(0);
    expect(events.map(([kind]) => kind)).toEqual(['started', 'resolved']);
    expect(events[1]![1]).toMatchObject({ reason: 'onboarding_completion', elapsedMs: 1000 });
  });

  it('merges the readiness of the root and then of every gate in order, and names the newest gate', () => {
    const { tracker, events, reports, clock } = tracked();
    tracker.updateReadiness({ authReady: true, flagsReady: false });
    tracker.set('a', 'auth', { flagsReady: true, onboarding: 'pending' });
    tracker.set('b', 'onboarding_completion', { onboarding: 'loading' });
    // Setting an open gate again replaces its readiness but keeps its place in the map. So
    // `flagsReady: true` is gone and the root's `false` shows again, while `b`, still last,
    // supplies both `onboarding: 'loading'` and the reason.
    tracker.set('a', 'auth', { onboarding: 'stale' });
    expect(events).toHaveLength(1);
    clock.advance(30_000);
    expect(reports[0]).toEqual({
      clientLaunchId: 'launch-1',
      authReady: true,
      flagsReady: false,
      onboarding: 'loading',
      reason: 'onboarding_completion',
      elapsedMs: 30_000,
    });
  });

  it('starts a new episode with fresh foreground time after one resolved', () => {
    const { clock, tracker, reports, events } = tracked();
    tracker.set('gate', 'auth');
    clock.advance(25_000);
    tracker.clear('gate');
    // Lets the finish timer run, which ends the first episode. Without this turn the next `set`
    // would continue it, and the report would come 5 s later instead of after a full 30 s.
    clock.advance(0);
    tracker.set('gate', 'auth');
    clock.advance(25_000);
    expect(reports).toEqual([]);
    clock.advance(5_000);
    expect(reports).toHaveLength(1);
    expect(events.map(([kind]) => kind)).toEqual(['started', 'resolved', 'started']);
  });

  it('ends silently when disposed', () => {
    const { clock, tracker, events, reports } = tracked();
    tracker.set('gate', 'auth');
    // Disposing cancels the timeout and closes the episode without a `resolved` event, so the
    // `started` event stays alone.
    tracker.dispose();
    clock.advance(60_000);
    expect(events).toHaveLength(1);
    expect(reports).toEqual([]);
  });
});

describe('the loading events', () => {
  it('are the catalogue events, with every null or missing value as "unknown"', () => {
    const track = vi.fn();
    const context = { reason: 'auth', elapsedMs: 12, clientOsVersion: null, userId: undefined };
    // Only null and undefined are replaced; the number 12 passes through unchanged.
    trackLoadingEvent('started', context, track);
    trackLoadingEvent('resolved', context, track);
    expect(track.mock.calls).toEqual([
      [
        'Client Loading Started',
        { reason: 'auth', elapsedMs: 12, clientOsVersion: 'unknown', userId: 'unknown' },
      ],
      [
        'Client Loading Resolved',
        { reason: 'auth', elapsedMs: 12, clientOsVersion: 'unknown', userId: 'unknown' },
      ],
    ]);
  });
});

describe('the timeout report', () => {
  const context: LoadingContext = { reason: 'auth', elapsedMs: 30_000 };

  it('goes through the main process where the bridge takes failure reports', async () => {
    const reportActionFailure = vi.fn(() => Promise.resolve());
    reportLoadingTimeout(context, { api: { logs: { reportActionFailure, write: () => Promise.resolve() } } });
    // The report is sent without being awaited by its caller, so the test polls until the bridge
    // has been called.
    await vi.waitFor(() => expect(reportActionFailure).toHaveBeenCalledTimes(1));
    expect(reportActionFailure.mock.calls[0]).toEqual([
      expect.objectContaining({
        action: 'loading_timeout',
        feature: 'startup',
        error: expect.stringContaining('Client startup remained blocked for 30 seconds in foreground'),
      }),
    ]);
  });

  it('goes to the browser crash reporter without the bridge', () => {
    const captureException = vi.fn();
    setBrowserCrashClient({ captureException });
    // The empty scope offers no `reportActionFailure`, which selects the direct path. That path
    // calls the client synchronously, so no waiting is needed.
    reportLoadingTimeout(context, {});
    expect(captureException).toHaveBeenCalledTimes(1);
    expect(String((captureException.mock.calls[0]![0] as Error).message)).toContain(
      'Client startup remained blocked for 30 seconds in foreground',
    );
  });
});

describe('useLoadingDiagnostics', () => {
  it('opens a gate while a reason is given, closes it without one and on unmount, and keeps the root readiness over an empty record', () => {
    const tracker = {
      updateReadiness: vi.fn(),
      set: vi.fn(),
      clear: vi.fn(),
      visibilityChanged: vi.fn(),
      dispose: vi.fn(),
    };
    const view = renderHook(
      ({ reason, readiness }: { reason: string | null; readiness?: Record<string, unknown> }) =>
        useLoadingDiagnostics(reason, readiness, tracker),
      {
        initialProps: { reason: 'auth', readiness: { authReady: false } } as {
          reason: string | null;
          readiness?: Record<string, unknown>;
        },
      },
    );
    // The hook chooses its own gate id, so the test takes it from the first call and expects the
    // same id on closing.
    const gateId = tracker.set.mock.calls[0]![0] as string;
    expect(tracker.set).toHaveBeenCalledWith(gateId, 'auth', { authReady: false });
    expect(tracker.updateReadiness).toHaveBeenCalledWith({ authReady: false });

    view.rerender({ reason: null, readiness: {} });
    // Still one call: the empty record of the second render must not overwrite the readiness given
    // first.
    expect(tracker.updateReadiness).toHaveBeenCalledTimes(1);
    expect(tracker.clear).toHaveBeenLastCalledWith(gateId);

    // The rerender has already cleared this gate. Dropping that call makes the next assertion
    // prove that unmounting clears it too.
    tracker.clear.mockClear();
    view.unmount();
    expect(tracker.clear).toHaveBeenCalledWith(gateId);
  });
});
