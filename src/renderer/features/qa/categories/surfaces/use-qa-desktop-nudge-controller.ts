// The desktop download nudge's QA presets: one request at a time puts this account's nudge into a named
// state for the host's desktop platform, with a toast for the outcome.
import { useCallback, useRef, useState } from 'react';
import type { DesktopNudgeQaPreset } from '@quorvane/shared/qa/desktop-nudge-qa';
import type { MessageKey } from '#renderer/core/i18n/index';
import { useOptionalToast } from '#renderer/core/components/toast/toast-context';
import { t } from '#renderer/core/i18n/t';
import { errorMessage } from '#shared/backend/error-message';
import { readPageApi } from '#renderer/core/query/page-api';

export type QaDesktopPlatform = 'mac' | 'windows';

export interface DesktopNudgePreset {
  readonly preset: DesktopNudgeQaPreset;
  readonly labelKey: MessageKey;
}

/** Every state the backend's route can set, in the order a nudge passes through them. */
export const DESKTOP_NUDGE_PRESETS: readonly DesktopNudgePreset[] = Object.freeze([
  { preset: 'fresh', labelKey: 'qa_settings_desktop_nudge_preset_fresh' },
  { preset: 'snoozed', labelKey: 'qa_settings_desktop_nudge_preset_snoozed' },
  { preset: 'downloadClicked', labelKey: 'qa_settings_desktop_nudge_preset_download_clicked' },
  { preset: 'activated', labelKey: 'qa_settings_desktop_nudge_preset_activated' },
]);

/** The desktop platform the bridge reports, as the nudge names it; null on any other host. */
export function resolveQaDesktopPlatform(
  platform: unknown = readPageApi()?.app.platform,
): QaDesktopPlatform | null {
  if (platform === 'macos') return 'mac';
  if (platform === 'windows') return 'windows';
  return null;
}

export interface QaDesktopNudgeController {
  busyPreset: DesktopNudgeQaPreset | null;
  platform: QaDesktopPlatform | null;
  presets: readonly DesktopNudgePreset[];
  setPreset(preset: DesktopNudgeQaPreset, label: string): Promise<void>;
}

export function useQaDesktopNudgeController(): QaDesktopNudgeController {
  const toast = useOptionalToast();
  const [platform] = useState(() => resolveQaDesktopPlatform());
  const [busyPreset, setBusyPreset] = useState<DesktopNudgeQaPreset | null>(null);
  const busy = useRef(false);
  const setPreset = useCallback(
    async (preset: DesktopNudgeQaPreset, label: string) => {
      if (!platform || busy.current) return;
      busy.current = true;
      setBusyPreset(preset);
      try {
        const api = readPageApi();
        if (!api) throw new Error('The desktop bridge is not available');
        await api.app.qa.setDesktopNudgeState({ platform, preset });
        toast?.show(t('qa_settings_desktop_nudge_applied', label));
      } catch (error) {
        toast?.show(t('qa_settings_desktop_nudge_failed', errorMessage(error)), 'danger');
      } finally {
        busy.current = false;
        setBusyPreset(null);
      }
    },
    [platform, toast],
  );
  return { busyPreset, platform, presets: DESKTOP_NUDGE_PRESETS, setPreset };
}
