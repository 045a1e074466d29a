import type { ExternalMeetingSource } from '../platform/index.js';

export const MEETING_RECORDING_COORDINATOR_LOG_TAG = 'MeetingRecordingCoordinator';
export const MEETING_RECORDING_MODE_SAVER_LOG_TAG = 'MeetingRecordingModeSaver';

/** A coordinated start that has heard nothing back in this time failed: the note screen answers in seconds. */
export const START_PENDING_TIMEOUT_MS = 30_000;

/** A detection this soon after Join or Take notes on a reminder belongs to that reminder's event. */
export const RECENT_PRESS_WINDOW_MS = 10 * 60_000;

/**
 * The meeting link host names of each provider. `domains` match the name and every subdomain, `hosts`
 * only exactly; `sources` are the detected sources that hold such meetings ("browsers" for any browser).
 */
export interface MeetingProviderHosts {
  sources: readonly ExternalMeetingSource[] | 'browsers';
  domains?: readonly string[];
  hosts?: readonly string[];
}

/** In the order they are tested. */
export const MEETING_PROVIDER_HOSTS: readonly MeetingProviderHosts[] = [
  { sources: ['zoom'], domains: ['zoom.us'] },
  { sources: ['teams'], hosts: ['teams.microsoft.com'] },
  { sources: 'browsers', hosts: ['meet.google.com'] },
  { sources: ['webex'], domains: ['webex.com'] },
  { sources: ['gotoMeeting'], domains: ['gotomeeting.com', 'gotomeet.me'] },
  { sources: ['whereby'], domains: ['whereby.com'] },
];
