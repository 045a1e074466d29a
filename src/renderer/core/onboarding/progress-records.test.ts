/*
 * Pins down how the onboarding records are read from and written to storage, including text in
 * older or broken forms. Most cases seed an in-memory storage with raw text, go through the
 * exported functions and then compare either their answer or the stored JSON, so both the
 * behaviour and the stored format are fixed. One storage that fails on each operation is shared by
 * the cases about unavailable storage. The last groups cover the template arrival, whose sign-in
 * report is not tied to a storage passed in, and the profile handed to analytics, which is checked
 * through a mock.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from '../storage/testing/memory-storage.js';
import {
  ONBOARDING_ANSWERS_PENDING_STORAGE_KEY as ANSWERS,
  ONBOARDING_CALENDAR_SKIPPED_STORAGE_KEY as SKIPPED,
  ONBOARDING_COMPLETION_PENDING_STORAGE_KEY as COMPLETION,
  ONBOARDING_INTENT_STORAGE_KEY as INTENT,
  ONBOARDING_QUESTIONS_ANSWERED_STORAGE_KEY as ANSWERED,
  PENDING_TEMPLATE_FLOW_KEY,
  PENDING_TEMPLATE_LOCALE_KEY,
  PENDING_TEMPLATE_SLUG_KEY,
  TEMPLATE_ATTRIBUTION_KEY,
} from './constants.js';
import * as records from './index.js';

/**
 * Built once for the whole file; nothing can be stored in it, so sharing it carries no state from
 * one case to another.
 */
const throwing = createMemoryStorage();
for (const operation of ['getItem', 'setItem', 'removeItem'] as const) throwing.fail(operation);

describe('the questions-answered record', () => {
  // Each row gives the stored text and the record it must be read as. Text that is not JSON is
  // treated in two ways: `u9` is taken as a user id, but text that begins like an object and
  // breaks off is not. Inside an object, members of the wrong type are dropped one by one, so the
  // number 7 goes while `u1` and `u2` stay.
  it.each([
    ['no entry', undefined, { legacyAny: false, userIds: [] }],
    ['the device-wide "true"', 'true', { legacyAny: true, userIds: [] }],
    [
      'the object form',
      '{"legacyAny":true,"userIds":["u1",7,"u2"]}',
      { legacyAny: true, userIds: ['u1', 'u2'] },
    ],
    [
      'a flag that is not exactly true',
      '{"legacyAny":"yes","userIds":"u1"}',
      { legacyAny: false, userIds: [] },
    ],
    ['broken JSON', '{"legacyAny":', { legacyAny: false, userIds: [] }],
    ['JSON null-like object text', '{}', { legacyAny: false, userIds: [] }],
    ['a bare user id', 'u9', { legacyAny: false, userIds: ['u9'] }],
  ])('reads %s', (_case, text, record) => {
    // An undefined text leaves the key out, which is a different case from storing an empty
    // string.
    expect(records.readRecord(createMemoryStorage(text === undefined ? {} : { [ANSWERED]: text }))).toEqual(
      record,
    );
  });

  // The device-wide flag names nobody, so it must hold for a null user too. Marking a user
  // rewrites the text as an object, and losing the flag there would ask the questions again of
  // everyone else on the device.
  it('"true" answers for every user and a null user; marking one keeps the legacy flag and adds that id', () => {
    const storage = createMemoryStorage({ [ANSWERED]: 'true' });
    expect(records.hasAnsweredOnboardingQuestions('someone', storage)).toBe(true);
    expect(records.hasAnsweredOnboardingQuestions(null, storage)).toBe(true);
    records.markOnboardingQuestionsAnswered('u1', storage);
    expect(JSON.parse(storage.items.get(ANSWERED)!)).toEqual({ legacyAny: true, userIds: ['u1'] });
  });

  // The bare id must survive the change to the object form. A null user is answered only by the
  // device-wide flag, which is false here.
  it('a bare id answers only that user; marking a second stores both, the bare one first', () => {
    const storage = createMemoryStorage({ [ANSWERED]: 'u9' });
    expect(records.hasAnsweredOnboardingQuestions('u9', storage)).toBe(true);
    expect(records.hasAnsweredOnboardingQuestions('u1', storage)).toBe(false);
    expect(records.hasAnsweredOnboardingQuestions(null, storage)).toBe(false);
    records.markOnboardingQuestionsAnswered('u1', storage);
    // The second mark of the same user must not add the id again: the expected list holds `u1`
    // once.
    records.markOnboardingQuestionsAnswered('u1', storage);
    expect(JSON.parse(storage.items.get(ANSWERED)!)).toEqual({ legacyAny: false, userIds: ['u9', 'u1'] });
  });
});

