// The window's first-recording explanation: a recording surface offers it after a start the host
// accepted, and the host component shows it when it is due for the signed-in user.
import { useSyncExternalStore } from 'react';
import { qaSettingsStore } from '#renderer/core/qa-settings/qa-settings-store';
import { getCurrentAuthStatus } from '#renderer/core/query/account-sources';
import { getBrowserStorage } from '#renderer/core/storage/browser-storage';
import { isFirstRecordingDue, markFirstRecordingShown } from './first-recording-mark.js';

let open = false;
const listeners = new Set<() => void>();
const publish = (next: boolean) => {
  open = next;
  for (const listener of [...listeners]) listener();
};

const signedInUserId = (): string | null => {
  const status = getCurrentAuthStatus();
  return status.type === 'signedIn' ? status.user.id : null;
};

const forced = (): boolean => qaSettingsStore.getState().forceFirstRecordingDialog;

/** After an accepted start: opens the explanation when the user has not seen it (or QA forces it). */
export function offerFirstRecordingExplanation(): void {
  const userId = signedInUserId();
  const storage = getBrowserStorage();
  if (open || !isFirstRecordingDue(storage, userId, forced())) return;
  markFirstRecordingShown(storage, userId);
  publish(true);
}

export function dismissFirstRecordingExplanation(): void {
  if (open) publish(false);
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};
const read = () => open;

export function useFirstRecordingExplanationOpen(): boolean {
  return useSyncExternalStore(subscribe, read, read);
}
