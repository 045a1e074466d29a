// The import launch as the settings pages start it: the request the import dialog picks up (the files
// chosen, or none for the dialog's own first step), and the way back to settings when a flow started there
// closes. The import dialog reads `request` and calls `finish` when it closes.
import {
  NOTION_IMPORT_ARCHIVE_EXTENSIONS,
  NOTION_IMPORT_HTML_EXTENSIONS,
  NOTION_IMPORT_SINGLE_EXTENSIONS,
} from '@quorvane/shared/notion-imports/constants';
import { create } from 'zustand';
import { useAuthStore } from '#renderer/core/auth/use-auth-store';
import { useFeatureFlagResolver } from '#renderer/core/feature-flags/hooks';
import { useMobileProfileStore } from '../../../core/components/mobile/profile-entry.js';
import { useSettingsStore } from '#renderer/core/stores/settings-store';

/** The file chooser's hint of the kinds an import takes; the import checks every file itself. */
export const NOTION_IMPORT_ACCEPTS = [
  ...NOTION_IMPORT_ARCHIVE_EXTENSIONS,
  ...NOTION_IMPORT_HTML_EXTENSIONS,
  ...NOTION_IMPORT_SINGLE_EXTENSIONS,
].join(',');

export interface ImportLaunchRequest {
  files: readonly File[];
  parentId: string | null;
  fromSettings: boolean;
}

export interface NotionImportLaunchState {
  request: ImportLaunchRequest | null;
  launchFromSettings(): void;
  launchWithFiles(files: readonly File[], options: { parentId: string | null; fromSettings: boolean }): void;
  /** The flow closed: settings opens again on Import when the flow was started there. */
  finish(): void;
}

function leaveSettings(): void {
  useMobileProfileStore.getState().setOpen(false);
  useSettingsStore.getState().close();
}

export const useNotionImportLaunchStore = create<NotionImportLaunchState>((set, get) => ({
  request: null,
  launchFromSettings: () => {
    leaveSettings();
    set({ request: { files: [], parentId: null, fromSettings: true } });
  },
  launchWithFiles: (files, { parentId, fromSettings }) => {
    if (files.length === 0) return;
    if (fromSettings) leaveSettings();
    set({ request: { files: [...files], parentId, fromSettings } });
  },
  finish: () => {
    const request = get().request;
    set({ request: null });
    if (!request?.fromSettings) return;
    const settings = useSettingsStore.getState();
    settings.selectTab('import');
    settings.open();
  },
}));

/** Whether an import may be started now: the feature is on and someone is signed in. */
export function useNotionImportEnabled(): boolean {
  const flags = useFeatureFlagResolver();
  const signedIn = useAuthStore((state) => state.status.type === 'signedIn');
  return signedIn && flags.isFeatureEnabled('notion_import');
}
