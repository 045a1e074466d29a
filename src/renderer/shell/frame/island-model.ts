// What the meeting island shows for a banner: the lead, status and action parts, derived on every render.
import type { DashboardBannerSnapshot } from '#renderer/core/meeting-banner/banner-types';

export type IslandAction = 'pause' | 'resume' | 'summarize' | 'transcribe' | 'join';
export type IslandLead = 'pausing' | 'wave' | 'paused' | 'avatar';
export type IslandStatus = 'countdown' | 'paused' | 'inactivity';

export interface IslandModel {
  recording: boolean;
  pausing: boolean;
  paused: boolean;
  countdown: boolean;
  lead: IslandLead;
  status: IslandStatus | null;
  actions: readonly IslandAction[];
  actionList: string;
  layoutKey: string;
}

export interface IslandInputs {
  banner: DashboardBannerSnapshot;
  /** A pause is in flight for the live recording of this note id (none while nothing pauses). */
  pausingNoteId: string | null;
  showTranscribeCta: boolean;
  label: string;
}

export function islandModel({ banner, pausingNoteId, showTranscribeCta, label }: IslandInputs): IslandModel {
  const recording = banner.type === 'started';
  const pausing = recording && pausingNoteId !== null && pausingNoteId === banner.noteId;
  const paused = banner.type === 'paused' || banner.type === 'inactivity';
  const countdown = banner.type === 'startIn' && !banner.isEventStarted;
  const lead: IslandLead = recording
    ? pausing
      ? 'pausing'
      : 'wave'
    : banner.type === 'paused'
      ? 'paused'
      : 'avatar';
  const status: IslandStatus | null = countdown
    ? 'countdown'
    : paused
      ? (banner.type as 'paused' | 'inactivity')
      : null;
  const actions: IslandAction[] = [];
  if (recording) actions.push('pause');
  if (paused) actions.push('resume');
  if (paused && banner.shouldShowSummarize) actions.push('summarize');
  if (showTranscribeCta && !paused) actions.push('transcribe');
  if (banner.meetingUrl && !paused) actions.push('join');
  const actionList = actions.join('+');
  const clock = status !== null && banner.referenceTimestamp ? 'clock' : '';
  const layoutKey = [lead, status ?? '', clock, actionList, label].join('|');
  return { recording, pausing, paused, countdown, lead, status, actions, actionList, layoutKey };
}

/** The island's timer while paused shows only in a cluster wider than this. */
export const PAUSED_TIMER_MIN_CLUSTER_WIDTH = 1000;
/** Below this cluster width the island drops its avatar, short labels and status texts. */
export const NARROW_CLUSTER_WIDTH = 720;
