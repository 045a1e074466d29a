// The user's calendars and calendar connections as they cross from the backend through the main process to
// the windows, and the upcoming events the windows and the tray show. Providers and connection states are the
// backend's words, passed on as they come.

import { z } from 'zod';
import { answerReader } from '../wire/answer-reader.js';

const nullableText = z.string().nullable();

/**
 * The backend's error code for iCloud credentials that Apple refused (a wrong e-mail or app-specific
 * password); it reaches the window inside the failed request's text.
 */
export const ICLOUD_CREDENTIALS_REJECTED_CODE = 'icloud_credentials_rejected';

/** One calendar of a linked account, with whether its events are watched. */
export const calendarRecordSchema = z.looseObject({
  id: z.string().min(1),
  /** The account the calendar belongs to; absent or null on backends that keep no account metadata. */
  connectionId: z.string().nullish(),
  provider: z.string(),
  accountEmail: nullableText,
  name: z.string(),
  color: nullableText,
  isPrimary: z.boolean(),
  watched: z.boolean(),
});

/** One linked calendar account or subscribed feed. */
export const calendarConnectionRecordSchema = z.looseObject({
  id: z.string().min(1),
  provider: z.string(),
  accountEmail: nullableText,
  label: nullableText,
  status: z.string(),
  /** How the last sync went: a problem code (or none) and when it last succeeded. */
  health: z
    .looseObject({
      code: z.string().nullish(),
      lastSuccessAt: nullableText.optional(),
    })
    .nullish(),
});

export type CalendarRecord = z.infer<typeof calendarRecordSchema>;
export type CalendarConnectionRecord = z.infer<typeof calendarConnectionRecordSchema>;

/** A list of calendars, checked. */
export const readCalendarList = answerReader<CalendarRecord[]>(z.array(calendarRecordSchema), 'calendars');

/** A list of calendar connections, checked. */
export const readCalendarConnectionList = answerReader<CalendarConnectionRecord[]>(
  z.array(calendarConnectionRecordSchema),
  'calendar connections',
);

/** A person of a calendar event. */
export interface CalendarParticipant {
  name: string | null;
  email: string | null;
  pictureUrl: string | null;
  isOrganizer: boolean;
}

/** An upcoming calendar event as `getUpcoming` of `events` answers it; the tray uses the same record. */
export interface CalendarEvent {
  accountEmail: string | null;
  id: string;
  summary: string;
  start: string;
  end: string;
  calendarId: string;
  participants: unknown[];
  note: unknown;
  meetingUrl: string | null;
  participantCount?: number;
  selfResponseStatus?: CalendarResponseStatus;
}

export type CalendarResponseStatus = 'accepted' | 'declined' | 'tentative' | 'needsAction';
