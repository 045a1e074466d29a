// The sample data the preview gallery feeds its screens: one signed-in user, two days of meeting notes,
// three upcoming events, one public share and a few log lines. Built once; the builders give new records
// on every call.
import type { WorkspaceShare } from '@quorvane/shared/sharing/share-record';
import type { CalendarEvent } from '@quorvane/shared/calendars/calendar-record';
import type { SignedInUser } from '../../core/auth/auth-status.js';
import type { NoteRecord } from '#renderer/core/notes/note-record';
import type { MemoryLogEntry } from '#shared/logging/memory-tree';
import type { ShownNotification } from '../notification-card/index.js';
import { createNote } from '../notes/index.js';
import { PREVIEW_NOW } from './preview-clock.js';

/**
 * The one account behind the samples: the organizer of notes and events, the creator of the share
 * and the reminder cards' account all read from it, so a change here reaches them together.
 */
export const currentUser: SignedInUser = {
  id: 'user-1',
  name: 'Avery Lindqvist',
  email: 'avery.lindqvist@example.com',
  firebaseUserId: 'firebase-user-1',
  profilePictureUrl: null,
};

/**
 * The picture is typed as null and nothing else, so no sample participant can make a screen load
 * an image.
 */
export type PreviewParticipant = {
  email: string;
  name: string;
  pictureUrl: null;
  isOrganizer: boolean;
};

/**
 * Participants are ordinary attendees unless the third argument says otherwise; in the shown
 * fixtures only `organizer` passes it.
 */
export function participant(email: string, name: string, isOrganizer = false): PreviewParticipant {
  return { email, name, pictureUrl: null, isOrganizer };
}

/**
 * A function and not a constant, so every note and event holds its own participant object and a
 * change to one does not show in the others.
 */
const organizer = (): PreviewParticipant => participant(currentUser.email, currentUser.name, true);
/**
 * The three colleagues are builders for the same reason. Their names and addresses are written
 * once here, so a person reads the same in every note.
 */
const jordan = () => participant('jordan.pike@example.com', 'Jordan Pike');
const mina = () => participant('mina.okafor@example.com', 'Mina Okafor');
const theo = () => participant('theo.marsh@example.com', 'Theo Marsh');

/**
 * Both the key and the label are written by hand. The label is not worked out from the key or from
 * the clock, so moving a group to another day means editing both, along with its notes' dates.
 */
export interface PreviewNoteGroup {
  dateKey: string;
  dateLabel: string;
  notes: NoteRecord[];
}

/**
 * Days run newest first, while the notes within a day run by time, 09:00 before 13:30. `note-2`
 * has no short summary, which gives the list one row without that text. Other fixtures refer to
 * these ids: the to-do links name `note-1` and the summary card names `note-3`, so renaming a note
 * means changing them too. The array is built once and shared by every preview that imports it.
 */
export const populatedGroups: readonly PreviewNoteGroup[] = [
  {
    dateKey: '2026-03-19',
    dateLabel: 'Today',
    notes: [
      createNote({
        id: 'note-1',
        title: 'Weekly Planning Meeting',
        date: '2026-03-19T09:00:00Z',
        summaryShort: 'Status update on SaaS features and next design steps.',
        participants: [organizer(), jordan(), mina(), theo()],
      }),
      createNote({
        id: 'note-2',
        title: 'Design Review',
        date: '2026-03-19T13:30:00Z',
        summaryShort: null,
        participants: [organizer(), mina()],
      }),
    ],
  },
  {
    dateKey: '2026-03-18',
    dateLabel: 'Yesterday',
    notes: [
      createNote({
        id: 'note-3',
        title: 'Customer Interview',
        date: '2026-03-18T16:15:00Z',
        summaryShort: 'Comparison of note-taking and transcription solutions.',
        participants: [organizer(), jordan()],
      }),
    ],
  },
];

/**
 * Makes `accountEmail` optional where the calendar record's own definition is left out, so the
 * builder below can omit it. Its events then lack the field altogether, which is not the same as
 * holding null.
 */
export type PreviewEvent = Omit<CalendarEvent, 'accountEmail'> & { accountEmail?: string | null };

/** An upcoming event: the defaults, each replaced whole by the override of the same name. */
export function createEvent(overrides: Partial<PreviewEvent> = {}): PreviewEvent {
  // The spread comes last so that overrides win: `{ id: 'event-1' }` changes the id and keeps the
  // title `Team Meeting`. A key passed as undefined also wins and removes its default. The year
  // 2099 keeps the events ahead of both the preview clock and the real one.
  return {
    id: 'event-id',
    summary: 'Team Meeting',
    start: '2099-12-31T14:00:00Z',
    end: '2099-12-31T15:00:00Z',
    calendarId: 'cal-1',
    participants: [organizer()],
    note: null,
    meetingUrl: null,
    ...overrides,
  };
}

