// The onboarding progress kept in local storage, one record per key, each scoped by the backend user id.
// Readers answer "empty" for anything absent, unreadable or of an older unscoped form; writers drop
// storage failures silently, so a blocked storage never stops onboarding.
import {
  getBrowserStorage,
  readStoredText,
  writeStoredText,
  type KeyValueStorage,
} from '../storage/browser-storage.js';
import {
  ONBOARDING_ANSWERS_PENDING_STORAGE_KEY,
  ONBOARDING_CALENDAR_SKIPPED_STORAGE_KEY,
  ONBOARDING_COMPLETION_PENDING_STORAGE_KEY,
  ONBOARDING_INTENT_STORAGE_KEY,
  ONBOARDING_QUESTIONS_ANSWERED_STORAGE_KEY,
} from './constants.js';
import { isRecord } from '@quorvane/shared/records/is-record';

/**
 * Null stands for a storage that can't be used. It is passed on to the read and write helpers as
 * it is, so no function here checks for it.
 */
type Storage = KeyValueStorage | null;

/** Which users answered the onboarding questions on this device. */
export interface OnboardingQuestionsRecord {
  /** An earlier device-wide marker: every user counts as having answered. */
  legacyAny: boolean;
  /**
   * Kept free of duplicates by the writer, which looks an id up before adding it.
   */
  userIds: string[];
}

/** Answers whose submission to the backend has not succeeded yet. */
export interface PendingOnboardingAnswers {
  /**
   * Both fields are optional, and an entry with neither reads back as no pending answers at all.
   */
  context?: string;
  intent?: string;
}

/** An object record keyed by user id; bare values of older builds cannot be attributed and read as empty. */
function readObjectRecord(storage: Storage, key: string): Map<string, unknown> {
  // The result is a Map built from the object's own entries, so a user id that matches an
  // inherited name such as "constructor" finds nothing unless it was really stored.
  const text = readStoredText(storage, key);
  // The brace test turns away bare values before parsing: a plain id or "true" gives an empty map.
  // Text that starts with a brace but is cut short passes this test and ends in the catch below.
  if (text === null || !text.startsWith('{')) return new Map();
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) ? new Map(Object.entries(parsed)) : new Map();
  } catch {
    return new Map();
  }
}

/**
 * Replaces the whole record under the key, so callers must pass the map they just read with their
 * change applied. Passing only the changed user would drop everyone else's entry.
 */
function writeObjectRecord(
  storage: Storage,
  key: string,
  entries: Map<string, unknown>,
  removeWhenEmpty: boolean,
): void {
  // With removeWhenEmpty set, an empty map is written as null instead of the text "{}". The
  // pending answers use this; intent and calendar skip pass false, as their entries are only ever
  // added or replaced.
  if (removeWhenEmpty && entries.size === 0) writeStoredText(storage, key, null);
  else writeStoredText(storage, key, JSON.stringify(Object.fromEntries(entries)));
}

/**
 * Used as a parameter default, so the storage is looked up again on each call that omits it. An
 * explicit null is kept, because defaults replace only undefined.
 */
const defaultStorage = (): Storage => getBrowserStorage();

// --- Questions answered ---

/** Reads the record in any of the forms it was ever written in; anything unreadable answers nobody. */
export function readRecord(storage: Storage = defaultStorage()): OnboardingQuestionsRecord {
  const text = readStoredText(storage, ONBOARDING_QUESTIONS_ANSWERED_STORAGE_KEY);
  if (text === null) return { legacyAny: false, userIds: [] };
  // This must come before the bare id case below, or the marker would be taken for a user whose id
  // is "true".
  if (text === 'true') return { legacyAny: true, userIds: [] };
  // Text that is not an object is taken whole as a single user id: a stored u1 reads as userIds
  // ["u1"].
  if (!text.startsWith('{')) return { legacyAny: false, userIds: [text] };
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) return { legacyAny: false, userIds: [] };
    // The fields are checked one by one, so a damaged list does not lose the marker:
    // {"legacyAny":true,"userIds":5} still reads as legacyAny true with no ids.
    const ids = Array.isArray(parsed.userIds) ? (parsed.userIds as unknown[]) : [];
    return {
      legacyAny: parsed.legacyAny === true,
      userIds: ids.filter((id): id is string => typeof id === 'string'),
    };
  } catch {
    return { legacyAny: false, userIds: [] };
  }
}

/** Whether the user counts as having answered the onboarding questions on this device. */
export function hasAnsweredOnboardingQuestions(
  userId: string | null,
  storage: Storage = defaultStorage(),
): boolean {
  const record = readRecord(storage);
  // With a null user id only the device-wide marker can make this true.
  return record.legacyAny || (userId !== null && record.userIds.includes(userId));
}

/**
 * Writing back the record that was read also converts older forms: a bare u1 followed by marking
 * u2 is stored as {"legacyAny":false,"userIds":["u1","u2"]}. A device-wide marker survives as
 * legacyAny true.
 */
export function markOnboardingQuestionsAnswered(userId: string, storage: Storage = defaultStorage()): void {
  const record = readRecord(storage);
  if (!record.userIds.includes(userId)) record.userIds.push(userId);
  writeStoredText(storage, ONBOARDING_QUESTIONS_ANSWERED_STORAGE_KEY, JSON.stringify(record));
}

// --- Intent and calendar skip ---

