import { useSyncExternalStore } from 'react';
import {
  getQaRemoteConfigState,
  subscribeToRemoteConfigChanges,
} from '../../../core/remote-config/remote-config.js';
import type { QaRemoteConfigState } from '../../../core/remote-config/types.js';

/** The window's remote configuration as the QA screens read it; a new record only after a change. */
export function useQaRemoteConfigState(): QaRemoteConfigState {
  return useSyncExternalStore(subscribeToRemoteConfigChanges, getQaRemoteConfigState, getQaRemoteConfigState);
}
