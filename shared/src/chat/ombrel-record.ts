// The proactive assistant's status, its proactive and ritual settings and the answer of a manual run, as
// the backend answers them, and the one reader of each answer of `ombrel` in the bridge's `workspace`
// namespace. Members beyond the named ones pass through; a reader hands back the object it was given.
import { z } from 'zod';
import { clockTimeSchema } from '../settings/preferences-record.js';
import { answerReader } from '../wire/answer-reader.js';

export const OMBREL_WEEKDAYS = [
  'monday',
  'tuesday',
  'wednesday',
  'thursday',
  'friday',
  'saturday',
  'sunday',
] as const;

/** Most proactive items the assistant delivers in one day. */
export const OMBREL_MAX_PER_DAY = 24;

export const ombrelStatusSchema = z.looseObject({
  enabled: z.boolean(),
  /** The backend holds items the user has not read. */
  unread: z.boolean(),
  unreadCount: z.number().int().min(0),
  /** The ISO time of the newest proactive item, or null before the first. */
  latestProactiveAt: z.string().nullable(),
  latestProactiveLabel: z.string().nullable(),
});

export const ombrelProactiveSettingsSchema = z.looseObject({
  enabled: z.boolean(),
  /** Outreach is held back for now; only meaningful while `enabled`. */
  paused: z.boolean(),
  quietHoursStart: clockTimeSchema.nullable(),
  quietHoursEnd: clockTimeSchema.nullable(),
  maxPerDay: z.number().int().min(0).max(OMBREL_MAX_PER_DAY),
});

export const ombrelRitualSettingsSchema = z.looseObject({
  /** The model that writes the scheduled briefs; a stored id may name a model no longer offered. */
  ritualBriefModel: z.string(),
  morningBriefEnabled: z.boolean(),
  weeklyPlanningEnabled: z.boolean(),
  fridayWinsEnabled: z.boolean(),
  morningBriefTime: clockTimeSchema,
  eveningWrapEnabled: z.boolean(),
  eveningWrapTime: clockTimeSchema,
  weeklyReviewEnabled: z.boolean(),
  weeklyReviewDay: z.enum(OMBREL_WEEKDAYS),
});

const ombrelSettingsAnswerSchema = z.looseObject({ settings: ombrelProactiveSettingsSchema });
const ombrelRitualSettingsAnswerSchema = z.looseObject({ settings: ombrelRitualSettingsSchema });
/** A manual run: the text shown to the user and how many items it delivered. */
const ombrelTriggerAnswerSchema = z.looseObject({
  message: z.string(),
  delivered: z.number().int().min(0),
});

export type OmbrelStatus = z.infer<typeof ombrelStatusSchema>;
export type OmbrelProactiveSettings = z.infer<typeof ombrelProactiveSettingsSchema>;
export type OmbrelRitualSettings = z.infer<typeof ombrelRitualSettingsSchema>;
export type OmbrelSettingsAnswer = z.infer<typeof ombrelSettingsAnswerSchema>;
export type OmbrelRitualSettingsAnswer = z.infer<typeof ombrelRitualSettingsAnswerSchema>;
export type OmbrelTriggerAnswer = z.infer<typeof ombrelTriggerAnswerSchema>;

export const readOmbrelStatus = answerReader<OmbrelStatus>(ombrelStatusSchema, 'Ombrel status');
export const readOmbrelSettingsAnswer = answerReader<OmbrelSettingsAnswer>(
  ombrelSettingsAnswerSchema,
  'Ombrel settings',
);
export const readOmbrelRitualSettingsAnswer = answerReader<OmbrelRitualSettingsAnswer>(
  ombrelRitualSettingsAnswerSchema,
  'Ombrel ritual settings',
);
export const readOmbrelTriggerAnswer = answerReader<OmbrelTriggerAnswer>(
  ombrelTriggerAnswerSchema,
  'Ombrel trigger',
);
