// The ink art's once-a-day paint-in record, per surface: the day a surface last painted in is kept in local
// storage, so a surface paints in on its first showing of a local day and shows still afterwards.
import { useState } from 'react';
import { dateKeyInTimeZone } from '#renderer/core/time/date-keys';
import { getBrowserStorage } from '#renderer/core/storage/browser-storage';

export const PAINTED_IN_KEY_PREFIX = 'qv.sumi.painted-in.';

/** Today's date key in the browser's time zone. */
export const sumiDayKey = (): string => dateKeyInTimeZone(null);

/** Whether this surface paints in now; records today. Storage that cannot be read or written never paints in. */
export function paintInToday(surface: string): boolean {
  const key = `${PAINTED_IN_KEY_PREFIX}${surface}`;
  const day = sumiDayKey();
  try {
    const storage = getBrowserStorage();
    if (!storage || storage.getItem(key) === day) return false;
    storage.setItem(key, day);
    return true;
  } catch {
    return false;
  }
}

/** Decided once per mount. */
export function usePaintInOncePerDay(surface: string): boolean {
  const [paintIn] = useState(() => paintInToday(surface));
  return paintIn;
}
