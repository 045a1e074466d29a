import { ONBOARDING_QUESTIONS_ANSWERED_STORAGE_KEY } from './constants.js';
import { pageLocalStorage } from './page-bridge.js';
import type { KeyValueStorage } from './permissions-types.js';

/** Which users answered the onboarding questions on this device. */
export interface OnboardingQuestionsRecord {
  /** An earlier device-wide marker: every user counts as having answered. */
  legacyAny: boolean;
  userIds: string[];
}

const NONE: OnboardingQuestionsRecord = { legacyAny: false, userIds: [] };

/** Reads the record in any of the forms it was ever written in; anything unreadable answers nobody. */
export function readRecord(storage: KeyValueStorage | null = pageLocalStorage()): OnboardingQuestionsRecord {
  try {
    const text = storage?.getItem(ONBOARDING_QUESTIONS_ANSWERED_STORAGE_KEY) ?? null;
    if (text === null) return { ...NONE, userIds: [] };
    if (text === 'true') return { legacyAny: true, userIds: [] };
    if (!text.startsWith('{')) return { legacyAny: false, userIds: [text] };
    const parsed = JSON.parse(text) as { legacyAny?: unknown; userIds?: unknown } | null;
    const ids = Array.isArray(parsed?.userIds) ? parsed.userIds : [];
    return {
      legacyAny: parsed?.legacyAny === true,
      userIds: ids.filter((id): id is string => typeof id === 'string'),
    };
  } catch {
    return { ...NONE, userIds: [] };
  }
}

/** Whether the user counts as having answered the onboarding questions. */
export function hasAnsweredOnboardingQuestions(record: OnboardingQuestionsRecord, userId: string): boolean {
  return record.legacyAny || record.userIds.includes(userId);
}
