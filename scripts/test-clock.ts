/**
 * The instant a test run stands at, when a run sets one (the fixed-instant runs of the date-sensitive
 * files): the test process's clock starts there and runs on, and the e2e runtime hands the same clock to
 * the stack, the main process and the pages.
 */
export const TEST_NOW_ENV = 'QUORVANE_TEST_NOW';

/** The instant the run stands at (epoch ms), or null for a run on the system's clock. */
export function fixedTestInstant(
  env: Readonly<Record<string, string | undefined>> = process.env,
): number | null {
  const text = env[TEST_NOW_ENV];
  if (text === undefined || text === '') return null;
  const at = Date.parse(text);
  if (Number.isNaN(at)) throw new Error(`${TEST_NOW_ENV} is not an instant: ${text}`);
  return at;
}

let shift = 0;

/** How far this process's clock was moved from the system's (ms; 0 when it runs on the system's). */
export const clockShift = (): number => shift;

/**
 * Moves this process's `Date` to start at `instant` and run on at the real pace: every reader of the clock
 * (the code under test, the test's own expectations, fake timers installed later) sees the same day.
 */
export function startClockAt(instant: number): void {
  const RealDate = globalThis.Date;
  const offset = instant - RealDate.now();
  shift = offset;
  class RunDate extends RealDate {
    constructor(...args: [] | [string | number | Date] | [number, number, ...number[]]) {
      if (args.length === 0) super(RealDate.now() + offset);
      else super(...(args as [number, number, ...number[]]));
    }

    static override now(): number {
      return RealDate.now() + offset;
    }
  }
  globalThis.Date = RunDate as DateConstructor;
}
