import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import type { FeatureFlagName } from '@quorvane/shared/feature-flags/index';
import { authStore } from '#renderer/core/auth/default-auth-store';
import { signedIn, signedInUser } from '#renderer/core/auth/testing/fake-auth-host';
import { resetQueryAccountSources } from '#renderer/core/query/account-sources';
import { pageFeatureFlags } from '#renderer/core/feature-flags/page-feature-flags';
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

/** Puts the bridge in place, turns on only the given flags and draws the screen over a fresh query client. */
export function renderNotesHome(api: object, flags: readonly FeatureFlagName[], screen: ReactNode) {
  (globalThis as { api?: unknown }).api = api;
  const on = new Set<string>(flags);
  vi.spyOn(pageFeatureFlags, 'isFeatureEnabled').mockImplementation((flag) => on.has(flag));
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(<QueryClientProvider client={client}>{screen}</QueryClientProvider>);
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
