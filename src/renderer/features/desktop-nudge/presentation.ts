// What the nudge shows and when that may change: pure rules over the backend's state and the clock.
import type { DesktopNudgeState, DesktopPlatform } from '@quorvane/shared/account/desktop-nudge';
import { DOWNLOAD_FOLLOW_UP_MS, MAX_TIMER_DELAY_MS } from './constants.js';

/** "download": the first-download texts; "openDesktop": after a download, open the installed application. */
export type DesktopNudgeFollowUp = 'download' | 'openDesktop';
export type DesktopNudgeSurface = 'hidden' | 'popup' | 'sidebar';

export interface DesktopNudgePresentation {
  followUp: DesktopNudgeFollowUp;
  surface: DesktopNudgeSurface;
}

const timeOf = (text: string | null): number => (text === null ? Number.NaN : Date.parse(text));

/** When the follow-up for a download click on this platform ends; NaN when there is none. */
function followUpEnd(state: DesktopNudgeState, platform: DesktopPlatform | null): number {
  if (platform === null || state.lastDownloadPlatform !== platform) return Number.NaN;
  return timeOf(state.lastDownloadClickedAt) + DOWNLOAD_FOLLOW_UP_MS;
}

/** The post-download follow-up for a week after a click on this very platform, the first download otherwise. */
export function resolveFollowUp(
  state: DesktopNudgeState | null,
  platform: DesktopPlatform | null,
  now: number,
): DesktopNudgeFollowUp {
  if (!state) return 'download';
  const end = followUpEnd(state, platform);
  return Number.isFinite(end) && now < end ? 'openDesktop' : 'download';
}

export interface PresentationInputs {
  state: DesktopNudgeState | null;
  platform: DesktopPlatform | null;
  emailAvailable: boolean;
  anotherDialogOpen: boolean;
  desktopPopupHandledThisSession: boolean;
  now: number;
}

export function resolveDesktopNudgePresentation(inputs: PresentationInputs): DesktopNudgePresentation {
  const { state, platform, now } = inputs;
  const followUp = resolveFollowUp(state, platform, now);
  const hidden =
    !state ||
    (platform === null && !inputs.emailAvailable) ||
    state.desktopActivatedAt !== null ||
    timeOf(state.snoozedUntil) > now ||
    inputs.anotherDialogOpen;
  if (hidden) return { followUp, surface: 'hidden' };
  return { followUp, surface: inputs.desktopPopupHandledThisSession ? 'sidebar' : 'popup' };
}

/** The next time (epoch ms) at which the presentation can change, or null. */
export function getNextDesktopNudgeDeadline(
  state: DesktopNudgeState | null,
  platform: DesktopPlatform | null,
  now: number,
): number | null {
  if (!state || state.desktopActivatedAt !== null) return null;
  const candidates = [timeOf(state.snoozedUntil), followUpEnd(state, platform)];
  const later = candidates.filter((at) => Number.isFinite(at) && at > now);
  return later.length === 0 ? null : Math.min(...later);
}

/** The timer's wait for a deadline: 1 ms past it, within what one timer can wait. */
export const deadlineDelay = (deadline: number, now: number): number =>
  Math.min(MAX_TIMER_DELAY_MS, Math.max(1, deadline - now + 1));
