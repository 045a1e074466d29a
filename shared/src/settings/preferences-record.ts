// The account's preferences and language as the `preferences` namespace of the bridge answers them, and
// what a preferences write may hold. The settings resource of the backend keeps them (see
// `workspace-settings-record.ts` for the resource's own record).
import { z } from 'zod';
import { answerReader } from '../wire/answer-reader.js';

/** A time of day, hours and minutes: "08:30". */
export const clockTimeSchema = z.string().regex(/^([01]\d|2[0-3]):[0-5]\d$/);

/** What a detected meeting does: show the meeting prompt, record at once, or nothing. */
export const MEETING_RECORDING_MODES = ['ask', 'auto', 'manual'] as const;

const preferenceFields = {
  /** The live session overlay during a recording. */
  liveSessionOverlay: z.boolean(),
  /** Reminders of upcoming calendar events. */
  eventReminder: z.boolean(),
  /** The alert that a note's summary is ready. */
  noteGeneratedAlert: z.boolean(),
  meetingRecordingMode: z.enum(MEETING_RECORDING_MODES),
  /** Whether calendar events without other people are shown. */
  showSoloEvents: z.boolean(),
  morningNudge: z.boolean(),
  morningNudgeTime: clockTimeSchema,
};

/** Every preference, each always present: stored values where the account has one, defaults elsewhere. */
export const userPreferencesSchema = z.strictObject(preferenceFields);

/**
 * What the settings resource keeps of the preferences and a write may name: any of them, and the older
 * yes-or-no switch of the meeting prompt that the recording mode is read together with.
 */
export const storedPreferencesSchema = z
  .strictObject({ ...preferenceFields, meetingDetectedPrompt: z.boolean() })
  .partial();

/** The language stored in the user's account: a language tag, or null when never chosen. */
export const accountLanguageSettingsSchema = z.strictObject({
  userId: z.string().min(1),
  workspaceId: z.string().min(1),
  locale: z.string().min(1).nullable(),
});

export type MeetingRecordingMode = (typeof MEETING_RECORDING_MODES)[number];
export type UserPreferences = z.infer<typeof userPreferencesSchema>;
export type StoredPreferences = z.infer<typeof storedPreferencesSchema>;
export type PreferenceName = keyof StoredPreferences;
export type AccountLanguageSettings = z.infer<typeof accountLanguageSettingsSchema>;

/** The preferences answer; a value of the wrong type fails "Invalid preferences answer: <key>". */
export const readUserPreferences = answerReader<UserPreferences>(userPreferencesSchema, 'preferences');
