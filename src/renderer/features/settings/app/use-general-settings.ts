import { useCallback, useEffect, useRef, useState } from 'react';
import { useToastOr, type ToastApi } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import { writeRendererLog } from '#renderer/core/logging/renderer-log';
import { requirePageApi } from '#renderer/core/query/page-api';
import { GENERAL_SETTINGS_LOG_TAG } from './constants.js';

/** The operating system's open-at-login setting, as the bridge's `app.launchOnLogin` offers it. */
export interface LaunchOnLoginBridge {
  getEnabled(): Promise<boolean>;
  setEnabled(enabled: boolean): Promise<void>;
}

export interface GeneralSettings {
  isLoading: boolean;
  loadFailed: boolean;
  launchOnStartup: boolean;
  toggleLaunchOnStartup(enabled: boolean): Promise<void>;
  retry(): void;
}

export interface GeneralSettingsDeps {
  launchOnLogin?: () => LaunchOnLoginBridge;
  toast?: ToastApi;
  /** Whether to read at all; a phone host without the capability never reads. */
  enabled?: boolean;
}

const pageLaunchOnLogin = (): LaunchOnLoginBridge => requirePageApi().app.launchOnLogin;

/** Launch at login: read on mount and on every retry; a change shows at once and falls back if it fails. */
export function useGeneralSettings(deps: GeneralSettingsDeps = {}): GeneralSettings {
  const bridge = deps.launchOnLogin ?? pageLaunchOnLogin;
  const enabled = deps.enabled ?? true;
  const toast = useToastOr(deps.toast);
  const [isLoading, setLoading] = useState(enabled);
  const [loadFailed, setLoadFailed] = useState(false);
  const [launchOnStartup, setLaunchOnStartup] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const copy = useRef(false);
  const toggles = useRef(0);

  useEffect(() => {
    if (!enabled) return;
    let current = true;
    void (async () => {
      try {
        const answer = await bridge().getEnabled();
        if (!current) return;
        copy.current = answer === true;
        setLaunchOnStartup(copy.current);
      } catch (error) {
        if (!current) return;
        setLoadFailed(true);
        void writeRendererLog('ERROR', GENERAL_SETTINGS_LOG_TAG, 'General settings load failed', {
          context: { action: 'load', view: 'settings' },
          error,
        });
      } finally {
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [bridge, enabled, attempt]);

  const toggleLaunchOnStartup = useCallback(
    async (next: boolean) => {
      const before = copy.current;
      const toggle = ++toggles.current;
      copy.current = next;
      setLaunchOnStartup(next);
      const context = { action: 'toggle', setting: 'launchOnStartup', state: next ? 'enabled' : 'disabled' };
      void writeRendererLog('DEBUG', GENERAL_SETTINGS_LOG_TAG, 'Launch-on-startup toggle started', {
        context,
      });
      try {
        await bridge().setEnabled(next);
        void writeRendererLog('INFO', GENERAL_SETTINGS_LOG_TAG, 'Launch-on-startup toggle completed', {
          context,
        });
      } catch (error) {
        void writeRendererLog('ERROR', GENERAL_SETTINGS_LOG_TAG, 'Launch-on-startup toggle failed', {
          context,
          error,
        });
        // A later toggle made meanwhile keeps its own value; the failure is still told.
        if (toggles.current === toggle) {
          copy.current = before;
          setLaunchOnStartup(before);
        }
        toast.show(t('settings_error_update_failed'), 'danger');
      }
    },
    [bridge, toast],
  );

  // Loading starts here, not in the read's effect: a retry shows the skeleton in the same render.
  const retry = useCallback(() => {
    setLoading(true);
    setLoadFailed(false);
    setAttempt((count) => count + 1);
  }, []);

  return {
    isLoading: enabled && isLoading,
    loadFailed: enabled && loadFailed,
    launchOnStartup,
    toggleLaunchOnStartup,
    retry,
  };
}
