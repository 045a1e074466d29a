import { PUSH_EXPLAINER_SEEN_KEY_PREFIX } from './constants.js';
import { getBrowserStorage, readStoredText, writeStoredText } from '../storage/browser-storage.js';

/** Whether a user has seen (and dismissed) the push explainer on this device. */
export interface ExplainerMarker {
  hasSeen(userId: string): boolean;
  markSeen(userId: string): void;
}

interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The marker in local storage, one record per user; a storage failure reads as unseen and writes nothing. */
export function createExplainerMarker(
  storage: () => KeyValueStorage | null | undefined = getBrowserStorage,
): ExplainerMarker {
  const key = (userId: string) => `${PUSH_EXPLAINER_SEEN_KEY_PREFIX}${userId}`;
  return {
    hasSeen: (userId) => readStoredText(storage(), key(userId)) === 'true',
    // A refused write may show the explainer once more on the next launch.
    markSeen: (userId) => void writeStoredText(storage(), key(userId), 'true'),
  };
}
