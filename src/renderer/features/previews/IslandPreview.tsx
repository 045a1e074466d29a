// The title bar's live meeting island as a designer drives it: start and end the meeting, and step through
// the island's states. Everything it shows counts from the preview clock.
import { useState } from 'react';
import type { DashboardBannerSnapshot } from '../../core/meeting-banner/banner-types.js';
import { DlsButton } from '../../core/components/DlsButton.js';
import { MeetingIsland } from '../../shell/frame/MeetingIsland.js';
import { TitleBarCluster } from '../../shell/frame/TitleBarCluster.js';
// The island's looks live with the window frame's styles.
import '../../shell/frame/frame.css';
import { AppSearch } from '../search/index.js';
import { PREVIEW_NOW } from './preview-clock.js';
import { SAMPLE_MEETING_URL } from './preview-fixtures.js';

type BannerFields = Omit<DashboardBannerSnapshot, 'accountEmail'>;

/** The start of the banner fixture's meeting: three minutes after the preview clock. */
export const BANNER_REFERENCE_TIME = new Date(PREVIEW_NOW + 180_000).toISOString();

/** A meeting banner as the banner store derives it, with every field of `overrides` in place of its default. */
export function bannerPreview(overrides: Partial<BannerFields> = {}): DashboardBannerSnapshot {
  return {
    type: 'startIn',
    meetingLabel: 'Weekly Standup',
    referenceTimestamp: BANNER_REFERENCE_TIME,
    avatarUrl: null,
    organizerInitial: 'J',
    participantCount: 5,
    noteId: null,
    eventId: 'event-1',
    calendarId: 'cal-1',
    meetingUrl: SAMPLE_MEETING_URL,
    hasTranscript: false,
    shouldShowSummarize: false,
    isEventStarted: false,
    ...overrides,
  } as DashboardBannerSnapshot;
}

export interface LiveIslandState {
  name: string;
  banner: () => Partial<BannerFields>;
}

/** The island's states in the order the next-state button steps through them. */
export const LIVE_ISLAND_STATES: readonly LiveIslandState[] = [
  { name: 'Starts soon', banner: () => ({ type: 'startIn' }) },
  { name: 'Started', banner: () => ({ type: 'startIn', isEventStarted: true }) },
  {
    name: 'Recording',
    banner: () => ({
      type: 'started',
      noteId: 'note-1',
      referenceTimestamp: new Date(PREVIEW_NOW).toISOString(),
    }),
  },
  {
    name: 'Paused',
    banner: () => ({
      type: 'paused',
      noteId: 'note-1',
      referenceTimestamp: new Date(PREVIEW_NOW).toISOString(),
    }),
  },
  {
    name: 'Quiet for a while',
    banner: () => ({ type: 'inactivity', noteId: 'note-1', hasTranscript: true, shouldShowSummarize: true }),
  },
];

const FIRST_STATE = 2;
const nothing = () => undefined;

const stateBanner = (index: number) =>
  bannerPreview({ meetingLabel: 'Design sync', ...LIVE_ISLAND_STATES[index]!.banner() });

export function TitleBarIslandLivePreview() {
  const [live, setLive] = useState(false);
  const [index, setIndex] = useState(FIRST_STATE);
  const advance = () => setIndex((current) => (current + 1) % LIVE_ISLAND_STATES.length);
  const banner = stateBanner(index);
  return (
    <div className="preview-island">
      <div className="preview-island__buttons">
        <DlsButton
          variant="secondary"
          size="small"
          testId="preview-island-toggle"
          onClick={() => setLive(!live)}
        >
          {live ? 'End meeting' : 'Start meeting'}
        </DlsButton>
        <DlsButton
          variant="secondary"
          size="small"
          testId="preview-island-next-state"
          disabled={!live}
          onClick={advance}
        >
          {`Next state (now: ${LIVE_ISLAND_STATES[index]!.name})`}
        </DlsButton>
      </div>
      <div className="preview-island__strip" style={{ width: 880, height: 48 }}>
        <AppSearch>
          <TitleBarCluster
            top={8}
            island={
              live ? (
                <MeetingIsland
                  banner={banner}
                  onTap={nothing}
                  onJoinMeeting={nothing}
                  onSummarize={nothing}
                  onPauseRecording={advance}
                  onResumeRecording={advance}
                  onDismiss={() => setLive(false)}
                />
              ) : null
            }
          />
        </AppSearch>
      </div>
    </div>
  );
}