/**
 * Shared by `event-2` and its reminder card, so the two lead to the same meeting.
 */
export const SAMPLE_MEETING_URL = 'https://meet.example.com/abc-defg-hij';

/** In this order on purpose: ordering by start is the consumer's. */
export const populatedEvents: readonly PreviewEvent[] = [
  createEvent({
    id: 'event-1',
    summary: 'Sprint Planning',
    start: '2099-12-31T16:00:00Z',
    end: '2099-12-31T17:00:00Z',
  }),
  createEvent({
    id: 'event-2',
    summary: 'Design Review',
    start: '2099-12-31T14:00:00Z',
    end: '2099-12-31T15:00:00Z',
    meetingUrl: SAMPLE_MEETING_URL,
  }),
  createEvent({
    id: 'event-3',
    summary: '1:1 with Manager',
    start: '2099-12-31T18:00:00Z',
    end: '2099-12-31T19:00:00Z',
    note: createNote({ id: 'note-event', title: 'Manager Check-in', eventId: 'event-3' }),
  }),
];

/** The active share every preview's share answer holds. */
export const previewShare: WorkspaceShare = {
  id: 'share-preview-1',
  entityType: 'note',
  entityId: 'preview-note-1',
  workspaceId: 'workspace-preview',
  slug: 'launch-sync-preview',
  status: 'active',
  createdBy: currentUser.id,
  createdAt: '2026-04-18T09:00:00.000Z',
  updatedAt: '2026-04-18T09:00:00.000Z',
  revokedAt: null,
};

/**
 * Serves as both the revocation and the update time in the bridge's `disable` answer. It must stay
 * later than the share's creation; it is two days and one hour after it.
 */
export const PREVIEW_REVOKED_AT = '2026-04-20T10:00:00.000Z';

/** Invented lines in the shape the log viewer reads. */
export const mockLogEntries: readonly MemoryLogEntry[] = [
  { level: 'INFO', timestamp: '2026-03-05T09:12:04.120Z', tag: 'preview.boot', message: 'Gallery opened' },
  { level: 'DEBUG', timestamp: '2026-03-05T09:12:04.480Z', tag: 'preview.notes', message: 'Loaded 3 notes' },
  {
    level: 'WARN',
    timestamp: '2026-03-05T09:13:10.002Z',
    tag: 'preview.calendar',
    message: 'Calendar list is empty',
  },
  {
    level: 'ERROR',
    timestamp: '2026-03-05T09:14:45.900Z',
    tag: 'preview.sync',
    message: 'Sample save failed',
    error: 'Error: sample failure',
  },
];

/**
 * In milliseconds, for offsets from the preview clock's 09:30 UTC: plus 5 gives 09:35, minus 2
 * gives 09:28 and minus 60 gives 08:30. The cards' `isStarted` is written by hand, so moving a
 * start to the other side of now means changing that flag as well.
 */
const MINUTE = 60_000;

/** The floating notification cards the gallery shows: a reminder before and after its start, a summary. */
export const previewNotifications = {
  reminder: {
    kind: 'eventReminder',
    eventId: 'event-2',
    calendarId: 'cal-1',
    summary: 'Design Review',
    startDate: new Date(PREVIEW_NOW + 5 * MINUTE).toISOString(),
    organizerAvatarUrl: null,
    organizerInitial: 'M',
    meetingUrl: SAMPLE_MEETING_URL,
    isStarted: false,
    noteId: null,
    accountEmail: currentUser.email,
  },
  started: {
    kind: 'eventReminder',
    eventId: 'event-1',
    calendarId: 'cal-1',
    summary: 'Sprint Planning',
    startDate: new Date(PREVIEW_NOW - 2 * MINUTE).toISOString(),
    organizerInitial: 'J',
    organizerAvatarUrl: null,
    meetingUrl: null,
    isStarted: true,
    noteId: null,
    accountEmail: currentUser.email,
  },
  summary: {
    kind: 'summaryGenerated',
    eventId: 'event-3',
    calendarId: 'cal-1',
    summary: 'Your notes from “Customer Interview” are ready.',
    startDate: new Date(PREVIEW_NOW - 60 * MINUTE).toISOString(),
    organizerInitial: 'A',
    organizerAvatarUrl: null,
    meetingUrl: null,
    isStarted: true,
    noteId: 'note-3',
    accountEmail: null,
  },
} as const satisfies Record<string, ShownNotification>;
