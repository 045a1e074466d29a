// Whether this mount of a surface plays the painting's paint-in: only its first showing of the local day.
import { useEffect, useState } from 'react';
import { hasPaintedInToday, markPaintedInToday } from './day.js';

/**
 * True when this mount is to play the paint-in. The answer is fixed at mount (re-renders, the development
 * double render included, keep it); once the mount is committed a playing surface is marked for today.
 */
export function usePaintInOncePerDay(surface: string): boolean {
  const [plays] = useState(() => !hasPaintedInToday(surface));
  useEffect(() => {
    if (plays) markPaintedInToday(surface);
  }, [plays, surface]);
  return plays;
}
