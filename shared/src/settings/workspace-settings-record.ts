// The backend's settings record of the signed-in user (its workspace, time zone and small per-workspace
// values), what `settings` of `workspace` takes and answers, and the one reader of its answers.

/** The backend's settings record of the signed-in user, as far as the renderer reads it. */
export interface WorkspaceSettingsRecord {
  id: string;
  /** The backend user id the record belongs to. */
  userId: string;
  workspaceId: string;
  /** Small per-workspace values kept by the backend (not the product feature flags). */
  featureFlags: Record<string, unknown>;
  /** An IANA time zone name. */
  timezone: string;
  updatedAt: string;
  [field: string]: unknown;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What `get` and `update` of `settings` answer; the main process hands the backend's answer on as it is. */
export interface WorkspaceSettingsAnswer {
  settings: WorkspaceSettingsRecord;
}

/** What `update` of `settings` writes: the whole per-workspace map, or the time zone. */
export type WorkspaceSettingsUpdate = { featureFlags: Record<string, unknown> } | { timezone: string };

/** The record of an answer of `get` or `update` of `settings`: `{ settings: record }`. */
export function readWorkspaceSettingsAnswer(answer: unknown): WorkspaceSettingsRecord {
  const settings = isRecord(answer) ? answer.settings : undefined;
  if (!isRecord(settings) || typeof settings.id !== 'string' || typeof settings.userId !== 'string') {
    throw new Error('Workspace settings answer has no settings record');
  }
  return {
    ...settings,
    id: settings.id,
    userId: settings.userId,
    workspaceId: typeof settings.workspaceId === 'string' ? settings.workspaceId : '',
    featureFlags: isRecord(settings.featureFlags) ? settings.featureFlags : {},
    timezone: typeof settings.timezone === 'string' ? settings.timezone : '',
    updatedAt: typeof settings.updatedAt === 'string' ? settings.updatedAt : '',
  };
}
