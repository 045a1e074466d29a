/*
 * Drives the lifecycle service with power events from an in-memory host and a clock moved by hand,
 * then compares the logged lines and the callback's reasons. Events count only between initialize
 * and dispose, so each test initializes before firing. The duration formatter used for sleep times
 * is also checked directly.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHost } from '#host/memory/index';
import { formatDuration } from './app-lifecycle-duration.js';
import type { SystemAvailableReason } from './app-lifecycle-service.js';
import { createAppLifecycleService } from './app-lifecycle-service.js';

function setup(onSystemAvailable?: (reason: SystemAvailableReason) => void) {
  const host = createMemoryHost();
  const lines: string[] = [];
  let clock = 1_700_000_000_000;
  // The callback key is added only when one is given, so the service is also tested with the
  // option absent.
  const service = createAppLifecycleService(
    { log: (text) => lines.push(text), ...(onSystemAvailable ? { onSystemAvailable } : {}) },
    { power: host.power, now: () => clock },
  );
  const advance = (ms: number) => {
    clock += ms;
  };
  return { host, lines, service, advance, fire: host.control.power.emit };
}

describe('the app lifecycle service', () => {
  it('holds the suspension blocker from initialize to dispose, and hears nothing afterwards', () => {
    const calls: string[] = [];
    const s = setup((reason) => calls.push(reason));
    s.service.initialize();
    expect(s.host.control.power.blockers()).toEqual([{ id: 1, kind: 'prevent-app-suspension' }]);
    s.service.dispose();
    expect(s.host.control.power.blockers()).toEqual([]);
    s.fire('suspend');
    s.fire('resume');
    expect(s.lines).toEqual(['App started', 'App will terminate']);
    expect(calls).toEqual([]);
  });

  it('logs each transition and calls back after a wake and an unlock', () => {
    const calls: string[] = [];
    const s = setup((reason) => calls.push(reason));
    s.service.initialize();
    s.fire('suspend');
    // 3,725,999 ms is 3,725 whole seconds: 3,600 + 120 + 5, logged as "1h 2m 5s". The 999 ms left
    // over are dropped, not rounded up.
    s.advance(3_725_999);
    s.fire('resume');
    // No suspend came between the two wakes, so this one has no sleep start to measure from and
    // logs "unknown". The callback still runs for it.
    s.fire('resume');
    s.fire('lock-screen');
    // Checked before the unlock to show that locking the screen adds no call.
    expect(calls).toEqual(['resume', 'resume']);
    s.fire('unlock-screen');
    s.fire('user-did-resign-active');
    s.fire('user-did-become-active');
    // Adds neither a line nor a call: the expected log ends with the session becoming active.
    s.fire('on-battery');
    expect(s.lines).toEqual([
      'App started',
      'System will sleep',
      'System did wake — sleep duration: 1h 2m 5s',
      'System did wake — sleep duration: unknown',
      'Screen locked',
      'Screen unlocked',
      'User session resigned active',
      'User session became active',
    ]);
    expect(calls).toEqual(['resume', 'resume', 'unlock-screen']);
  });

  it('logs a wake without a suspend seen before it as unknown, also without a callback', () => {
    const s = setup();
    s.service.initialize();
    s.fire('resume');
    expect(s.lines.at(-1)).toBe('System did wake — sleep duration: unknown');
  });

  it('logs a throwing callback once and goes on listening', () => {
    let n = 0;
    // Throws an Error first, then a bare string, then returns normally, so both forms of message
    // are covered.
    const s = setup(() => {
      n += 1;
      if (n === 1) throw new Error('reminder check failed');
      if (n === 2) throw 'plain text';
    });
    s.service.initialize();
    s.fire('unlock-screen');
    s.fire('resume');
    s.fire('resume');
    expect(s.lines.filter((l) => l.includes('threw'))).toEqual([
      'onSystemAvailable callback threw — reason=unlock-screen message=reminder check failed',
      'onSystemAvailable callback threw — reason=resume message=plain text',
    ]);
    // The third call shows that two throws in a row did not stop the service from listening.
    expect(n).toBe(3);
  });
});

describe('formatDuration', () => {
  // Zero units are dropped only in front: 7207 is 2 × 3600 + 7 and keeps its "0m". With no unit
  // above zero, the seconds alone remain, giving "0s".
  it.each([
    [0, '0s'],
    [45, '45s'],
    [185, '3m 5s'],
    [7207, '2h 0m 7s'],
    [100_800, '1d 4h 0m 0s'],
  ])('writes %i seconds as %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });
});
