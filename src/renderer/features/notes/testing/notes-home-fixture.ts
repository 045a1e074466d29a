import { cleanup } from '@testing-library/react';
import { vi } from 'vitest';
import { authStore } from '#renderer/core/auth/default-auth-store';
import { signedIn, signedInUser } from '#renderer/core/auth/testing/fake-auth-host';
import { resetQueryAccountSources } from '#renderer/core/query/account-sources';
import { bindFakeAccount, signedInAs } from '#renderer/core/query/testing/fake-account';
import { audioStateContainer } from '#renderer/core/recording-session/audio-store';
import { upNextEndedStore } from '../ended-recording.js';

export const NOTES_USER = signedInUser('u1');

export type AsyncMock = ReturnType<typeof vi.fn<(...args: unknown[]) => Promise<unknown>>>;
export const asyncFn = (value?: unknown): AsyncMock =>
  vi.fn<(...args: unknown[]) => Promise<unknown>>(async () => value);

/** The bridge the meetings home reads: its first page of notes, the calendar and the greeting. */
export function fakeNotesHomeApi(notes: { id: string; title: string; date: string }[] = []) {
  return {
    notes: {
      getPage: asyncFn({ notes, nextCursor: null }),
      create: asyncFn(),
      delete: asyncFn(),
      getAll: asyncFn(),
      update: asyncFn(),
      get: asyncFn(),
    },
    events: {
      getUpcoming: asyncFn([]),
      requestIcloudRefresh: asyncFn(),
      getCalendarConnections: asyncFn([]),
      getCalendars: asyncFn([]),
    },
    os: { links: { openMeeting: asyncFn() }, clipboard: { writeText: asyncFn() } },
    auth: { getAvailableCalendarProviders: asyncFn({}) },
    ai: { getGreeting: asyncFn('') },
  };
}

/** Signs the test user in, on the account the queries read. */
export function signInNotesUser() {
  bindFakeAccount(signedInAs(NOTES_USER.id, NOTES_USER.firebaseUserId));
  authStore.setState({ status: signedIn(NOTES_USER) });
}

/** Unmounts, clears the stores the meetings home writes, signs out and takes the bridge away. */
export function resetNotesHome() {
  cleanup();
  upNextEndedStore.reset();
  audioStateContainer.reset();
  resetQueryAccountSources();
  authStore.setState({ status: { type: 'loading' } });
  delete (globalThis as { api?: unknown }).api;
}
