// The backend's settings record of the signed-in user (its workspace, language, preferences, time zone and
// small per-workspace values), what `settings` of `workspace` takes and answers, and the one reader of its
// answers, which hands back the answer it was given.
import { z } from 'zod';
import { answerReader } from '../wire/answer-reader.js';

export const workspaceSettingsRecordSchema = z.looseObject({
  id: z.string().min(1),
  /** The backend user id the record belongs to. */
  userId: z.string().min(1),
  workspaceId: z.string(),
  /** The account's language tag; absent or null when never set. */
  locale: z.string().nullish(),
  /** The stored preferences, read with their defaults by `preferences` of the bridge. */
  preferences: z.record(z.string(), z.unknown()).optional(),
  /** Small per-workspace values kept by the backend (not the product feature flags). */
  featureFlags: z.record(z.string(), z.unknown()),
  /** An IANA time zone name. */
  timezone: z.string(),
  updatedAt: z.string(),
});

const workspaceSettingsAnswerSchema = z.looseObject({ settings: workspaceSettingsRecordSchema });

export type WorkspaceSettingsRecord = z.infer<typeof workspaceSettingsRecordSchema>;
/** What `get` and `update` of `settings` answer. */
export type WorkspaceSettingsAnswer = z.infer<typeof workspaceSettingsAnswerSchema>;

/** What `update` of `settings` writes: the whole per-workspace map, or the time zone. */
export type WorkspaceSettingsUpdate = { featureFlags: Record<string, unknown> } | { timezone: string };

/** An answer of `get` or `update` of `settings`: `{ settings: record }`. */
export const readWorkspaceSettingsAnswer = answerReader<WorkspaceSettingsAnswer>(
  workspaceSettingsAnswerSchema,
  'workspace settings',
);
