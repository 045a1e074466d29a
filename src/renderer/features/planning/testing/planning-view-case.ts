// The start of every case that draws a planning view: signed in, on a Wednesday of March 2030 (only the
// date faked, so timers still run), the screen's tab on the week and no searched item open; and its end.
import { cleanup } from '@testing-library/react';
import { vi } from 'vitest';
import { bindFakeAccount, signedInAs } from '#renderer/core/query/testing/fake-account';
import { searchNavigationStore } from '#renderer/core/search/navigation-store';
import { rememberPlanningTab } from '#renderer/core/navigation/layout-handoffs';

export const PLANNING_CASE_NOW = '2030-03-06T10:00:00.000Z';

export function startPlanningViewCase(): void {
  bindFakeAccount(signedInAs('user-1'));
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(PLANNING_CASE_NOW));
  rememberPlanningTab('week');
  searchNavigationStore.clear();
}

/** Takes down what the case drew, brings the real timers back and removes the fake bridge. */
export function endPlanningViewCase(): void {
  cleanup();
  vi.useRealTimers();
  delete (globalThis as { api?: unknown }).api;
}
