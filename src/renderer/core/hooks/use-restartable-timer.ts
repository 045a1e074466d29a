// One timer a component owns: each start replaces the one running, and the component's unmount clears it.
// `isMounted` lets an answer that comes after the unmount change nothing.
import { useCallback, useEffect, useMemo, useRef } from 'react';

export interface RestartableTimer {
  start(ms: number, run: () => void): void;
  isMounted(): boolean;
}

export function useRestartableTimer(): RestartableTimer {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);
  const start = useCallback((ms: number, run: () => void) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      run();
    }, ms);
  }, []);
  const isMounted = useCallback(() => mounted.current, []);
  return useMemo(() => ({ start, isMounted }), [start, isMounted]);
}
