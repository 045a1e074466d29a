/*
 * Checks that the painting's seed follows the local calendar day and that a surface plays its
 * paint-in once in that day. The day key feeds both the seed and the stored record, so the first
 * group tests the key with fixed instants and zones, and the second tests the hook against local
 * storage with a faked clock. Storage that refuses reads or writes is covered too, as the two
 * failures lead to opposite answers.
 */
import { StrictMode, createElement, type ReactNode } from 'react';
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { daySeed, hasPaintedInToday, markPaintedInToday, PAINTED_IN_KEY_PREFIX, sumiDayKey } from './day.js';
import { seedFromString } from './rng.js';
import { usePaintInOncePerDay } from './usePaintInOncePerDay.js';

// Tokyo keeps no daylight saving: its local day runs from 15:00 UTC to 15:00 UTC.
const TOKYO = 'Asia/Tokyo';
const at = (iso: string) => new Date(iso);

describe('sumiDayKey and daySeed', () => {
  it('keep one seed through a local day and change at local midnight', () => {
    const early = at('2026-03-09T15:01:00Z'); // 00:01 on 10 March in Tokyo
    const late = at('2026-03-10T14:59:00Z'); // 23:59 on 10 March
    const next = at('2026-03-10T15:00:00Z'); // midnight, 11 March
    // The early instant is still 9 March in UTC, so a key taken from the UTC date would fail here.
    expect(sumiDayKey(early, TOKYO)).toBe('2026-03-10');
    expect(daySeed('sakura', early, TOKYO)).toBe(daySeed('sakura', late, TOKYO));
    // Fixes the seed's source text, since any change to it would change the painting of every day.
    expect(daySeed('sakura', early, TOKYO)).toBe(seedFromString('sumi:sakura:2026-03-10'));
    expect(daySeed('ume', early, TOKYO)).not.toBe(daySeed('sakura', early, TOKYO));
    expect(sumiDayKey(next, TOKYO)).toBe('2026-03-11');
    expect(daySeed('sakura', next, TOKYO)).not.toBe(daySeed('sakura', late, TOKYO));
  });

  it.each(['', '   ', 'Not/AZone'])('counts the zone %j as UTC', (zone) => {
    expect(sumiDayKey(at('2026-03-10T23:30:00Z'), zone)).toBe('2026-03-10');
    // 23:30 UTC is 08:30 the next morning in Tokyo, so this instant tells the two zones apart.
    expect(sumiDayKey(at('2026-03-10T23:30:00Z'), TOKYO)).toBe('2026-03-11');
  });
});

describe('once-a-day paint-in', () => {
  beforeEach(() => {
    localStorage.clear();
    // Faking `Date` alone lets real timers go on running for React and the test library.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 09:00 UTC has the same calendar date in zones from UTC-9 to UTC+14, which the literal dates
    // below depend on.
    vi.setSystemTime(at('2026-03-10T09:00:00Z'));
  });
  afterEach(() => {
    // The stub has no `clear`, so it must be gone before the next test's setup calls
    // `localStorage.clear()`.
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // By default an empty store that accepts writes and forgets them; the methods passed in are
  // spread last and win.
  const stubStorage = (storage: Partial<Storage>) =>
    vi.stubGlobal('localStorage', {
      getItem: () => null,
      setItem: () => undefined,
      removeItem: () => undefined,
      ...storage,
    });

  const mount = (surface: string, strict = false) =>
    renderHook(() => usePaintInOncePerDay(surface), {
      wrapper: strict
        ? ({ children }: { children: ReactNode }) => createElement(StrictMode, null, children)
        : undefined,
    });

  it('plays at the first mount of the day, then not, then again the next day', () => {
    const first = mount('todos-all-clear-desktop');
    expect(first.result.current).toBe(true);
    expect(localStorage.getItem('qv.sumi.painted-in.todos-all-clear-desktop')).toBe(sumiDayKey());
    first.rerender();
    // The record already says "painted" by now, so the answer must be kept from the mount and not
    // read again.
    expect(first.result.current).toBe(true);
    expect(mount('todos-all-clear-desktop').result.current).toBe(false);
    vi.setSystemTime(at('2026-03-11T09:00:00Z'));
    expect(mount('todos-all-clear-desktop').result.current).toBe(true);
    expect(localStorage.getItem(`${PAINTED_IN_KEY_PREFIX}todos-all-clear-desktop`)).toBe('2026-03-11');
  });

  it('counts the desktop and phone surfaces apart', () => {
    expect(mount('todos-all-clear-desktop').result.current).toBe(true);
    expect(mount('todos-all-clear-phone').result.current).toBe(true);
    expect(mount('todos-all-clear-phone').result.current).toBe(false);
  });

  it('keeps its answer through the development double render and later renders', () => {
    // Strict mode repeats renders and effects in development; a mark left by the first pass must
    // not turn the answer to false.
    const strict = mount('todos-all-clear-desktop', true);
    expect(strict.result.current).toBe(true);
    strict.rerender();
    expect(strict.result.current).toBe(true);
    expect(localStorage.getItem('qv.sumi.painted-in.todos-all-clear-desktop')).toBe(sumiDayKey());
  });

  it('marks the new surface when the name changes during the mount', () => {
    const view = renderHook(({ surface }) => usePaintInOncePerDay(surface), {
      initialProps: { surface: 'a' },
    });
    view.rerender({ surface: 'b' });
    expect(view.result.current).toBe(true);
    // Both names end up marked, so a later mount under either one on this day does not play.
    expect(hasPaintedInToday('a')).toBe(true);
    expect(hasPaintedInToday('b')).toBe(true);
  });

  it('plays on no mount while the store refuses reads', () => {
    stubStorage({
      getItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    });
    // The throw is caught and counted as painted, which the hook turns into "do not play".
    expect(hasPaintedInToday('todos-all-clear-desktop')).toBe(true);
    expect(mount('todos-all-clear-desktop').result.current).toBe(false);
    expect(mount('todos-all-clear-desktop').result.current).toBe(false);
  });

  it('plays on every mount while the store refuses writes, leaving the entry as it was', () => {
    // Yesterday's date is readable but differs from today's, so the surface counts as not yet
    // painted.
    const entries = new Map([['qv.sumi.painted-in.todos-all-clear-phone', '2026-03-09']]);
    stubStorage({
      getItem: (key: string) => entries.get(key) ?? null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    // The `try` in `markPaintedInToday` covers just getting the store, so the failed write has to
    // be absorbed by `writeStoredText`.
    expect(() => markPaintedInToday('todos-all-clear-phone')).not.toThrow();
    expect(mount('todos-all-clear-phone').result.current).toBe(true);
    // With no new date stored, the second mount still reads 9 March and plays again.
    expect(mount('todos-all-clear-phone').result.current).toBe(true);
    expect(entries.get('qv.sumi.painted-in.todos-all-clear-phone')).toBe('2026-03-09');
  });
});
