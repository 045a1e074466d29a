/*
 * Runs the size reporting hook under fake timers and records what it sends through a spy. The
 * element ref stays null, so these cases exercise the fixed size path and the early exits, not
 * real measuring. Each step rerenders with a new size and then moves the clock to see whether a
 * report was sent, delayed or dropped.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SURFACE_SHRINK_SETTLE_MS,
  useReportSurfaceSize,
  type SurfaceSize,
} from './use-report-surface-size.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function reporter(initial: SurfaceSize | undefined, suppress = false) {
  // The spy and the ref are created once, outside the render callback, because both are effect
  // dependencies: a new identity on a rerender would clear a waiting shrink and start it again.
  const report = vi.fn<(size: SurfaceSize) => void>();
  const surfaceRef = { current: null };
  const hook = renderHook(
    ({ size, suppressed }: { size: SurfaceSize | undefined; suppressed: boolean }) =>
      useReportSurfaceSize({ surfaceRef, suppress: suppressed, reportedSize: size, report }),
    { initialProps: { size: initial, suppressed: suppress } },
  );
  // Suppression falls back to false here, so a plain call also lifts it.
  const to = (size: SurfaceSize | undefined, suppressed = false) => hook.rerender({ size, suppressed });
  return { report, to };
}

describe('explicit size reports', () => {
  it('sends a growth at once, rounded, and a shrink once it has stood for the settle time', () => {
    const r = reporter({ width: 95.6, height: 38.2 });
    expect(r.report.mock.calls).toEqual([[{ width: 96, height: 38 }]]);
    r.to({ width: 580, height: 38 });
    expect(r.report).toHaveBeenLastCalledWith({ width: 580, height: 38 });
    r.to({ width: 38, height: 6 });
    vi.advanceTimersByTime(SURFACE_SHRINK_SETTLE_MS - 1);
    expect(r.report).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(r.report).toHaveBeenLastCalledWith({ width: 38, height: 6 });
    // Narrower but taller is smaller in one dimension: it waits too.
    r.to({ width: 20, height: 40 });
    expect(r.report).toHaveBeenCalledTimes(3);
  });

  it('sends no shrink that a newer size replaced before it settled', () => {
    const r = reporter({ width: 220, height: 38 });
    r.to({ width: 160, height: 38 });
    // 200 ms is short of the 380 ms settle time, so the rerender's effect cleanup clears the timer
    // for 160. The 96 is still compared with 220, the last size sent, and waits its own full 380
    // ms.
    vi.advanceTimersByTime(200);
    r.to({ width: 96, height: 38 });
    vi.advanceTimersByTime(SURFACE_SHRINK_SETTLE_MS);
    expect(r.report.mock.calls.map(([size]) => size.width)).toEqual([220, 96]);
  });

  it('sends nothing while suppressed or without the bridge message, and nothing measured without an element', () => {
    const r = reporter({ width: 220, height: 38 }, true);
    vi.advanceTimersByTime(1_000);
    expect(r.report).not.toHaveBeenCalled();
    // Suppression is now lifted and no fixed size is given, so the hook turns to measuring and
    // stops at the null element.
    r.to(undefined);
    expect(r.report).not.toHaveBeenCalled();
    expect(() =>
      renderHook(() =>
        useReportSurfaceSize({
          surfaceRef: { current: null },
          suppress: false,
          reportedSize: { width: 1, height: 1 },
        }),
      ),
    ).not.toThrow();
  });
});
