// The query layer reads the account through two narrow sources; these adapt the window's auth store and
// workspace settings store to them, so that every account-scoped key follows the real stores.
import type {
  AuthScopeSource,
  AuthScopeStatus,
  WorkspaceSettingsSource,
} from '../../core/query/account-sources.js';
import type { WorkspaceSettingsStore } from '../../core/workspace-settings/workspace-settings-store.js';
import type { AppAuthSource } from './app-auth-source.js';

export interface QueryAccountStores {
  auth: Pick<AppAuthSource, 'getState' | 'subscribe'>;
  workspaceSettings: WorkspaceSettingsStore;
}

/** The auth status and workspace settings as the query layer binds them. */
export function queryAccountSourcesOf(stores: QueryAccountStores): {
  auth: AuthScopeSource;
  workspaceSettings: WorkspaceSettingsSource;
} {
  const { auth, workspaceSettings } = stores;
  return {
    auth: {
      // The store keeps the status object until the status changes, so readers see a stable snapshot.
      getStatus: (): AuthScopeStatus => auth.getState().status,
      subscribe: (listener) => auth.subscribe(() => listener()),
    },
    workspaceSettings: {
      getSettings: () => workspaceSettings.getState().settings,
      subscribe: (listener) => workspaceSettings.subscribe(() => listener()),
      load: () => workspaceSettings.getState().load(),
    },
  };
}