describe('intent and calendar skip', () => {
  // A bare intent does not say whose it was, so it is given to no one. The first write starts a
  // new object with `u1` alone, and the second adds `u2` beside it.
  it('a bare intent reads as none for everyone and the first write replaces it with that user alone', () => {
    const storage = createMemoryStorage({ [INTENT]: 'meetings' });
    expect(records.readOnboardingIntent('u1', storage)).toBeNull();
    records.writeOnboardingIntent('u1', 'planning', storage);
    records.writeOnboardingIntent('u2', 'notes', storage);
    expect(JSON.parse(storage.items.get(INTENT)!)).toEqual({ u1: 'planning', u2: 'notes' });
    expect(records.readOnboardingIntent('u1', storage)).toBe('planning');
    expect(records.readOnboardingIntent(null, storage)).toBeNull();
  });

  // Valid JSON is not enough: an intent counts only as a non-empty string.
  it.each([
    ['an empty string', ''],
    ['a number', 3],
    ['true', true],
  ])('an intent entry of %s reads as none', (_case, value) => {
    const storage = createMemoryStorage({ [INTENT]: JSON.stringify({ u1: value }) });
    expect(records.readOnboardingIntent('u1', storage)).toBeNull();
  });

  // The third column is the expected answer. Only the boolean counts as a skip; the text "true"
  // and the number 1 do not, although both are truthy.
  it.each([
    ['the JSON true', true, true],
    ['the text "true"', 'true', false],
    ['1', 1, false],
  ])('a calendar-skip entry of %s is a skip: %s', (_case, value, skipped) => {
    const storage = createMemoryStorage({ [SKIPPED]: JSON.stringify({ u1: value }) });
    expect(records.hasSkippedOnboardingCalendar('u1', storage)).toBe(skipped);
    // A null user has skipped nothing, even in the row where `u1` did.
    expect(records.hasSkippedOnboardingCalendar(null, storage)).toBe(false);
  });

  it('marking a skip keeps the other users', () => {
    const storage = createMemoryStorage({ [SKIPPED]: '{"u2":true}' });
    records.markOnboardingCalendarSkipped('u1', storage);
    // Compares the members and not their order, unlike the id lists in this file, where the order
    // is part of what is checked.
    expect(JSON.parse(storage.items.get(SKIPPED)!)).toEqual({ u1: true, u2: true });
  });
});

