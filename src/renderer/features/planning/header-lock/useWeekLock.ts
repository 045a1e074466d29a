// The guard around a week's lock request: one request at a time, none on a locked week, a result from
// another week ignored, and a success the data never show freed again after a while.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useLatest } from '#renderer/core/hooks/use-latest';

type LockRequestState = 'idle' | 'pending' | 'succeeded';

/** How long a success waits for the week's data to show the lock before the button is free again. */
export const WEEK_LOCK_UNCONFIRMED_MS = 5000;

export interface WeekLockOptions {
  isLocked: boolean;
  contextKey?: string;
  onLock: () => Promise<boolean>;
  holdBack?: boolean;
  onAccepted?: () => void;
}

export interface WeekLock {
  pending: boolean;
  lock: () => void;
  lockAsync: () => Promise<boolean>;
}

export function useWeekLock({
  isLocked,
  contextKey = '',
  onLock,
  holdBack = false,
  onAccepted,
}: WeekLockOptions): WeekLock {
  const [state, setStateView] = useState<LockRequestState>('idle');
  const stateRef = useRef<LockRequestState>('idle');
  const contextRef = useRef(0);
  const mountedRef = useRef(true);
  const latest = useLatest({ isLocked, onLock, onAccepted });

  const setState = useCallback((next: LockRequestState) => {
    if (!mountedRef.current) return;
    stateRef.current = next;
    setStateView(next);
  }, []);

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);

  useEffect(() => {
    contextRef.current += 1;
    setState('idle');
  }, [contextKey, setState]);

  const lockAsync = useCallback(async (): Promise<boolean> => {
    if (latest.current.isLocked || stateRef.current !== 'idle') return false;
    const context = contextRef.current;
    setState('pending');
    let result = false;
    try {
      result = (await latest.current.onLock()) !== false;
    } catch {
      result = false;
    }
    if (context !== contextRef.current) return false;
    setState(result ? 'succeeded' : 'idle');
    return result;
  }, [latest, setState]);

  const lock = useCallback(() => void lockAsync(), [lockAsync]);

  useEffect(() => {
    if (state !== 'succeeded' || isLocked) return;
    const timer = setTimeout(() => setState('idle'), WEEK_LOCK_UNCONFIRMED_MS);
    return () => clearTimeout(timer);
  }, [state, isLocked, setState]);

  useEffect(() => {
    if (state !== 'succeeded' || !isLocked || holdBack) return;
    setState('idle');
    latest.current.onAccepted?.();
  }, [state, isLocked, holdBack, latest, setState]);

  return { pending: state === 'pending', lock, lockAsync };
}
