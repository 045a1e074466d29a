/*
 * Tests the crash reporter on a simulated clock, with timers held in a map and log output
 * collected as tagged lines. Moving the clock forward runs the timers that fall due, so a whole
 * episode passes without real waiting. The cases follow an episode from its first fault line
 * through counted repeats to the summary, closed by its timer, by a late report or by disposal.
 */
import { describe, expect, it } from 'vitest';
import type { ChildProcessGoneDetails } from '#host/contract/index';
import {
  createChildProcessGoneReporter,
  describeChildProcessGone,
  isReportableChildProcessExit,
} from './child-process-gone-reporter.js';

function harness() {
  let clock = 1_000;
  let nextId = 1;
  const timers = new Map<number, { at: number; callback: () => void }>();
  const lines: string[] = [];
  const reporter = createChildProcessGoneReporter({
    episodeWindowMs: 30_000,
    log: { fault: (m) => lines.push(`FAULT ${m}`), summary: (m) => lines.push(`SUMMARY ${m}`) },
    now: () => clock,
    setTimer: (callback, delayMs) => {
      const id = nextId++;
      timers.set(id, { at: clock + delayMs, callback });
      return id;
    },
    clearTimer: (id) => timers.delete(id as number),
  });
  // Runs due timers in order of their time, looking again after each one because a callback may
  // add or clear timers.
  const advance = (ms: number) => {
    const target = clock + ms;
    for (;;) {
      const due = [...timers.entries()]
        .filter(([, t]) => t.at <= target)
        .sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      // The clock stops at the timer's own time, not at the target, so elapsed times in summaries
      // are exact.
      clock = due[1].at;
      due[1].callback();
    }
    clock = target;
  };
  return { reporter, lines, advance, timers };
}

const audio: ChildProcessGoneDetails = {
  type: 'Utility',
  serviceName: 'audio.mojom.AudioService',
  reason: 'crashed',
  exitCode: 133,
};
const key = 'type=Utility service=audio.mojom.AudioService reason=crashed exitCode=133';

describe('child-process-gone reporter', () => {
  it('logs 20 crashes within 30 s as one fault line and one repeat summary', () => {
    const { reporter, lines, advance } = harness();
    for (let n = 0; n < 20; n += 1) {
      reporter.report(audio);
      // Reports fall at 1000 to 20000 ms, all inside the window that opened at 1000.
      advance(1_000);
    }
    expect(lines).toEqual([`FAULT Child process gone: ${key}`]);
    // The timer fires at 31000, giving 30000 ms in the summary although the clock moves on to
    // 51000.
    advance(30_000);
    expect(lines).toEqual([
      `FAULT Child process gone: ${key}`,
      `SUMMARY Child process gone (episode repeated 19 more times in 30000ms): ${key}`,
    ]);
  });

  it('uses the singular for exactly one repeat', () => {
    const { reporter, lines, advance } = harness();
    reporter.report(audio);
    advance(10);
    reporter.report(audio);
    advance(30_000);
    expect(lines[1]).toBe(`SUMMARY Child process gone (episode repeated 1 more time in 30000ms): ${key}`);
  });

  it('closes an episode whose window passed before its timer fired, then opens a new one', () => {
    const { reporter, lines, advance, timers } = harness();
    reporter.report(audio);
    advance(100);
    reporter.report(audio);
    // Imitates a timer that is held up, leaving the next report to notice that the window is over.
    for (const timer of timers.values()) timer.at = Number.POSITIVE_INFINITY;
    // The clock goes from 1100 to 32100, which is 31100 ms after the first report at 1000, so that
    // report closes the old episode before logging a new fault.
    advance(31_000);
    reporter.report(audio);
    expect(lines).toEqual([
      `FAULT Child process gone: ${key}`,
      `SUMMARY Child process gone (episode repeated 1 more time in 31100ms): ${key}`,
      `FAULT Child process gone: ${key}`,
    ]);
  });

  it('treats another exit code as another episode, and summarises open episodes on dispose', () => {
    const { reporter, lines, timers } = harness();
    reporter.report(audio);
    reporter.report({ ...audio, exitCode: 1 });
    reporter.report({ ...audio, exitCode: 1 });
    // The first episode has no repeats and closes silently; the second was reported twice and gets
    // a summary of one repeat.
    reporter.dispose();
    expect(lines).toEqual([
      `FAULT Child process gone: ${key}`,
      'FAULT Child process gone: type=Utility service=audio.mojom.AudioService reason=crashed exitCode=1',
      'SUMMARY Child process gone (episode repeated 1 more time in 0ms): type=Utility service=audio.mojom.AudioService reason=crashed exitCode=1',
    ]);
    // Closing an episode also clears its timer, so nothing can fire after disposal.
    expect(timers.size).toBe(0);
  });

  it('builds the key from the service name, else the process name', () => {
    expect(describeChildProcessGone({ type: 'GPU', reason: 'oom', exitCode: -1, name: 'gpu-process' })).toBe(
      'type=GPU service=gpu-process reason=oom exitCode=-1',
    );
    // Empty names count as absent, so the service part is dropped rather than left blank.
    expect(
      describeChildProcessGone({ type: 'GPU', reason: 'oom', exitCode: 0, name: '', serviceName: '' }),
    ).toBe('type=GPU reason=oom exitCode=0');
    expect(isReportableChildProcessExit({ reason: 'clean-exit' })).toBe(false);
    expect(isReportableChildProcessExit({ reason: 'killed' })).toBe(true);
  });
});