describe('pending answers and pending completion', () => {
  it('two users saved and cleared leave no key; clearing a user without an entry writes nothing', () => {
    const storage = createMemoryStorage();
    records.savePendingOnboardingAnswers('u1', { intent: 'planning' }, storage);
    // The undefined intent must leave no trace: the stored entry for `u2` holds `context` alone.
    records.savePendingOnboardingAnswers('u2', { context: 'work', intent: undefined }, storage);
    expect(records.readPendingOnboardingAnswers('u1', storage)).toEqual({ intent: 'planning' });
    expect(JSON.parse(storage.items.get(ANSWERS)!)).toEqual({
      u1: { intent: 'planning' },
      u2: { context: 'work' },
    });
    // Clearing `u1` leaves an entry for `u2`, so the key may go only with the second clear. An
    // empty object left behind would fail the check below.
    records.clearPendingOnboardingAnswers('u1', storage);
    records.clearPendingOnboardingAnswers('u2', storage);
    expect(storage.items.has(ANSWERS)).toBe(false);
    storage.fail('setItem');
    storage.fail('removeItem');
    expect(() => records.clearPendingOnboardingAnswers('u3', storage)).not.toThrow();
  });

  // An empty entry and one whose only member is null both mean that there is nothing to send, so
  // the reader gives null instead of an object without answers.
  it('an entry with neither answer reads as none', () => {
    const storage = createMemoryStorage({ [ANSWERS]: '{"u1":{},"u2":{"context":null}}' });
    expect(records.readPendingOnboardingAnswers('u1', storage)).toBeNull();
    expect(records.readPendingOnboardingAnswers('u2', storage)).toBeNull();
    expect(records.readPendingOnboardingAnswers(null, storage)).toBeNull();
  });

  // The list starts with another user's id, which shows that saving appends and does not replace.
  // Saving `u1` twice gives `u0`, `u1`, and once both are cleared the key itself is gone, not just
  // its contents.
  it('stores a completion id once, keeps the order, and the last clear removes the key', () => {
    const storage = createMemoryStorage({ [COMPLETION]: '["u0"]' });
    records.savePendingOnboardingCompletion('u1', storage);
    records.savePendingOnboardingCompletion('u1', storage);
    expect(JSON.parse(storage.items.get(COMPLETION)!)).toEqual(['u0', 'u1']);
    expect(records.hasPendingOnboardingCompletion('u1', storage)).toBe(true);
    records.clearPendingOnboardingCompletion('u0', storage);
    records.clearPendingOnboardingCompletion('u1', storage);
    expect(storage.items.has(COMPLETION)).toBe(false);
  });

  // The first row is valid JSON that even names the user, but the record must be a list; the
  // second cannot be parsed. Neither may throw.
  it.each([
    ['an object', '{"u1":true}'],
    ['unparsable text', '[u1'],
  ])('a completion record of %s reads as none pending', (_case, text) => {
    expect(records.hasPendingOnboardingCompletion('u1', createMemoryStorage({ [COMPLETION]: text }))).toBe(
      false,
    );
  });
});

describe('with storage throwing on every access', () => {
  // Onboarding has to go on where storage is blocked, so a failed read looks like an empty record
  // and a failed write is swallowed. A new reader or writer of these records belongs in this list.
  it('every reader gives its empty answer and every writer returns normally', () => {
    expect(records.readRecord(throwing)).toEqual({ legacyAny: false, userIds: [] });
    expect(records.hasAnsweredOnboardingQuestions('u1', throwing)).toBe(false);
    expect(records.readOnboardingIntent('u1', throwing)).toBeNull();
    expect(records.hasSkippedOnboardingCalendar('u1', throwing)).toBe(false);
    expect(records.readPendingOnboardingAnswers('u1', throwing)).toBeNull();
    expect(records.hasPendingOnboardingCompletion('u1', throwing)).toBe(false);
    expect(records.readPendingTemplateSlug(throwing)).toBeNull();
    expect(records.readPendingTemplateLocale(throwing)).toBeNull();
    // The writers share one function, so the first that throws hides the ones after it; when this
    // fails, run them one at a time.
    expect(() => {
      records.markOnboardingQuestionsAnswered('u1', throwing);
      records.writeOnboardingIntent('u1', 'x', throwing);
      records.markOnboardingCalendarSkipped('u1', throwing);
      records.savePendingOnboardingAnswers('u1', { intent: 'x' }, throwing);
      records.clearPendingOnboardingAnswers('u1', throwing);
      records.savePendingOnboardingCompletion('u1', throwing);
      records.clearPendingOnboardingCompletion('u1', throwing);
      records.rememberPendingTemplateFlow('google', throwing);
      records.clearPendingTemplateSlug(throwing);
      records.rememberTemplatePurchaseAttribution({ templateSlug: 'a-b' }, throwing);
    }).not.toThrow();
  });
});

