/*
 * Describes what the meeting banner is worked out from and the record that comes out. The store
 * holds one BannerInputs, and deriveBanner turns it, with the location and the clock, into a
 * DashboardBannerSnapshot or null. The note and session types pick fields from wider records, so a
 * further field has to join the pick before the banner can read it.
 */
import type { NavigationLocation } from '../../../types/navigation.js';
import type { NoteRecord } from '../notes/note-record.js';
import type { RecordingSessionInfo } from '../recording-session/session-info.js';

export interface BannerParticipant {
  name?: string | null;
  pictureUrl?: string | null;
  isOrganizer?: boolean;
}

/** An upcoming calendar event as the banner reads it. */
export interface BannerEvent {
  id: string;
  calendarId: string;
  start: string;
  end: string;
  summary: string;
  participants: BannerParticipant[];
  /**
   * Wins over the length of participants when present; a count of 0 becomes null in the snapshot.
   */
  participantCount?: number;
  accountEmail?: string | null;
  meetingUrl?: string | null;
  note: Pick<NoteRecord, 'id' | 'title' | 'eventId' | 'hasSummary' | 'summary' | 'summaryInProgress'> | null;
}

export type BannerNote = Pick<
  NoteRecord,
  'id' | 'title' | 'eventId' | 'hasSummary' | 'summary' | 'summaryInProgress'
>;

export interface BannerUser {
  name?: string | null;
  profilePictureUrl?: string | null;
}

export type BannerSession = Pick<
  RecordingSessionInfo,
  'state' | 'pausedAt' | 'showReengagementPrompt' | 'noteId' | 'eventId' | 'startedAt' | 'hasTranscript'
>;

/** The navigation location as the banner reads it. */
/** Where the window is, as the banner reads it. */
export type BannerLocation = NavigationLocation;

export interface BannerInputs {
  events: readonly BannerEvent[];
  notes: readonly BannerNote[];
  currentUser: BannerUser | null;
  session: BannerSession | null;
  /**
   * Holds one note at a time: a new request replaces the previous one.
   */
  summarizePendingNoteId: string | null;
  dismissedEventIds: ReadonlySet<string>;
  dismissedNoteIds: ReadonlySet<string>;
}

export type DashboardBannerType = 'started' | 'paused' | 'inactivity' | 'startIn';

export interface DashboardBannerSnapshot {
  type: DashboardBannerType;
  meetingLabel: string;
  /**
   * The recording's start for 'started', the event's start for 'startIn', and null for 'paused'
   * and 'inactivity'.
   */
  referenceTimestamp: string | null;
  accountEmail: string | null;
  avatarUrl: string | null;
  organizerInitial: string;
  participantCount: number | null;
  noteId: string | null;
  eventId: string | null;
  calendarId: string | null;
  meetingUrl: string | null;
  hasTranscript: boolean;
  shouldShowSummarize: boolean;
  isEventStarted: boolean;
}
