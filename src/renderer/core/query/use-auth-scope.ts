import { useSyncExternalStore } from 'react';
import { getAuthScopeSource, type AuthScopeStatus } from './account-sources.js';

const subscribe = (listener: () => void) => getAuthScopeSource().subscribe(listener);
const snapshot = () => getAuthScopeSource().getStatus();

/** The auth status for a component, which draws again when it changes (keys are rebuilt from it). */
export function useAuthScopeStatus(): AuthScopeStatus {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