export function readOnboardingIntent(
  userId: string | null,
  storage: Storage = defaultStorage(),
): string | null {
  // Without a signed-in user there is no key to look up, so storage is not touched.
  if (userId === null) return null;
  const intent = readObjectRecord(storage, ONBOARDING_INTENT_STORAGE_KEY).get(userId);
  // An empty intent can be stored but reads as null, so callers see one form of "no intent".
  return typeof intent === 'string' && intent !== '' ? intent : null;
}

export function writeOnboardingIntent(
  userId: string,
  intent: string,
  storage: Storage = defaultStorage(),
): void {
  // Reading first keeps the other users' intents. If the stored text is unreadable the map starts
  // empty, and this write replaces that text.
  const entries = readObjectRecord(storage, ONBOARDING_INTENT_STORAGE_KEY);
  entries.set(userId, intent);
  writeObjectRecord(storage, ONBOARDING_INTENT_STORAGE_KEY, entries, false);
}

export function hasSkippedOnboardingCalendar(
  userId: string | null,
  storage: Storage = defaultStorage(),
): boolean {
  if (userId === null) return false;
  // Only a stored boolean true counts; a string "true" or a 1 reads as not skipped.
  return readObjectRecord(storage, ONBOARDING_CALENDAR_SKIPPED_STORAGE_KEY).get(userId) === true;
}

export function markOnboardingCalendarSkipped(userId: string, storage: Storage = defaultStorage()): void {
  const entries = readObjectRecord(storage, ONBOARDING_CALENDAR_SKIPPED_STORAGE_KEY);
  entries.set(userId, true);
  writeObjectRecord(storage, ONBOARDING_CALENDAR_SKIPPED_STORAGE_KEY, entries, false);
}

// --- Pending answers ---

export function savePendingOnboardingAnswers(
  userId: string,
  answers: PendingOnboardingAnswers,
  storage: Storage = defaultStorage(),
): void {
  // Copies just the two known fields, so extra properties on the caller's object never reach
  // storage. The new entry replaces the user's earlier one as a whole: saving only an intent drops
  // a context saved before.
  const entry: PendingOnboardingAnswers = {};
  if (answers.context !== undefined) entry.context = answers.context;
  if (answers.intent !== undefined) entry.intent = answers.intent;
  const entries = readObjectRecord(storage, ONBOARDING_ANSWERS_PENDING_STORAGE_KEY);
  entries.set(userId, entry);
  writeObjectRecord(storage, ONBOARDING_ANSWERS_PENDING_STORAGE_KEY, entries, true);
}

export function readPendingOnboardingAnswers(
  userId: string | null,
  storage: Storage = defaultStorage(),
): PendingOnboardingAnswers | null {
  if (userId === null) return null;
  const entry = readObjectRecord(storage, ONBOARDING_ANSWERS_PENDING_STORAGE_KEY).get(userId);
  // A missing user gives undefined here and is turned away along with entries that are not
  // objects.
  if (!isRecord(entry)) return null;
  const answers: PendingOnboardingAnswers = {};
  if (typeof entry.context === 'string') answers.context = entry.context;
  if (typeof entry.intent === 'string') answers.intent = entry.intent;
  // An entry with no usable field counts as nothing pending, so a caller that gets an object can
  // rely on at least one answer in it. Empty strings do count as answers.
  return answers.context === undefined && answers.intent === undefined ? null : answers;
}

export function clearPendingOnboardingAnswers(userId: string, storage: Storage = defaultStorage()): void {
  const entries = readObjectRecord(storage, ONBOARDING_ANSWERS_PENDING_STORAGE_KEY);
  // Map.delete returns false for an unknown user, in which case nothing is written.
  if (!entries.delete(userId)) return;
  writeObjectRecord(storage, ONBOARDING_ANSWERS_PENDING_STORAGE_KEY, entries, true);
}

// --- Pending completion ---

function readPendingCompletion(storage: Storage): string[] {
  try {
    // Unlike the records above, this one is a plain JSON array of user ids. An absent key is
    // parsed as "[]", a parsed value that is not an array gives no ids, and entries that are not
    // strings are dropped.
    const parsed: unknown = JSON.parse(
      readStoredText(storage, ONBOARDING_COMPLETION_PENDING_STORAGE_KEY) ?? '[]',
    );
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

export function hasPendingOnboardingCompletion(userId: string, storage: Storage = defaultStorage()): boolean {
  return readPendingCompletion(storage).includes(userId);
}

export function savePendingOnboardingCompletion(userId: string, storage: Storage = defaultStorage()): void {
  const ids = readPendingCompletion(storage);
  // Saving twice for the same user leaves one entry, though the list is written again either way.
  if (!ids.includes(userId)) ids.push(userId);
  writeStoredText(storage, ONBOARDING_COMPLETION_PENDING_STORAGE_KEY, JSON.stringify(ids));
}

export function clearPendingOnboardingCompletion(userId: string, storage: Storage = defaultStorage()): void {
  // Filtering removes every occurrence of the id and keeps the others in order. When the last one
  // goes, null is written instead of "[]".
  const ids = readPendingCompletion(storage).filter((id) => id !== userId);
  writeStoredText(
    storage,
    ONBOARDING_COMPLETION_PENDING_STORAGE_KEY,
    ids.length === 0 ? null : JSON.stringify(ids),
  );
}
