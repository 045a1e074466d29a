import { useStore } from 'zustand';
import {
  createWorkspaceSettingsStore,
  type WorkspaceSettingsState,
  type WorkspaceSettingsStore,
} from './workspace-settings-store.js';

/** The page's one workspace settings store. */
export const workspaceSettingsStore: WorkspaceSettingsStore = createWorkspaceSettingsStore();

function useSelectedWorkspaceSettings<T>(selector: (state: WorkspaceSettingsState) => T): T {
  return useStore(workspaceSettingsStore, selector);
}

/** The hook over the page's store; it also carries the store's `getState`, `setState` and `subscribe`. */
export const useWorkspaceSettingsStore: typeof useSelectedWorkspaceSettings & WorkspaceSettingsStore =
  Object.assign(useSelectedWorkspaceSettings, workspaceSettingsStore);
