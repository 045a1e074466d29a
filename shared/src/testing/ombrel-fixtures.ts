// Sample proactive assistant records and the answer of each of its backend routes, for handler tests.
import type { OmbrelProactiveSettings, OmbrelRitualSettings, OmbrelStatus } from '../chat/ombrel-record.js';

export const fixtureOmbrelStatus = (overrides: Partial<OmbrelStatus> = {}): OmbrelStatus => ({
  enabled: true,
  unread: true,
  unreadCount: 1,
  latestProactiveAt: '2026-03-02T08:30:00.000Z',
  latestProactiveLabel: 'Morning brief',
  ...overrides,
});

export const fixtureOmbrelSettings = (
  overrides: Partial<OmbrelProactiveSettings> = {},
): OmbrelProactiveSettings => ({
  enabled: true,
  paused: false,
  quietHoursStart: '22:00',
  quietHoursEnd: null,
  maxPerDay: 3,
  ...overrides,
});

export const fixtureOmbrelRitualSettings = (
  overrides: Partial<OmbrelRitualSettings> = {},
): OmbrelRitualSettings => ({
  ritualBriefModel: 'balanced',
  morningBriefEnabled: true,
  weeklyPlanningEnabled: true,
  fridayWinsEnabled: false,
  morningBriefTime: '07:45',
  eveningWrapEnabled: true,
  eveningWrapTime: '17:30',
  weeklyReviewEnabled: true,
  weeklyReviewDay: 'monday',
  ...overrides,
});

/** What the backend answers a route of `chat/ombrel`, by its path; undefined for any other path. */
export function fixtureOmbrelAnswer(path: string): unknown {
  switch (path) {
    case 'chat/ombrel/status':
      return fixtureOmbrelStatus();
    case 'chat/ombrel/proactive-settings':
      return { settings: fixtureOmbrelSettings() };
    case 'chat/ombrel/ritual-settings':
      return { settings: fixtureOmbrelRitualSettings() };
    case 'chat/ombrel/trigger':
      return { message: 'Morning brief delivered.', delivered: 1 };
    default:
      return undefined;
  }
}
