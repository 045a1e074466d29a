// The last desktop-link e-mail request of each user on this device, so that a rate-limit refusal after a
// reload can still tell whether the earlier e-mail is on its way. Keyed by the identity-service user id.
import type { KeyValueStorage } from '#renderer/core/storage/browser-storage';
import { DESKTOP_EMAIL_LAST_REQUEST_STORAGE_KEY, DESKTOP_EMAIL_RECORD_TAG } from './constants.js';
import type { NudgeLog } from './nudge-log.js';
import { isRecord } from '@quorvane/shared/records/is-record';

export interface LastDesktopEmailRequests {
  readAll(): ReadonlyMap<string, string>;
  readLastDesktopEmailRequestId(userId: string): string | null;
  recordLastDesktopEmailRequestId(userId: string, requestId: string): void;
}

/** The record over a storage; a storage that fails or holds malformed text reads as no entries. */
export function createLastDesktopEmailRequests(
  storage: () => KeyValueStorage | null,
  log: NudgeLog,
): LastDesktopEmailRequests {
  const readAll = (): Map<string, string> => {
    const entries = new Map<string, string>();
    let text: string | null;
    try {
      text = storage()?.getItem(DESKTOP_EMAIL_LAST_REQUEST_STORAGE_KEY) ?? null;
    } catch (error) {
      log('WARN', DESKTOP_EMAIL_RECORD_TAG, 'Desktop email last request load failed', { error });
      return entries;
    }
    if (text === null) return entries;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // Text another version or a hand edit left behind: no entries, as for an absent record.
      return entries;
    }
    const users = isRecord(parsed) ? parsed.users : undefined;
    if (!isRecord(users)) return entries;
    for (const userId of Object.keys(users)) {
      const requestId = users[userId];
      if (typeof requestId === 'string' && requestId !== '') entries.set(userId, requestId);
    }
    return entries;
  };
  return {
    readAll,
    readLastDesktopEmailRequestId: (userId) => readAll().get(userId) ?? null,
    recordLastDesktopEmailRequestId(userId, requestId) {
      const entries = readAll();
      entries.set(userId, requestId);
      try {
        storage()?.setItem(
          DESKTOP_EMAIL_LAST_REQUEST_STORAGE_KEY,
          JSON.stringify({ users: Object.fromEntries(entries) }),
        );
      } catch (error) {
        log('WARN', DESKTOP_EMAIL_RECORD_TAG, 'Desktop email last request save failed', { error });
      }
    },
  };
}
