/*
 * Covers the choice of permissions alert and the stored confirmation that a user's onboarding is
 * complete. The cache tests build a new cache for each step over one shared storage, so an answer
 * can pass between them only through the stored entry, as it would across a restart.
 */
import { describe, expect, it } from 'vitest';
import { createConfirmedOnboardingCompletionCache } from './confirmed-onboarding-completion.js';
import { getPermissionsAlertMessage } from './permissions-alert.js';
import type { KeyValueStorage } from './permissions-types.js';
import { createMemoryStorage } from '../storage/testing/memory-storage.js';

/**
 * Reading, writing and removing are all set to fail, so neither a confirmation nor a lookup can
 * succeed.
 */
const throwingStorage = createMemoryStorage();
for (const operation of ['getItem', 'setItem', 'removeItem'] as const) throwingStorage.fail(operation);

describe('getPermissionsAlertMessage', () => {
  // Only "denied" calls for a message; "unknown" counts as no refusal, so the last row gives null.
  it.each([
    ['denied', 'denied', 'permissions_alert_mic_and_system_audio'],
    ['denied', 'authorized', 'permissions_alert_mic'],
    ['unknown', 'denied', 'permissions_alert_system_audio'],
    ['authorized', 'unknown', null],
  ])('microphone %s, system audio %s → %s', (microphone, systemAudio, message) => {
    expect(getPermissionsAlertMessage(microphone, systemAudio)).toBe(message);
  });
});

describe('the confirmed onboarding completion cache', () => {
  const cacheFor = (backendUrl: unknown, storage: KeyValueStorage, userId = 'user-1') =>
    createConfirmedOnboardingCompletionCache(userId, {
      getBackendUrl: async () => backendUrl,
      storage: () => storage,
    });

  it('keys one entry per backend and user, whatever query, fragment or trailing slash the URL has', async () => {
    const storage = createMemoryStorage();
    (await cacheFor('https://api.example.test/v1/?env=qa#top', storage)).confirm();
    // Query and fragment are cleared first, leaving "/v1/", and then the trailing slash is cut.
    // The user id is part of the key, so user-2 finds nothing below.
    expect([...storage.items.keys()]).toEqual([
      'tessmark.onboardingCompletionConfirmed.v1:["https://api.example.test/v1","user-1"]',
    ]);
    expect((await cacheFor('https://api.example.test/v1', storage)).isConfirmed()).toBe(true);
    expect((await cacheFor('https://api.example.test/v1', storage, 'user-2')).isConfirmed()).toBe(false);

    // Both trailing slashes are stripped, so this reaches the same key and removes the entry.
    (await cacheFor('https://api.example.test/v1//', storage)).clear();
    expect(storage.items.size).toBe(0);
  });

  // The first two URLs parse but are turned down, the third makes the URL constructor throw, and
  // the blank id is refused before the backend URL is asked for.
  it.each([
    ['a URL with a user name', 'https://admin@api.example.test', 'user-1'],
    ['a URL that is not HTTP', 'file:///etc/hosts', 'user-1'],
    ['text that is no URL', 'not a url', 'user-1'],
    ['a blank user id', 'https://api.example.test', '  '],
  ])('is unavailable for %s', async (_case, backendUrl, userId) => {
    const storage = createMemoryStorage();
    const cache = await cacheFor(backendUrl, storage, userId);
    cache.confirm();
    expect(cache.isConfirmed()).toBe(false);
    expect(storage.items.size).toBe(0);
  });

  it('answers not confirmed when storage is denied', async () => {
    // Creating the cache doesn't touch storage, so this is a working cache whose failures come
    // only with the calls below.
    const cache = await cacheFor('https://api.example.test', throwingStorage);
    expect(() => cache.confirm()).not.toThrow();
    expect(cache.isConfirmed()).toBe(false);
  });
});
