import { useSyncExternalStore } from 'react';
import type { SignedInUser } from '#renderer/core/auth/auth-status';
import type { NudgeAuthSource } from './nudge-deps.js';

/** The signed-in user of the source, or null; redrawn when the status changes. */
export function useSignedInUser(auth: NudgeAuthSource): SignedInUser | null {
  const status = useSyncExternalStore(auth.subscribe, auth.getStatus, auth.getStatus);
  return status.type === 'signedIn' ? status.user : null;
}
