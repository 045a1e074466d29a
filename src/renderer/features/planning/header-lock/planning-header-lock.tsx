// How the desktop week view hands its lock to the Planning screen's header, and the phone host's haptics
// for the hold.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { haptics } from '#renderer/core/components/mobile/haptics';
import { useLatest } from '#renderer/core/hooks/use-latest';
import type { LockHaptics } from './hold-engine.js';

export interface HeaderLockRegistration {
  ready: boolean;
  locked: boolean;
  contextKey: string;
  lockWeek: () => Promise<boolean>;
}

export interface PlanningHeaderLockContextValue {
  register: (registration: HeaderLockRegistration | undefined) => void;
}

export const PlanningHeaderLockContext = createContext<PlanningHeaderLockContextValue | null>(null);

export function PlanningHeaderLockProvider({
  register,
  children,
}: PlanningHeaderLockContextValue & { children?: ReactNode }) {
  return (
    <PlanningHeaderLockContext.Provider value={{ register }}>{children}</PlanningHeaderLockContext.Provider>
  );
}

/** Registers the week view's lock with the header while it is mounted; a rebuilt `lockWeek` changes nothing. */
export function useRegisterPlanningHeaderLock({
  ready,
  locked,
  lockWeek,
  contextKey,
}: HeaderLockRegistration) {
  const register = useContext(PlanningHeaderLockContext)?.register;
  const latest = useLatest(lockWeek);
  const [stable] = useState(() => () => latest.current());
  useEffect(() => {
    if (!register) return;
    register({ ready, locked, contextKey, lockWeek: stable });
  }, [register, ready, locked, contextKey, stable]);
  useEffect(() => {
    if (!register) return;
    return () => register(undefined);
  }, [register]);
}

/** The phone's feel of a hold: a firm press, a light tick per count, success on the lock. */
export const PHONE_LOCK_HAPTICS: LockHaptics = {
  press: () => haptics.emit('medium'),
  tick: () => haptics.emit('light'),
  success: () => haptics.emit('success'),
};
