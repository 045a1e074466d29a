// The renderer's copy of the user's settings record: workspace, time zone and per-workspace values.
export { PREFERRED_NAME_KEY } from './constants.js';
export { useWorkspaceSettingsStore, workspaceSettingsStore } from './use-workspace-settings-store.js';
export type { WorkspaceSettingsRecord } from '@quorvane/shared/settings/workspace-settings-record';
export {
  createWorkspaceSettingsStore,
  type WorkspaceSettingsState,
  type WorkspaceSettingsStore,
  type WorkspaceSettingsStoreOptions,
} from './workspace-settings-store.js';
export { resolveUserDisplayName, type DisplayNameInput } from './display-name.js';
