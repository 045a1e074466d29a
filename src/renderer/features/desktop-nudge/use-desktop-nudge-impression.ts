import type { DesktopPlatform } from '@quorvane/shared/account/desktop-nudge';
import { useEffect } from 'react';
import { AnalyticsEvent } from '#renderer/core/analytics/events';
import { useDesktopNudgeDeps } from './nudge-deps.js';
import type { DesktopNudgeFollowUp } from './presentation.js';

export interface DesktopNudgeImpression {
  active: boolean;
  followUp: DesktopNudgeFollowUp;
  placement: string;
  platform: DesktopPlatform;
}

/**
 * Records the download nudge as viewed each time it becomes active, and again when its follow-up, placement
 * or platform changes while active (the dialog and the sidebar card alike).
 */
export function useDesktopNudgeImpression({ active, followUp, placement, platform }: DesktopNudgeImpression) {
  const deps = useDesktopNudgeDeps();
  useEffect(() => {
    if (!active) return;
    deps.trackEvent(AnalyticsEvent.DESKTOP_APP_CTA_VIEWED, {
      source: 'desktopNudge',
      placement,
      followUp,
      platform,
      downloadMethod: 'download',
    });
  }, [active, followUp, placement, platform, deps]);
}
