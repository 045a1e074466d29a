// What the query keys and scopes read of the account: the auth status and the workspace settings. The
// stores that own them are handed in by the application root (`bindQueryAccountSources`); until then the
// status reads as loading and no settings are loaded, so every key is signed out.

/** The part of the signed-in account the scopes read. */
export interface ScopedAuthUser {
  /** The backend user id. */
  id: string;
  /** The identity-service user id. */
  firebaseUserId: string;
}

export type AuthScopeStatus =
  { type: 'loading' } | { type: 'signedOut' } | { type: 'signedIn'; user: ScopedAuthUser };

export type Unsubscribe = () => void;

/** The auth store as the query layer sees it: the current status (the same object until it changes). */
export interface AuthScopeSource {
  getStatus(): AuthScopeStatus;
  subscribe(listener: () => void): Unsubscribe;
}

/** The workspace settings record as the scopes read it. */
export interface ScopedWorkspaceSettings {
  userId: string;
  workspaceId: string | null;
  timezone?: string | null;
}

/** The workspace settings store as the query layer sees it. */
export interface WorkspaceSettingsSource {
  /** The loaded record, or null before the first load (the same object until it changes). */
  getSettings(): ScopedWorkspaceSettings | null;
  subscribe(listener: () => void): Unsubscribe;
  /** Loads the record for the signed-in account; the store ignores a call while a load runs. */
  load(): unknown;
}

const LOADING: AuthScopeStatus = { type: 'loading' };
const noSubscription = (): Unsubscribe => () => undefined;

const UNBOUND_AUTH: AuthScopeSource = { getStatus: () => LOADING, subscribe: noSubscription };
const UNBOUND_SETTINGS: WorkspaceSettingsSource = {
  getSettings: () => null,
  subscribe: noSubscription,
  load: () => undefined,
};

let authSource: AuthScopeSource = UNBOUND_AUTH;
let settingsSource: WorkspaceSettingsSource = UNBOUND_SETTINGS;
const bindListeners = new Set<() => void>();

/** Calls the listener after every binding of the sources; gives the unsubscribe function. */
export function onAccountSourcesBound(listener: () => void): Unsubscribe {
  bindListeners.add(listener);
  return () => void bindListeners.delete(listener);
}

/** Hands the window's auth and workspace settings stores to the query layer (a missing one stays as is). */
export function bindQueryAccountSources(sources: {
  auth?: AuthScopeSource;
  workspaceSettings?: WorkspaceSettingsSource;
}): void {
  if (sources.auth) authSource = sources.auth;
  if (sources.workspaceSettings) settingsSource = sources.workspaceSettings;
  for (const listener of [...bindListeners]) listener();
}

/** Back to the unbound sources (tests). */
export function resetQueryAccountSources(): void {
  authSource = UNBOUND_AUTH;
  settingsSource = UNBOUND_SETTINGS;
  setSavedWorkspace(null);
  for (const listener of [...bindListeners]) listener();
}

export const getAuthScopeSource = (): AuthScopeSource => authSource;
export const getWorkspaceSettingsSource = (): WorkspaceSettingsSource => settingsSource;

/**
 * The workspace the offline library keeps its saved copies for, on this backend: the account it belongs to
 * and its workspace. It stands in for the workspace settings while those cannot be read (offline after a
 * restart), and only for that account.
 */
export interface SavedWorkspace {
  accountId: string;
  workspaceId: string;
}

let savedWorkspace: SavedWorkspace | null = null;
const savedWorkspaceListeners = new Set<() => void>();

/** The offline library's bound workspace, or none while it is not bound (signed out, stopped, binding). */
export function setSavedWorkspace(next: SavedWorkspace | null): void {
  const same =
    next === null
      ? savedWorkspace === null
      : savedWorkspace?.accountId === next.accountId && savedWorkspace.workspaceId === next.workspaceId;
  if (same) return;
  savedWorkspace = next && { accountId: next.accountId, workspaceId: next.workspaceId };
  for (const listener of [...savedWorkspaceListeners]) listener();
}

/** The offline library's bound workspace at this moment (the same object until it changes). */
export const getSavedWorkspace = (): SavedWorkspace | null => savedWorkspace;

export function subscribeSavedWorkspace(listener: () => void): Unsubscribe {
  savedWorkspaceListeners.add(listener);
  return () => void savedWorkspaceListeners.delete(listener);
}

/** Calls the listener when the workspace settings or the saved workspace change. */
export function subscribeWorkspaceScope(listener: () => void): Unsubscribe {
  const settings = settingsSource.subscribe(listener);
  const saved = subscribeSavedWorkspace(listener);
  return () => {
    settings();
    saved();
  };
}

/** The auth store's status at this moment. */
export const getCurrentAuthStatus = (): AuthScopeStatus => authSource.getStatus();

/** The identity-service user id when signed in; none otherwise (loading counts as no user). */
export function getSignedInAuthUserId(status: AuthScopeStatus): string | undefined {
  return status.type === 'signedIn' ? status.user.firebaseUserId : undefined;
}

/** The scope of the planning keys: always the signed-in account's. */
export const getPlanningScope = getSignedInAuthUserId;

/**
 * Which account a status stands for. Mutations capture it when they start and write nothing once it
 * changed; a pushed status for the same account (a refreshed profile) is no change of account.
 */
export function authIdentityOf(status: AuthScopeStatus): string {
  return status.type === 'signedIn'
    ? `signedIn:${status.user.id}:${status.user.firebaseUserId}`
    : status.type;
}
