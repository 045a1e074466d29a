import { createStore, type StoreApi } from 'zustand/vanilla';
import type { WorkspaceSettingsApi } from '../../../shared/ipc/api/workspace.js';
import { reportRendererActionFailure, type RendererActionFailure } from '../logging/index.js';
import { PREFERRED_NAME_KEY, WORKSPACE_SETTINGS_LOG_TAG } from './constants.js';
import type { WorkspaceSettingsRecord } from '@quorvane/shared/settings/workspace-settings-record';

export interface WorkspaceSettingsState {
  /** The record, or null before the first load. */
  settings: WorkspaceSettingsRecord | null;
  isLoading: boolean;
  /** The last load failed. */
  loadError: boolean;
  load(): Promise<void>;
  /** Sets one value at once and saves it; a failure is reported and rolled back, never thrown. */
  updateFeatureFlag(key: string, value: unknown): Promise<void>;
  /** Sets the preferred name (trimmed; empty means none) at once and saves it; fails when the save fails. */
  updatePreferredName(name: string): Promise<void>;
  /** Makes the backend's time zone the given one; a call during a running sync replaces the wanted zone. */
  syncTimezone(zone: string): Promise<void>;
}

export type WorkspaceSettingsStore = StoreApi<WorkspaceSettingsState>;

export interface WorkspaceSettingsStoreOptions {
  /** `settings` of the host's `workspace` namespace, read at every call; default the page's bridge. */
  settingsApi?: () => WorkspaceSettingsApi | null;
  reportFailure?: (failure: RendererActionFailure) => void;
}

function pageSettingsApi(): WorkspaceSettingsApi | null {
  const settings = (globalThis as { api?: { workspace?: { settings?: unknown } } }).api?.workspace?.settings;
  return typeof settings === 'object' && settings !== null ? (settings as WorkspaceSettingsApi) : null;
}

const requireApi = (api: WorkspaceSettingsApi | null): WorkspaceSettingsApi => {
  if (!api) throw new Error('Workspace settings bridge is not available');
  return api;
};

/** Lets every optimistic edit started in the same turn reach the map before any of them is saved. */
const yieldToJobQueue = (): Promise<void> => Promise.resolve();

interface EditFailure {
  action: string;
  message: string;
  rethrow: boolean;
}

export function createWorkspaceSettingsStore(
  options: WorkspaceSettingsStoreOptions = {},
): WorkspaceSettingsStore {
  const settingsApi = options.settingsApi ?? pageSettingsApi;
  const reportFailure = options.reportFailure ?? ((failure) => void reportRendererActionFailure(failure));

  let loading = false;
  let commitToken = 0;
  // Keys edited here whose saves have not ended: each save sends these keys only, so that values other
  // windows or devices wrote meanwhile are never overwritten with this window's older copy of the map.
  const unsavedKeys = new Map<string, number>();
  let wantedZone: string | null = null;
  let syncRunning = false;

  const report = (
    action: string,
    message: string,
    error: unknown,
    context?: Record<string, string>,
  ): void => {
    try {
      reportFailure({
        feature: 'settings',
        action,
        tag: WORKSPACE_SETTINGS_LOG_TAG,
        message,
        error,
        context,
      });
    } catch {
      // Reporting never breaks the store.
    }
  };

  return createStore<WorkspaceSettingsState>()((set, get) => {
    const rollbackFeatureFlagIfCurrent = (
      key: string,
      optimistic: unknown,
      previous: { present: boolean; value: unknown },
    ): void => {
      const settings = get().settings;
      if (!settings || !Object.hasOwn(settings.featureFlags, key)) return;
      if (!Object.is(settings.featureFlags[key], optimistic)) return;
      const featureFlags = { ...settings.featureFlags };
      if (previous.present) featureFlags[key] = previous.value;
      else delete featureFlags[key];
      set({ settings: { ...settings, featureFlags } });
    };

    async function commitFeatureFlag(key: string, value: unknown, failure: EditFailure): Promise<void> {
      const settings = get().settings;
      if (!settings) return;
      const previous = {
        present: Object.hasOwn(settings.featureFlags, key),
        value: settings.featureFlags[key],
      };
      commitToken += 1;
      const token = commitToken;
      unsavedKeys.set(key, (unsavedKeys.get(key) ?? 0) + 1);
      set({ settings: { ...settings, featureFlags: { ...settings.featureFlags, [key]: value } } });

      try {
        await yieldToJobQueue();
        const current = get().settings?.featureFlags;
        if (!current) return;
        const changes: Record<string, unknown> = {};
        for (const unsaved of unsavedKeys.keys()) {
          if (Object.hasOwn(current, unsaved)) changes[unsaved] = current[unsaved];
        }
        const { settings: saved } = await requireApi(settingsApi()).update({ featureFlags: changes });
        if (token === commitToken) set({ settings: saved });
      } catch (error) {
        report(failure.action, failure.message, error, { setting: key });
        if (token === commitToken) rollbackFeatureFlagIfCurrent(key, value, previous);
        if (failure.rethrow) throw error;
      } finally {
        const left = (unsavedKeys.get(key) ?? 1) - 1;
        if (left > 0) unsavedKeys.set(key, left);
        else unsavedKeys.delete(key);
      }
    }

    return {
      settings: null,
      isLoading: false,
      loadError: false,

      async load() {
        if (loading) return;
        loading = true;
        set({ isLoading: true, loadError: false });
        try {
          const { settings } = await requireApi(settingsApi()).get();
          set({ settings, isLoading: false });
        } catch (error) {
          report('loadWorkspaceSettings', 'Workspace settings load failed', error);
          set({ isLoading: false, loadError: true });
        } finally {
          loading = false;
        }
      },

      updateFeatureFlag: (key, value) =>
        commitFeatureFlag(key, value, {
          action: 'updateWorkspaceFeatureFlag',
          message: 'Workspace feature flag update failed',
          rethrow: false,
        }),

      updatePreferredName(name) {
        const trimmed = name.trim();
        return commitFeatureFlag(PREFERRED_NAME_KEY, trimmed === '' ? null : trimmed, {
          action: 'updatePreferredName',
          message: 'Preferred name update failed',
          rethrow: true,
        });
      },

      async syncTimezone(zone) {
        wantedZone = zone;
        if (syncRunning) return;
        syncRunning = true;
        let attempted: string | null = null;
        try {
          while (wantedZone !== null && wantedZone !== attempted) {
            const target: string = wantedZone;
            const settings = get().settings;
            if (!settings || settings.timezone === target) break;
            attempted = target;
            try {
              const { settings: saved } = await requireApi(settingsApi()).update({ timezone: target });
              const current = get().settings;
              // Only the zone and its stamp: optimistic edits made meanwhile stay.
              if (current && current.id === saved.id) {
                set({ settings: { ...current, timezone: saved.timezone, updatedAt: saved.updatedAt } });
              }
            } catch (error) {
              report('syncWorkspaceTimezone', 'Workspace timezone sync failed', error);
            }
          }
        } finally {
          syncRunning = false;
          wantedZone = null;
        }
      },
    };
  });
}
