// The machine's local calendar day as a key that changes when the day does: a timer to the next local
// midnight, and a look again whenever the window regains focus (a sleeping machine misses timers).
import { useEffect, useState } from 'react';

export function getDayKey(now: Date = new Date()): string {
  return now.toDateString();
}

export function useDayChangeKey(): string {
  const [key, setKey] = useState(() => getDayKey());
  useEffect(() => {
    const look = () => setKey(getDayKey());
    const now = new Date();
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
    const timer = setTimeout(look, Math.max(1000, midnight - now.getTime() + 1000));
    window.addEventListener('focus', look);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('focus', look);
    };
  }, [key]);
  return key;
}
