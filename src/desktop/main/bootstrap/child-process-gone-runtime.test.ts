import { describe, expect, it, vi } from 'vitest';
import type { AppEvents, ChildProcessGoneDetails, Disposer } from '../../../host/contract/index.js';
import { createChildProcessGoneRuntime } from './child-process-gone-runtime.js';

function fakeApp() {
  const listeners = new Set<AppEvents['child-process-gone']>();
  return {
    app: {
      on: ((event: keyof AppEvents, listener: AppEvents['child-process-gone']): Disposer => {
        // Subscribing to some other event throws here, so a wrong event name fails the test
        // instead of leaving a listener that is never called.
        if (event !== 'child-process-gone') throw new Error(`unexpected event ${event}`);
        listeners.add(listener);
        return () => listeners.delete(listener);
      }) as never,
    },
    emit: (details: ChildProcessGoneDetails) => listeners.forEach((listener) => listener(details)),
    listenerCount: () => listeners.size,
  };
}

describe('child-process-gone runtime', () => {
  it('logs faults as asserts and summaries as errors with the tag Main, skipping clean exits', () => {
    const { app, emit, listenerCount } = fakeApp();
    const logger = { wtf: vi.fn(), e: vi.fn() };
    let clock = 0;
    const runtime = createChildProcessGoneRuntime({
      logger,
      app,
      now: () => clock,
      // This timer never fires, so only `dispose` can close the episode below.
      setTimer: () => 'timer',
      clearTimer: () => {},
    });
    emit({ type: 'Utility', serviceName: 'audio', reason: 'clean-exit', exitCode: 0 });
    emit({ type: 'Utility', serviceName: 'audio', reason: 'crashed', exitCode: 5 });
    // The second crash comes 200 ms into the open episode: it is counted, not logged, and `wtf`
    // stays at one call.
    clock = 200;
    emit({ type: 'Utility', serviceName: 'audio', reason: 'crashed', exitCode: 5 });
    expect(logger.wtf).toHaveBeenCalledTimes(1);
    expect(logger.wtf).toHaveBeenCalledWith(
      'Main',
      'Child process gone: type=Utility service=audio reason=crashed exitCode=5',
    );

    runtime.dispose();
    expect(listenerCount()).toBe(0);
    expect(logger.e).toHaveBeenCalledWith(
      'Main',
      'Child process gone (episode repeated 1 more time in 200ms): type=Utility service=audio reason=crashed exitCode=5',
    );
    // A new exit code after disposal still logs nothing, as the listener is gone.
    emit({ type: 'Utility', serviceName: 'audio', reason: 'crashed', exitCode: 6 });
    expect(logger.wtf).toHaveBeenCalledTimes(1);
  });

  it('closes an episode on its own wall-clock timer', () => {
    vi.useFakeTimers();
    try {
      const { app, emit } = fakeApp();
      const logger = { wtf: vi.fn(), e: vi.fn() };
      const runtime = createChildProcessGoneRuntime({ logger, app });
      for (let n = 0; n < 20; n += 1) {
        emit({ type: 'Utility', serviceName: 'audio', reason: 'crashed', exitCode: 5 });
        vi.advanceTimersByTime(1_000);
      }
      // The crashes fall at 0 to 19,000 ms: one fault and 19 repeats. The summary's 30,000 ms runs
      // to the end of this quiet stretch, not to the last crash.
      vi.advanceTimersByTime(10_000);
      expect(logger.wtf).toHaveBeenCalledTimes(1);
      expect(logger.e).toHaveBeenCalledWith(
        'Main',
        'Child process gone (episode repeated 19 more times in 30000ms): type=Utility service=audio reason=crashed exitCode=5',
      );
      runtime.dispose();
      expect(logger.e).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });
});
