/*
 * Drives the date change service with a hand-moved clock and simulated power events, and checks
 * when the callback runs and which timer is left armed. Two clocks are in play: advancing the
 * timers moves time and fires what is due, while sleeping moves only the wall clock. The service
 * must be initialized before either matters, since that records the starting day and subscribes to
 * the power events.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHost } from '../../../host/memory/index.js';
import { createManualTimers } from '../services/backend/websocket-test-timers.js';
import { createDateChangeService, localDateKey, msUntilNextLocalMidnight } from './date-change-service.js';

/**
 * Takes a month from 1 to 12 and builds a local time, so the cases hold in whatever time zone the
 * tests run.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime();

/**
 * The service on the memory host. By default its clock is the timers' clock; `sleepUntil` moves the wall
 * clock on without any timer firing, as a computer asleep does.
 */
function setup(start: number, onDateChanged: () => void = () => undefined) {
  const host = createMemoryHost();
  const timers = createManualTimers(start);
  let slept = 0;
  const now = () => timers.now() + slept;
  const changes = vi.fn(onDateChanged);
  const log = vi.fn();
  const service = createDateChangeService(
    { onDateChanged: changes, log },
    { power: host.power, now, timers },
  );
  const sleepUntil = (time: number) => {
    // Sets the offset rather than adding to it, so a second sleep names its own absolute time and
    // replaces the first.
    slept = time - timers.now();
  };
  return { host, timers, changes, log, service, sleepUntil };
}

describe('date change service', () => {
  it('tells once at midnight and re-arms for the next one', () => {
    const { timers, changes, service } = setup(at(2030, 1, 1, 23, 59, 30));
    service.initialize();
    // From 23:59:30 the timer is armed for 30 s plus the 1 s margin, so it is still waiting after
    // 29 s and fires at 31 s.
    timers.advance(29_000);
    expect(changes).not.toHaveBeenCalled();
    timers.advance(2_000);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(timers.pendingTimeoutDelays()).toHaveLength(1);
    // The check ran at 00:00:01, so the next delay is 24 h less 1 s plus the 1 s margin: exactly
    // 24 h.
    timers.advance(24 * 3600_000);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('tells once on resume after sleeping across midnight, and not on a resume the same day', () => {
    const { host, changes, service, sleepUntil } = setup(at(2030, 3, 10, 22));
    service.initialize();
    sleepUntil(at(2030, 3, 10, 23, 30));
    host.control.power.emit('resume');
    expect(changes).not.toHaveBeenCalled();
    sleepUntil(at(2030, 3, 11, 7));
    host.control.power.emit('resume');
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('tells once when the screen is unlocked twice on a new day, and re-arms on every check', () => {
    const { host, timers, changes, service, sleepUntil } = setup(at(2030, 6, 1, 20));
    service.initialize();
    sleepUntil(at(2030, 6, 2, 9));
    // The first unlock stores the new day before it returns, so the second compares equal and
    // stays silent.
    host.control.power.emit('unlock-screen');
    host.control.power.emit('unlock-screen');
    expect(changes).toHaveBeenCalledTimes(1);
    // One timer, armed for the next midnight from the new day's 09:00 (plus the margin).
    expect(timers.pendingTimeoutDelays()).toEqual([15 * 3600_000 + 1_000]);
  });

  it('logs a throwing callback and keeps its timer armed', () => {
    const { timers, changes, log, service } = setup(at(2030, 1, 1, 23, 59), () => {
      throw new Error('window gone');
    });
    service.initialize();
    // The timer is due after 61 s. The service re-arms and stores the new day before it calls
    // back, so the throw neither loses the next timer nor repeats the change.
    timers.advance(120_000);
    expect(changes).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('onDateChanged callback threw — message=window gone', expect.any(Error));
    expect(timers.pendingTimeoutDelays()).toHaveLength(1);
  });

  it('stops its timer and both system listeners on dispose', () => {
    const { host, timers, changes, service, sleepUntil } = setup(at(2030, 1, 1, 23));
    service.initialize();
    service.dispose();
    expect(timers.pendingTimeoutDelays()).toEqual([]);
    // The date really is a new one here, so silence proves the listeners are gone and not merely
    // that nothing changed.
    sleepUntil(at(2030, 1, 2, 8));
    host.control.power.emit('resume');
    host.control.power.emit('unlock-screen');
    expect(changes).not.toHaveBeenCalled();
  });

  it('counts in local days', () => {
    expect(localDateKey(at(2030, 12, 31, 23, 59, 59))).toBe('2030-12-31');
    expect(localDateKey(at(2031, 1, 1))).toBe('2031-01-01');
    expect(msUntilNextLocalMidnight(at(2030, 1, 1, 23, 0))).toBe(3600_000);
  });
});
