// The name the user chose to be greeted by, kept in the workspace settings' small values.
import type { WorkspaceSettingsRecord } from '@quorvane/shared/settings/workspace-settings-record';
import { PREFERRED_NAME_KEY } from './constants.js';

export interface DisplayNameInput {
  fallbackName: string;
  settings: Pick<WorkspaceSettingsRecord, 'featureFlags'> | null | undefined;
}

/** The chosen display name (trimmed), else the fallback. */
export function resolveUserDisplayName({ fallbackName, settings }: DisplayNameInput): string {
  const flags = settings?.featureFlags;
  const chosen = flags && Object.hasOwn(flags, PREFERRED_NAME_KEY) ? flags[PREFERRED_NAME_KEY] : null;
  if (typeof chosen === 'string' && chosen.trim() !== '') return chosen.trim();
  return fallbackName;
}
