import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  getAppSeams,
  pageNavigator,
  registerBackDismiss,
  resetAppSeams,
} from '../core/app-hooks/app-seams.js';
import { peekBack, resolveBack } from '../core/navigation/back-resolution.js';
import { useNavigationStore } from '../core/navigation/navigation-store.js';
import { useSettingsStore } from '../core/stores/settings-store.js';
import {
  resolveWindowSyncServices,
  resetWindowSyncServices,
} from '../core/window-sync/window-sync-services.js';
import { useNotionImportLaunchStore } from '../features/notion-import/notion-import-launch-store.js';
import { plugNavigationSeams } from './navigation-seams.js';

afterEach(() => {
  resetAppSeams();
  resetWindowSyncServices();
  useNavigationStore.getState().reset();
});

describe('the window navigation seams', () => {
  it('sends deep links, the window sync hooks and the settings seam to the real stores', () => {
    plugNavigationSeams();
    pageNavigator.navigateFromDeeplink('todos', { type: 'todosRoot' });
    expect(useNavigationStore.getState().currentTab).toBe('todos');
    expect(getAppSeams().settings).toBe(useSettingsStore);

    const navigation = resolveWindowSyncServices().navigation!;
    const listener = vi.fn();
    const stop = navigation.subscribe(listener);
    useNavigationStore.getState().push({ type: 'noteDetails', noteId: 'n1', title: '' });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(navigation.getLocation()).toEqual({ type: 'noteDetails', noteId: 'n1', title: '' });
    stop();
  });

  it('lets surfaces on the older back seam take part in back resolution', () => {
    plugNavigationSeams();
    const dismiss = vi.fn();
    const unregister = registerBackDismiss(dismiss);
    expect(peekBack()).toBe('surface');
    expect(resolveBack()).toBe(true);
    expect(dismiss).toHaveBeenCalledTimes(1);
    unregister();
    expect(peekBack()).toBe('none');
  });

  it('closes the import dialog for a deep link without bringing the settings back over its target', () => {
    plugNavigationSeams();
    const launch = useNotionImportLaunchStore.getState();
    launch.launchFromSettings();
    getAppSeams().closeImportDialog?.();
    expect(useNotionImportLaunchStore.getState()).toMatchObject({ open: false, returnToSettings: false });
    expect(useSettingsStore.getState().isOpen).toBe(false);
    useNotionImportLaunchStore.getState().reset();
  });
});
