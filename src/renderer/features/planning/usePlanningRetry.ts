// The retry of every planning screen: the planning reads on screen are fetched anew.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

/** The curve planning motion settles on: an ease-out without overshoot. */
export const PLANNING_EASE_OUT = [0.22, 1, 0.36, 1] as const;

export function usePlanningRetry(): () => void {
  const client = useQueryClient();
  return useCallback(() => {
    void client.refetchQueries({ queryKey: ['planning'], type: 'active' });
  }, [client]);
}
