// The day key and day seed of the ink painting, and the once-a-day record that lets a surface play its
// paint-in only at its first showing of the local day.
import { dateKeyInTimeZone } from '#renderer/core/time/date-keys';
import { getBrowserTimeZone } from '#renderer/core/time/time-zones';
import { readBrowserStorage, writeStoredText } from '#renderer/core/storage/browser-storage';
import { seedFromString } from './rng.js';

export type SumiKind = 'sakura' | 'ume';

/** Local-storage key prefix of the paint-in record; the surface name follows. Other surfaces' entries rely on it. */
export const PAINTED_IN_KEY_PREFIX = 'qv.sumi.painted-in.';

/**
 * The "YYYY-MM-DD" day of `now` in the system's time zone; an empty or rejected zone counts as "UTC". The
 * zone is the device's unless one is handed in.
 */
export function sumiDayKey(now: Date | number = Date.now(), zone: string = getBrowserTimeZone()): string {
  return dateKeyInTimeZone(zone, now);
}

/** The seed of the day's painting of a kind: the same on every surface all day, another the next day. */
export function daySeed(kind: SumiKind, now: Date | number = Date.now(), zone?: string): number {
  return seedFromString(`sumi:${kind}:${sumiDayKey(now, zone)}`);
}

const paintedInKey = (surface: string) => `${PAINTED_IN_KEY_PREFIX}${surface}`;

/**
 * Whether the surface already played its paint-in on the day of `now`. A store that refuses the read counts
 * as painted, so no paint-in plays; a page without a store has no record, so the paint-in plays.
 */
export function hasPaintedInToday(surface: string, now: Date | number = Date.now()): boolean {
  const today = sumiDayKey(now);
  try {
    return readBrowserStorage()?.getItem(paintedInKey(surface)) === today;
  } catch {
    // A blocked store throws on access or on the read: the Part's answer for an unreadable record.
    return true;
  }
}

/** Records the paint-in of the surface on the day of `now`; a refused write leaves the entry as it was. */
export function markPaintedInToday(surface: string, now: Date | number = Date.now()): void {
  let storage: Storage | null;
  try {
    storage = readBrowserStorage();
  } catch {
    // A blocked store: nothing can be recorded, so the next mount plays again.
    return;
  }
  writeStoredText(storage, paintedInKey(surface), sumiDayKey(now));
}
