// A sample settings record of the backend's settings resource and the preferences built from it, for tests
// of the preferences and workspace settings handlers.
import type { UserPreferences } from '../settings/preferences-record.js';
import type {
  WorkspaceSettingsAnswer,
  WorkspaceSettingsRecord,
} from '../settings/workspace-settings-record.js';

export const fixtureWorkspaceSettings = (
  overrides: Partial<WorkspaceSettingsRecord> = {},
): WorkspaceSettingsRecord => ({
  id: 'settings-1',
  userId: 'user-1',
  workspaceId: 'workspace-1',
  locale: 'fr-FR',
  preferences: { eventReminder: false, meetingRecordingMode: 'auto', meetingDetectedPrompt: true },
  featureFlags: { preferredName: 'Ana' },
  timezone: 'Europe/Paris',
  updatedAt: '2026-03-02T09:15:00.000Z',
  ...overrides,
});

/** What GET and PUT `settings` answer. */
export const fixtureWorkspaceSettingsAnswer = (
  overrides: Partial<WorkspaceSettingsRecord> = {},
): WorkspaceSettingsAnswer => ({ settings: fixtureWorkspaceSettings(overrides) });

/** The preferences `fixtureWorkspaceSettings` stores, with the defaults of the keys it leaves out. */
export const fixtureUserPreferences = (overrides: Partial<UserPreferences> = {}): UserPreferences => ({
  liveSessionOverlay: true,
  eventReminder: false,
  noteGeneratedAlert: true,
  meetingRecordingMode: 'auto',
  showSoloEvents: false,
  morningNudge: true,
  morningNudgeTime: '08:30',
  ...overrides,
});