describe('the template arrival', () => {
  // Without a slug there is no template to return to, so the first call must write nothing. The
  // same call after the slug is set stores `google`.
  it('marks a Google start only while a slug is pending, and a clear keeps the attribution', () => {
    const storage = createMemoryStorage();
    records.markPendingTemplateGoogleSignInStarted(storage);
    expect(storage.items.has(PENDING_TEMPLATE_FLOW_KEY)).toBe(false);
    // The slug and locale are placed under their raw keys, which ties the readers to the key
    // constants as well.
    storage.setItem(PENDING_TEMPLATE_SLUG_KEY, 'weekly-review');
    storage.setItem(PENDING_TEMPLATE_LOCALE_KEY, 'fr');
    records.rememberTemplatePurchaseAttribution(
      { templateSlug: 'weekly-review', utmSource: '  news  ' },
      storage,
    );
    records.markPendingTemplateGoogleSignInStarted(storage);
    expect(storage.items.get(PENDING_TEMPLATE_FLOW_KEY)).toBe('google');
    expect(records.readPendingTemplateLocale(storage)).toBe('fr');
    records.clearPendingTemplateSlug(storage);
    // The clear takes the slug, the locale and the flow together. The attribution has to outlive
    // them, and its source was stored without the surrounding spaces.
    expect([...storage.items.keys()]).toEqual([TEMPLATE_ATTRIBUTION_KEY]);
    expect(JSON.parse(storage.items.get(TEMPLATE_ATTRIBUTION_KEY)!)).toEqual({
      templateSlug: 'weekly-review',
      utmSource: 'news',
    });
  });

  // A slug with capitals and spaces is refused, and then the whole record is dropped instead of
  // being stored without its slug.
  it('stores no attribution that does not normalise', () => {
    const storage = createMemoryStorage();
    records.rememberTemplatePurchaseAttribution({ templateSlug: 'Not A Slug' }, storage);
    expect(storage.items.size).toBe(0);
  });

  // Spaces around a slug are trimmed, but what remains is not repaired: a double hyphen, a capital
  // or a control character gives null. So do 257 letters, which puts the longest accepted slug
  // somewhere below that, and a value that is not a string.
  it.each([
    [' weekly-review ', 'weekly-review'],
    ['weekly--review', null],
    ['Weekly', null],
    ['a\u0007b', null],
    ['a'.repeat(257), null],
    [42, null],
  ])('validTemplateSlug(%j) is %j', (value, slug) => {
    expect(records.validTemplateSlug(value)).toBe(slug);
  });

  // The comparison covers order and number, so a field added to or moved in the contract fails
  // here until the list is changed on purpose.
  it('builds its field list from the shared contract in the fixed order', () => {
    expect(records.ATTRIBUTION_FIELDS.map((field) => field.property)).toEqual([
      'utmSource',
      'utmMedium',
      'utmCampaign',
      'utmContent',
      'ref',
      'placement',
    ]);
  });

  // Neither function takes a storage, so the report lives outside this case. The first consume
  // must also empty it; otherwise one sign-in would be counted twice.
  it('reports a completed web sign-in once', () => {
    records.recordWebSignInCompleted({ templateSlug: 'weekly-review' });
    expect(records.consumeWebSignInCompleted()).toEqual({
      completed: true,
      attribution: { templateSlug: 'weekly-review' },
    });
    expect(records.consumeWebSignInCompleted()).toEqual({ completed: false, attribution: null });
  });
});

describe('the analytics user profile', () => {
  // The two ids differ, so passing the backend id as the analytics id, or the other way round,
  // would fail.
  it('identifies by the identity-service id with the backend id and no e-mail address', () => {
    const identify = vi.fn();
    records.syncAnalyticsUserProfile(
      true,
      { id: 'u1', firebaseUserId: 'fb-1', name: 'Ada', email: 'ada@example.test' },
      identify,
    );
    expect(identify).toHaveBeenCalledWith('fb-1', {
      tessmarkUserId: 'u1',
      isOnboardingCompleted: true,
      name: 'Ada',
    });
    // Searches the recorded calls as text, so the address would be found under any property name
    // or nested inside another value.
    expect(JSON.stringify(identify.mock.calls)).not.toContain('ada@example.test');
  });
});
