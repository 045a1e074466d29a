// Whether the signed-in user has seen the first-recording explanation: one local-storage mark per user, so
// another account on the same machine still sees it once.
import type { KeyValueStorage } from '#renderer/core/storage/browser-storage';

/** The mark's key, followed by the user id; kept locally because the explanation is about this device. */
export const FIRST_RECORDING_SHOWN_KEY = 'tessmark.firstRecordingShown';

const keyOf = (userId: string) => `${FIRST_RECORDING_SHOWN_KEY}.${userId}`;

/** True when the explanation is due: forced by the QA setting, or not yet shown to this user. */
export function isFirstRecordingDue(
  storage: KeyValueStorage | null,
  userId: string | null,
  forced: boolean,
): boolean {
  if (forced) return true;
  if (!storage || !userId) return false;
  try {
    return storage.getItem(keyOf(userId)) === null;
  } catch {
    // Unreadable storage: never nag with the explanation at every start.
    return false;
  }
}

export function markFirstRecordingShown(storage: KeyValueStorage | null, userId: string | null): void {
  if (!storage || !userId) return;
  try {
    storage.setItem(keyOf(userId), '1');
  } catch {
    // A full or blocked storage shows the explanation again next time, which is harmless.
  }
}
