// The tag scope: tag caches are keyed by the backend user id and the workspace id, so all surfaces of one
// account and workspace share one tag cache and another account or workspace never reads it.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import {
  getCurrentAuthStatus,
  getSavedWorkspace,
  getWorkspaceSettingsSource,
  subscribeSavedWorkspace,
  type AuthScopeStatus,
  type SavedWorkspace,
  type ScopedWorkspaceSettings,
} from './account-sources.js';
import { NO_WORKSPACE_SCOPE, SIGNED_OUT_SCOPE } from './constants.js';
import { useAuthScopeStatus } from './use-auth-scope.js';

export interface TagScope {
  /** The signed-in account's backend user id. */
  userId: string;
  workspaceId: string | null;
}

/** The surfaces that read tags; they share one cache. */
export type TagSurface = 'account' | 'planning';

/** The two key parts of a tag scope; the surface does not enter the key. */
export function tagScopeKey(
  scope: TagScope | null | undefined,
  _surface: TagSurface = 'account',
): readonly [string, string] {
  return [scope?.userId ?? SIGNED_OUT_SCOPE, scope?.workspaceId || NO_WORKSPACE_SCOPE] as const;
}

/**
 * The tag scope of a status and loaded settings: only signed in, and only with that user's settings. Until
 * that user's settings are loaded, the workspace the offline library keeps for that same user stands in.
 */
export function deriveTagScope(
  status: AuthScopeStatus,
  settings: ScopedWorkspaceSettings | null,
  saved: SavedWorkspace | null = null,
): TagScope | null {
  if (status.type !== 'signedIn') return null;
  if (settings && settings.userId === status.user.id)
    return { userId: status.user.id, workspaceId: settings.workspaceId };
  if (saved && saved.accountId === status.user.id)
    return { userId: status.user.id, workspaceId: saved.workspaceId };
  return null;
}

/** The tag scope for code outside components, from the stores at this moment. */
export function getTagScope(): TagScope | null {
  return deriveTagScope(
    getCurrentAuthStatus(),
    getWorkspaceSettingsSource().getSettings(),
    getSavedWorkspace(),
  );
}

export const sameTagScopeKey = (a: readonly string[], b: readonly string[]): boolean =>
  a.length === b.length && a.every((part, index) => part === b[index]);

const subscribeSettings = (listener: () => void) => getWorkspaceSettingsSource().subscribe(listener);
const settingsSnapshot = () => getWorkspaceSettingsSource().getSettings();

/**
 * The tag scope for a component. While the user is signed in and the loaded settings are missing or belong
 * to another user, it asks the settings store to load them.
 */
export function useTagScope(): TagScope | null {
  const status = useAuthScopeStatus();
  const settings = useSyncExternalStore(subscribeSettings, settingsSnapshot, settingsSnapshot);
  const saved = useSyncExternalStore(subscribeSavedWorkspace, getSavedWorkspace, getSavedWorkspace);
  const signedInUserId = status.type === 'signedIn' ? status.user.id : null;
  const needsLoad = signedInUserId !== null && settings?.userId !== signedInUserId;
  useEffect(() => {
    if (needsLoad) getWorkspaceSettingsSource().load();
  }, [needsLoad, signedInUserId]);
  const scope = deriveTagScope(status, settings, saved);
  const userId = scope?.userId ?? null;
  const workspaceId = scope?.workspaceId ?? null;
  return useMemo(() => (userId === null ? null : { userId, workspaceId }), [userId, workspaceId]);
}
